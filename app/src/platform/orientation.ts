// The allowed screen orientations, and the full-screen mode of the video player.
// Natively the orientation plugin turns the screen; in a browser an element goes full screen
// through the Fullscreen API and the orientation is locked where the browser allows it
// (only in full screen or in an installed web app; elsewhere the page follows the device).
import { Capacitor } from '@capacitor/core';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

const webOrientation = (): Lockable | undefined => globalThis.screen?.orientation as Lockable | undefined;

async function lock(orientation: 'portrait' | 'landscape'): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
    return;
  }
  await webOrientation()
    ?.lock?.(orientation)
    .catch(() => undefined);
}

/** Restricts the screen to portrait (upright and upside down). */
export function lockPortrait(): Promise<void> {
  return lock('portrait');
}

/** Restricts the screen to landscape (either side). */
export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

/**
 * Shows `element` over the whole screen in landscape. In a browser the element goes full
 * screen first, since browsers lock the orientation only then.
 */
export async function enterLandscapeFullScreen(element: HTMLElement | null): Promise<void> {
  if (!Capacitor.isNativePlatform() && element && typeof element.requestFullscreen === 'function' && !document.fullscreenElement) {
    await element.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  }
  await lockLandscape().catch(() => undefined);
}

/** Leaves full screen and returns to portrait. */
export async function exitLandscapeFullScreen(): Promise<void> {
  if (!Capacitor.isNativePlatform() && typeof document !== 'undefined' && document.fullscreenElement) {
    await document.exitFullscreen().catch(() => undefined);
  }
  await lockPortrait().catch(() => undefined);
}

/** Calls `listener` when the browser leaves full screen by itself (Esc, the system back); returns the remover. */
export function onFullScreenExit(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', handler);
  return () => document.removeEventListener('fullscreenchange', handler);
}
