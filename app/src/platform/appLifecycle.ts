// Foreground and background of the app: the App plugin's state changes in a native shell,
// the page's visibility in a browser (another tab, a locked phone, a minimised window).
import { Capacitor } from '@capacitor/core';

export type AppStateListener = (active: boolean) => void;

/** True while the app is in the foreground. */
export function isAppActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Calls `listener` with false when the app goes to the background and with true when it
 * comes back; returns the remover. Repeated reports of the same state are passed on once.
 */
export function addAppStateListener(listener: AppStateListener): () => void {
  let last = isAppActive();
  const report = (active: boolean) => {
    if (active === last) return;
    last = active;
    listener(active);
  };
  if (Capacitor.isNativePlatform()) {
    let removed = false;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!removed) report(isActive);
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => report(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
