// "我的学习": the courses the user has studied, the latest first. A course opens its page.
import { useCallback, useEffect } from 'react';
import { signedInUserOrNull, showSnackBarMessage } from '../core/publicTool';
import { listLoading, listOf, listUnavailableOffline, type ListState } from '../core/screen/listState';
import { isOfflineFailure } from '../core/http/KeldaHttp';
import { useScreenState } from '../core/screen/stillShown';
import { openCourseDetail } from '../courses/openCourseDetail';
import type { LearnHistoryItem } from '../records/learn_history';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { PullRefresh } from '../views/PullRefresh';
import { dh, dw } from '../core/canvas/designCanvas';
import { getUserLearn } from './api';
import { MyStudyItem } from '../views/MyStudyItem';

/**
 * Loads the user's learning history and shows only the entries whose `IdType` equals this
 * constant. The first display, a pull to refresh and a retry share one `load`. It never goes back
 * to the loading state, so a list already shown stays visible during a reload and survives a
 * failed one. The same constant is passed to each row, where it selects the caption for studied
 * items.
 */
export const COURSE_KIND = 40;

export function MyStudyPage() {
  const [list, updateList] = useScreenState<ListState<LearnHistoryItem>>(listLoading);

  // Returns a promise that settles once the state is updated, which gives `PullRefresh` something
  // to wait for.
  const load = useCallback(async () => {
    const user = await signedInUserOrNull();
    if (user === null) {
      // With nobody signed in the list is emptied even if items were showing, unlike a failed
      // request, which keeps them.
      updateList(listOf([]));
      return;
    }
    const userId = user.ID;
    const result = await getUserLearn(userId);
    // The filter keeps the received order. `offlineCopyAt` travels with the items into the list
    // state.
    if (result.kind === 'ok')
      updateList(
        listOf(
          result.data.filter((item) => item.IdType === COURSE_KIND),
          result.offlineCopyAt,
        ),
      );
    else if (result.kind === 'unreadable') {
      showSnackBarMessage('数据异常，请联系管理员');
      // An empty list ends the wait only if nothing has loaded yet: a first load becomes empty,
      // while five items already shown remain, with the message as the only sign of trouble.
      updateList((previous) => (previous.status === 'loading' ? listOf([]) : previous));
    } else if (isOfflineFailure(result)) updateList((previous) => (previous.status === 'loading' ? listUnavailableOffline : previous));
    else updateList((previous) => (previous.status === 'loading' ? listOf([]) : previous));
  }, [updateList]);

  // The promise is discarded because `load` reports its outcome through the state.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <div className="qh-page" style={{ background: 'var(--qh-surface)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <Appbars title="我的学习" showBack />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PullRefresh onRefresh={load}>
          <ListStateView state={list} onRetry={() => void load()}>
            {(items) => (
              <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {items.map((item) => (
                  <li key={item.TypeId} style={{ borderBottom: '0.5px solid var(--qh-divider)' }}>
                    <button
                      type="button"
                      className="qh-plain-button qh-records-row-button"
                      onClick={() => void openCourseDetail(item.TypeId, item.Title)}
                      style={{ padding: `${dh(10)} ${dw(14)}` }}
                    >
                      <MyStudyItem picture={item.Picture ?? ''} title={item.Title} time={item.UpdateTime} kind={COURSE_KIND} />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </ListStateView>
        </PullRefresh>
      </div>
    </div>
  );
}
