// The exam state on the server, and the copy this device keeps of a state the server has
// not yet acknowledged.
//
// Leaving an exam must not lose it when the network is down at that moment: the state is
// written to the device first and sent; the device copy is removed once the server has
// taken it (or has refused it for good, e.g. a paper that no longer exists). A copy still
// unsent is sent again at start-up, when the app returns to the foreground, every little
// while as long as one is waiting, and before its paper is opened again. Opening a paper
// resumes from the newer of the two copies: the device copy is newer while the server still
// holds what this device last knew of it; otherwise the device copy's time is compared
// with the server record's `UpdateTime`.
import { getUserInfoFun } from '../core/publicTool';
import { KeldaHttp, type ApiResult } from '../core/http/KeldaHttp';
import { deviceStore } from '../core/storage';
import { addAppStateListener } from '../platform/appLifecycle';
import { anyJson, DecodeError, isJsonObject, nullable, type JsonValue } from '../records/decode';
import {
  examQuestionStatusFromText,
  examQuestionStatusToText,
  type ExamQuestionStatus,
} from '../records/exam_question_status';

export const GET_EXAM_STATE_PATH = '/app/Learn/GetExamUserInfo';
export const SAVE_EXAM_STATE_PATH = '/app/Learn/SaveExamUserInfo';
export const RETRY_MS = 15_000;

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

// The server's `Detail` per user and paper as this device last read or wrote it.
const knownServerDetail = new Map<string, string | null>();
const knownKey = (userId: string, paperId: string) => `${userId}\n${paperId}`;

/** Whether the device copy is newer than the server's. */
export function deviceCopyIsNewer(unsent: UnsentExamState, serverDetail: string | null | undefined, serverUpdatedAt: number | null): boolean {
  if (unsent.base !== undefined && serverDetail !== undefined && unsent.base === serverDetail) return true;
  return serverUpdatedAt === null || serverUpdatedAt < unsent.savedAt;
}

type UnsentMap = Record<string, UnsentExamState>;

// Every change of the unsent map runs after the one before (read, change, write).
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

async function readMap(userId: string): Promise<UnsentMap> {
  const stored = await deviceStore.read(unsentExamStatesKey(userId));
  if (typeof stored !== 'string') return {};
  try {
    const json: unknown = JSON.parse(stored);
    if (!isJsonObject(json)) return {};
    const map: UnsentMap = {};
    for (const [paperId, entry] of Object.entries(json)) {
      if (isJsonObject(entry) && typeof entry.detail === 'string' && typeof entry.savedAt === 'number') {
        const base = entry.base === null || typeof entry.base === 'string' ? { base: entry.base } : null;
        map[paperId] = { detail: entry.detail, savedAt: entry.savedAt, ...base };
      }
    }
    return map;
  } catch {
    return {};
  }
}

async function writeMap(userId: string, map: UnsentMap): Promise<void> {
  if (Object.keys(map).length === 0) await deviceStore.remove(unsentExamStatesKey(userId));
  else await deviceStore.write(unsentExamStatesKey(userId), JSON.stringify(map));
}

export function unsentExamStates(userId: string): Promise<UnsentMap> {
  return serial(() => readMap(userId));
}

function keepUnsent(userId: string, paperId: string, entry: UnsentExamState): Promise<void> {
  return serial(async () => {
    const map = await readMap(userId);
    map[paperId] = entry;
    await writeMap(userId, map);
  });
}

/** Removes the device copy of a paper; with `onlyIf`, only while it is still that copy. */
function dropUnsent(userId: string, paperId: string, onlyIf?: UnsentExamState): Promise<void> {
  return serial(async () => {
    const map = await readMap(userId);
    const entry = map[paperId];
    if (!entry) return;
    if (onlyIf && (entry.detail !== onlyIf.detail || entry.savedAt !== onlyIf.savedAt)) return;
    delete map[paperId];
    await writeMap(userId, map);
  });
}

/** What became of a store: taken by the server, refused for good, or to be tried again. */
export type StoreOutcome = 'stored' | 'refused' | 'failed';

function storeOutcome(result: ApiResult<unknown>): StoreOutcome {
  if (result.kind === 'ok') return 'stored';
  if (result.kind === 'refused') return 'refused';
  if (result.kind === 'transport') {
    const status = result.error.response?.status;
    // A refusal of this state itself will not change; a lost sign-in, an overloaded or
    // unreachable server will.
    if (status !== undefined && status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status)) return 'refused';
  }
  return 'failed';
}

async function putState(userId: string, paperId: string, detail: string, quiet = false): Promise<StoreOutcome> {
  const result = await KeldaHttp.instance.call(
    'Put',
    SAVE_EXAM_STATE_PATH,
    { ExaminationPaperId: paperId, UserId: userId, Detail: detail },
    nullable(anyJson),
    { quiet },
  );
  const outcome = storeOutcome(result);
  if (outcome === 'stored') knownServerDetail.set(knownKey(userId, paperId), detail);
  return outcome;
}

