// Learning time (seconds on a chapter or a course) on its way to the server. Time spent without
// a network must count too: each report joins the user's outbox on the device (core/outbox) and
// is sent in order; it leaves the device once the server has taken it.
//
// A report can reach the server and its answer be lost: the outbox then sends it again. So each
// report gets a key when it is queued, kept with it on the device and sent with every try, and
// the server counts a key once. Reports queued by an earlier version have no key and are sent
// without one.
import { isJsonObject } from '../records/decode';
import { reportLearning, type LearningReport } from './api';
import { createOutbox, sendOutcome } from './outbox/outbox';

export const unsentLearningKey = (userId: string) => `${userId}unsentLearning`;

/** A report waiting on the device; its key is absent on reports queued before keys were given. */
export type UnsentLearning = LearningReport;

/** A new idempotency key: 128 random bits as 32 hexadecimal digits (also outside a secure context). */
export function newReportKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const learningOutbox = createOutbox<UnsentLearning>({
  key: unsentLearningKey,
  decode: (json) =>
    Array.isArray(json)
      ? json.flatMap((entry) =>
          isJsonObject(entry) && typeof entry.typeId === 'string' && typeof entry.idType === 'number' && typeof entry.seconds === 'number'
            ? [{ typeId: entry.typeId, idType: entry.idType, seconds: entry.seconds, ...(typeof entry.key === 'string' ? { key: entry.key } : null) }]
            : [],
        )
      : [],
  encode: (items) => items.map(({ typeId, idType, seconds, key }) => ({ typeId, idType, seconds, ...(key === undefined ? null : { key }) })),
  send: async (userId, item, { quiet }) => sendOutcome(await reportLearning(userId, item, { quiet })),
});

/** Queues learning time of the user, under a new key, and sends what is waiting. Not awaited by callers. */
export function queueLearningTime(userId: string, item: Omit<UnsentLearning, 'key'>): Promise<void> {
  return learningOutbox.add(userId, { ...item, key: newReportKey() });
}
