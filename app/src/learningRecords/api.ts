// The server calls of the learning-record pages.
import { KeldaHttp, type ApiResult } from '../core/http/KeldaHttp';
import { arrayOf } from '../records/decode';
import { contactUsDataCodec, type ContactUsData } from '../records/contact_us';
import { integralCodec, type Integral } from '../records/integral_list_data';
import type { RankingType } from './rankingView';
import { learnHistoryItemCodec, type LearnHistoryItem } from '../records/learn_history';
import { learnStatisticItemCodec, learnSuggestionDataCodec, type LearnStatisticItem, type LearnSuggestionData } from '../records/learn_suggestion';
import { userFavorItemCodec, type UserFavorItem } from '../records/user_favor';
import { userPracticeSubjectCodec, type UserPracticeSubject } from '../records/user_practice';
import { userReportCodec, type UserReport } from '../records/user_report';
import { userWrongQuetionCodec, type UserWrongQuetion } from '../records/user_wrong_question';

/**
 * Each function here hands `getData` a path, its query values and a codec, and the codec settles
 * the type the `ApiResult` promises. Lists wrap the codec of one entry in `arrayOf`.
 * `KeldaHttp.instance` is read again at each call rather than once on import, so loading this
 * module does not need the instance to be ready.
 */
const http = () => KeldaHttp.instance;

/** The score report of all subjects (`subjectId` empty) or of one. */
export const getStatistics = (userId: string, subjectId: string): Promise<ApiResult<UserReport>> =>
  http().getData('/app/User/GetStatistics', { userId, subjectId }, userReportCodec);

/** The points of the radar chart. */
export const getLearnStatistic = (userId: string): Promise<ApiResult<LearnStatisticItem[]>> =>
  http().getData('/app/User/GetLearnStatistic', { userId }, arrayOf(learnStatisticItemCodec));

export const getLearnSuggestion = (userId: string): Promise<ApiResult<LearnSuggestionData>> =>
  http().getData('/app/User/GetLearnSuggestion', { userId }, learnSuggestionDataCodec);

/**
 * `Record<RankingType, string>` makes the compiler demand a path for a newly added ranking type.
 */
export const RANKING_PATHS: Record<RankingType, string> = {
  question: '/app/Home/GetQuestionStatisticsList',
  points: '/app/User/GetUserIntegralList',
};

/**
 * Both rankings decode to the same `Integral` list, so one page can draw either. No user id goes
 * along; the user's own entry is recognised by its `IsMe` mark.
 */
export const getRanking = (type: RankingType): Promise<ApiResult<Integral[]>> => http().getData(RANKING_PATHS[type], null, arrayOf(integralCodec));

export const getWrongQuestionBook = (userId: string): Promise<ApiResult<UserWrongQuetion[]>> =>
  http().getData('/app/User/GetUserErrorQuestionBook', { userId }, arrayOf(userWrongQuetionCodec));

export const getUserPractice = (userId: string): Promise<ApiResult<UserPracticeSubject[]>> =>
  http().getData('/app/User/GetUserPractice', { userId }, arrayOf(userPracticeSubjectCodec));

export const getUserLearn = (userId: string): Promise<ApiResult<LearnHistoryItem[]>> =>
  http().getData('/app/User/GetUserLearn', { userId }, arrayOf(learnHistoryItemCodec));

/**
 * This endpoint's query name is `UserId` with a capital, unlike the `userId` of the calls above,
 * so the shorthand `{ userId }` would send a different name.
 */
export const getUserFavor = (userId: string): Promise<ApiResult<UserFavorItem[]>> =>
  http().getData('/app/User/GetUserFavor', { UserId: userId }, arrayOf(userFavorItemCodec));

export const getContactInfo = (): Promise<ApiResult<ContactUsData>> => http().getData('/app/Home/GetContactInfo', null, contactUsDataCodec);
