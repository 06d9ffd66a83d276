import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { signIn } from './signIn';

// The course tab of the home tab and the learn tab's lists, in both colour schemes, as a
// candidate reaches them on the 375 × 734 screen.

const coursePanel = (page: Page) => page.getByRole('tabpanel', { name: '课程' });

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('"课程" header → a chip → a course opens; the chip stays chosen across the other page', async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '课程' }).click();
      const panel = coursePanel(page);
      // The first subject group is chosen and its featured courses are shown.
      await expect(panel.getByRole('button', { name: '笔试科目' })).toHaveAttribute('aria-pressed', 'true');
      await expect(panel.getByRole('button', { name: '旅游者的权利与义务' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      await panel.getByRole('button', { name: '中英互译' }).click();
      await expect(panel.getByRole('tab', { name: '欢迎欢送' })).toBeVisible();
      await panel.getByRole('button', { name: '点我查看翻译' }).click();
      await expect(panel.getByRole('button', { name: '点我查看翻译' })).toHaveAttribute('aria-expanded', 'true');
      await expectNoSeriousA11yViolations(page);

      await panel.getByRole('button', { name: '面试问答' }).click();
      await expect(panel.getByRole('tab', { name: '导游规范' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      await panel.getByRole('button', { name: '视频课' }).click();
      // Switching pages keeps the chip and asks nothing again.
      let asked = 0;
      page.on('request', (r) => {
        if (r.url().includes('/app/Course/')) asked++;
      });
      await expect(panel.getByRole('button', { name: '西湖文化景观' })).toBeVisible();
      await page.screenshot({ path: `test-results/course-tab-${colorScheme}.png` });
      asked = 0;
      await page.getByRole('tab', { name: '精选' }).click();
      await page.getByRole('tab', { name: '课程' }).click();
      await expect(panel.getByRole('button', { name: '视频课' })).toHaveAttribute('aria-pressed', 'true');
      expect(asked).toBe(0);

      await panel.getByRole('button', { name: '西湖文化景观' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '西湖文化景观' })).toBeVisible();
      await expect(page.locator('.qh-course-detail video')).toHaveCount(1);
    });

    test('learn tab → "面试问答精选" → an answer revealed; "导游词中英互译" and a course list', async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '学习' }).click();
      await page.getByRole('button', { name: '面试问答精选' }).click();
      await expect(page.getByRole('heading', { level: 1, name: '面试问答精选' })).toBeVisible();
      await page.getByRole('tab', { name: '应变能力' }).click();
      const panel = page.getByRole('tabpanel', { name: '应变能力' });
      await panel.getByRole('button', { name: '第3题' }).click();
      await expect(panel.getByText(/^3、/)).toBeVisible();
      await panel.getByRole('button', { name: '点我查看答案' }).click();
      await expect(panel.getByRole('button', { name: '点我查看答案' })).toHaveAttribute('aria-expanded', 'true');
      await expect(panel.locator('.qh-answer p').first()).toBeVisible();
      await page.screenshot({ path: `test-results/interview-${colorScheme}.png` });
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '导游词中英互译' }).click();
      await expect(page.getByRole('tab', { name: '景点讲解' })).toBeVisible();
      await page.getByRole('button', { name: '点我查看翻译' }).first().click();
      await expectNoSeriousA11yViolations(page);

      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('button', { name: '备考精讲' }).click();
      await expect(page.getByRole('button', { name: /旅游法重点条文解读/ })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: /旅游法重点条文解读/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: '旅游法重点条文解读' })).toBeVisible();
    });
  });
}
