// The splash screen that covers the first screen while it is prepared. Natively it is
// Capacitor's splash (configured not to hide by itself); in the browser it is the
// element #splash of index.html, which is on the page before any script runs.
import { Capacitor } from '@capacitor/core';

// Capacitor plugins are proxies that answer every property, `then` included, so a plugin
// must never be the value of a promise: keep the module and take the plugin from it.
const native = () => import('@capacitor/splash-screen');

export async function holdSplash(): Promise<void> {
  if (Capacitor.isNativePlatform()) await (await native()).SplashScreen.show({ autoHide: false });
}

export async function removeSplash(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await (await native()).SplashScreen.hide();
    return;
  }
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('splash-leaving');
  setTimeout(() => splash.remove(), 200);
}