/**
 * Stores the state of an exam being left. The device keeps it until the server has taken
 * it. Callers do not wait; the promise tells tests what happened.
 */
export async function storeExamStateOnExit(paperId: string, status: ExamQuestionStatus): Promise<StoreOutcome> {
  const detail = examQuestionStatusToText(status);
  let userId: string;
  try {
    userId = (await getUserInfoFun()).ID;
  } catch {
    return 'failed';
  }
  const key = knownKey(userId, paperId);
  const entry: UnsentExamState = { detail, savedAt: Date.now(), ...(knownServerDetail.has(key) ? { base: knownServerDetail.get(key) ?? null } : null) };
  await keepUnsent(userId, paperId, entry);
  const outcome = await putState(userId, paperId, detail);
  if (outcome === 'failed') scheduleRetry();
  else await dropUnsent(userId, paperId, entry);
  return outcome;
}

/** Stores the state of a paper being handed in and waits for the answer. */
export async function storeExamStateOnHandIn(paperId: string, status: ExamQuestionStatus): Promise<StoreOutcome> {
  const userId = (await getUserInfoFun()).ID;
  const outcome = await putState(userId, paperId, examQuestionStatusToText(status));
  // The handed-in state supersedes whatever unsent copy this device still had.
  if (outcome === 'stored') await dropUnsent(userId, paperId);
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
  let userId: string;
  try {
    userId = (await getUserInfoFun()).ID;
  } catch {
    return { kind: 'failed' };
  }
  const result = await KeldaHttp.instance.getData(GET_EXAM_STATE_PATH, { examId: paperId }, nullable(anyJson));
  if (result.kind !== 'ok') return { kind: 'failed' };
  const server = readServerData(result.data);
  if (server.detail !== undefined) knownServerDetail.set(knownKey(userId, paperId), server.detail);
  const unsent = (await unsentExamStates(userId))[paperId];
  if (!unsent) return server.reading;
  if (!deviceCopyIsNewer(unsent, server.detail, server.updatedAt)) {
    // Another device (or this one, acknowledged meanwhile) wrote later: the copy is stale.
    await dropUnsent(userId, paperId, unsent);
    return server.reading;
  }
  let status: ExamQuestionStatus;
  try {
    status = examQuestionStatusFromText(unsent.detail);
  } catch {
    await dropUnsent(userId, paperId, unsent);
    return server.reading;
  }
  const outcome = await putState(userId, paperId, unsent.detail);
  if (outcome !== 'failed') await dropUnsent(userId, paperId, unsent);
  return { kind: 'status', status };
}

/** Sends every unsent state of the signed-in user that is still newer than the server's. */
export async function resendUnsentExamStates(): Promise<void> {
  let userId: string;
  try {
    userId = (await getUserInfoFun()).ID;
  } catch {
    return;
  }
  const map = await unsentExamStates(userId);
  let stillWaiting = false;
  for (const [paperId, unsent] of Object.entries(map)) {
    // Background work: a server still out of reach is not announced again and again.
    const result = await KeldaHttp.instance.getData(GET_EXAM_STATE_PATH, { examId: paperId }, nullable(anyJson), { quiet: true });
    if (result.kind === 'transport' && storeOutcome(result) === 'refused') {
      await dropUnsent(userId, paperId, unsent); // the paper is gone
      continue;
    }
    if (result.kind !== 'ok') {
      stillWaiting = true;
      continue;
    }
    const server = readServerData(result.data);
    if (!deviceCopyIsNewer(unsent, server.detail, server.updatedAt)) {
      await dropUnsent(userId, paperId, unsent);
      continue;
    }
    const outcome = await putState(userId, paperId, unsent.detail, true);
    if (outcome === 'failed') stillWaiting = true;
    else await dropUnsent(userId, paperId, unsent);
  }
  if (stillWaiting) scheduleRetry();
}

// --- retrying ---------------------------------------------------------------------------------

let retryTimer: ReturnType<typeof setTimeout> | undefined;
let resending: Promise<void> | null = null;

function resendOnce(): Promise<void> {
  resending ??= resendUnsentExamStates()
    .catch(() => undefined)
    .finally(() => {
      resending = null;
    });
  return resending;
}

function scheduleRetry(): void {
  if (retryTimer !== undefined) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void resendOnce();
  }, RETRY_MS);
}

let stopWatching: (() => void) | null = null;

/** Start-up: sends what is waiting and again whenever the app comes back to the foreground. */
export function startExamStateResend(): () => void {
  void resendOnce();
  if (stopWatching === null) {
    const removeLifecycle = addAppStateListener((active) => {
      if (active) void resendOnce();
    });
    const onOnline = () => void resendOnce();
    if (typeof window !== 'undefined') window.addEventListener('online', onOnline);
    stopWatching = () => {
      removeLifecycle();
      if (typeof window !== 'undefined') window.removeEventListener('online', onOnline);
      clearTimeout(retryTimer);
      retryTimer = undefined;
      stopWatching = null;
    };
  }
  return stopWatching;
}
