// Pull-to-refresh for list screens, on antd-mobile's PullToRefresh with the app's texts.
import { ignoring, isNoSignedInUser } from '../core/failures';
import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';

export const PULL_TEXTS = {
  pullingText: '下拉刷新',
  canReleaseText: '释放立即刷新',
  refreshingText: '正在刷新…',
  completeText: '刷新完成',
} as const;

/** Runs `onRefresh` when the user pulls the content down; the indicator stays until it settles. */
export function PullRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh
      {...PULL_TEXTS}
      onRefresh={async () => {
        // A failed request has been reported by the client; the indicator must still close.
        await onRefresh().catch(ignoring('refreshing', isNoSignedInUser));
      }}
    >
      {children}
    </PullToRefresh>
  );
}
