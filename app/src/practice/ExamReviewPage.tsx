// "查看解析" of a score sheet: every question of the handed-in paper in order with the
// candidate's letters, the correct letters, right / wrong / unanswered and the explanation;
// "只看错题" keeps the wrong ones. It reads the stored exam state and never changes it.
import { Button, Switch } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import type { ScreenProps } from '../core/navigation/navigator';
import { useScreenState } from '../core/screen/stillShown';
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { prepareQuestionSet, questionTypeTag } from '../records/questions_response';
import { Appbars } from '../views/Appbars';
import { CenterLoading, EmptyData } from '../views/placeholders';
import { getPaperQuestions } from './api';
import { PracticeSettings, textScaleOf } from './practiceSettings';
import type { PracticeArguments } from './practiceSession';
import { AnalysisBlock, AnswerBox, OptionRows } from './questionParts';
import { REVIEW_MARK_LABELS, reviewItems, wrongOnly, type ReviewItem } from './review';
import './practice.css';

export const REVIEW_TITLE = '查看解析';
export const WRONG_ONLY_LABEL = '只看错题';
export const REVIEW_LOAD_FAILED = '试题加载失败';

export interface ExamReviewArgs {
  readonly [key: string]: unknown;
  /**
   * The candidate's answers come from here, while the questions are fetched again by paper id;
   * reviewItems joins the two.
   */
  readonly status: ExamQuestionStatus;
  /** The exam's argument list: [paper id, name, paper, the paper]. */
  readonly arguments: PracticeArguments;
}

/**
 * Items exist only in the ready state, so the kind has to be checked before reading them. A
 * failure carries no reason, and the page shows one message for all of them.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; items: ReviewItem[] };

/**
 * The number comes from the item, not from its place in the rendered list. The mark serves twice:
 * as the key of its label and as the ending of the CSS class, so a new mark needs both. OptionRows
 * gets no tap handler here.
 */
function ReviewCard({ item }: { item: ReviewItem }) {
  const { question, mark, number } = item;
  return (
    <article className="qh-review-card" aria-label={`第${number}题 ${REVIEW_MARK_LABELS[mark]}`}>
      <header className="qh-review-head">
        <span className={`qh-review-mark qh-review-${mark}`}>{REVIEW_MARK_LABELS[mark]}</span>
      </header>
      <h2 className="qh-question-title">
        <span className="qh-question-tag">{questionTypeTag(question.QuestionsType)}</span>
        {`${number}. ${question.Title}`}
      </h2>
      <OptionRows question={question} isExam={false} />
      <AnswerBox question={question} />
      <AnalysisBlock question={question} />
    </article>
  );
}

export function ExamReviewPage({ args }: ScreenProps<ExamReviewArgs>) {
  const paperId = typeof args.arguments[0] === 'string' ? args.arguments[0] : '';
  // Written after an await in load, by which time the user may have left the page.
  const [loaded, updateLoaded] = useScreenState<Loaded>({ kind: 'loading' });
  const [onlyWrong, setOnlyWrong] = useState(false);
  // Selecting the computed scale rather than the whole settings object re-renders the page only
  // when the scale itself changes.
  const textScale = PracticeSettings((state) => textScaleOf(state.textSize));

  // Used by the effect below and by the retry button. Its identity changes with the paper id or
  // the status, and that is what makes the effect load again.
  const load = useCallback(async () => {
    // Going back to loading first takes the failure block away, so the retry button cannot be
    // tapped again while its request runs.
    updateLoaded({ kind: 'loading' });
    const result = await getPaperQuestions(paperId);
    if (result.kind !== 'ok') {
      updateLoaded({ kind: 'failed' });
      return;
    }
    const { questions } = prepareQuestionSet(result.data);
    updateLoaded({ kind: 'ready', items: reviewItems(questions, args.status) });
  }, [paperId, args.status, updateLoaded]);

  // Settings and questions load side by side and neither waits for the other, so the text size may
  // still change after the questions appear.
  useEffect(() => {
    void PracticeSettings.getState().load();
    void load();
  }, [load]);

  // The switch filters items already in memory and sends no request. With 20 items and 3 of them
  // wrong, switching it on leaves 3 cards; with none wrong the list is empty and the page shows
  // EmptyData, as it does for a paper without questions.
  const shown = useMemo(() => (loaded.kind !== 'ready' ? [] : onlyWrong ? wrongOnly(loaded.items) : loaded.items), [loaded, onlyWrong]);

  return (
    <div className="qh-page qh-review" style={{ '--qh-text-scale': textScale } as CSSProperties}>
      <Appbars showBack title={REVIEW_TITLE} />
      <label className="qh-review-filter">
        <span>{WRONG_ONLY_LABEL}</span>
        <Switch checked={onlyWrong} onChange={setOnlyWrong} aria-label={WRONG_ONLY_LABEL} />
      </label>
      {/* Focusable, so that the list scrolls from the keyboard too. */}
      <div className="qh-review-body" tabIndex={0} role="region" aria-label="试题与解析">
        {loaded.kind === 'loading' && <CenterLoading />}
        {loaded.kind === 'failed' && (
          <div className="qh-review-failed" role="alert">
            <p>{REVIEW_LOAD_FAILED}</p>
            <Button size="small" color="primary" onClick={() => void load()}>
              重试
            </Button>
          </div>
        )}
        {loaded.kind === 'ready' && (shown.length === 0 ? <EmptyData /> : shown.map((item) => <ReviewCard key={item.question.Id} item={item} />))}
      </div>
    </div>
  );
}
