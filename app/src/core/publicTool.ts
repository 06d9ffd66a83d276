// The shared routines of the app: the device store and the signed-in user, the two message
// kinds, duration formats, and the favourite and learning-time reports to the server.
// No React and no toolkit here: the API client and controllers call these as well.
import { FavorType, FavorTypeExtension } from './enums';
import { getUserInfo, toggleUserFavourite } from './api';
import { ignoreExpected, isNoSignedInUser, NoSignedInUser } from './failures';
import { dataOrThrow } from './http/KeldaHttp';
import { showFloating, showSnackBar } from './messages/messages';
import { deviceStore, StorageKeys, type StoredValue } from './storage';
import { userFromJson, userToJson, type User } from '../records/user_login';
import { GlobalKeys } from './navigation/GlobalKeys';

// --- device store and user ---------------------------------------------------------------

export function getStorageItem(key: string): Promise<StoredValue | undefined> {
  return deviceStore.read(key);
}

/** Writes an integer, boolean or text entry; a value of any other kind writes nothing. Not awaited by callers. */
export function setStorageItem(key: string, value: unknown): Promise<void> {
  return deviceStore.write(key, value).then(() => undefined);
}

/**
 * The signed-in user from the device store; fails with `NoSignedInUser` when none is stored
 * and with the decoding error when the stored record does not decode.
 */
export async function getUserInfoFun(): Promise<User> {
  const stored = await deviceStore.read(StorageKeys.user);
  if (typeof stored !== 'string') throw new NoSignedInUser();
  return userFromJson(JSON.parse(stored));
}

let lastUserId: { stored: string; id: string } | null = null;

/**
 * The signed-in user's id, failing as `getUserInfoFun` does. The stored record is decoded
 * again only when it has changed since the last call (the video player saves every ten seconds).
 */
export async function getUserIdFun(): Promise<string> {
  const stored = await deviceStore.read(StorageKeys.user);
  if (typeof stored !== 'string') throw new NoSignedInUser();
  if (lastUserId?.stored !== stored) lastUserId = { stored, id: userFromJson(JSON.parse(stored)).ID };
  return lastUserId.id;
}

/**
 * The signed-in user, or null when nobody is signed in on this device (a sign-out may have
 * raced the caller). A stored record that does not decode is logged and also gives null.
 */
export async function signedInUserOrNull(): Promise<User | null> {
  try {
    return await getUserInfoFun();
  } catch (error) {
    ignoreExpected('reading the signed-in user', error, isNoSignedInUser);
    return null;
  }
}

/** Signs out on this device: removes "token" and "user" only. */
export async function logoutResetStorage(): Promise<void> {
  await Promise.all([deviceStore.remove(StorageKeys.token), deviceStore.remove(StorageKeys.user)]);
}

/** Writes the user record under "user". */
export function storeUser(user: User): Promise<void> {
  return setStorageItem(StorageKeys.user, JSON.stringify(userToJson(user)));
}

/**
 * Fetches the signed-in user from the server and stores it. Fails when no user is stored,
 * the request fails or the answer holds no user record; the stored record then stays as it was.
 */
export async function updateUserInfo(): Promise<void> {
  const user = await getUserInfoFun();
  await storeUser(dataOrThrow(await getUserInfo(user.ID)));
}

// --- messages ----------------------------------------------------------------------------

/** A plain bar at the bottom for 3 seconds; replaces the bar that is showing. */
export function showSnackBarMessage(text: string): void {
  showSnackBar(text);
}

/** A floating message titled "提示" for 3 seconds; waits until the one before has gone. */
export function showGetSnackBarMessage(text: string): void {
  showFloating(text);
}

// --- formatting --------------------------------------------------------------------------

const pad2 = (n: number): string => String(n).padStart(2, '0');

function splitSeconds(total: number): [number, number, number] {
  const seconds = Math.trunc(total);
  const mod = (n: number, m: number) => ((n % m) + m) % m;
  return [Math.floor(seconds / 3600), mod(Math.floor(seconds / 60), 60), mod(seconds, 60)];
}

/** "hh:mm:ss"; hours may have more than two digits; none or 0 gives "00:00:00". */
export function durationToString(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === 0) return '00:00:00';
  return splitSeconds(seconds).map(pad2).join(':');
}

/** "hh时mm分ss秒". */
export function showDurationTime(seconds: number): string {
  const [h, m, s] = splitSeconds(seconds);
  return `${pad2(h)}时${pad2(m)}分${pad2(s)}秒`;
}

/** Option letters by position. */
export { publicOption } from '../records/letters';

/**
 * True when the root view is wider than it is tall. The root view is the app's column, not
 * the window: on a wide desktop window the phone-width column is still upright.
 */
export function isLandscapeScreen(): boolean {
  const root = GlobalKeys.rootElement;
  const { width, height } = root ? root.getBoundingClientRect() : { width: window.innerWidth, height: window.innerHeight };
  return width > height;
}

// --- reports to the server ---------------------------------------------------------------
//
// These are called without being awaited, so they never reject: without a stored user (a
// sign-out raced the call) there is nobody to report for and nothing is sent.

/**
 * Reports learning time; the answer is not read. A report that cannot be sent now waits on the
 * device and is sent later, in order (core/learningTime). Not awaited by callers.
 */
export async function postUserActionFunction(id: string, kind: FavorType, seconds: number): Promise<void> {
  const user = await signedInUserOrNull();
  if (user === null) return;
  // Loaded on first use: the outbox it joins builds on this module.
  const { queueLearningTime } = await import('./learningTime');
  await queueLearningTime(user.ID, { typeId: id, idType: FavorTypeExtension.value(kind), seconds: Math.trunc(seconds) });
}

/** Toggles a favourite on the server (the same call marks and unmarks). Not awaited by callers. */
export async function saveUserFavorFun(id: string, kind: FavorType): Promise<void> {
  const user = await signedInUserOrNull();
  if (user === null) return;
  await toggleUserFavourite(user.ID, id, kind === FavorType.questionType ? 30 : 40);
}
