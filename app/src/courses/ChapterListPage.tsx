// The chapters of one subject on the left; for the chosen chapter, its courses grouped by
// knowledge point on the right. A course card opens the course page.
import { useCallback, useEffect } from 'react';
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import type { ScreenProps } from '../core/navigation/navigator';
import { useScreenState } from '../core/screen/stillShown';
import { isTextCourse, type CourseDetail } from '../records/course_detail_data';
import type { ChapterListItem } from '../records/subject_list';
import { Appbars } from '../views/Appbars';
import { CenterLoading, EmptyData } from '../views/placeholders';
import { Roundedbox } from '../views/Roundedbox';
import { getChapterCourses, getSubjectChapters } from './api';
import { openCourseDetail } from './openCourseDetail';
import { progressLabel, useChapterProgress } from '../practice/chapterProgress';
import './courses.css';
import { ResponsivePicture } from '../views/ResponsivePicture';

/**
 * Arguments the page is opened with. `id` is the subject's id, used both to load its chapters and
 * to look up its progress; `text` is the bar title, and the bar stays blank when it is missing.
 */
export interface ChapterListArgs {
  id: string;
  text?: string;
  [key: string]: unknown;
}

/**
 * `selectedChapter` is an index into `chapters`, not a `KeyId`, so it only means something
 * together with the list it was chosen from. The two flags cover different areas:
 * `loadingChapters` replaces everything below the title bar, `loadingCourses` only the right-hand
 * pane.
 */
interface ChapterListState {
  loadingChapters: boolean;
  loadingCourses: boolean;
  selectedChapter: number;
  chapters: ChapterListItem[];
}

