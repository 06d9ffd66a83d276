// "下载本章离线练习" / "下载本卷离线练习": a chapter's or a paper's set fetched ahead of time, so
// that it opens without a network. The requests are the very ones the practice screen (and, for
// a paper, the exam opening) makes; the service worker keeps their answers like any other.
import { GetQuestionType } from '../core/enums';
import { joinRequestUrl, KeldaHttp, type ApiResult } from '../core/http/KeldaHttp';
import { signedInUserOrNull } from '../core/publicTool';
import { offlineStoreSupported, USER_ANSWER_CACHE } from '../platform/offlineStore';
import { getChapterAnswers, getExamState, getQuestionSet, questionSource } from './api';

export interface OfflineTarget {
  kind: 'chapter' | 'paper';
  id: string;
}

export type DownloadOutcome =
  /** Fetched from the server and kept on the device. */
  | 'ready'
  /** The server could not be reached or did not give the set. */
  | 'failed'
  /** Nothing can be kept here yet: no service worker controls the page (or none exists). */
  | 'unsupported';

const modeOf = (target: OfflineTarget) => (target.kind === 'chapter' ? GetQuestionType.chapter : GetQuestionType.paper);

/** Fresh from the server (not the device's own copy): the worker has just kept it. */
const fetched = (result: ApiResult<unknown>) => result.kind === 'ok' && result.offlineCopyAt === undefined;

/** Fetches a chapter's or a paper's set for use without a network. */
export async function downloadForOffline(target: OfflineTarget): Promise<DownloadOutcome> {
  if (!offlineStoreSupported() || !navigator.serviceWorker.controller) return 'unsupported';
  const userId = (await signedInUserOrNull())?.ID;
  if (userId === undefined) return 'failed';
  const source = questionSource(modeOf(target), target.id, userId)!;
  // A paper opens through its stored exam state; a chapter's earlier answers only add "继续".
  const [set, extra] = await Promise.all([
    getQuestionSet(source, { quiet: true }),
    target.kind === 'paper' ? getExamState(target.id, { quiet: true }) : getChapterAnswers(userId, target.id, { quiet: true }),
  ]);
  if (!fetched(set)) return 'failed';
  if (target.kind === 'paper' && !fetched(extra)) return 'failed';
  return 'ready';
}

/** Whether the device keeps the set of `target` (opened or downloaded before). */
export async function availableOffline(target: OfflineTarget): Promise<boolean> {
  if (!offlineStoreSupported()) return false;
  const userId = (await signedInUserOrNull())?.ID;
  if (userId === undefined) return false;
  const source = questionSource(modeOf(target), target.id, userId)!;
  const url = joinRequestUrl(KeldaHttp.instance.baseUrl, source.path, source.query);
  return (await caches.match(url, { cacheName: USER_ANSWER_CACHE })) !== undefined;
}
