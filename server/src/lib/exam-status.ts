// The exam state the app stores with "/app/Learn/SaveExamUserInfo" is the JSON text of its
// exam-status record. The server keeps the text as it came, but only once it reads as that
// record: the same keys and JSON types the app's reader requires, so that what is stored can
// always be read back by the app.
import { isJsonSyntax, onlyExpected } from './failures.js';

/** Upper bound of a stored exam state; a 3,000-question paper answered in full stays well under it. */
export const MAX_EXAM_DETAIL_CHARS = 256 * 1024;

export interface ExamStatusQuestion {
  id: string;
  answed: string[];
  isCorrect: boolean;
  type: number;
}

export interface ExamStatus {
  question: ExamStatusQuestion[];
  duration: number;
  nowSec: number;
  isSubmit: boolean;
  currentIndex: number;
  total: number;
}

export type ExamStatusCheck = { ok: true; status: ExamStatus } | { ok: false; problem: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Reads the text as an exam status; names the first thing that is wrong otherwise. */
export function checkExamStatusText(text: string): ExamStatusCheck {
  if (text.length > MAX_EXAM_DETAIL_CHARS) return { ok: false, problem: 'too long' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    onlyExpected(error, isJsonSyntax);
    return { ok: false, problem: 'not JSON' };
  }
  if (!isObject(json)) return { ok: false, problem: '$ is not an object' };
  for (const key of ['duration', 'nowSec', 'currentIndex', 'total'] as const) {
    if (!isInteger(json[key])) return { ok: false, problem: `$.${key} is not an integer` };
  }
  if (typeof json.isSubmit !== 'boolean') return { ok: false, problem: '$.isSubmit is not a bool' };
  if (!Array.isArray(json.question)) return { ok: false, problem: '$.question is not an array' };
  const question: ExamStatusQuestion[] = [];
  for (const [index, entry] of json.question.entries()) {
    const at = `$.question[${index}]`;
    if (!isObject(entry)) return { ok: false, problem: `${at} is not an object` };
    if (typeof entry.id !== 'string') return { ok: false, problem: `${at}.id is not text` };
    if (!Array.isArray(entry.answed) || !entry.answed.every((letter) => typeof letter === 'string')) {
      return { ok: false, problem: `${at}.answed is not an array of text` };
    }
    if (typeof entry.isCorrect !== 'boolean') return { ok: false, problem: `${at}.isCorrect is not a bool` };
    if (!isInteger(entry.type)) return { ok: false, problem: `${at}.type is not an integer` };
    question.push({ id: entry.id, answed: entry.answed as string[], isCorrect: entry.isCorrect, type: entry.type });
  }
  return {
    ok: true,
    status: {
      question,
      duration: json.duration as number,
      nowSec: json.nowSec as number,
      isSubmit: json.isSubmit,
      currentIndex: json.currentIndex as number,
      total: json.total as number,
    },
  };
}

/** The longest a paper without a time limit may be on the clock: a day. */
const UNTIMED_MAX_SEC = 24 * 60 * 60;

/**
 * Whether the status fits the paper it is saved for: its `duration` is the paper's time limit
 * in minutes (or 0, "unset"), and `nowSec`, the seconds left, lies between 0 and that limit (a
 * day for a paper without one). Names what is wrong otherwise.
 */
export function examStatusFitsPaper(status: Pick<ExamStatus, 'duration' | 'nowSec'>, paper: { durationMin: number }): string | undefined {
  const limit = paper.durationMin;
  if (status.duration !== 0 && status.duration !== limit) return `$.duration is not the paper's ${limit} minutes`;
  const maxSec = limit > 0 ? limit * 60 : UNTIMED_MAX_SEC;
  if (status.nowSec < 0 || status.nowSec > maxSec) return `$.nowSec is outside 0 to ${maxSec}`;
  return undefined;
}
