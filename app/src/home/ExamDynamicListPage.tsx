// "考试动态": every exam-news item the server gives, one card per item. Coming back from an
// item shows its reading count one higher.
import { useCallback, useEffect } from 'react';
import { dh } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';
import { listLoading, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { dateText, picText, type DynamicsData } from '../records/exam_dynamics';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { Roundedbox } from '../views/Roundedbox';
import { ExamNewComponent } from './ExamNewComponent';
import { feedList, getExamNews } from './api';
import { NoticeDetail, type NoticeDetailArgs } from './NoticeDetail';

/** The list with the reading count the server answered for the item `id`. */
export function withReadCount(list: ListState<DynamicsData>, id: string, count: number): ListState<DynamicsData> {
  // A list that is loading, empty or unavailable has no item to patch. Returning the same object
  // also lets React skip the update.
  if (list.status !== 'filled') return list;
  // Copies the list and the matching item, and leaves the other items as the same objects. With
  // counts a: 3 and b: 7, the call for b with 8 gives a: 3 and b: 8. The count is set, not added,
  // so repeating the call changes nothing more. An id that is not in the list alters no item.
  return { ...list, items: list.items.map((item) => (item.Id === id ? { ...item, Read: count } : item)) };
}

/** Opens an item's detail page; `onReadCount` gets the count the server answers for the reading. */
export function openNoticeDetail(item: DynamicsData, onReadCount: (count: number) => void): Promise<unknown> {
  // The type is fixed to "dynamic" here; NoticeDetail picks its title and the server call that
  // marks the item read from it.
  return appNavigator.push<unknown, NoticeDetailArgs>(NoticeDetail, { item, type: 'dynamic', onReadCount });
}

export function ExamDynamicListPage() {
  const [list, updateList] = useScreenState<ListState<DynamicsData>>(listLoading);

  // Serves both the first load and the retry. Without a size, getExamNews sends no limit, unlike
  // the home section, which asks for five.
  const load = useCallback(() => {
    void getExamNews().then((result) => {
      const next = feedList(result, (news) => news.Data);
      if (next !== null) updateList(next);
    });
  }, [updateList]);
  useEffect(load, [load]);

  // Patches this page's own list in place, so a new count shows without another request and the
  // list is not rebuilt from the server.
  const open = (item: DynamicsData) => openNoticeDetail(item, (count) => updateList((current) => withReadCount(current, item.Id, count)));

  return (
    <div className="qh-page qh-safe-area">
      <Appbars title="考试动态" showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <ListStateView state={list} onRetry={load}>
          {(items) => (
            <div style={{ padding: `${dh(10)} 0`, display: 'flex', flexDirection: 'column', gap: dh(10) }}>
              {items.map((item, index) => (
                <Roundedbox key={item.Id}>
                  <ExamNewComponent
                    title={item.Title}
                    date={dateText(item.Date)}
                    read={item.Read}
                    pic={picText(item.Pic)}
                    isLast={index === items.length - 1}
                    onTap={() => void open(item)}
                  />
                </Roundedbox>
              ))}
            </div>
          )}
        </ListStateView>
      </div>
    </div>
  );
}
