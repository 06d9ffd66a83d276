// In the real browser: the back button against the app's dialogs and pages (the top-most
// dialog or page handles it, and the first-launch agreement dialog closes without an
// answer instead of the browser leaving the app), and the end of the app after a refused
// agreement.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Null means that no answer to the agreement has been stored.
 */
const firstOpen = (page: Page) => page.evaluate(() => window.localStorage.getItem('qinghe.first_open'));

test.describe('browser back', () => {
  test('closes the agreement dialog without an answer; it comes again after a reload', async ({ page, agreement }) => {
    await page.goto('/');
    // Kept to prove that the back press used up the dialog's own history step: had the browser
    // left the app, the address would differ.
    const signInUrl = page.url();
    await expect(agreement.dialog).toBeVisible();

    await page.goBack();
    await expect(agreement.dialog).toBeHidden();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    expect(page.url()).toBe(signInUrl);
    // Closing is not answering, and because nothing was stored the dialog returns after the reload
    // below.
    expect(await firstOpen(page)).toBeNull();

    await page.reload();
    await expect(agreement.dialog).toBeVisible();
  });

  test('a page opened from the dialog closes first, then the dialog', async ({ page, agreement }) => {
    await page.goto('/');
    await agreement.openPage('《隐私策略》');
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();

    // The first back press may take away only the page on top; the dialog beneath must still be
    // there for the second.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeHidden();
    await expect(agreement.dialog).toBeVisible();

    await page.goBack();
    await expect(agreement.dialog).toBeHidden();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    expect(await firstOpen(page)).toBeNull();
  });
});

test('"不同意" ends the app on a page of its own; a reload starts it again', async ({ page, agreement }) => {
  await page.goto('/');
  await agreement.refuse();
  const heading = page.getByRole('heading', { name: '应用已退出' });
  await expect(heading).toBeVisible();
  await expect(agreement.dialog).toBeHidden();
  // The message sits in the middle of the screen, not against its top edge.
  const box = (await heading.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The whole heading must lie in the middle half of the screen: on one 800 px high, its top below
  // 200 and its bottom above 600.
  expect(box.y).toBeGreaterThan(viewport.height / 4);
  expect(box.y + box.height).toBeLessThan((viewport.height * 3) / 4);

  // The refusal does not last: the app starts again and asks once more.
  await page.reload();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(agreement.dialog).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`messages in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the floating 提示 message and the plain bar keep their look on the phone and on a wide window', async ({ page, agreement }) => {
      // Each sign-in request fails in the browser as a network error, which brings up the floating
      // message without the server taking part.
      await page.route('**/app/User/Login', (route) => route.abort());
      await page.goto('/');
      await agreement.dialog.getByRole('button', { name: '同意', exact: true }).click();
      await expect(agreement.dialog).toBeHidden();
      // The values need only be non-empty, since the request never arrives; an empty password
      // would bring the plain bar instead.
      await page.getByPlaceholder('请输入账号').fill('demo');
      await page.getByPlaceholder('请输入密码').fill('secret');
      await page.getByRole('checkbox').check({ force: true });

      for (const viewport of [
        { width: 375, height: 734 },
        { width: 1280, height: 734 },
      ]) {
        // The same page is resized, not loaded again, so the filled-in form serves both widths and
        // each tap raises a new message.
        await page.setViewportSize(viewport);
        await page.getByRole('button', { name: '登录', exact: true }).click();
        const floating = page.getByRole('status').filter({ hasText: '网络异常，请检查网络并重试' });
        await expect(floating).toBeVisible();
        // Waits for the message's own animations to end, because a box or colour read halfway
        // through would not be the final one.
        await floating.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
        // Sides are measured from the app's column and not from the window, so the same margins
        // can be expected when the window is wider than the column.
        const look = await floating.evaluate((element) => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          const column = document.querySelector('.qh-app-column')!.getBoundingClientRect();
          const [title, text] = [...element.children].map((child) => getComputedStyle(child));
          return {
            left: box.left - column.left,
            right: column.right - box.right,
            bottomGap: window.innerHeight - box.bottom,
            radius: parseFloat(style.borderTopLeftRadius),
            padding: parseFloat(style.paddingLeft),
            background: style.backgroundColor,
            title: [title.fontSize, title.fontWeight, element.children[0].textContent],
            textSize: text.fontSize,
          };
        });
        // Design units: 1 unit is 1 px on the 375 phone and 480 / 375 px in the wide window's column.
        const unit = Math.min(viewport.width, 480) / 375;
        // At 375 px the unit is 1 and the margin 10 px; at 1280 px the column is 480 wide, the
        // unit 1.28 and the margin 12.8 px. With 0 digits, toBeCloseTo accepts a difference of
        // less than half a pixel.
        expect(look.left).toBeCloseTo(10 * unit, 0);
        expect(look.right).toBeCloseTo(10 * unit, 0);
        // Only a range is held here: the message must float clear of the bottom edge, yet stay
        // within 30 px of it.
        expect(look.bottomGap).toBeGreaterThan(0);
        expect(look.bottomGap).toBeLessThan(30);
        expect(look.radius).toBeCloseTo(15 * unit, 0);
        expect(look.padding).toBeCloseTo(16 * unit, 0);
        // One value for both colour schemes, unlike the plain bar's background below.
        expect(look.background).toBe('rgba(158, 158, 158, 0.2)');
        // Computed sizes are compared as exact text: the title is 16px on the phone and 20.48px in
        // the wide window.
        expect(look.title).toEqual([`${16 * unit}px`, '700', '提示']);
        expect(look.textSize).toBe(`${14 * unit}px`);
        // The message has to go away by itself before the next width, or the next round could find
        // and measure the old one.
        await expect(floating).toBeHidden({ timeout: 5000 });
      }

      // An empty password brings the other kind of message, the plain bar. The window is still
      // 1280 px wide from the last round, so the bar is checked at that width only.
      await page.getByPlaceholder('请输入密码').fill('');
      await page.getByRole('button', { name: '登录', exact: true }).click();
      const bar = page.getByRole('status').filter({ hasText: '登录名或密码不能为空' });
      await expect(bar).toBeVisible();
      await bar.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
      const barLook = await bar.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        const column = document.querySelector('.qh-app-column')!.getBoundingClientRect();
        // The width is the difference from the column's, so 0 means that the bar spans the column
        // exactly.
        return {
          background: style.backgroundColor,
          color: style.color,
          fontSize: style.fontSize,
          width: box.width - column.width,
          bottomGap: window.innerHeight - box.bottom,
        };
      });
      // Opaque, so nothing under the bar reads through its text: the grey of black at 60 % over
      // white in light, a grey that stands off the dark surfaces in dark.
      const barBackground = colorScheme === 'light' ? 'rgb(102, 102, 102)' : 'rgb(58, 61, 66)';
      // No tolerance here: the bar must fill the column's width and touch the bottom edge, with
      // text at 14 units, 17.92px at this width.
      expect(barLook).toEqual({ background: barBackground, color: 'rgb(255, 255, 255)', fontSize: `${14 * (480 / 375)}px`, width: 0, bottomGap: 0 });
    });
  });
}
