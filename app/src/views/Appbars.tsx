// The shared title bar: a back chevron at the left (optional), the title centred on one
// line, and a slot 40 wide at the right.
import type { CSSProperties, ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';

export function BackChevron({ size, color }: { size: string | number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', width: size, height: size }}>
      <path d="M15.4 4.6L8 12l7.4 7.4" fill="none" stroke={color ?? 'currentColor'} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function Appbars({
  title,
  showBack = false,
  onBack,
  backgroundColor = 'var(--qh-surface)',
  foregroundColor = 'var(--qh-text)',
  action,
  titleStyle,
}: {
  title: ReactNode;
  showBack?: boolean;
  onBack?: () => void;
  backgroundColor?: string;
  foregroundColor?: string;
  action?: ReactNode;
  titleStyle?: CSSProperties;
}) {
  const side: CSSProperties = { width: dw(40), height: '100%', display: 'flex', alignItems: 'center', flex: 'none' };
  return (
    <header
      className="qh-appbar"
      style={{ height: dh(40), backgroundColor, color: foregroundColor, display: 'flex', alignItems: 'center' }}
    >
      <div style={side}>
        {showBack && (
          <button
            type="button"
            className="qh-plain-button"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : appNavigator.pop())}
            style={{ color: foregroundColor, paddingLeft: dw(5) }}
          >
            <BackChevron size={sp(30)} />
          </button>
        )}
      </div>
      <h1
        style={{
          flex: 1,
          margin: 0,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: sp(18),
          fontWeight: 700,
          color: foregroundColor,
          ...titleStyle,
        }}
      >
        {title}
      </h1>
      <div style={{ ...side, justifyContent: 'flex-end' }}>{action}</div>
    </header>
  );
}
