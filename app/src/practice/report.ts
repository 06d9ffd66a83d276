// The figures of a handed-in paper's score sheet, all from its exam state.
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { questionTypePoints } from '../records/questions_response';

/** 0.5 per right single-choice or true/false answer, 1 per other right answer. */
export function examPoints(status: ExamQuestionStatus): number {
  // Counted in halves so that sums stay exact.
  let halves = 0;
  for (const entry of status.question) if (entry.isCorrect) halves += questionTypePoints(entry.type) * 2;
  return halves / 2;
}

/** The score with at least one digit after the point: 37.5, 20.0, 0.0. */
export function formatScore(points: number): string {
  return Number.isInteger(points) ? points.toFixed(1) : String(points);
}

/** kind 0 right, 1 wrong, 2 unanswered; as text. */
export function questionAnswerNum(status: ExamQuestionStatus, kind: 0 | 1 | 2): string {
  const right = status.question.filter((entry) => entry.isCorrect && entry.answed.length > 0).length;
  if (kind === 0) return String(right);
  if (kind === 1) return String(status.question.length - right);
  return String(Math.max(0, status.total - status.question.length));
}

/** Minutes used, rounded up. */
export function examMinutesUsed(status: ExamQuestionStatus): string {
  return String(Math.max(0, Math.ceil((status.duration * 60 - status.nowSec) / 60)));
}

/** "总分" of the sheet: the paper's own full marks (25, 37.5, 100), else 100. */
export function fullMarksText(paper: unknown): string {
  const marks = (paper as { FullMarks?: unknown } | null)?.FullMarks;
  return typeof marks === 'number' && Number.isFinite(marks) && marks > 0 ? String(marks) : '100';
}
