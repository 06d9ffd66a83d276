// "联系客服": the service's QQ number, its WeChat QR picture and further contact text.
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { recordFailed, recordLoading, recordShown, type RecordState } from '../core/screen/recordState';
import { useScreenState } from '../core/screen/stillShown';
import type { ContactUsData } from '../records/contact_us';
import { Appbars } from '../views/Appbars';
import { HtmlContent } from '../views/HtmlContent';
import { RecordStateView } from '../views/RecordStateView';
import { getContactInfo } from './api';

/**
 * Keeps one record state that moves from loading to shown or failed, and lets `RecordStateView`
 * choose what to draw for it. The same `load` runs when the page appears and when the user
 * retries. The number and the further text come from the loaded record, and the number stays
 * selectable so that it can be copied.
 */
export function ContactUsPage() {
  // Inside the render function below, `contacts` means the loaded record and hides this state.
  const [contacts, setContacts] = useScreenState<RecordState<ContactUsData>>(recordLoading);

  const load = useCallback(async () => {
    // Back to loading first, so a retry replaces the failure view while the request runs.
    setContacts(recordLoading);
    const result = await getContactInfo();
    // Every result other than ok ends in the failed state.
    setContacts(result.kind === 'ok' ? recordShown(result.data) : recordFailed);
  }, [setContacts]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Appbars title="联系客服" showBack />
      </div>
      <RecordStateView state={contacts} onRetry={() => void load()}>
        {(contacts) => (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', textAlign: 'center', padding: `${dh(24)} ${dw(20)}`, fontSize: sp(15) }}>
            <p style={{ margin: 0 }}>
              QQ：<span style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>{contacts.QQ}</span>
            </p>
            <p style={{ margin: `${dh(20)} 0 ${dh(8)}` }}>微信</p>
            <img src={contacts.WxImage} alt="客服微信二维码" style={{ width: dw(200), height: 'auto', display: 'block', margin: '0 auto' }} />
            <HtmlContent html={contacts.Detail} style={{ marginTop: dh(20), textAlign: 'center', fontSize: sp(14), lineHeight: 1.7 }} />
          </div>
        )}
      </RecordStateView>
    </div>
  );
}
