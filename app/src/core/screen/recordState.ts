// The list shape's counterpart for one record a screen loads (its contacts, a report, a
// ranking, a suggestion): loading, failed (the screen says so with a retry), empty ("暂无数据":
// nothing to show), or shown.

export type RecordState<T> =
  { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'empty' } | { readonly status: 'shown'; readonly data: T };

export const recordLoading: RecordState<never> = Object.freeze({ status: 'loading' });
export const recordFailed: RecordState<never> = Object.freeze({ status: 'failed' });
export const recordEmpty: RecordState<never> = Object.freeze({ status: 'empty' });
export const recordShown = <T>(data: T): RecordState<T> => ({ status: 'shown', data });

/** The record while it is shown, else null. */
export const shownRecord = <T>(state: RecordState<T>): T | null => (state.status === 'shown' ? state.data : null);
