// The browser's back button against the app's dialogs and pages, in the real browser
// history: the top-most dialog or page handles it, and the first-launch agreement dialog
// closes without an answer instead of the browser leaving the app.
import { expect, test, type Page } from '@playwright/test';

const agreementDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议与隐私策略概要' });
const firstOpen = (page: Page) => page.evaluate(() => window.localStorage.getItem('qinghe.first_open'));

test.describe('browser back', () => {
  test('closes the agreement dialog without an answer; it comes again after a reload', async ({ page }) => {
    await page.goto('/');
    const signInUrl = page.url();
    await expect(agreementDialog(page)).toBeVisible();

    await page.goBack();
    await expect(agreementDialog(page)).toBeHidden();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    expect(page.url()).toBe(signInUrl);
    expect(await firstOpen(page)).toBeNull();

    await page.reload();
    await expect(agreementDialog(page)).toBeVisible();
  });

  test('a page opened from the dialog closes first, then the dialog', async ({ page }) => {
    await page.goto('/');
    await agreementDialog(page).getByRole('button', { name: '《隐私策略》' }).click();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: '隐私协议' })).toBeHidden();
    await expect(agreementDialog(page)).toBeVisible();

    await page.goBack();
    await expect(agreementDialog(page)).toBeHidden();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    expect(await firstOpen(page)).toBeNull();
  });
});
