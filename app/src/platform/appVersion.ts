// The installed app's version: the native package's version in a native shell, the
// version of the build in the browser.
import { Capacitor } from '@capacitor/core';


export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}
