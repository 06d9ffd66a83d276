// Restricts the screen to portrait (upright and upside down).
import { Capacitor } from '@capacitor/core';

export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  // Browsers allow locking only in fullscreen or installed web apps; elsewhere this fails
  // and the page simply follows the device.
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  await orientation?.lock?.('portrait').catch(() => undefined);
}
