// The saved playing position of a course: on the server, and on the device under the course
// id followed by the user's id once the server has taken it.
import { getStorageItem, getUserIdFun, setStorageItem } from '../core/publicTool';
import { StorageKeys } from '../core/storage';
import { saveCoursePositionOnServer } from './api';

/**
 * Sends the position (whole seconds) with the moment it was reached, so that the server keeps
 * the later of two saves whatever order they arrive in; a failed request is not retried and
 * leaves the device entry as it was.
 */
export async function saveCoursePosition(courseId: string, seconds: number): Promise<void> {
  const reachedAt = Date.now();
  const userId = await getUserIdFun();
  const whole = Math.trunc(seconds);
  if (!(await saveCoursePositionOnServer(userId, courseId, whole, reachedAt))) return;
  await setStorageItem(StorageKeys.videoPosition(courseId, userId), whole);
}

/** The device entry of a position is not a whole number of seconds. */
export class UnreadablePosition extends Error {
  override readonly name = 'UnreadablePosition';
}

/** The position last saved on this device for this user and course; fails with `UnreadablePosition` when the entry is not an integer. */
export async function readDevicePosition(courseId: string, userId: string): Promise<number | null> {
  const stored = await getStorageItem(StorageKeys.videoPosition(courseId, userId));
  if (stored === undefined) return null;
  if (typeof stored !== 'number' || !Number.isInteger(stored)) throw new UnreadablePosition('the stored video position is not an integer');
  return stored;
}
