// "课程", the second page of the home tab: the course banners, "课程精选" with its link to the
// learn tab, the classification chips and, for the chosen chip, its featured courses, the
// guide-text translations or the interview Q&A. The page stays in memory with the home tab; a
// pull to refresh reloads everything and keeps the chosen chip.
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, type CSSProperties } from 'react';
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { eventBus, UserHomeNavEvent } from '../core/events/event_bus';
import { listEmpty, listLoading, listOf, listOrFailed, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { BannerCarousel } from '../home/BannerCarousel';
import { HomePageIndex } from '../home/homePages';
import type { CourseData } from '../records/course_list_data';
import type { AdvertData } from '../records/index_imgs';
import type { InterviewQuestionType } from '../records/interview_question_response';
import { ClassType, classContent, type KnowledgeDataItem } from '../records/knowledge_data';
import type { TextTranslateItems } from '../records/text_translate_response';
import { ListStateView } from '../views/ListStateView';
import { CenterLoading } from '../views/placeholders';
import { PullRefresh } from '../views/PullRefresh';
import { Roundedbox } from '../views/Roundedbox';
import { getAllTextTranslations, getCourseBanners, getCourseFeatured, getFeaturedClassification, getInterviewQuestions } from './api';
import { openCourseDetail } from './openCourseDetail';
import { QAListComponent } from './QAListComponent';
import { TextTranslateContainer } from './TextTranslateContainer';
import './courses.css';
import { ResponsivePicture } from '../views/ResponsivePicture';

/**
 * Builds the course page around one chosen chip. `getNeedInfo` runs on mount and on each pull to
 * refresh: it starts the banner request on its own, fetches the chips, settles which one is chosen
 * and hands it to `loadContent`, which a chip tap and the retry button call too. The choice is
 * held twice, in state for drawing and in `chosenRef` for the async code, and the two are set
 * together. A request counter in `loadContent` decides which answer may reach the screen.
 */
export interface ChosenClass {
  id: string;
  type: number;
}

/**
 * `none` stands until a chip has been chosen. The other kinds pair a list state with its item
 * type, which `ClassContent` relies on when it narrows by `kind`.
 */
type Content =
  | { kind: 'none' }
  | { kind: 'courses'; list: ListState<CourseData> }
  | { kind: 'translations'; list: ListState<TextTranslateItems> }
  | { kind: 'interview'; list: ListState<InterviewQuestionType> };

interface CoursePageState {
  banners: ListState<AdvertData>;
  /**
   * Empty until the first classification answer, and `ClassChips` draws nothing for an empty list.
   * A failed reload leaves the earlier chips in place.
   */
  classes: readonly KnowledgeDataItem[];
  chosen: ChosenClass | null;
  /** A content request that got no answer leaves its list failed: it says so and offers a retry. */
  content: Content;
}

/** The chip chosen by default: the first subject group, when there is one. */
export function defaultClass(classes: readonly KnowledgeDataItem[]): ChosenClass | null {
  // `find` takes the first match in server order: with types 100, subject group, subject group,
  // the second entry is chosen. Without a subject group the result is null, and no content loads
  // until a chip is tapped.
  const group = classes.find((item) => item.ClassType === ClassType.subjectGroup);
  return group === undefined ? null : { id: group.Id, type: group.ClassType };
}

export function CoursePage() {
  const [state, updateState] = useScreenState<CoursePageState>({
    banners: listLoading,
    classes: [],
    chosen: null,
    content: { kind: 'none' },
  });
  // A ref, because `getNeedInfo` is memoised and does not list the chosen chip among its
  // dependencies. Reading the choice from state there would give the value of an older render,
  // while the ref gives the latest tap.
  const chosenRef = useRef<ChosenClass | null>(null);
  // Only the answer for the chip chosen last is shown, whatever order the answers come in.
  const contentRequest = useRef(0);

  const loadContent = useCallback(
    async (chosen: ChosenClass) => {
      // Take the number before the first `await`. If chip A gets 1 and chip B then gets 2, a late
      // answer for A compares 1 with 2 and is dropped, whichever request finishes first.
      const request = ++contentRequest.current;
      const kind = classContent(chosen.type);
      // Written at once under the new kind, so the previous chip's list does not stay under the
      // newly chosen chip while the request runs.
      updateState((s) => ({ ...s, content: { kind, list: listLoading } as Content }));
      // Only the featured courses depend on the chip's id. The last branch takes whatever kind is
      // neither courses nor translations, so a further kind added to `classContent` would need its
      // own branch here.
      const content: Content =
        kind === 'courses'
          ? { kind, list: listOrFailed(await getCourseFeatured(chosen.id)) }
          : kind === 'translations'
            ? { kind, list: listOrFailed(await getAllTextTranslations()) }
            : { kind, list: listOrFailed(await getInterviewQuestions()) };
      // The functional form keeps banners or chips that arrived while this request was waiting;
      // spreading a state captured earlier would undo them.
      if (request === contentRequest.current) updateState((s) => ({ ...s, content }));
    },
    [updateState],
  );

  const getNeedInfo = useCallback(async () => {
    // Not awaited, so slow banners hold up neither the chips nor the promise that pull to refresh
    // receives.
    void getCourseBanners().then((result) => {
      if (result.kind === 'ok') updateState((s) => ({ ...s, banners: listOf(result.data.Data) }));
      else if (result.kind === 'transport') updateState((s) => ({ ...s, banners: listEmpty }));
    });
    const result = await getFeaturedClassification();
    if (result.kind === 'ok') {
      // Read after the `await`, so a chip tapped while a refresh is running wins over the default.
      // On the first load the ref is still null and `defaultClass` decides.
      const chosen = chosenRef.current ?? defaultClass(result.data);
      chosenRef.current = chosen;
      updateState((s) => ({ ...s, classes: result.data, chosen }));
    }
    // Outside the success check on purpose of order: when the chips fail to reload but one was
    // chosen before, its content is still refreshed. It is awaited, so the returned promise also
    // covers the content request.
    if (chosenRef.current !== null) await loadContent(chosenRef.current);
  }, [loadContent, updateState]);

  useEffect(() => {
    void getNeedInfo();
  }, [getNeedInfo]);

  const choose = (item: KnowledgeDataItem) => {
    const chosen = { id: item.Id, type: item.ClassType };
    // The ref must be set along with the state, since a refresh reads its choice from the ref and
    // would otherwise bring back the previous chip.
    chosenRef.current = chosen;
    updateState((s) => ({ ...s, chosen }));
    void loadContent(chosen);
  };

  return (
    <PullRefresh onRefresh={getNeedInfo}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingTop: dh(7), paddingBottom: dh(15) }}>
        <BannerCarousel banners={state.banners} height={70} radius={6} fit="cover" marginTop={0} page={HomePageIndex.course} />
        <div style={{ display: 'flex', alignItems: 'center', margin: `${dh(20)} 0 ${dh(6)}` }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: sp(17), fontWeight: 700 }}>课程精选</h2>
          <button
            type="button"
            className="qh-plain-button"
            onClick={() => eventBus.publish(new UserHomeNavEvent(1))}
            style={{ fontSize: sp(12), color: 'var(--qh-text)' }}
          >
            更多课程
            <RightOutline aria-hidden="true" style={{ fontSize: sp(20), color: 'var(--qh-accent)' }} />
          </button>
        </div>
        <ClassChips classes={state.classes} chosenId={state.chosen?.id ?? null} onChoose={choose} />
        <ClassContent content={state.content} onRetry={() => state.chosen !== null && void loadContent(state.chosen)} />
      </div>
    </PullRefresh>
  );
}

