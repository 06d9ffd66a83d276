// How a tap on an option, "提交" and the sheet treat a question, as pure functions on the
// question records. A changed question is a new object, so a view that shows one question
// redraws only when that question changes.
import { publicOption } from '../records/letters';
import { QuestionTypeCode, questionTypePoints, type Questions } from '../records/questions_response';

/** The outcome of a tap: the question as it is now, and what was judged (practice only). */
export interface TapOutcome {
  question: Questions;
  /** 'right' or 'wrong' when the tap judged the question (single choice, true/false). */
  judged: 'right' | 'wrong' | null;
}

const byLetter = (a: string, b: string) => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

function sameLetters(selected: readonly string[], correct: readonly string[] | null): boolean {
  const wanted = correct ?? [];
  if (selected.length !== wanted.length) return false;
  return selected.every((letter) => wanted.includes(letter));
}

/** A tap on the option with `letter`. */
export function tapOption(question: Questions, letter: string, isExam: boolean): TapOutcome {
  if (question.submit && !isExam) return { question, judged: null };
  const type = question.QuestionsType;
  if (type === QuestionTypeCode.single || type === QuestionTypeCode.trueFalse) {
    const correct = (question.Correctoption ?? []).includes(letter);
    return {
      question: { ...question, Selectoption: [letter], correct, submit: true },
      judged: isExam ? null : correct ? 'right' : 'wrong',
    };
  }
  if (type === QuestionTypeCode.multiple) {
    const current = question.Selectoption ?? [];
    const selection = current.includes(letter) ? current.filter((other) => other !== letter) : [...current, letter].sort(byLetter);
    const correct = sameLetters(selection, question.Correctoption);
    return {
      question: { ...question, Selectoption: selection, correct, ...(isExam ? { submit: selection.length > 0 } : null) },
      judged: null,
    };
  }
  return { question, judged: null };
}

/**
 * "提交" on a multiple-choice question in practice. With a selection the question is judged;
 * without one it stays open. `right` tells whether the selection is the correct one.
 */
export function submitMultiple(question: Questions): { question: Questions; judged: 'right' | 'wrong' | null; right: boolean } {
  const right = question.correct === true;
  const selected = question.Selectoption ?? [];
  if (selected.length === 0) return { question, judged: null, right };
  return { question: { ...question, submit: true }, judged: right ? 'right' : 'wrong', right };
}

/**
 * The colours that carry meaning, as CSS colours of practice.css: the design's green, red,
 * blue and grey, in shades that white letters and the page's texts read on in each scheme.
 */
export const Colors = {
  rightGreen: 'var(--qh-judge-right)',
  wrongRed: 'var(--qh-judge-wrong)',
  selectionBlue: 'var(--qh-judge-select)',
  neutralGrey: 'var(--qh-judge-neutral)',
  sheetGreen: 'var(--qh-sheet-right)',
  sheetRed: 'var(--qh-sheet-wrong)',
  sheetBlue: 'var(--qh-sheet-exam)',
  sheetGrey: 'var(--qh-sheet-none)',
} as const;

/** The text colour that goes with a badge colour (option texts take their letter's colour). */
export function textColorOf(color: string): string {
  return color.replace(/\)$/, '-text)');
}

/** The colour of one letter, or null for the fallback of what is painted. */
export function optionColor(question: Questions, letter: string, isExam: boolean): string | null {
  const selected = question.Selectoption ?? [];
  if (question.submit) {
    if (isExam) return selected.includes(letter) ? Colors.selectionBlue : null;
    if ((question.Correctoption ?? []).includes(letter)) return Colors.rightGreen;
    if (selected.includes(letter)) return Colors.wrongRed;
    return null;
  }
  if (selected.includes(letter) && question.QuestionsType === QuestionTypeCode.multiple) return Colors.selectionBlue;
  return null;
}

/**
 * The correct letters a wrong multiple-choice answer left out ("漏选"), once judged in
 * practice; shown apart from the correct letters that were chosen.
 */
export function missedLetters(question: Questions, isExam: boolean): string[] {
  if (isExam || !question.submit || question.QuestionsType !== QuestionTypeCode.multiple || question.correct === true) return [];
  const selected = question.Selectoption ?? [];
  if (selected.length === 0) return []; // nothing chosen: unanswered, not missed
  return (question.Correctoption ?? []).filter((letter) => !selected.includes(letter));
}

/** The colour of a question's number in the sheet. */
export function sheetColor(question: Questions, isExam: boolean): string {
  if (question.submit !== true) return Colors.sheetGrey;
  if (isExam) return Colors.sheetBlue;
  return question.correct === true ? Colors.sheetGreen : Colors.sheetRed;
}

/** The grey suffix of a sheet group in paper mode: "（每题0.5分，共40题）". */
export function groupSuffix(typeKey: string, count: number): string {
  const code = Number(typeKey);
  const points = code === 0 || code === 2 ? '0.5' : code === 1 ? '1' : '';
  return `（每题${points}分，共${count}题）`;
}

/** The text of the hand-in dialog. */
export function handInText(questions: readonly Questions[]): string {
  let unanswered = 0;
  for (const question of questions) if (question.submit !== true) unanswered++;
  return unanswered === 0 ? '确定交卷吗？' : `你还有 ${unanswered} 题未作答，确定交卷吗？`;
}

export const letterAt = (position: number): string => publicOption[position];

export { questionTypePoints };