export function ChapterListPage({ args }: ScreenProps<ChapterListArgs>) {
  // Keep this hook above the loading effect. React runs a component's effects in the order they
  // are declared, so the shown flag inside `useScreenState` is already true when the effect below
  // makes its first `updateState` call; declared later, that call would be dropped.
  const [state, updateState] = useScreenState<ChapterListState>({ loadingChapters: false, loadingCourses: false, selectedChapter: 0, chapters: [] });

  // Loads the courses of one chapter and files them under that chapter's own entry. It is called
  // for the first chapter after the list arrives and again on each tab tap. Its identity stays the
  // same between renders because `updateState` does, which keeps the effect below from running
  // again.
  const _getCourseByCHapter = useCallback(
    async (chapterId: string) => {
      // Raised synchronously, before the request, so the pane switches to its spinner in the same
      // step as the tap that chose the chapter.
      updateState((s) => ({ ...s, loadingCourses: true }));
      const result = await getChapterCourses(chapterId);
      if (result.kind === 'ok' && result.data.length > 0) {
        // The state gets its own array; the knowledge points inside it are still the objects from
        // the answer.
        const knowledges = [...result.data];
        // The entry is found by `KeyId` in the current state, not by the selected index. If the
        // user taps chapter 0 and then chapter 2, a late answer for chapter 0 still lands in
        // chapter 0. A failed or empty answer skips this step, so the chapter keeps the courses it
        // already had.
        updateState((s) => ({ ...s, chapters: s.chapters.map((c) => (c.KeyId === chapterId ? { ...c, Knowledges: knowledges } : c)) }));
      }
      // Also reached after a failed or empty answer, so the pane leaves its spinner and shows the
      // chapter's earlier courses, or the empty view when it has none.
      updateState((s) => ({ ...s, loadingCourses: false }));
    },
    [updateState],
  );

  // Runs when the page opens and again when the subject id changes; the two callbacks in the
  // dependency list are stable and never trigger it by themselves.
  useEffect(() => {
    void (async () => {
      updateState((s) => ({ ...s, loadingChapters: true }));
      const result = await getSubjectChapters(args.id);
      if (result.kind === 'ok' && result.data.length > 0) {
        const chapters = result.data;
        // The chapters must be in the state before the course request starts to fill them in: that
        // request only updates an entry it finds by `KeyId` and adds none.
        updateState((s) => ({ ...s, chapters }));
        // The first chapter matches the initial `selectedChapter` of 0, and the length check above
        // guarantees that it exists. The call is not awaited, so the chapter tabs appear while the
        // courses are still loading. It raises `loadingCourses` before returning, so the
        // right-hand pane opens on its spinner and not on the empty view.
        void _getCourseByCHapter(chapters[0]!.KeyId);
      }
      // Runs for every kind of answer; with a failed or empty one the list stays as it was, which
      // on a first load means the empty view.
      updateState((s) => ({ ...s, loadingChapters: false }));
    })();
  }, [args.id, _getCourseByCHapter, updateState]);

  // Undefined while the list is empty, hence the optional access below; a chapter whose courses
  // have not arrived may also lack `Knowledges`, and reads as an empty list.
  const selected = state.chapters[state.selectedChapter];
  // The chapter reads as its courses: a knowledge point without any is left out, and a chapter
  // without any course says so once.
  const withCourses = (selected?.Knowledges ?? []).filter((point) => point.Course.length > 0);
  // Read by chapter `KeyId`; a tab gets a progress line only when there is an entry for its
  // chapter.
  const progress = useChapterProgress(args.id);

  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title={args.text ?? ''} showBack />
      </div>
      {state.loadingChapters ? (
        <CenterLoading />
      ) : state.chapters.length === 0 ? (
        <EmptyData />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div role="tablist" aria-orientation="vertical" style={{ width: dw(120), flex: 'none', overflowY: 'auto', background: 'var(--qh-surface)' }}>
            {state.chapters.map((chapter, index) => (
              <button
                key={chapter.KeyId}
                type="button"
                role="tab"
                aria-selected={index === state.selectedChapter}
                className="qh-plain-button qh-chapter-tab"
                onClick={() => {
                  // Switches the highlight at once, without waiting for the courses.
                  updateState((s) => ({ ...s, selectedChapter: index }));
                  // Each tap asks again, even on the chapter already chosen or one loaded before,
                  // so its courses are refreshed. Until the answer comes, the spinner hides the
                  // earlier ones.
                  void _getCourseByCHapter(chapter.KeyId);
                }}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  width: '100%',
                  height: dh(56),
                  padding: `0 ${dw(8)}`,
                  textAlign: 'left',
                  background: index === state.selectedChapter ? 'var(--qh-chapter-selected)' : 'var(--qh-surface)',
                }}
              >
                <span
                  className="qh-ellipsis"
                  style={{ fontSize: sp(16), color: 'var(--qh-text)', width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {chapter.DisplayText}
                </span>
                <span
                  style={{
                    fontSize: sp(10),
                    color: 'var(--qh-text-secondary)',
                    width: '100%',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {chapter.Subtitle ?? ''}
                </span>
                {progress.has(chapter.KeyId) && (
                  <span className="qh-chapter-progress" style={{ fontSize: sp(10), color: 'var(--qh-text-secondary)' }}>
                    {progressLabel(progress.get(chapter.KeyId)!)}
                  </span>
                )}
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {state.loadingCourses ? (
              <CenterLoading />
            ) : (
              <div role="tabpanel" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: dh(7), display: 'flex', flexDirection: 'column' }}>
                {withCourses.length === 0 ? (
                  <EmptyData />
                ) : (
                  withCourses.map((point) => (
                    <div key={point.KeyId}>
                      <div style={{ fontSize: sp(14), margin: `${dh(8)} 0 ${dh(8)} ${dw(12)}` }}>&nbsp;</div>
                      {point.Course.map((course) => (
                        <CourseCard key={course.CourseId} course={course} />
                      ))}
                    </div>
                  ))
                )}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * One course as a single large button, so a tap on the picture, the title or the label opens the
 * same page. The picture has an empty `alt` because the title beside it already names the course.
 */
function CourseCard({ course }: { course: CourseDetail }) {
  // The title is cut after two lines, and the text column's `minWidth: 0` lets it shrink beside
  // the fixed-width picture when a title is long.
  return (
    <Roundedbox shadow={false} width={231} margin={`0 0 ${dh(7)} 0`}>
      <button
        type="button"
        className="qh-plain-button qh-course-card"
        onClick={() => void openCourseDetail(course.CourseId, course.Title)}
        style={{ display: 'flex', width: '100%', textAlign: 'left', padding: `${dh(7)} ${dw(5)} ${dh(3)} ${dw(7)}` }}
      >
        <ResponsivePicture
          src={course.Image}
          sizes={designSizes(70)}
          alt=""
          loading="lazy"
          style={{ width: dw(70), height: dw(54), objectFit: 'cover', borderRadius: dw(4), marginTop: dh(2), flex: 'none' }}
        />
        <span style={{ display: 'flex', flexDirection: 'column', margin: `0 ${dw(10)} ${dh(5)} ${dw(9)}`, minWidth: 0 }}>
          <span
            style={{ fontSize: sp(12), color: 'var(--qh-text)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {course.Title}
          </span>
          <span
            style={{
              alignSelf: 'flex-start',
              marginTop: dh(3),
              fontSize: sp(11),
              border: '1px solid #BCBCBC',
              borderRadius: 20,
              padding: `0 ${dw(8)} ${dh(1)}`,
              color: 'var(--qh-text-secondary)',
            }}
          >
            {isTextCourse(course) ? '文字课程' : '视频课程'}
          </span>
        </span>
      </button>
    </Roundedbox>
  );
}
