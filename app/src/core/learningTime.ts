// Learning time (seconds on a chapter or a course) on its way to the server. Time spent without
// a network must count too: each report joins the user's outbox on the device (core/outbox) and
// is sent in order; it leaves the device once the server has taken it.
import { isJsonObject } from '../records/decode';
import { reportLearning } from './api';
import { createOutbox, sendOutcome } from './outbox/outbox';

export const unsentLearningKey = (userId: string) => `${userId}unsentLearning`;

export interface UnsentLearning {
  typeId: string;
  idType: number;
  seconds: number;
}

export const learningOutbox = createOutbox<UnsentLearning>({
  key: unsentLearningKey,
  decode: (json) =>
    Array.isArray(json)
      ? json.flatMap((entry) =>
          isJsonObject(entry) && typeof entry.typeId === 'string' && typeof entry.idType === 'number' && typeof entry.seconds === 'number'
            ? [{ typeId: entry.typeId, idType: entry.idType, seconds: entry.seconds }]
            : [],
        )
      : [],
  encode: (items) => items.map(({ typeId, idType, seconds }) => ({ typeId, idType, seconds })),
  send: async (userId, item, { quiet }) => sendOutcome(await reportLearning(userId, item.typeId, item.idType, item.seconds, { quiet })),
});

/** Queues learning time of the user and sends what is waiting. Not awaited by callers. */
export function queueLearningTime(userId: string, item: UnsentLearning): Promise<void> {
  return learningOutbox.add(userId, item);
}
