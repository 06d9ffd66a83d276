import { expect, test } from './fixtures';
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

  await page.getByText('学习', { exact: true }).last().click();
  await expect(page.getByText('知识点讲解')).toBeVisible();
  await page.getByRole('button', { name: '笔试：科目三、科目四' }).click();
  await page.getByRole('button', { name: /科目四 地方导游基础知识/ }).click();
  await page.getByRole('tab', { name: /杭州与西湖/ }).click();
  await page
    .getByRole('button', { name: /西湖文化景观/ })
    .first()
    .click();
  const video = page.locator('.qh-course-detail video');
  await expect(video).toHaveCount(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(new RegExp(`^${address.replace(/\./g, '\\.')}/media/`));
  expect(elsewhere).toEqual([]);
  await page.context().close();
});
