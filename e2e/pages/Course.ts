import { expect, type Locator, type Page } from '@playwright/test';

/** The seed course with a video and embedded questions, under 科目四 → 杭州与西湖 on the learn tab. */
export const VIDEO_COURSE_TITLE = '西湖文化景观';

/** The course page's video element. */
export const courseVideo = (page: Page): Locator => page.locator('.qh-course-detail video');

/** Opens the seed video course from the learn tab and waits for its player. */
export async function openVideoCourse(page: Page): Promise<void> {
  await page.getByText('学习', { exact: true }).last().click();
  await expect(page.getByText('知识点讲解')).toBeVisible();
  // The first subject group is unfolded by itself; the course sits under the second one.
  await expect(page.getByRole('button', { name: '科目一 政策与法律法规' })).toBeVisible();
  await page.getByRole('button', { name: '笔试：科目三、科目四' }).click();
  await page.getByRole('button', { name: /科目四 地方导游基础知识/ }).click();
  await page.getByRole('tab', { name: /杭州与西湖/ }).click();
  await page
    .getByRole('button', { name: new RegExp(VIDEO_COURSE_TITLE) })
    .first()
    .click();
  await expect(courseVideo(page)).toHaveCount(1);
}
