// The device's network connection: the Network plugin in a native shell, `navigator.onLine`
// and the window's online/offline events in a browser.
import { Capacitor } from '@capacitor/core';

// Natively, the plugin's last report (the web view's `navigator.onLine` can lag behind it); in a
// browser `navigator.onLine` itself is always current.
let lastKnown: boolean | null = null;

/** Whether the device reports a network connection (true when it cannot tell). */
export function isOnline(): boolean {
  if (lastKnown !== null && Capacitor.isNativePlatform()) return lastKnown;
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` with the connection whenever it changes; returns the remover. */
export function addNetworkStatusListener(listener: (online: boolean) => void): () => void {
  let last = isOnline();
  const report = (online: boolean) => {
    lastKnown = online;
    if (online === last) return;
    last = online;
    listener(online);
  };
  if (Capacitor.isNativePlatform()) {
    let removed = false;
    const handle = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', ({ connected }) => {
        if (!removed) report(connected);
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => report(true);
  const onOffline = () => report(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}

/** Calls `listener` whenever the device reports its network connection back; returns the remover. */
export function addNetworkBackListener(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    return addNetworkStatusListener((online) => {
      if (online) listener();
    });
  }
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
