// The server calls every feature shares: the signed-in user's record, favourites and
// learning time.
import { KeldaHttp, type ApiResult, type CallOptions } from './http/KeldaHttp';
import { anyJson, arrayOf, nullable, type JsonValue } from '../records/decode';
import { userFavorItemCodec, userFavorToggleCodec, type UserFavorItem, type UserFavorToggle } from '../records/user_favor';
import { userCodec, type User } from '../records/user_login';

/** The user's record as the server holds it. */
export const getUserInfo = (userId: string): Promise<ApiResult<User>> => KeldaHttp.instance.getData('/app/User/GetUserInfo', { UserId: userId }, userCodec);

/** The user's favourites (questions and courses, with their titles). */
export const getUserFavourites = (userId: string, options?: CallOptions): Promise<ApiResult<UserFavorItem[]>> =>
  KeldaHttp.instance.getData('/app/User/GetUserFavor', { UserId: userId }, arrayOf(userFavorItemCodec), options);

/** Marks or unmarks a favourite (the same call toggles it); `type` 30 is a question, 40 a course. */
export const toggleUserFavourite = (userId: string, favorId: string, type: 30 | 40, options?: CallOptions): Promise<ApiResult<UserFavorToggle>> =>
  KeldaHttp.instance.postData('/app/User/SaveUserFavor', { UserId: userId, FavorId: favorId, Type: type }, userFavorToggleCodec, options);

/** One learning-time report: seconds on a question, course or chapter (`idType` 30, 40 or 50). */
export interface LearningReport {
  typeId: string;
  idType: number;
  seconds: number;
  /** The report's idempotency key: the server counts a report with the same key once. */
  key?: string;
}

/** Reports learning time; the key, when there is one, goes along as `IdempotencyKey`. */
export const reportLearning = (userId: string, report: LearningReport, options?: CallOptions): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData(
    '/app/User/UserLearn',
    {
      UserID: userId,
      TypeId: report.typeId,
      IdType: report.idType,
      Duration: report.seconds,
      ...(report.key === undefined ? null : { IdempotencyKey: report.key }),
    },
    nullable(anyJson),
    options,
  );
