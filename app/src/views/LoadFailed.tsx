// What a screen shows when its answer did not come: what happened, and a retry. Without a
// network (and nothing kept on the device) that is "离线，暂不可用", and the screen loads again
// by itself once the network is back.
import { Button } from 'antd-mobile';
import { dh, sp } from '../core/canvas/designCanvas';
import { useReloadWhenOnline } from '../core/screen/networkBack';
import { isOnline } from '../platform/network';
import { OfflineUnavailable } from './OfflineViews';

export function LoadFailed({ onRetry }: { onRetry?: (() => void) | undefined }) {
  const offline = !isOnline();
  useReloadWhenOnline(offline, onRetry);
  if (offline) return <OfflineUnavailable onRetry={onRetry} />;
  return (
    <div
      role="alert"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dh(12), minHeight: dh(160) }}
    >
      <span style={{ fontSize: sp(15), color: 'var(--qh-text-secondary)' }}>加载失败，请检查网络后重试</span>
      {onRetry && (
        <Button color="primary" fill="outline" size="small" onClick={onRetry}>
          重试
        </Button>
      )}
    </div>
  );
}
