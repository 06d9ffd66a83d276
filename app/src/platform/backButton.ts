// The system back button of the native Android shell, and ending the app.
// In a browser the back action arrives as history navigation (see the navigator) and the
// app cannot close its own tab, so ending the app shows the "app ended" page instead.
import { Capacitor } from '@capacitor/core';

export const isNativeAndroid = (): boolean => Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';

/** Calls `handler` for every press of the Android back button; returns the remover. */
export function addBackButtonListener(handler: () => void): () => void {
  if (!isNativeAndroid()) return () => undefined;
  const listener = import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler));
  return () => void listener.then((handle) => handle.remove());
}

let webExit: () => void = () => undefined;

/** The browser's way of ending the app; the root view installs it. */
export function setWebExitHandler(handler: () => void): void {
  webExit = handler;
}

/**
 * Ends the app: natively through the App plugin; where the platform has no exit call (iOS
 * does not implement it) and in a browser, the root view's ended page takes over.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => webExit());
    return;
  }
  webExit();
}
