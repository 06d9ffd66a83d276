import { expect, test } from './fixtures';
import { courseVideo, openVideoCourse } from './pages/Course';
import { newPhonePage } from './pages/Phone';
import { signIn } from './signIn';

// The app opened at another address than localhost, as a phone on the LAN opens it: it calls the
// server at that address and its pictures and videos come from there too.

test('the app opened at a second loopback address signs in and plays a course video from that address', async ({ browser, server, account }) => {
  const address = `http://127.0.0.2:${server.port}`;
  const page = await newPhonePage(browser, address);
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${address}/`) && !/^(data|blob):/.test(request.url())) elsewhere.push(request.url());
  });
  await signIn(page, account);

  await openVideoCourse(page);
  const video = courseVideo(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(new RegExp(`^${address.replace(/\./g, '\\.')}/media/`));
  expect(elsewhere).toEqual([]);
  await page.context().close();
});
