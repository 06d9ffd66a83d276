// The shared title bar on antd-mobile's NavBar: a back chevron at the left (optional), the
// title centred on one line, and a slot 40 wide at the right.
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';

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
  /** Replaces the default title style (18, bold, `foregroundColor`) as a whole. */
  titleStyle?: CSSProperties;
}) {
  const bar = useRef<HTMLElement>(null);
  // NavBar marks its whole left area as a button; the back button inside is the real one
  // (focusable, named "返回"), so the area must not be announced as a second, unnamed one.
  useLayoutEffect(() => {
    bar.current?.querySelector('.adm-nav-bar-left')?.removeAttribute('role');
  }, []);

  return (
    <header ref={bar} className="qh-appbar" style={{ backgroundColor, color: foregroundColor }}>
      <NavBar
        back={null}
        style={{ '--height': dh(40), '--qh-side-width': dw(40) } as CSSProperties}
        left={
          showBack && (
            <button
              type="button"
              className="qh-plain-button qh-appbar-back"
              aria-label="返回"
              onClick={() => (onBack ? onBack() : appNavigator.pop())}
              style={{ color: foregroundColor, paddingLeft: dw(5) }}
            >
              <LeftOutline style={{ display: 'block', fontSize: sp(30) }} />
            </button>
          )
        }
        right={action}
      >
        <h1 className="qh-appbar-title" style={titleStyle ?? { fontSize: sp(18), fontWeight: 700, color: foregroundColor }}>
          {title}
        </h1>
      </NavBar>
    </header>
  );
}
