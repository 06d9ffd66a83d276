// What the learn tab opens for an entry that is not a subject group, by its `ClassType`: the
// entry's courses (100), the guide-text translations (110) or the interview Q&A (120).
import { useCallback, useEffect } from 'react';
import { dh, dw } from '../core/canvas/designCanvas';
import type { ScreenProps } from '../core/navigation/navigator';
import { listLoading, listOrFailed, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import type { CourseData } from '../records/course_list_data';
import type { InterviewQuestionType } from '../records/interview_question_response';
import { ClassType } from '../records/knowledge_data';
import type { TextTranslateItems } from '../records/text_translate_response';
import { Appbars } from '../views/Appbars';
import { ListStateView } from '../views/ListStateView';
import { MyStudyItem } from '../views/MyStudyItem';
import { getAllTextTranslations, getCoursesByKnowledge, getInterviewQuestions } from './api';
import { openCourseDetail } from './openCourseDetail';
import { QAListComponent } from './QAListComponent';
import { TextTranslateContainer } from './TextTranslateContainer';

/**
 * Shows one learn tab entry as a full page whose body depends on the numeric `type` it was opened
 * with. `initialContent` turns that number into a content kind, and the same mapping decides the
 * first render, the request sent and the shape of the stored result. `load` resets the page to
 * loading, sends the one request that fits the kind and stores the answer under that kind; it runs
 * on mount, when `id` or `type` changes, and on retry. The render then picks its branch by the
 * stored kind.
 */
export interface CourseListArgs {
  id: string;
  title: string;
  /**
   * Compared with `ClassType` but typed as a plain number, so a value outside the three handled
   * ones can arrive; it ends in the `none` content.
   */
  type: number;
  [key: string]: unknown;
}

/**
 * Each kind fixes the item type of its list, so a check on `content.kind` is enough for the
 * compiler to know what the items are. `none` has no list at all.
 */
type Content =
  | { kind: 'courses'; list: ListState<CourseData> }
  | { kind: 'translations'; list: ListState<TextTranslateItems> }
  | { kind: 'interview'; list: ListState<InterviewQuestionType> }
  | { kind: 'none' };

/**
 * The single place where a type number becomes a kind. For 110 it gives `translations` with a
 * loading list; for a number it does not know it gives `none`, and the page shows just its title
 * bar.
 */
function initialContent(type: number): Content {
  if (type === ClassType.courseList) return { kind: 'courses', list: listLoading };
  if (type === ClassType.translations) return { kind: 'translations', list: listLoading };
  if (type === ClassType.interview) return { kind: 'interview', list: listLoading };
  return { kind: 'none' };
}

export function CourseListPage({ args }: ScreenProps<CourseListArgs>) {
  const [content, updateState] = useScreenState<Content>(() => initialContent(args.type));

  // A request that got no answer leaves its list failed: it says so and offers a retry.
  const load = useCallback(() => {
    // The first render already starts in this state. Setting it again matters for a retry, where
    // it replaces the failed list, and for changed arguments, where the kind may differ.
    updateState(initialContent(args.type));
    // The async work sits in an inner function so that `load` itself returns nothing: React takes
    // an effect's return value as its cleanup, and a promise is not one.
    void (async () => {
      switch (initialContent(args.type).kind) {
        case 'courses': {
          // Of the three requests this is the one that depends on the entry: the translations and
          // the interview questions are fetched without an id.
          const result = await getCoursesByKnowledge(args.id);
          updateState({ kind: 'courses', list: listOrFailed(result) });
          break;
        }
        case 'translations': {
          const result = await getAllTextTranslations();
          updateState({ kind: 'translations', list: listOrFailed(result) });
          break;
        }
        case 'interview': {
          const result = await getInterviewQuestions();
          updateState({ kind: 'interview', list: listOrFailed(result) });
          break;
        }
        case 'none':
          break;
      }
    })();
  }, [args.id, args.type, updateState]);

  // `load` has to stay memoised. A new function on each render would start the effect again after
  // each state update, and so send request after request.
  useEffect(load, [load]);

  return (
    <div className="qh-page" style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <Appbars title={args.title} showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {content.kind === 'courses' && (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: 'var(--qh-page-bg)', padding: `${dh(15)} ${dw(15)}` }}>
            <ListStateView state={content.list} onRetry={load}>
              {(courses) => (
                <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                  {courses.map((course) => (
                    <li key={course.CourseId} style={{ marginBottom: dh(10) }}>
                      <button
                        type="button"
                        className="qh-plain-button"
                        onClick={() => void openCourseDetail(course.CourseId, course.Title)}
                        style={{ width: '100%', padding: dw(10), borderRadius: 5, background: 'var(--qh-surface)' }}
                      >
                        <MyStudyItem picture={course.Image} title={course.Title} time="" kind={30} />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </ListStateView>
          </div>
        )}
        {content.kind === 'translations' && (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `${dh(10)} ${dw(15)} 0` }}>
            <ListStateView state={content.list} onRetry={load}>
              {(items) => <TextTranslateContainer translations={items} inset />}
            </ListStateView>
          </div>
        )}
        {content.kind === 'interview' && (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `0 ${dw(15)}` }}>
            <ListStateView state={content.list} onRetry={load}>
              {(items) => <QAListComponent qaTypes={items} />}
            </ListStateView>
          </div>
        )}
      </div>
    </div>
  );
}
