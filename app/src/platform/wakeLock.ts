// Keeps the screen on while a video plays. Native shells use the keep-awake plugin; the
// browser uses the Screen Wake Lock API, whose lock the browser drops whenever the page is
// hidden, so it is taken again when the page comes back while still wanted.
import { Capacitor } from '@capacitor/core';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let listening = false;

async function requestWebLock(): Promise<void> {
  const wakeLock = (globalThis.navigator as Navigator & { wakeLock?: { request(kind: 'screen'): Promise<WakeLockSentinelLike> } })?.wakeLock;
  if (!wakeLock || (sentinel !== null && !sentinel.released)) return;
  try {
    const lock = await wakeLock.request('screen');
    if (wanted) sentinel = lock;
    else await lock.release();
  } catch {
    // Refused (hidden page, battery saver, no permission): the screen may dim, nothing else.
  }
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') void requestWebLock();
}

export async function enableWakeLock(): Promise<void> {
  wanted = true;
  if (Capacitor.isNativePlatform()) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake().catch(() => undefined);
    return;
  }
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('visibilitychange', onVisibility);
  }
  await requestWebLock();
}

export async function disableWakeLock(): Promise<void> {
  wanted = false;
  if (Capacitor.isNativePlatform()) {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.allowSleep().catch(() => undefined);
    return;
  }
  const lock = sentinel;
  sentinel = null;
  await lock?.release().catch(() => undefined);
}
