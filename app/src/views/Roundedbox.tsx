import type { CSSProperties, ReactNode } from 'react';
import { dh, dw } from '../core/canvas/designCanvas';

/** A centred card: width 345, corner radius 4 (scaled with the height), light shadow. */
export function Roundedbox({
  children,
  circular = 4,
  color = 'var(--qh-surface)',
  margin,
  onTap,
  padding,
  shadow = true,
  width = 345,
  style,
}: {
  children?: ReactNode;
  circular?: number;
  color?: string;
  /** CSS margin in any unit (screens pass design-unit lengths). */
  margin?: string;
  onTap?: () => void;
  padding?: string;
  shadow?: boolean;
  width?: number;
  style?: CSSProperties;
}) {
  // The card sits centred in its row; a margin is kept around the card inside that row, so
  // giving one does not undo the centring.
  return (
    <div className="qh-roundedbox-row" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        className="qh-roundedbox"
        onClick={onTap}
        style={{
          width: dw(width),
          flex: 'none',
          borderRadius: dh(circular),
          backgroundColor: color,
          boxShadow: shadow ? '1px 1px 3px 1px var(--qh-shadow)' : undefined,
          cursor: onTap ? 'pointer' : undefined,
          boxSizing: 'border-box',
          ...(margin !== undefined ? { margin } : null),
          ...(padding !== undefined ? { padding } : null),
          ...style,
        }}
      >
        {children}
      </div>
    </div>
  );
}
