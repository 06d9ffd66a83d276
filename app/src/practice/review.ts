// The answer review of a handed-in paper: every question of the paper in order, with what
// the stored exam state says of it. Nothing here changes the state.
import type { ExamQuestionStatus } from '../records/exam_question_status';
import type { Questions } from '../records/questions_response';

export type ReviewMark = 'right' | 'wrong' | 'unanswered';

export const REVIEW_MARK_LABELS: Record<ReviewMark, string> = { right: '答对', wrong: '答错', unanswered: '未答' };

export interface ReviewItem {
  /** 1-based position in the paper. */
  readonly number: number;
  /** The question as judged: the candidate's letters, judged like a practice answer. */
  readonly question: Questions;
  readonly mark: ReviewMark;
}

/**
 * The paper's questions (correct letters already derived) with the stored answers. Right and
 * wrong follow the score sheet: right is an entry marked correct with letters.
 */
export function reviewItems(questions: readonly Questions[], status: ExamQuestionStatus): ReviewItem[] {
  const answers = new Map(status.question.map((entry) => [entry.id, entry]));
  return questions.map((question, index) => {
    const entry = answers.get(question.Id);
    const letters = entry?.answed ?? [];
    const mark: ReviewMark = letters.length === 0 ? 'unanswered' : entry!.isCorrect ? 'right' : 'wrong';
    return {
      number: index + 1,
      mark,
      question: { ...question, Selectoption: [...letters], correct: mark === 'right', submit: true },
    };
  });
}

/** The items the "只看错题" filter keeps. */
export const wrongOnly = (items: readonly ReviewItem[]): ReviewItem[] => items.filter((item) => item.mark === 'wrong');
