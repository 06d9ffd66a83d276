/*
 * Plays media elements inside a real page and asks the server for part of a file. playTo adds a
 * muted element to the page, polls its clock until the wanted second or an error, then removes it
 * and returns the picture size. The relative src resolves against the open page, so beforeEach
 * loads the app first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The media of the content package must play in the browser as the server delivers it:
// one course video and one experience-sharing audio talk, each to at least two seconds.

async function playTo(page: Page, tag: 'video' | 'audio', src: string, seconds: number) {
  await page.evaluate(
    ({ tag, src }) => {
      const element = document.createElement(tag);
      element.id = 'media-under-test';
      // Autoplay rules let muted media start without a user gesture, and this script makes none.
      element.muted = true;
      element.preload = 'auto';
      element.src = src;
      document.body.appendChild(element);
      element.addEventListener('error', () => {
        element.dataset.error = String(element.error?.code ?? 'unknown');
      });
      void element.play().catch((error: Error) => {
        element.dataset.error = error.message;
      });
    },
    { tag, src },
  );
  const reached = await page.waitForFunction(
    (seconds) => {
      const element = document.getElementById('media-under-test') as HTMLMediaElement | null;
      if (element === null) return false;
      // The error object is truthy, so the wait ends at once and the assertion below shows the
      // cause instead of a 30-second timeout.
      if (element.dataset.error !== undefined) return { error: element.dataset.error };
      return element.currentTime >= seconds ? { time: element.currentTime, duration: element.duration } : false;
    },
    seconds,
    { timeout: 30_000 },
  );
  const result = (await reached.jsonValue()) as { error?: string; time?: number; duration?: number };
  expect(result.error, `${src} failed to play`).toBeUndefined();
  expect(result.time).toBeGreaterThanOrEqual(seconds);
  expect(result.duration).toBeGreaterThan(seconds);
  return page.evaluate(() => {
    const element = document.getElementById('media-under-test') as HTMLMediaElement;
    // Audio has no picture, so its size is null.
    const size = element instanceof HTMLVideoElement ? { width: element.videoWidth, height: element.videoHeight } : null;
    element.pause();
    element.remove();
    return size;
  });
}

test.describe('content media', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('a course video plays', async ({ page }) => {
    const size = await playTo(page, 'video', '/media/video/course-01.mp4', 2);
    expect(size).toEqual({ width: 640, height: 360 });
  });

  test('an experience-sharing audio talk plays', async ({ page }) => {
    await playTo(page, 'audio', '/media/audio/share-01.mp3', 2);
  });

  test('the video is served in ranges, so the player can seek', async ({ request }) => {
    // Both ends of a byte range count, so 0-99 is 100 bytes; a server ignoring the header would
    // answer 200 with the whole file.
    const response = await request.get('/media/video/course-01.mp4', { headers: { Range: 'bytes=0-99' } });
    expect(response.status()).toBe(206);
    expect((await response.body()).length).toBe(100);
  });
});
