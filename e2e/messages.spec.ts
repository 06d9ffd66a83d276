// The two message kinds in the real browser: the snack bar covers what lies under it, so its
// text never reads over the tab bar's labels, in either scheme; and when both show at once, the
// floating "提示" message stands above the bar instead of behind it.
import { expect, test } from './fixtures';
import { AgreementDialog } from './pages/AgreementDialog';
import { signIn } from './signIn';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the snack bar hides the tab bar under it in the ${colorScheme} scheme`, async ({ page, practice }) => {
    await page.emulateMedia({ colorScheme });
    await signIn(page);
    await practice.openTab();
    // The browser tests block the service worker, so a chapter download answers with a snack bar.
    await page.getByRole('button', { name: '下载本章离线练习' }).first().click();
    const bar = page.getByRole('status').filter({ hasText: '离线功能正在准备' });
    await expect(bar).toBeVisible();
    await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const clip = (await bar.boundingBox())!;
    const tabBar = page.getByRole('tablist', { name: '主导航' });
    expect((await tabBar.boundingBox())!.y).toBeLessThan(clip.y + clip.height);

    const overTabBar = await page.screenshot({ clip });
    await tabBar.evaluate((el) => (el.style.visibility = 'hidden'));
    const overNothing = await page.screenshot({ clip });
    expect(overTabBar.equals(overNothing)).toBe(true);
  });
}

test('a floating 提示 message shown with the snack bar stands above it, both whole', async ({ page }) => {
  await page.route('**/app/User/Login', (route) => route.abort());
  await page.goto('/');
  await new AgreementDialog(page).agree();
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('secret');
  await page.getByRole('checkbox').check({ force: true });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const floating = page.getByRole('status').filter({ hasText: '网络异常，请检查网络并重试' });
  await expect(floating).toBeVisible();
  // While it shows, the form's own message comes in the snack bar.
  await page.getByPlaceholder('请输入密码').fill('');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const bar = page.getByRole('status').filter({ hasText: '登录名或密码不能为空' });
  await expect(bar).toBeVisible();
  await expect(floating).toBeVisible();
  for (const message of [floating, bar]) await message.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

  const [above, below] = [(await floating.boundingBox())!, (await bar.boundingBox())!];
  expect(above.y + above.height).toBeLessThanOrEqual(below.y);
  expect(below.y + below.height).toBeCloseTo(page.viewportSize()!.height, 0);
});
