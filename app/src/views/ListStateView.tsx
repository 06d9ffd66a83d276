// Shows a list in its three states: the loading indicator, "暂无数据", or the items.
import type { ReactNode } from 'react';
import type { ListState } from '../core/screen/listState';
import { CenterLoading, EmptyData, EmptyDataContainer } from './placeholders';

export function ListStateView<T>({
  state,
  children,
  compact = false,
  loading,
  empty,
}: {
  state: ListState<T>;
  /** Renders the filled list. */
  children: (items: readonly T[]) => ReactNode;
  /** true inside a longer page: the natural-height "暂无数据" instead of the full one. */
  compact?: boolean;
  loading?: ReactNode;
  empty?: ReactNode;
}) {
  if (state.status === 'loading') return <>{loading ?? <CenterLoading />}</>;
  if (state.status === 'empty') return <>{empty ?? (compact ? <EmptyDataContainer /> : <EmptyData />)}</>;
  return <>{children(state.items)}</>;
}