function ClassChips({
  classes,
  chosenId,
  onChoose,
}: {
  classes: readonly KnowledgeDataItem[];
  chosenId: string | null;
  onChoose: (item: KnowledgeDataItem) => void;
}) {
  if (classes.length === 0) return null;
  return (
    <div role="group" aria-label="课程分类" style={{ display: 'flex', flexWrap: 'wrap', marginTop: dh(11) }}>
      {classes.map((item) => {
        // Matched by id, not position, so the highlight follows the chip if a reload changes the
        // order. A null `chosenId` leaves the chips unpressed.
        const chosen = item.Id === chosenId;
        const style: CSSProperties = {
          fontSize: sp(12),
          color: 'var(--qh-accent)',
          padding: `${dh(4)} ${dw(8)}`,
          margin: `0 ${dw(6)} ${dh(10)} 0`,
          borderRadius: 4,
          background: chosen ? 'var(--qh-chip-selected)' : 'var(--qh-chip-bg)',
          fontWeight: chosen ? 700 : 400,
        };
        return (
          <button key={item.Id} type="button" className="qh-plain-button qh-class-chip" aria-pressed={chosen} onClick={() => onChoose(item)} style={style}>
            {item.Title}
          </button>
        );
      })}
    </div>
  );
}

function ClassContent({ content, onRetry }: { content: Content; onRetry?: () => void }) {
  // The switch covers each member of `Content`, and each case narrows `content.list` to the item
  // type its child needs. A new kind has to be added here as well as in `loadContent`.
  switch (content.kind) {
    case 'none':
      return null;
    case 'courses':
      return (
        <ListStateView state={content.list} compact loading={<CenterLoading />} onRetry={onRetry}>
          {(courses) => (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: dh(8), justifyContent: 'flex-start' }}>
              {courses.map((course) => (
                <CourseCard key={course.CourseId} course={course} />
              ))}
            </div>
          )}
        </ListStateView>
      );
    case 'translations':
      return (
        <ListStateView state={content.list} compact onRetry={onRetry}>
          {(items) => <TextTranslateContainer translations={items} inset={false} />}
        </ListStateView>
      );
    case 'interview':
      return (
        <ListStateView state={content.list} compact onRetry={onRetry}>
          {(items) => <QAListComponent qaTypes={items} />}
        </ListStateView>
      );
  }
}

/**
 * The whole card is one button, so the picture has an empty `alt` and the title alone names it for
 * a screen reader. Titles are cut after two lines, which bounds the height of the cards in the
 * wrapping row.
 */
function CourseCard({ course }: { course: CourseData }) {
  return (
    <Roundedbox shadow={false} width={167} color="var(--qh-field-bg)" style={{ overflow: 'hidden' }}>
      <button
        type="button"
        className="qh-plain-button qh-course-card"
        onClick={() => void openCourseDetail(course.CourseId, course.Title)}
        style={{ flexDirection: 'column', alignItems: 'stretch', width: '100%', textAlign: 'left' }}
      >
        <ResponsivePicture
          src={course.Image}
          sizes={designSizes(167)}
          alt=""
          loading="lazy"
          width={167}
          height={90}
          style={{ width: '100%', height: dw(90), objectFit: 'cover', borderRadius: 4, display: 'block' }}
        />
        <span
          style={{
            margin: dw(8),
            fontSize: sp(14),
            color: 'var(--qh-text)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {course.Title}
        </span>
      </button>
    </Roundedbox>
  );
}
