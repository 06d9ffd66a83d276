import { expect, test, type Locator } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { signIn } from './signIn';

/** The address the browser chose for a picture, once it has chosen one. */
const chosen = (picture: Locator) => expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.currentSrc));

// The guides: from the home tab's "更多导游" to the list, a profile and one of the teacher's
// courses; from a course's "查看导游" the same profile without the course list.

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('"更多导游" → a teacher → one of their courses, and back from the course to its guide', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: '更多导游' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '青禾学苑' })).toBeVisible();
      // Every teacher, also the one who is not in the home tab's row.
      await expect(page.locator('.qh-teacher-card')).toHaveCount(6);
      // Pictures come as AVIF at the size drawn: 89 design units at two device pixels each take the 300-pixel form.
      await chosen(page.locator('.qh-teacher-card img').first()).toMatch(/\/media\/pictures\/teachers\/teacher-\d+\.[0-9a-f]{10}\.300w\.avif$/);
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: /顾言之/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: '名师详情' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '导游介绍' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '基本资料' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '主讲课程' })).toBeVisible();
      const portrait = page.getByRole('img', { name: '顾言之' });
      await chosen(portrait).toMatch(/\/media\/pictures\/teachers\/teacher-\d+\.[0-9a-f]{10}\.300w\.avif$/);
      // Laid out as a lone <img> would be: at the row's padding of 10 design units, no gap before it.
      expect((await portrait.boundingBox())!.x).toBeCloseTo(10, 0);
      // A course cover of 111 design units: the 320-pixel form of a 640-pixel picture.
      await chosen(page.getByRole('button', { name: '英语导游常用表达' }).locator('img')).toMatch(
        /\/media\/pictures\/courses\/[\w-]+\.[0-9a-f]{10}\.320w\.avif$/,
      );
      await page.screenshot({ path: `test-results/teacher-${colorScheme}.png`, fullPage: true });
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: '英语导游常用表达' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '英语导游常用表达' })).toBeVisible();
      await expect(page.getByText('讲解导游: 顾言之')).toBeVisible();
      await page.getByRole('button', { name: '查看导游' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '名师详情' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '顾言之' })).toBeVisible();
      // Opened from a course: no course list.
      await expect(page.getByRole('heading', { name: '导游介绍' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '主讲课程' })).toHaveCount(0);
    });

    test("a guide picture on the home tab opens that guide's profile with the courses", async ({ page }) => {
      await signIn(page);
      await page.getByRole('group', { name: '导游' }).getByRole('button').first().click();
      await expect(page.getByRole('heading', { level: 1, name: '名师详情' })).toBeVisible();
      await expect(page.getByRole('heading', { name: '主讲课程' })).toBeVisible();
    });
  });
}
