// What a browser shows after the user refused the agreement: a page cannot close its own
// tab, so the app ends here and a reload starts it again.
import { dh, dw, sp } from '../core/canvas/designCanvas';

export function AppEndedPage() {
  return (
    <main
      className="qh-page qh-safe-area"
      style={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center', textAlign: 'center', paddingLeft: dw(24), paddingRight: dw(24) }}
    >
      <h1 style={{ fontSize: sp(20), margin: 0 }}>应用已退出</h1>
      <p style={{ fontSize: sp(14), color: 'var(--qh-text-secondary)', marginTop: dh(12) }}>
        您未同意用户协议与隐私策略，应用已退出。重新加载本页面即可再次打开应用。
      </p>
    </main>
  );
}
