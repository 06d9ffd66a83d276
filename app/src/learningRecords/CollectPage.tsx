// "我的收藏": the user's favourite questions and courses (a loading indicator until the first
// answer; a failed load leaves the list as it was, the client having said why). A card swiped to the left offers
// "取消收藏", which removes it at once; the removal goes to the server as the wanted mark through
// the favourite outbox, and a load does not show again what waits there or was removed while it
// was on its way. A question opens its practice, a course its page (the list is loaded again on return).
import { SwipeAction } from 'antd-mobile';
import { useCallback, useEffect, useRef } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { UserDataController } from '../core/controllers/UserDataController';
import { GetQuestionType } from '../core/enums';
import { setFavouriteMark, unsentFavouriteRemovals } from '../core/favouriteMarks';
import { signedInUserOrNull } from '../core/publicTool';
import { listEmpty, listLoading, listOf, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { openCourseDetail } from '../courses/openCourseDetail';
import { openBrushQuestions } from '../practice/BrushQuestions';
import { favorQuestionTitle, favorTag, type UserFavorItem } from '../records/user_favor';
import { Appbars } from '../views/Appbars';
import { PullRefresh } from '../views/PullRefresh';
import { ListStateView } from '../views/ListStateView';
import { getUserFavor } from './api';
import { TagContainer } from './TagContainer';
import './learningRecords.css';

export const UNFAVOR = '取消收藏';

export function CollectPage() {
  // Loading until the first answer; a failed load keeps what was shown (empty at first).
  const [list, updateList] = useScreenState<ListState<UserFavorItem>>(listLoading);
  const keepShown = useCallback(() => updateList((shown) => (shown.status === 'loading' ? listEmpty : shown)), [updateList]);
  // The ids removed on this page, in order: a load leaves out those removed after it began.
  const removed = useRef<string[]>([]);

  const load = useCallback(async () => {
    const removedBefore = removed.current.length;
    const user = await signedInUserOrNull();
    if (user === null) {
      keepShown();
      return;
    }
    const userId = user.ID;
    const result = await getUserFavor(userId);
    if (result.kind !== 'ok') {
      keepShown();
      return;
    }
    const hidden = await unsentFavouriteRemovals(userId);
    for (const id of removed.current.slice(removedBefore)) hidden.add(id);
    const items = result.data.filter((item) => !hidden.has(item.FavorId));
    updateList(listOf(items));
    UserDataController.getState().setUserFavorData(items.map((item) => item.FavorId));
  }, [keepShown, updateList]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = (item: UserFavorItem) => {
    removed.current.push(item.FavorId);
    updateList((shown) => (shown.status === 'filled' ? listOf(shown.items.filter((other) => other.FavorId !== item.FavorId)) : shown));
    void setFavouriteMark(item.FavorId, item.Type === 40 ? 40 : 30, false);
  };

  const open = (item: UserFavorItem) => {
    if (item.Type === 40) void openCourseDetail(item.FavorId, item.Title).then(load);
    else if (item.Type === 30) {
      const title = favorQuestionTitle(item.Title);
      void openBrushQuestions(title, [item.FavorId, title, GetQuestionType.questionItem]);
    }
  };

  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title="我的收藏" showBack />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <PullRefresh onRefresh={load}>
          <ListStateView state={list}>
            {(items) => (
              <ul style={{ listStyle: 'none', margin: 0, padding: `${dh(10)} ${dw(12)}`, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
                {items.map((item, index) => (
                  <li key={`${item.Type}-${item.FavorId}`} className="qh-records-card" style={{ overflow: 'hidden' }}>
                    <SwipeAction
                      closeOnAction
                      rightActions={[
                        {
                          key: 'unfavor',
                          color: '#C8302F',
                          text: <span style={{ display: 'inline-block', width: dw(150), textAlign: 'center', color: '#fff' }}>{UNFAVOR}</span>,
                          onClick: () => remove(item),
                        },
                      ]}
                    >
                      <button
                        type="button"
                        className="qh-plain-button"
                        onClick={() => open(item)}
                        style={{
                          display: 'block',
                          width: '100%',
                          textAlign: 'left',
                          padding: `${dh(12)} ${dw(12)}`,
                          fontSize: sp(14),
                          background: 'var(--qh-surface)',
                        }}
                      >
                        {/* The clamp sits inside the padding, so a third line never shows in it. */}
                        <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                          <TagContainer text={favorTag(item.Type)} />
                          {`${index + 1}、${item.Title}`}
                        </span>
                      </button>
                    </SwipeAction>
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
