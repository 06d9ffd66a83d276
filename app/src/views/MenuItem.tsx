import { List } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { keldaBlue } from '../core/publicStyle';

/**
 * A white menu row on antd-mobile's List.Item: icon (or an empty 24 space), the title
 * filling the row, then a blue chevron when the row is tappable, else `trailing`; a thin
 * light grey line below. Only the title part is the button (List.Item's own onClick would
 * make the whole row a focus-less anchor).
 */
export function MenuItem({ title, icon, onTap, trailing }: { title: string; icon?: ReactNode; onTap?: () => void; trailing?: ReactNode }) {
  return (
    <List
      className="qh-menu-item"
      style={
        {
          '--border-top': 'none',
          '--border-inner': 'none',
          '--border-bottom': '0.5px solid var(--qh-divider)',
          '--padding-left': dw(15),
          '--padding-right': dw(15),
          '--prefix-width': dw(24),
          '--prefix-padding-right': '0px',
          '--font-size': sp(16),
        } as CSSProperties
      }
    >
      <List.Item
        prefix={
          <span className="qh-menu-item-icon" style={{ width: dw(24), height: dw(24), color: keldaBlue, fontSize: sp(24) }}>
            {icon}
          </span>
        }
        extra={onTap ? undefined : trailing}
        arrowIcon={
          onTap ? (
            <span data-testid="menu-chevron" style={{ color: keldaBlue, fontSize: sp(20), display: 'flex' }}>
              <RightOutline />
            </span>
          ) : (
            false
          )
        }
      >
        <button
          type="button"
          className="qh-plain-button qh-menu-item-title"
          onClick={onTap}
          disabled={!onTap}
          style={{ fontSize: sp(16), minHeight: dh(50), padding: `${dh(14)} ${dw(10)}` }}
        >
          {title}
        </button>
      </List.Item>
    </List>
  );
}
