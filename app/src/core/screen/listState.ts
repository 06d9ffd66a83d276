// The one shape of every list a screen holds: absent while it loads, empty ("暂无数据"),
// filled, or unavailable offline ("离线，暂不可用": the device has no network and kept no copy).
// A failed or refused load online leaves the list empty (the client has told the user of a
// transport failure), or, on a screen that says so with a retry, failed (`listFailed`). An empty or filled list that is the device's copy carries the time it
// was fetched (`offlineCopyAt`, null when unknown), for the "离线" note.
import { isOfflineFailure, type ApiResult } from '../http/KeldaHttp';

/** Present on a list shown from the device's copy. */
export interface OfflineCopy {
  readonly offlineCopyAt?: Date | null;
}

export type ListState<T> =
  | { readonly status: 'loading' }
  | ({ readonly status: 'empty' } & OfflineCopy)
  | { readonly status: 'offline' }
  | { readonly status: 'failed' }
  | ({ readonly status: 'filled'; readonly items: readonly T[] } & OfflineCopy);

export const listLoading: ListState<never> = Object.freeze({ status: 'loading' });
export const listEmpty: ListState<never> = Object.freeze({ status: 'empty' });
export const listUnavailableOffline: ListState<never> = Object.freeze({ status: 'offline' });
/** The load failed and the screen says so, with a retry ("离线，暂不可用" without a network). */
export const listFailed: ListState<never> = Object.freeze({ status: 'failed' });

/** A list of `items`; with `offlineCopyAt` (not undefined), the device's copy fetched then. */
export function listOf<T>(items: readonly T[] | null | undefined, offlineCopyAt?: Date | null): ListState<T> {
  const copy = offlineCopyAt === undefined ? null : { offlineCopyAt };
  if (items && items.length > 0) return { status: 'filled', items, ...copy };
  return copy === null ? listEmpty : { status: 'empty', ...copy };
}

/**
 * The list a load's result gives: its items when it is `ok` (marked when they are the device's
 * copy), unavailable offline when the device has no network and no copy, otherwise empty.
 */
export function listFromResult<T>(result: ApiResult<readonly T[]>): ListState<T> {
  if (result.kind === 'ok') return listOf(result.data, result.offlineCopyAt);
  return isOfflineFailure(result) ? listUnavailableOffline : listEmpty;
}

/**
 * For a screen that says a failed load with a retry: as `listFromResult`, but a load that got no
 * answer while the device is online is failed instead of empty.
 */
export function listOrFailed<T>(result: ApiResult<readonly T[]>): ListState<T> {
  return result.kind === 'transport' && !isOfflineFailure(result) ? listFailed : listFromResult(result);
}

/** The items of a list, none while it loads, when it is empty or unavailable. */
export const listItems = <T>(state: ListState<T>): readonly T[] => (state.status === 'filled' ? state.items : []);

/** When a shown list is the device's copy: its fetch time (null: unknown); undefined for a list from the network. */
export function listOfflineCopyAt(state: ListState<unknown>): Date | null | undefined {
  return state.status === 'filled' || state.status === 'empty' ? state.offlineCopyAt : undefined;
}

/**
 * For a screen that keeps its items apart from the list shape: where they came from. undefined
 * from the network, a time (null: unknown) when they are the device's copy, 'unavailable' when
 * the device has no network and kept no copy.
 */
export type OfflineMark = Date | null | 'unavailable' | undefined;

/** The mark a load's result gives. */
export const offlineMarkOf = (result: ApiResult<unknown>): OfflineMark =>
  result.kind === 'ok' ? result.offlineCopyAt : isOfflineFailure(result) ? 'unavailable' : undefined;

/** The list of items kept apart with their mark: unavailable offline only while there is nothing to show. */
export function listWithMark<T>(items: readonly T[], mark: OfflineMark): ListState<T> {
  if (mark === 'unavailable') return items.length > 0 ? listOf(items) : listUnavailableOffline;
  return listOf(items, mark);
}
