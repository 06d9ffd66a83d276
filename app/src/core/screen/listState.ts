// The one shape of every list a screen holds: absent while it loads, empty ("暂无数据"), or
// filled. A failed or refused load leaves the list empty (the client has told the user of
// a transport failure).
import type { ApiResult } from '../http/KeldaHttp';

export type ListState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'empty' }
  | { readonly status: 'filled'; readonly items: readonly T[] };

export const listLoading: ListState<never> = Object.freeze({ status: 'loading' });
export const listEmpty: ListState<never> = Object.freeze({ status: 'empty' });

export function listOf<T>(items: readonly T[] | null | undefined): ListState<T> {
  return items && items.length > 0 ? { status: 'filled', items } : listEmpty;
}

/** The list a load's result gives: its items when it is `ok`, otherwise empty. */
export function listFromResult<T>(result: ApiResult<readonly T[]>): ListState<T> {
  return result.kind === 'ok' ? listOf(result.data) : listEmpty;
}

/** The items of a list, none while it loads or when it is empty. */
export const listItems = <T>(state: ListState<T>): readonly T[] => (state.status === 'filled' ? state.items : []);
