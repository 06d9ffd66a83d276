// axe on every screen there is, in both colour schemes, reached as a user reaches it.
// A new screen adds one line: `await expectNoSeriousA11yViolations(page)` where its test
// has it on screen.
import AxeBuilder from '@axe-core/playwright';
import { Shell } from './pages/Shell';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { signInOnForm } from './signIn';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('the first-launch dialog, the agreement page over it, the sign-in screen and the four tabs', async ({ page, account, agreement, shell }) => {
      await page.goto('/');
      // Found by its accessible name: the dialog is announced by its title.
      await expect(agreement.named).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      await agreement.named.getByRole('button', { name: '《用户协议》' }).click();
      await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.goBack();

      await agreement.named.getByRole('button', { name: '同意', exact: true }).click();
      await expect(agreement.named).toBeHidden();
      await expectNoSeriousA11yViolations(page);

      await signInOnForm(page, account);
      for (const tab of Shell.TABS) {
        await shell.open(tab);
        await expect(shell.region(tab)).toBeVisible();
        await expectNoSeriousA11yViolations(page);
      }

      // axe leaves colours outside the viewport unchecked: the home tab's shared experience,
      // far down, is checked item by kind as it comes into view.
      await shell.open('首页');
      for (const type of ['audio', 'video', 'text']) {
        const item = `section[aria-label="首页"] [data-share-type="${type}"]`;
        await page.locator(item).first().scrollIntoViewIfNeeded();
        await expectNoSeriousA11yViolations(page, { include: item });
      }
    });
  });
}

test('the agreement pages as the server sends them', async ({ page }) => {
  for (const file of ['/useragreement.html', '/privacyagreement.html']) {
    await page.goto(file);
    await expectNoSeriousA11yViolations(page);
  }
});

test('the page can be zoomed', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  const { violations, passes } = await new AxeBuilder({ page }).withRules(['meta-viewport', 'meta-viewport-large']).analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
  expect(passes.map((p) => p.id)).toContain('meta-viewport');
});
