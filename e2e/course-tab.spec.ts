import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { signIn } from './signIn';

// The course tab of the home tab and the learn tab's lists, in both colour schemes, as a
// candidate reaches them on the 375 × 734 screen.

const coursePanel = (page: Page) => page.getByRole('tabpanel', { name: '课程' });

/** Waits until the cover picture of the course button named `name` shows the AVIF form `width` pixels wide. */
async function expectCoverForm(page: Page, name: RegExp, width: number): Promise<void> {
  const form = new RegExp(`/media/pictures/courses/[\\w-]+\\.[0-9a-f]{10}\\.${width}w\\.avif$`);
  await expect
    .poll(() =>
      page
        .getByRole('button', { name })
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.currentSrc),
    )
    .toMatch(form);
}

/** A finger pulling the page down from the given point, as on a phone. */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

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
      // Covers come as AVIF at the size drawn: 167 design units at two device pixels each take the 640-pixel form.
      await expect
        .poll(() =>
          panel
            .getByRole('button', { name: '旅游者的权利与义务' })
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.currentSrc),
        )
        .toMatch(/\/media\/pictures\/courses\/[\w-]+\.[0-9a-f]{10}\.640w\.avif$/);
      await expectNoSeriousA11yViolations(page);

      await panel.getByRole('button', { name: '中英互译' }).click();
      await expect(panel.getByRole('tab', { name: '欢迎欢送' })).toBeVisible();
      await panel.getByRole('button', { name: '点我查看翻译' }).click();
      await expect(panel.getByRole('button', { name: '点我查看翻译' })).toHaveAttribute('aria-expanded', 'true');
      await expectNoSeriousA11yViolations(page);

      await panel.getByRole('button', { name: '面试问答' }).click();
      await expect(panel.getByRole('tab', { name: '导游规范' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      // A pull to refresh reloads the banners, the chips and the interview Q&A, and keeps the chip.
      const reloaded = ['/app/Home/GetCourseIndexImage', 'GetCourseFeaturedClassification', '/app/Course/GetInterviewQuestion'].map((path) =>
        page.waitForResponse((r) => r.url().includes(path)),
      );
      const heading = await panel.getByRole('heading', { name: '课程精选' }).boundingBox();
      await pullDown(page, 180, heading!.y);
      await Promise.all(reloaded);
      await expect(panel.getByRole('button', { name: '面试问答' })).toHaveAttribute('aria-pressed', 'true');
      await expect(panel.getByRole('tab', { name: '导游规范' })).toBeVisible();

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
      // A list cover of 120 design units: the 320-pixel form.
      await expectCoverForm(page, /旅游法重点条文解读/, 320);
      await page.screenshot({ path: `test-results/course-list-${colorScheme}.png` });
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: /旅游法重点条文解读/ }).click();
      await expect(page.getByRole('heading', { level: 1, name: '旅游法重点条文解读' })).toBeVisible();
    });

    test('the chapter page reads in this scheme, the chosen chapter too, and a chapter reads as its courses', async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: '学习' }).click();
      await page.getByRole('button', { name: /科目一 政策与法律法规/ }).click();
      // The first chapter holds no course: one "暂无数据", not one per knowledge point.
      await expect(page.getByRole('tabpanel').getByText('暂无数据')).toHaveCount(1);
      await page.getByRole('tab', { name: /中华人民共和国旅游法/ }).click();
      await expect(page.getByRole('tab', { name: /中华人民共和国旅游法/ })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: /旅游法重点条文解读/ })).toBeVisible();
      await expect(page.getByRole('tabpanel').getByText('暂无数据')).toHaveCount(0);
      // A cover of 70 design units: the 320-pixel form.
      await expectCoverForm(page, /旅游法重点条文解读/, 320);
      await page.screenshot({ path: `test-results/chapters-${colorScheme}.png` });
      await expectNoSeriousA11yViolations(page);
    });
  });
}
