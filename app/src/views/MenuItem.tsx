import type { ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { keldaBlue } from '../core/publicStyle';
import { BackChevron } from './Appbars';

/**
 * A white menu row: icon (or an empty 24 space), the title filling the row, then a blue
 * chevron when the row is tappable, else `trailing`; a thin light grey line below.
 */
export function MenuItem({
  title,
  icon,
  onTap,
  trailing,
}: {
  title: string;
  icon?: ReactNode;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div
      className="qh-menu-item"
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: dh(50),
        padding: `0 ${dw(15)}`,
        background: 'var(--qh-surface)',
        borderBottom: '0.5px solid var(--qh-divider)',
      }}
    >
      <span style={{ width: dw(24), height: dw(24), color: keldaBlue, display: 'flex', alignItems: 'center', fontSize: sp(24) }}>
        {icon}
      </span>
      <button
        type="button"
        className="qh-plain-button"
        onClick={onTap}
        disabled={!onTap}
        style={{ flex: 1, textAlign: 'left', fontSize: sp(16), padding: `${dh(14)} ${dw(10)}`, color: 'var(--qh-text)' }}
      >
        {title}
      </button>
      {onTap ? (
        <span style={{ transform: 'scaleX(-1)', color: keldaBlue }} data-testid="menu-chevron">
          <BackChevron size={sp(20)} />
        </span>
      ) : (
        trailing
      )}
    </div>
  );
}
