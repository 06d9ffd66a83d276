// The exam state on the server, and the copy this device keeps of a state the server has
// not yet acknowledged.
//
// Leaving an exam must not lose it when the network is down at that moment: the state joins
// the user's exam-state outbox on the device (core/outbox), one entry per paper, and is sent
// at once; the entry leaves the device once the server has taken it (or has refused it for
// good, e.g. a paper that no longer exists). An entry left over from an earlier session is
// first compared with the server's copy and sent only while it is the newer one. Opening a
// paper resumes from the newer of the two copies: the device copy is newer while the server
// still holds what this device last knew of it; otherwise the device copy's time is compared
// with the server record's `UpdateTime`.
import { getUserInfoFun, signedInUserOrNull } from '../core/publicTool';
import { createOutbox, sendOutcome, type SendContext, type SendOutcome } from '../core/outbox/outbox';
import { DecodeError, isJsonObject, type JsonValue } from '../records/decode';
import { examQuestionStatusFromText, examQuestionStatusToText, type ExamQuestionStatus } from '../records/exam_question_status';
import { isOnline } from '../platform/network';
import { getExamState, saveExamState } from './api';

/** Device store key of the unsent states of one user. */
export const unsentExamStatesKey = (userId: string) => `${userId}unsentExamStates`;

export interface UnsentExamState {
  detail: string;
  /** Device time (ms) when the state was taken. */
  savedAt: number;
  /**
   * The server's `Detail` as this device last knew it when the state was taken (null: none
   * stored); absent when unknown. While the server still holds exactly that, nobody else has
   * written since and the device copy is the newer one, whatever the two clocks say.
   */
  base?: string | null;
}

interface UnsentEntry extends UnsentExamState {
  paperId: string;
}

// The server's `Detail` per user and paper as this device last read or wrote it.
const knownServerDetail = new Map<string, string | null>();
const knownKey = (userId: string, paperId: string) => `${userId}\n${paperId}`;

/** Whether the device copy is newer than the server's. */
export function deviceCopyIsNewer(unsent: UnsentExamState, serverDetail: string | null | undefined, serverUpdatedAt: number | null): boolean {
  if (unsent.base !== undefined && serverDetail !== undefined && unsent.base === serverDetail) return true;
  return serverUpdatedAt === null || serverUpdatedAt < unsent.savedAt;
}

/** What became of a store: taken by the server, refused for good, or to be tried again. */
export type StoreOutcome = SendOutcome;

/** A hand-in made without a network: kept on the device and sent when the network is back. */
export type HandInOutcome = StoreOutcome | 'queued';

async function putState(userId: string, paperId: string, detail: string, quiet = false): Promise<StoreOutcome> {
  const outcome = sendOutcome(await saveExamState(userId, paperId, detail, { quiet }));
  if (outcome === 'sent') knownServerDetail.set(knownKey(userId, paperId), detail);
  return outcome;
}

// Entries known to be newer than the server's copy (just left, or just compared): sent
// without asking the server again.
const knownNewer = new WeakSet<UnsentEntry>();

async function sendEntry(userId: string, entry: UnsentEntry, { quiet }: SendContext): Promise<SendOutcome> {
  if (!knownNewer.has(entry)) {
    const result = await getExamState(entry.paperId, { quiet: true });
    if (result.kind === 'transport' && sendOutcome(result) === 'refused') return 'refused'; // the paper is gone
    if (result.kind !== 'ok') return 'failed';
    const server = readServerData(result.data);
    if (!deviceCopyIsNewer(entry, server.detail, server.updatedAt)) return 'refused'; // replaced since
  }
  return putState(userId, entry.paperId, entry.detail, quiet);
}

export const examStateOutbox = createOutbox<UnsentEntry>({
  key: unsentExamStatesKey,
  // Stored as one object: paper id -> its entry.
  decode: (json) => {
    if (!isJsonObject(json)) return [];
    const entries: UnsentEntry[] = [];
    for (const [paperId, entry] of Object.entries(json)) {
      if (isJsonObject(entry) && typeof entry.detail === 'string' && typeof entry.savedAt === 'number') {
        const base = entry.base === null || typeof entry.base === 'string' ? { base: entry.base } : null;
        entries.push({ paperId, detail: entry.detail, savedAt: entry.savedAt, ...base });
      }
    }
    return entries;
  },
  encode: (entries) => {
    const map: Record<string, JsonValue> = {};
    for (const { paperId, detail, savedAt, base } of entries) map[paperId] = { detail, savedAt, ...(base === undefined ? null : { base }) };
    return map;
  },
  // A paper has one entry: the newer state replaces the older.
  merge: (queue, entry) => [...queue.filter((other) => other.paperId !== entry.paperId), entry],
  same: (a, b) => a.paperId === b.paperId && a.detail === b.detail && a.savedAt === b.savedAt,
  send: sendEntry,
});

export async function unsentExamStates(userId: string): Promise<Record<string, UnsentExamState>> {
  const map: Record<string, UnsentExamState> = {};
  for (const { paperId, ...entry } of await examStateOutbox.items(userId)) map[paperId] = entry;
  return map;
}

/** Removes the device copy of a paper; with `onlyIf`, only while it is still that copy. */
function dropUnsent(userId: string, paperId: string, onlyIf?: UnsentExamState): Promise<void> {
  return examStateOutbox.remove(
    userId,
    (entry) => entry.paperId === paperId && (!onlyIf || (entry.detail === onlyIf.detail && entry.savedAt === onlyIf.savedAt)),
  );
}

