// "我的收藏": the user's favourite questions and courses (a loading indicator until the first
// answer; a failed load leaves the list as it was, the client having said why). A card swiped to the left offers
// "取消收藏", which removes it at once and tells the server; a question opens its practice, a
// course its page (the list is loaded again on return).
import { SwipeAction } from 'antd-mobile';
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { UserDataController } from '../core/controllers/UserDataController';
import { FavorType, GetQuestionType } from '../core/enums';
import { signedInUserOrNull, saveUserFavorFun } from '../core/publicTool';
import { useScreenState } from '../core/screen/stillShown';
import { openCourseDetail } from '../courses/openCourseDetail';
import { openBrushQuestions } from '../practice/BrushQuestions';
import { favorQuestionTitle, favorTag, type UserFavorItem } from '../records/user_favor';
import { Appbars } from '../views/Appbars';
import { PullRefresh } from '../views/PullRefresh';
import { CenterLoading, EmptyData } from '../views/placeholders';
import { getUserFavor } from './api';
import { TagContainer } from './TagContainer';
import './learningRecords.css';

export const UNFAVOR = '取消收藏';

export function CollectPage() {
  // null until the first answer; a failed load keeps what was shown (nothing at first).
  const [list, updateList] = useScreenState<UserFavorItem[] | null>(null);

  const load = useCallback(async () => {
    const user = await signedInUserOrNull();
    if (user === null) {
      updateList((items) => items ?? []);
      return;
    }
    const userId = user.ID;
    const result = await getUserFavor(userId);
    if (result.kind !== 'ok') {
      updateList((items) => items ?? []);
      return;
    }
    updateList(result.data);
    UserDataController.getState().setUserFavorData(result.data.map((item) => item.FavorId));
  }, [updateList]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = (item: UserFavorItem) => {
    updateList((items) => items?.filter((other) => other.FavorId !== item.FavorId) ?? null);
    UserDataController.getState().updateUserfavorIds(item.FavorId);
    void saveUserFavorFun(item.FavorId, item.Type === 40 ? FavorType.courseType : FavorType.questionType);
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
          {list === null ? (
            <CenterLoading />
          ) : list.length === 0 ? (
            <EmptyData />
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: `${dh(10)} ${dw(12)}`, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
              {list.map((item, index) => (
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
        </PullRefresh>
      </div>
    </div>
  );
}
