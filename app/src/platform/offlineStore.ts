// What the service worker keeps on the device for use without a network (see vite.config.ts):
// the answers a candidate opened or downloaded, and the pictures. The settings page shows how
// much that is and clears it; the app's own files (the precache) stay, so the app still starts.
import { Capacitor } from '@capacitor/core';
import { clearOfflineAnswers, USER_ANSWER_CACHES } from './serviceWorker';

export const PICTURE_CACHE = 'qh-pictures';
/** The cache of the API answers (network first, the device's copy without a network). */
export const USER_ANSWER_CACHE = USER_ANSWER_CACHES[0];
const OFFLINE_CACHES = [...USER_ANSWER_CACHES, PICTURE_CACHE];

export interface OfflineStoreSize {
  /** Answers and pictures kept. */
  entries: number;
  /** Their bodies' size in bytes (a picture from another address counts as 0: its size cannot be read). */
  bytes: number;
}

/**
 * Whether this device can keep answers for use without a network: a browser with a service
 * worker (the native shells register none).
 */
export function offlineStoreSupported(): boolean {
  return !Capacitor.isNativePlatform() && typeof caches !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** How much the offline store holds; null where there is none. */
export async function offlineStoreSize(): Promise<OfflineStoreSize | null> {
  if (!offlineStoreSupported()) return null;
  let entries = 0;
  let bytes = 0;
  for (const name of OFFLINE_CACHES) {
    if (!(await caches.has(name))) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      entries += 1;
      bytes += (await response.blob()).size;
    }
  }
  return { entries, bytes };
}

/** Empties the offline store: the kept answers and the pictures. */
export async function clearOfflineStore(): Promise<void> {
  await clearOfflineAnswers();
  if (typeof caches !== 'undefined') await caches.delete(PICTURE_CACHE);
}

/** "0 B", "512 B", "3.4 KB", "1.2 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
