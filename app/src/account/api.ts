// The server calls of the account screens: signing in and out, the user's own data.
import { KeldaHttp, readEnvelope, type ApiResult } from '../core/http/KeldaHttp';
import { deviceStore, StorageKeys } from '../core/storage';
import { anyJson, nullable, text, type JsonValue } from '../records/decode';
import { questionStatisticsDataCodec, type QuestionStatisticsData } from '../records/question_statistics_response';
import { passwordStateCodec, userDataCodec, type PasswordState, type UserData } from '../records/user_login';

const anything = nullable(anyJson);

/** This device's token as a request parameter, when it has one. */
async function thisDevice(): Promise<{ DeviceToken?: string }> {
  const stored = await deviceStore.read(StorageKeys.deviceToken);
  return typeof stored === 'string' && stored !== '' ? { DeviceToken: stored } : {};
}

/**
 * A sign-in request with this device's token (when it has one), keeping the token the answer
 * brings. The token lets the device through while strangers guess at the account.
 */
async function signInAsThisDevice(path: string, params: Record<string, string>): Promise<ApiResult<UserData | null>> {
  const result = await KeldaHttp.instance.postData(path, { ...params, ...(await thisDevice()) }, nullable(userDataCodec));
  const given = result.kind === 'ok' ? result.data?.tokenModel.DeviceToken : undefined;
  if (given !== undefined && given !== '') void deviceStore.write(StorageKeys.deviceToken, given);
  return result;
}

/** Signs in with account and password, exactly as typed. */
export const signInWithPassword = (account: string, password: string): Promise<ApiResult<UserData | null>> =>
  signInAsThisDevice('/app/User/Login', { Account: account, Password: password });

/** Signs in with the phone number and the code the server sent to it. */
export const signInWithCode = (phone: string, validateCode: string): Promise<ApiResult<UserData | null>> =>
  signInAsThisDevice('/app/User/LoginByValidateCode', { phone, validateCode });

/** Asks the server to send a sign-in code to the phone. */
export const requestSignInCode = async (phone: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/GetValideCode', { phone, ...(await thisDevice()) }, anything);

/**
 * Ends a session on the server. The token is given, not read from the device, so that the
 * device may forget it at once.
 */
export const signOutOnServer = (token: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/Logout', {}, anything, { quiet: true, token });

/** Deletes the account of the signed-in user. */
export const deleteAccount = (): Promise<ApiResult<JsonValue | null>> => KeldaHttp.instance.call('Delete', '/app/User/AccountDelete', null, anything);

/** Whether the account has a password yet (an account made by SMS code has none). */
export const getPasswordState = (): Promise<ApiResult<PasswordState>> =>
  KeldaHttp.instance.getData('/app/User/GetPasswordState', null, passwordStateCodec, { quiet: true });

/** Sets a new password; `password` is the current one ('' while the account has none). */
export const updatePassword = (userId: string, password: string, newPassword: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/UpdateUserPassword', { UserId: userId, Password: password, NewPassword: newPassword }, anything);

/** Saves the nickname. */
export const saveNickname = (userId: string, username: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/SaveUserInfo', { Id: userId, Username: username }, anything);

/** Saves the address of an uploaded picture as the avatar. */
export const saveAvatar = (userId: string, username: string, picture: string): Promise<ApiResult<JsonValue | null>> =>
  KeldaHttp.instance.postData('/app/User/SaveUserInfo', { Picture: picture, Id: userId, username }, anything);

/** Uploads an avatar picture; the data is its address. A failed request rejects. */
export const uploadAvatarPicture = async (picture: Blob): Promise<ApiResult<string>> =>
  readEnvelope(await KeldaHttp.instance.postFormData('/app/User/UploadUserPicture', picture), text);

/** The user's question statistics and rank. */
export const getQuestionStatistics = (): Promise<ApiResult<QuestionStatisticsData>> =>
  KeldaHttp.instance.getData('/app/Home/GetQuestionStatistics', null, questionStatisticsDataCodec);
