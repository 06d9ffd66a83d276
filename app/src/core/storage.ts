// The device store: the platform preference store with operations applied strictly in the
// order they were issued. A read issued after a write therefore sees that write, even when
// the caller did not wait for it (sign-in writes the token without waiting, and the next
// request reads it).
import { preferences, type PreferenceValue } from '../platform/preferences';

export type StoredValue = PreferenceValue;

let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

export const deviceStore = {
  read: (key: string): Promise<StoredValue | undefined> => inOrder(() => preferences.get(key)),
  /** Resolves false, writing nothing, for a value that is not an integer, a boolean or a text. */
  write: (key: string, value: unknown): Promise<boolean> => inOrder(() => preferences.set(key, value)),
  remove: (key: string): Promise<void> => inOrder(() => preferences.remove(key)),
};

/** Keys of the device store. Per-user keys are built from the user's id. */
export const StorageKeys = {
  token: 'token',
  user: 'user',
  firstOpen: 'first_open',
  /** The token the server gave this device at its last sign-in; kept across sign-outs. */
  deviceToken: 'device_token',
  currentSubject: (userId: string) => `${userId}currentSubject`,
  videoPosition: (courseId: string, userId: string) => `${courseId}${userId}`,
} as const;