/** A device entry for a state taken now, with what this device last knew of the server's copy. */
function entryOf(userId: string, paperId: string, status: ExamQuestionStatus): UnsentEntry {
  const key = knownKey(userId, paperId);
  const entry: UnsentEntry = {
    paperId,
    detail: examQuestionStatusToText(status),
    savedAt: Date.now(),
    ...(knownServerDetail.has(key) ? { base: knownServerDetail.get(key) ?? null } : null),
  };
  knownNewer.add(entry);
  return entry;
}

/** The signed-in user's id; null when nobody is signed in (there is no user to store it for). */
async function signedInUser(): Promise<string | null> {
  return (await signedInUserOrNull())?.ID ?? null;
}

/**
 * Stores the state of an exam being left. The device keeps it until the server has taken
 * it. Callers do not wait; the promise tells tests what happened.
 */
export async function storeExamStateOnExit(paperId: string, status: ExamQuestionStatus): Promise<StoreOutcome> {
  const userId = await signedInUser();
  if (userId === null) return 'failed';
  return examStateOutbox.deliver(userId, entryOf(userId, paperId, status));
}

/**
 * Keeps the state of a running exam on the device (replacing the paper's earlier copy) and,
 * with `send`, sends it at once, quietly; otherwise it goes with the outbox's next round.
 */
export async function keepExamProgress(paperId: string, status: ExamQuestionStatus, send: boolean): Promise<StoreOutcome | 'kept'> {
  const userId = await signedInUser();
  if (userId === null) return 'failed';
  const entry = entryOf(userId, paperId, status);
  if (!send) {
    await examStateOutbox.keep(userId, entry);
    return 'kept';
  }
  return examStateOutbox.deliver(userId, entry, { quiet: true });
}

/**
 * Stores the state of a paper being handed in and waits for the answer. It goes through the
 * outbox's one sender, so that no copy of the running exam sent earlier can arrive after it.
 * When it fails while the device has a network it is not kept (the exam stays open and keeps
 * its own copy); when the device has no network it stays in the outbox, which sends it when
 * the network is back ('queued').
 */
export async function storeExamStateOnHandIn(paperId: string, status: ExamQuestionStatus): Promise<HandInOutcome> {
  const userId = (await getUserInfoFun()).ID;
  const entry = entryOf(userId, paperId, status);
  const offline = !isOnline();
  const outcome = await examStateOutbox.deliver(userId, entry, { quiet: offline });
  if (outcome !== 'failed') return outcome;
  if (offline && !isOnline()) return 'queued';
  await dropUnsent(userId, paperId, entry);
  return outcome;
}

// --- reading the state of a paper ------------------------------------------------------------

export type ExamStateReading =
  /** never taken (or nothing that could be read and nothing on the device) */
  | { kind: 'none' }
  | { kind: 'status'; status: ExamQuestionStatus }
  /** `Detail` missing or not an exam state: "获取成绩单出错" */
  | { kind: 'broken' }
  /** `Detail` is not JSON at all: ignored */
  | { kind: 'ignored' }
  /** refused or not reachable: nothing happens */
  | { kind: 'failed' };

interface ServerCopy {
  reading: ExamStateReading;
  updatedAt: number | null;
  /** The stored `Detail` (null: nothing stored; undefined: a record without a text). */
  detail: string | null | undefined;
}

function readServerData(data: JsonValue | null): ServerCopy {
  if (data === null) return { reading: { kind: 'none' }, updatedAt: null, detail: null };
  if (!isJsonObject(data)) return { reading: { kind: 'broken' }, updatedAt: null, detail: undefined };
  const updated = typeof data.UpdateTime === 'string' ? Date.parse(data.UpdateTime) : NaN;
  const updatedAt = Number.isNaN(updated) ? null : updated;
  const detail = data.Detail;
  if (typeof detail !== 'string') return { reading: { kind: 'broken' }, updatedAt, detail: undefined };
  try {
    JSON.parse(detail);
  } catch {
    return { reading: { kind: 'ignored' }, updatedAt, detail };
  }
  try {
    return { reading: { kind: 'status', status: examQuestionStatusFromText(detail) }, updatedAt, detail };
  } catch (error) {
    if (error instanceof DecodeError) return { reading: { kind: 'broken' }, updatedAt, detail };
    throw error;
  }
}

/**
 * The state to open a paper with: the server's, or this device's unsent copy when that is
 * newer (which is then sent again). Without a stored user nothing can be read.
 */
export async function readExamState(paperId: string): Promise<ExamStateReading> {
  const userId = (await signedInUserOrNull())?.ID;
  if (userId === undefined) return { kind: 'failed' }; // nobody signed in
  const result = await getExamState(paperId);
  if (result.kind !== 'ok') return { kind: 'failed' };
  const server = readServerData(result.data);
  if (server.detail !== undefined) knownServerDetail.set(knownKey(userId, paperId), server.detail);
  const unsent = (await examStateOutbox.items(userId)).find((entry) => entry.paperId === paperId);
  if (!unsent) return server.reading;
  if (!deviceCopyIsNewer(unsent, server.detail, server.updatedAt)) {
    // Another device (or this one, acknowledged meanwhile) wrote later: the copy is stale.
    await dropUnsent(userId, paperId, unsent);
    return server.reading;
  }
  let status: ExamQuestionStatus;
  try {
    status = examQuestionStatusFromText(unsent.detail);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    await dropUnsent(userId, paperId, unsent);
    return server.reading;
  }
  knownNewer.add(unsent);
  await examStateOutbox.deliver(userId, unsent);
  return { kind: 'status', status };
}

/** Sends every unsent state of the signed-in user that is still newer than the server's. */
export function resendUnsentExamStates(): Promise<void> {
  return examStateOutbox.flush({ quiet: true });
}
