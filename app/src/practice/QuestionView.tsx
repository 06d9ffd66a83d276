// One question of the practice screen: the type tag and title, the options
// with their letter badges, "提交" for an open multiple-choice question in practice, the
// answer box and the explanation after judging, and the favourite toggle with "下一题 >".
// A horizontal swipe over the question moves to the next or the previous one.
import { StarFill, StarOutline } from 'antd-mobile-icons';
import { memo, useRef, type CSSProperties, type PointerEvent } from 'react';
import { UserDataController } from '../core/controllers/UserDataController';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { QuestionTypeCode, questionTypeTag, type Questions } from '../records/questions_response';
import { AnalysisBlock, AnswerBox, OptionRows } from './questionParts';

export interface QuestionActions {
  tapOption(index: number, letter: string): void;
  submit(index: number): void;
  next(): void;
  previous(): void;
  toggleFavourite(questionId: string): void;
}

/** How far (CSS pixels) a mostly horizontal move must go to count as a swipe. */
export const SWIPE_MIN_PX = 50;

function FavouriteToggle({ questionId, ready, onToggle }: { questionId: string; ready: boolean; onToggle: (id: string) => void }) {
  const favoured = UserDataController((state) => state.userFavorIds.includes(questionId));
  return (
    <button
      type="button"
      className="qh-plain-button qh-favourite"
      aria-pressed={favoured}
      disabled={!ready}
      aria-busy={!ready}
      onClick={() => onToggle(questionId)}
    >
      {favoured ? <StarFill color="#F7B500" /> : <StarOutline />}
      <span>收藏</span>
    </button>
  );
}

/**
 * Pointer handlers that report a horizontal swipe: -1 for a move to the left (next), 1 for
 * a move to the right (previous). A swipe does not also tap the option it started on.
 */
function useSwipe(onSwipe: (direction: -1 | 1) => void) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  return {
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary) return;
      start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      swallowClick.current = false;
    },
    onPointerUp(event: PointerEvent) {
      const from = start.current;
      start.current = null;
      if (from === null || from.id !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
      swallowClick.current = true;
      onSwipe(dx < 0 ? -1 : 1);
    },
    onPointerCancel() {
      start.current = null;
    },
    onClickCapture(event: { preventDefault(): void; stopPropagation(): void }) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}

export const QuestionView = memo(function QuestionView({
  question,
  index,
  isLast,
  isExam,
  showAnalysis,
  textScale,
  marksLoaded,
  actions,
}: {
  question: Questions;
  index: number;
  isLast: boolean;
  isExam: boolean;
  /** The candidate's "显示答案解析" setting. */
  showAnalysis: boolean;
  /** The question text size: 1 standard, more for larger. */
  textScale: number;
  /** The star takes taps once the user's favourite marks are known. */
  marksLoaded: boolean;
  actions: QuestionActions;
}) {
  const selected = question.Selectoption ?? [];
  const showSubmit = question.QuestionsType === QuestionTypeCode.multiple && !question.submit && !isExam;
  // Judging and its explanation show in practice only, and only once the question is judged.
  const showAnswers = !isExam && question.submit;
  const showNext = (question.submit || selected.length > 0) && !isLast;
  const swipe = useSwipe((direction) => (direction < 0 ? actions.next() : actions.previous()));
  return (
    <article className="qh-question" aria-label={`第${index + 1}题`} style={{ '--qh-text-scale': textScale } as CSSProperties} {...swipe}>
      <div className="qh-question-scroll">
        <h2 className="qh-question-title">
          <span className="qh-question-tag">{questionTypeTag(question.QuestionsType)}</span>
          {`${index + 1}. ${question.Title}`}
        </h2>
        <OptionRows question={question} isExam={isExam} onTap={(letter) => actions.tapOption(index, letter)} />
        {showSubmit && (
          <button type="button" className="qh-submit" onClick={() => actions.submit(index)}>
            提交
          </button>
        )}
        {showAnswers && <AnswerBox question={question} />}
        {showAnswers && showAnalysis && <AnalysisBlock question={question} />}
      </div>
      <div className="qh-question-footer">
        <FavouriteToggle questionId={question.Id} ready={marksLoaded} onToggle={actions.toggleFavourite} />
        {showNext && (
          <button type="button" className="qh-plain-button qh-next" onClick={actions.next}>
            下一题 &gt;
          </button>
        )}
      </div>
    </article>
  );
});

export const questionSizes = { padding: dw(15), gap: dh(12), title: sp(16) };
