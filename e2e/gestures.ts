// Finger gestures for the browser tests, sent as touch events through the browser's input layer.
import type { Locator, Page } from '@playwright/test';

/** Drags a row to the left with a finger, from near its right edge. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', startX - step * 20);
  await touch('touchEnd', startX - 200);
  await cdp.detach();
}
