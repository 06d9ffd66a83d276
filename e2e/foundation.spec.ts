/*
 * Checks the way from an empty browser to the signed-in app: the consent dialog, the sign-in form,
 * the shell, and the agreement pages reached from the form. The tests start signed out at '/' and
 * pass the dialog with agreeToTerms before touching the form, because the dialog comes up over it.
 * Those that sign in take the fresh account from the fixtures, so they do not depend on each
 * other. expectShell is the shared proof that sign-in succeeded, used both before and after a
 * reload.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { agreeToTerms, sendSignInForm } from './signIn';

const tabs = ['首页', '学习', '练习', '我的'];

async function expectShell(page: Page) {
  // A label may also stand elsewhere on the page, so the last exact match is taken.
  for (const label of tabs) await expect(page.getByText(label, { exact: true }).last()).toBeVisible();
  // The home tab is on screen with its featured page above the bottom bar.
  await expect(page.getByRole('tab', { name: '精选', selected: true })).toBeVisible();
}

test.describe('first start', () => {
  test('agreement, sign-in and the shell survive a reload', async ({ page, account }) => {
    // Taken before the navigation, so the span checked below includes the page load and the
    // handling of the dialog; 900 ms is a lower bound.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(page.getByText('青禾学苑学习平台')).toBeVisible();

    // The consent dialog comes about a second after the sign-in screen.
    await agreeToTerms(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    await page.screenshot({ path: 'test-results/sign-in.png' });

    await sendSignInForm(page, account);
    await expectShell(page);
    // Follows expectShell, so the absence of the form is judged once the shell is on screen.
    await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shell.png' });

    await page.reload();
    await expectShell(page);
    await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0);
    // Agreeing once is remembered: no dialog after signing out later either.
    expect(await page.evaluate(() => JSON.stringify(window.localStorage))).toContain('first_open');
  });

  test('a wrong password keeps the form and shows the server message', async ({ page, account }) => {
    await page.goto('/');
    await agreeToTerms(page);
    // The account name is a real one, so the password alone is the reason for the refusal.
    await sendSignInForm(page, { account: account.account, password: 'not-the-password' });
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(account.account);
  });

  test('the agreement pages open from the consent row and return with back', async ({ page }) => {
    await page.goto('/');
    await agreeToTerms(page);
    await page.getByText('《用户协议》').first().click();
    // The exact match tells the page title from the link in the consent row, which has the same
    // words inside 《》.
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('body')).toContainText('青禾学苑');
    await page.goBack();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

    await page.getByText('《隐私策略》').first().click();
    await expect(page.getByText('隐私协议', { exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).toContainText('个人信息');
  });

  test('in the dark scheme the agreement pages are dark and readable like the app around them', async ({ page }) => {
    // Set before the navigation so that the app already starts in the dark scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await agreeToTerms(page);
    for (const [link, text] of [
      ['《用户协议》', '青禾学苑用户协议'],
      ['《隐私策略》', '青禾学苑隐私政策'],
    ] as const) {
      await page.getByText(link).first().click();
      const body = page.frameLocator('iframe').locator('body');
      await expect(body).toContainText(text);
      // The relative luminance of the page's background (0 black, 1 white).
      const luminance = await body.evaluate((el) => {
        // The computed colour is text such as "rgb(18, 18, 18)"; the first three numbers are taken
        // and scaled to 0–1.
        const [r, g, b] = getComputedStyle(el)
          .backgroundColor.match(/\d+/g)!
          .map((c) => Number(c) / 255);
        // The sRGB channel is made linear before weighting, as WCAG defines it. For a grey of 18,
        // 18 / 255 = 0.071 gives about 0.006, which passes; the limit of 0.05 lies between the
        // greys 63 and 64.
        const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      });
      expect(luminance).toBeLessThan(0.05);
      // The title bar above the page is dark as well.
      const bar = await page
        .locator('.qh-appbar')
        .last()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bar).not.toBe('rgb(255, 255, 255)');
      await expectNoSeriousA11yViolations(page);
      // Returns to the sign-in screen, where the next round looks for its link.
      await page.goBack();
    }
  });
});
