// Shows a list in its states: the loading indicator, "暂无数据", "离线，暂不可用" with "重试",
// the failure with "重试" (LoadFailed), or the items (below the "离线" note when they are the device's copy). A list unavailable
// offline, or shown from the device's copy, loads again by itself when the network is back.
import type { ReactNode } from 'react';
import { listOfflineCopyAt, type ListState } from '../core/screen/listState';
import { useReloadWhenOnline } from '../core/screen/networkBack';
import { LoadFailed } from './LoadFailed';
import { OfflineNote, OfflineUnavailable } from './OfflineViews';
import { CenterLoading, EmptyData, EmptyDataContainer } from './placeholders';

export function ListStateView<T>({
  state,
  children,
  compact = false,
  loading,
  empty,
  onRetry,
  offlineNote = true,
}: {
  state: ListState<T>;
  /** Renders the filled list. */
  children: (items: readonly T[]) => ReactNode;
  /** true inside a longer page: the natural-height "暂无数据" instead of the full one. */
  compact?: boolean;
  loading?: ReactNode;
  empty?: ReactNode;
  /** Loads the list again: "重试" of the offline and failed states, and the reload when the network is back. */
  onRetry?: () => void;
  /** false where the screen shows the "离线" note elsewhere. */
  offlineNote?: boolean;
}) {
  const copyAt = listOfflineCopyAt(state);
  useReloadWhenOnline(state.status === 'offline' || copyAt !== undefined, onRetry);
  if (state.status === 'loading') return <>{loading ?? <CenterLoading />}</>;
  if (state.status === 'offline') return <OfflineUnavailable onRetry={onRetry} compact={compact} />;
  if (state.status === 'failed') return <LoadFailed onRetry={onRetry} />;
  const note = offlineNote && copyAt !== undefined ? <OfflineNote fetchedAt={copyAt} /> : null;
  if (state.status === 'empty')
    return (
      <>
        {note}
        {empty ?? (compact ? <EmptyDataContainer /> : <EmptyData />)}
      </>
    );
  return (
    <>
      {note}
      {children(state.items)}
    </>
  );
}
