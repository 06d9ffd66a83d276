// In the real browser: the back button against the app's dialogs and pages (the top-most
// dialog or page handles it, and the first-launch agreement dialog closes without an
// answer instead of the browser leaving the app), and the end of the app after a refused
// agreement.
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

test('"不同意" ends the app on a page of its own; a reload starts it again', async ({ page }) => {
  await page.goto('/');
  await agreementDialog(page).getByRole('button', { name: '不同意' }).click();
  const heading = page.getByRole('heading', { name: '应用已退出' });
  await expect(heading).toBeVisible();
  await expect(agreementDialog(page)).toBeHidden();
  // The message sits in the middle of the screen, not against its top edge.
  const box = (await heading.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThan(viewport.height / 4);
  expect(box.y + box.height).toBeLessThan((viewport.height * 3) / 4);

  await page.reload();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(agreementDialog(page)).toBeVisible();
});
