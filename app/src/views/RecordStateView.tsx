// Shows one loaded record in its states, as ListStateView does a list: the loading indicator,
// the failure with "重试" (LoadFailed: "离线，暂不可用" without a network), "暂无数据", or the record.
import type { ReactNode } from 'react';
import type { RecordState } from '../core/screen/recordState';
import { LoadFailed } from './LoadFailed';
import { CenterLoading, EmptyData } from './placeholders';

export function RecordStateView<T>({
  state,
  children,
  onRetry,
}: {
  state: RecordState<T>;
  /** Renders the shown record. */
  children: (data: T) => ReactNode;
  /** Loads the record again: "重试" of the failure, and the reload when the network is back. */
  onRetry?: () => void;
}) {
  switch (state.status) {
    case 'loading':
      return <CenterLoading />;
    case 'failed':
      return <LoadFailed onRetry={onRetry} />;
    case 'empty':
      return <EmptyData />;
    case 'shown':
      return <>{children(state.data)}</>;
  }
}
