// The small download action at the end of a chapter's or a paper's row: it fetches the set for
// use without a network and says when it is ready. A set the device already keeps shows a tick
// (a tap fetches it again, fresh).
import { CheckCircleOutline, DownlandOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { sp } from '../core/canvas/designCanvas';
import { ignoring } from '../core/failures';
import { showSnackBarMessage } from '../core/publicTool';
import { useStillShown } from '../core/screen/stillShown';
import { isOnline } from '../platform/network';
import { offlineStoreSupported } from '../platform/offlineStore';
import { availableOffline, downloadForOffline, type OfflineTarget } from './offlineDownload';

const WORDS = {
  chapter: { action: '下载本章离线练习', ready: '本章已可离线练习' },
  paper: { action: '下载本卷离线练习', ready: '本卷已可离线练习' },
} as const;

export const DOWNLOAD_FAILED_MESSAGE = '下载失败，请联网后重试';
export const DOWNLOAD_OFFLINE_MESSAGE = '当前离线，请联网后下载';
export const DOWNLOAD_UNSUPPORTED_MESSAGE = '离线功能正在准备，请稍后再试';

/**
 * 'unknown' covers both a lookup still running and a set that is not kept; the button looks the
 * same for either.
 */
type Shown = 'unknown' | 'kept' | 'busy';

export function OfflineDownloadButton({ kind, id }: OfflineTarget) {
  // The effect below depends on this object, so it must stay the same between renders; a fresh one
  // each time would repeat the lookup on every render.
  const target = useMemo<OfflineTarget>(() => ({ kind, id }), [kind, id]);
  const [shown, setShown] = useState<Shown>('unknown');
  const stillShown = useStillShown();
  const words = WORDS[target.kind];

  useEffect(() => {
    // Cleared on cleanup, so a slow lookup for an earlier target cannot mark the present one as
    // kept.
    let current = true;
    // Only 'unknown' may turn into 'kept' here: a download started during the lookup stays 'busy'.
    void availableOffline(target)
      .then((kept) => current && kept && setShown((now) => (now === 'unknown' ? 'kept' : now)))
      .catch(ignoring('looking for a kept set'));
    return () => {
      current = false;
    };
  }, [target]);

  // Placed after the hooks, since React needs the same hooks to run on every render.
  if (!offlineStoreSupported()) return null;

  const download = async () => {
    // The button is marked busy but not disabled, so taps during a download still arrive and are
    // dropped here.
    if (shown === 'busy') return;
    // Remembered for a failed refresh: kept, busy, failure, then kept again, so the tick returns.
    const before = shown;
    setShown('busy');
    const outcome = await downloadForOffline(target);
    // Once the screen is gone, neither the state nor a message is updated.
    if (!stillShown()) return;
    setShown(outcome === 'ready' ? 'kept' : before);
    if (outcome === 'ready') showSnackBarMessage(words.ready);
    else if (outcome === 'unsupported') showSnackBarMessage(DOWNLOAD_UNSUPPORTED_MESSAGE);
    else showSnackBarMessage(isOnline() ? DOWNLOAD_FAILED_MESSAGE : DOWNLOAD_OFFLINE_MESSAGE);
  };

  return (
    <button
      type="button"
      className="qh-plain-button qh-offline-download"
      aria-label={words.action}
      aria-busy={shown === 'busy'}
      data-kept={shown === 'kept' ? 'true' : undefined}
      title={shown === 'kept' ? words.ready : words.action}
      onClick={() => void download()}
      style={{ fontSize: sp(18) }}
    >
      {shown === 'kept' ? <CheckCircleOutline aria-hidden="true" /> : <DownlandOutline aria-hidden="true" />}
    </button>
  );
}
