// The server calls of the home tab: banners, news, guides, shared experiences.
import { KeldaHttp, type ApiResult, type RequestParams } from '../core/http/KeldaHttp';
import { listEmpty, listOf, listUnavailableOffline, type ListState } from '../core/screen/listState';
import { arrayOf, integer, text, type RecordCodec } from '../records/decode';
import { dynamicsDataCodec, examDynamicsCodec, type DynamicsData, type ExamDynamics } from '../records/exam_dynamics';
import { experienceSharingListCodec, type ExperienceSharingList } from '../records/experience_sharing';
import { indexImgsCodec, type IndexImgs } from '../records/index_imgs';
import { masterSquareItemCodec, type MasterSquareItem } from '../records/master_square_data';

// The feed's answers are read whole by list wrappers of their own (`IsSuccess` and the
// list; `ErrorMessage` never), so they are not read as the generic envelope.

export type FeedResult<T> =
  /** The answer, read; `offlineCopyAt` as in `ApiResult` (the device's copy). */
  | { readonly kind: 'ok'; readonly value: T; readonly offlineCopyAt?: Date | null }
  /** No answer or an error status; the client has told the user. Lists become empty, or unavailable offline. */
  | { readonly kind: 'failed'; readonly offline?: true }
  /** An answer that does not read as the record; the section keeps what it shows. */
  | { readonly kind: 'unreadable' };

async function getFeed<T>(path: string, params: RequestParams | null, codec: RecordCodec<T>): Promise<FeedResult<T>> {
  const result = await KeldaHttp.instance.getAnswer(path, params, codec);
  switch (result.kind) {
    case 'ok':
      return result.offlineCopyAt === undefined ? { kind: 'ok', value: result.data } : { kind: 'ok', value: result.data, offlineCopyAt: result.offlineCopyAt };
    case 'transport':
      return result.offline ? { kind: 'failed', offline: true } : { kind: 'failed' };
    default:
      return { kind: 'unreadable' };
  }
}

/** The list a feed's result gives (`items` picks it from the answer); null for an unreadable answer (the section keeps what it shows). */
export function feedList<T, I>(result: FeedResult<T>, items: (value: T) => readonly I[]): ListState<I> | null {
  if (result.kind === 'ok') return listOf(items(result.value), result.offlineCopyAt);
  if (result.kind === 'failed') return result.offline ? listUnavailableOffline : listEmpty;
  return null;
}

/** The home banners. */
export const getBanners = (): Promise<FeedResult<IndexImgs>> => getFeed('/app/Home/GetIndexImage', null, indexImgsCodec);

/** The shared experiences. */
export const getSharings = (): Promise<FeedResult<ExperienceSharingList>> =>
  getFeed('/app/ExperienceSharing/GetExperienceSharingPageList', null, experienceSharingListCodec);

/** Exam news, newest first; with `size`, at most that many. */
export const getExamNews = (size?: number): Promise<FeedResult<ExamDynamics>> =>
  getFeed('/app/Home/GetExamDynamics', size === undefined ? null : { size }, examDynamicsCodec);

/** The guides shown on the home tab. */
export const getHomeGuides = (): Promise<ApiResult<MasterSquareItem[]>> =>
  KeldaHttp.instance.getData('/app/Teacher/GetMasterSquare', { showIndex: true }, arrayOf(masterSquareItemCodec));

/** One news item or announcement. */
export const getNewsItem = (id: string): Promise<ApiResult<DynamicsData>> => KeldaHttp.instance.getData('/app/Home/GetDetalById', { id }, dynamicsDataCodec);

/**
 * Marks a news item or an announcement read by the signed-in user. The server counts each
 * reader once and answers the item's reading count.
 */
export const markRead = (type: 'dynamic' | 'announcement', id: string): Promise<ApiResult<number>> =>
  KeldaHttp.instance.getData(type === 'dynamic' ? 'app/home/ReadExamDynamics' : '/app/home/ReadExamAnnouncement', { id }, integer);

/** The playable address of a shared audio or video file, from its storage path. */
export const getMediaAddress = (ossPath: string): Promise<ApiResult<string>> =>
  KeldaHttp.instance.getData(`app/ExperienceSharing/GetVideoUrlByOsspath?osspath=${encodeURIComponent(ossPath)}`, null, text);
