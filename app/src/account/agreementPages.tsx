// The user agreement and the privacy policy: the operator's pages on its web site, shown
// in an embedded web view under the shared title bar. Back returns to the opener.
import { getConfig } from '../core/config/config';
import { Appbars } from '../views/Appbars';
import { WebView } from '../platform/webView';

function AgreementPage({ title, path }: { title: string; path: string }) {
  // Created once with the page: the address never changes while it is open.
  const url = getConfig().WEB_URL + path;
  return (
    // Light or dark with the system, like the pages it shows.
    <div className="qh-page qh-safe-area" style={{ background: 'var(--qh-surface)' }}>
      <Appbars title={title} showBack />
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} title={title} />
      </div>
    </div>
  );
}

export function UserAgreement() {
  return <AgreementPage title="用户协议" path="/useragreement.html" />;
}

export function Privacy() {
  return <AgreementPage title="隐私协议" path="/privacyagreement.html" />;
}
