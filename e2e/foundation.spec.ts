import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { agreeToTerms, sendSignInForm } from './signIn';

const tabs = ['首页', '学习', '练习', '我的'];

async function expectShell(page: Page) {
  for (const label of tabs) await expect(page.getByText(label, { exact: true }).last()).toBeVisible();
  // The home tab is on screen with its featured page above the bottom bar.
  await expect(page.getByRole('tab', { name: '精选', selected: true })).toBeVisible();
}

test.describe('first start', () => {
  test('agreement, sign-in and the shell survive a reload', async ({ page, account }) => {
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
    await sendSignInForm(page, { account: account.account, password: 'not-the-password' });
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(account.account);
  });

  test('the agreement pages open from the consent row and return with back', async ({ page }) => {
    await page.goto('/');
    await agreeToTerms(page);
    await page.getByText('《用户协议》').first().click();
    await expect(page.getByText('用户协议', { exact: true })).toBeVisible();
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('body')).toContainText('青禾学苑');
    await page.goBack();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

    await page.getByText('《隐私策略》').first().click();
    await expect(page.getByText('隐私协议', { exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').locator('body')).toContainText('个人信息');
  });
});
