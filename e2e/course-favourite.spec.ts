/*
 * Runs one journey per colour scheme: sign in, open the course, mark it, reload, open it again and
 * unmark it. Each tap is paired with the response to its save request, and the button's
 * aria-pressed is checked after that response. The reload drops the page's state, so the path to
 * the course is walked a second time.
 */
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { signIn } from './signIn';
import type { Page } from '@playwright/test';

// A course's favourite mark comes from the server: after a reload the course still shows it,
// and the next tap removes it, on screen and on the server.

const COURSE = '旅游法重点条文解读';

async function openCourse(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('button', { name: '备考精讲' }).click();
  await page.getByRole('button', { name: new RegExp(COURSE) }).click();
  await expect(page.getByRole('heading', { level: 1, name: COURSE })).toBeVisible();
}

const favourite = (page: Page) => page.getByRole('button', { name: '收藏' });

const favouriteSaved = (page: Page) => page.waitForResponse((r) => r.url().includes('/app/User/SaveUserFavor') && r.ok());

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('a favourited course stays favourited after a reload, and a tap then removes it', async ({ page, account, request }) => {
      await signIn(page, account);
      await openCourse(page);
      await expect(favourite(page)).toBeEnabled();
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');
      await expectNoSeriousA11yViolations(page);
      // The wait starts before the tap; started afterwards, it could miss a fast response and hang
      // until the timeout.
      let saved = favouriteSaved(page);
      await favourite(page).click();
      await saved;
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');

      await page.reload();
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
      await openCourse(page);
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'true');
      saved = favouriteSaved(page);
      await favourite(page).click();
      expect((await (await saved).json()).Data.IsFavor).toBe(false);
      await expect(favourite(page)).toHaveAttribute('aria-pressed', 'false');

      // Asks the server directly with the account's token. The empty list proves the removal
      // there, whatever the button shows.
      const held = await (await request.get('/app/User/GetUserFavor', { headers: { 'api-access-token': account.token } })).json();
      expect(held.Data).toEqual([]);
    });
  });
}
