// Judged practice answers on their way to the server. The server builds the statistics and
// the wrong set from them, so an answer given while the network is down must not be lost:
// every answer joins the user's outbox on the device and is sent in order (core/outbox).
import { createOutbox, sendOutcome } from '../core/outbox/outbox';
import { signedInUserOrNull } from '../core/publicTool';
import { isJsonObject } from '../records/decode';
import { saveAnswer } from './api';

export const unsentAnswersKey = (userId: string) => `${userId}unsentAnswers`;

export interface UnsentAnswer {
  QuestionID: string;
  IsTrue: 0 | 1;
  /** The letters chosen; the server keeps them with the latest answer. */
  Selectoption?: string[];
}

const isLetters = (value: unknown): value is string[] => Array.isArray(value) && value.every((letter) => typeof letter === 'string');

export const answerOutbox = createOutbox<UnsentAnswer>({
  key: unsentAnswersKey,
  decode: (json) =>
    Array.isArray(json)
      ? json.flatMap((entry) =>
          isJsonObject(entry) && typeof entry.QuestionID === 'string' && (entry.IsTrue === 0 || entry.IsTrue === 1)
            ? [{ QuestionID: entry.QuestionID, IsTrue: entry.IsTrue, ...(isLetters(entry.Selectoption) ? { Selectoption: entry.Selectoption } : null) }]
            : [],
        )
      : [],
  encode: (items) => items.map(({ QuestionID, IsTrue, Selectoption }) => ({ QuestionID, IsTrue, ...(Selectoption ? { Selectoption } : null) })),
  send: async (userId, answer, { quiet }) => sendOutcome(await saveAnswer(userId, answer, { quiet })),
});

export function unsentAnswers(userId: string): Promise<UnsentAnswer[]> {
  return answerOutbox.items(userId);
}

/** Sends the queue in order until it is empty or a send fails. */
export function sendUnsentAnswers(quiet = false): Promise<void> {
  return answerOutbox.flush({ quiet });
}

/** Queues one judged answer and sends what is waiting. Not awaited by callers. */
export async function reportAnswer(questionId: string, right: boolean, letters?: readonly string[]): Promise<void> {
  const userId = (await signedInUserOrNull())?.ID;
  if (userId === undefined) return; // nobody signed in: the answer has no owner
  await answerOutbox.add(userId, { QuestionID: questionId, IsTrue: right ? 1 : 0, ...(letters ? { Selectoption: [...letters] } : null) });
}
