// The snack bar in the real browser: it covers what lies under it, so its text never reads over
// the tab bar's labels, in either scheme.
import { expect, test } from './fixtures';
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
