// How far the signed-in user has got in the chapters of a subject, and the latest answer of
// each answered question of one chapter (to continue where the user stopped).
// Plain TypeScript: imported from Node by the server's contract test.
import { arrayOf, integer, nullable, record, text, type Decoded } from './decode';

/** One chapter: its questions and how many of them the user has answered. */
export const chapterProgressCodec = record('ChapterProgress', {
  ChapterId: text,
  QuestionTotal: integer,
  AnswerTotal: integer,
});
export type ChapterProgress = Decoded<typeof chapterProgressCodec>;
export const chapterProgressListCodec = arrayOf(chapterProgressCodec);

/** The latest answer of one question: right (1) or not, and its letters when they were sent. */
export const chapterAnswerCodec = record('ChapterAnswer', {
  QuestionId: text,
  IsTrue: integer,
  Selectoption: nullable(arrayOf(text)),
});
export type ChapterAnswer = Decoded<typeof chapterAnswerCodec>;
export const chapterAnswerListCodec = arrayOf(chapterAnswerCodec);
