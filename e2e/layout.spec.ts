// Layouts checked in the real browser at 375 × 734: the generator's exam-type cards, the past
// paper cards, the question-bank sheet in both schemes and the avatar upload dialog's width.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

/**
 * Goes to the home tab first. The tab label is the last match on the page, the shortcut the first.
 */
async function openFromHome(page: Page, label: string) {
  await page.getByText('首页', { exact: true }).last().click();
  await page.getByText(label, { exact: true }).first().click();
}

test('一键组卷 puts each summary under its title', async ({ page, account }) => {
  await signIn(page, account);
  await openFromHome(page, '模拟考试');
  await page.getByRole('button', { name: '一键组卷' }).click();
  const card = page.getByRole('radio', { name: /科目一二合并/ });
  // Span 0 is the title and span 1 the summary; both boxes are measured together in one state of
  // the layout.
  const [title, summary] = await Promise.all([card.locator('span').nth(0).boundingBox(), card.locator('span').nth(1).boundingBox()]);
  // One pixel is allowed for rounding: a title at y 100 with height 20 lets the summary begin at
  // 119 or lower.
  expect(summary!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
  // The title on one line, as wide as it needs.
  expect(
    await card
      .locator('span')
      .nth(0)
      .evaluate((el) => el.getClientRects().length),
  ).toBe(1);
  // Backs up the check above: a span laid out as a block has a single rectangle even when its text
  // wraps, but then it is taller.
  expect(title!.height).toBeLessThan(30);
});

test('past paper cards show the name and the whole grey description, without an icon', async ({ page, account }) => {
  await signIn(page, account);
  await openFromHome(page, '往届真题');
  const card = page.locator('.qh-paper-card').first();
  await expect(card).toBeVisible();
  const description = card.locator('.qh-paper-description');
  await expect(description).toContainText('并非官方真题');
  // Text cut off by its box makes scrollHeight larger than clientHeight; 1 allows for rounding.
  expect(await description.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  // A single child means that nothing, such as an icon, stands beside the text block.
  expect(await card.evaluate((el) => el.children.length)).toBe(1);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the question-bank sheet's numbers are readable in the ${colorScheme} scheme`, async ({ page, account }) => {
    await page.emulateMedia({ colorScheme });
    await signIn(page, account);
    await openFromHome(page, '优选题库');
    // Also waits until the questions have arrived, before the first option is tapped.
    await expect(page.getByTestId('list-question-position')).toHaveText('1/160');
    // One question judged, one fetched, the rest not yet: all three kinds of number.
    await page.getByTestId('list-question').locator('.qh-option').first().click();
    const submit = page.getByTestId('list-question').getByRole('button', { name: '提交' });
    // isVisible answers at once without waiting, so a question that has no submit button goes
    // straight on.
    if (await submit.isVisible()) await submit.click();
    await page.getByTestId('list-question-bar').click();
    const sheet = page.getByTestId('question-sheet');
    await expect(sheet.getByTestId('sheet-number').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
}

test('the avatar upload dialog is the screen less 40 wide', async ({ page, account }) => {
  await signIn(page, account);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '头像修改' }).click();
  // The picture is made in memory, so the test needs no image file.
  const picture = await sharp({ create: { width: 600, height: 600, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .png()
    .toBuffer();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: '完成' }).click();
  const dialog = page.getByRole('dialog', { name: '修改头像' });
  await expect(dialog.getByRole('img', { name: '新头像' })).toBeVisible();
  const width = (await dialog.boundingBox())!.width;
  // 375 − 40 = 335, so a width from 334 to 336 passes.
  expect(Math.abs(width - (375 - 40))).toBeLessThanOrEqual(1);
});

test('the home headers 精选 and 课程 stand on one line, whichever is selected', async ({ page }) => {
  await signIn(page);
  const headers = page.getByRole('tablist', { name: '首页栏目' });
  for (const selected of ['精选', '课程']) {
    await headers.getByRole('tab', { name: selected }).click();
    // Measuring waits for the switch, or the round could measure the previous state.
    await expect(headers.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
    // Takes the lower edge of the element inside each tab, not of the tab itself, since tabs of
    // equal height would hide text standing at different levels.
    const bottoms = await headers.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.firstElementChild!.getBoundingClientRect().bottom));
    // The selected name is passed as the message, so a failure says in which state the headers
    // were apart.
    expect(Math.abs(bottoms[0]! - bottoms[1]!), selected).toBeLessThan(1.5);
  }
});
