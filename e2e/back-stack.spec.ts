// Quick taps on dialogs and the back action, in every order, against the real server: each
// sequence is tapped at points on the screen (as a finger would, not waiting for a dialog to
// settle) with a fixed gap between the steps, and must end where it should with nothing
// left over: no dialog or invisible wrapper catching taps, and the browser's history in step
// with the screens and dialogs (a further back press does what it should).
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './signIn';

const PAPER = '科目一 政策与法律法规 提高卷';
const GAPS_MS = [0, 30, 100] as const;

/**
 * A button on the screen (a leading "^" matches the start of its name), "dialog/button" for a
 * button in the newest dialog of that name, or "←" for the browser's back.
 */
type Step = string;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name }).last();

/** Taps the centre of the button the moment it is in the page, as a quick finger would. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'attached' });
  const box = await target.boundingBox();
  if (box === null) throw new Error('the button has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function play(page: Page, steps: readonly Step[], gapMs: number): Promise<void> {
  for (const [index, step] of steps.entries()) {
    // The gap between two taps is the case's input, not a wait for the page.
    if (index > 0 && gapMs > 0) await page.waitForTimeout(gapMs);
    if (step === '←') {
      await page.evaluate(() => window.history.back());
      continue;
    }
    const [inDialog, button] = step.includes('/') ? step.split('/') : [null, step];
    const name = button!.startsWith('^') ? new RegExp(button!) : button!;
    await tap(page, (inDialog === null ? page : dialog(page, inDialog)).getByRole('button', { name, exact: typeof name === 'string' }));
  }
}

/** No dialog is left, and a tap in the middle of the screen reaches the screen. */
async function expectNoDialogLeft(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [0.3, 0.5, 0.7].some((y) => document.elementFromPoint(window.innerWidth / 2, window.innerHeight * y)?.closest('.adm-center-popup, .adm-mask') != null),
      ),
    )
    .toBe(false);
}

const clock = (page: Page) => page.getByRole('timer');

test.describe('an exam under quick taps', () => {
  const cases: { steps: Step[]; ends: 'exam' | 'hand-in dialog' | 'exit dialog' | 'left' | 'report' }[] = [
    { steps: ['交卷', '←'], ends: 'exam' },
    { steps: ['交卷', '交卷/取消', '←'], ends: 'exit dialog' },
    { steps: ['交卷', '←', '交卷'], ends: 'hand-in dialog' },
    { steps: ['交卷', '交卷/取消', '交卷'], ends: 'hand-in dialog' },
    { steps: ['返回', '←', '←'], ends: 'exit dialog' },
    { steps: ['返回', '退出考试/取消', '交卷', '交卷/取消'], ends: 'exam' },
    { steps: ['返回', '←', '返回', '退出考试/确定'], ends: 'left' },
    // The question sheet is on the back stack too: a back press closes it, not the exam.
    { steps: ['^题目列表', '←'], ends: 'exam' },
    { steps: ['^题目列表', '←', '交卷', '交卷/取消'], ends: 'exam' },
    { steps: ['交卷', '交卷/取消', '交卷', '交卷/确定'], ends: 'report' },
  ];

  GAPS_MS.forEach((gapMs) => {
    test(`sequences with ${gapMs} ms between the steps end where they should`, async ({ page, account }) => {
      // An account of its own: the last sequence hands the paper in.
      await signIn(page, account);
      const openPaper = async () => {
        await page.getByRole('tab', { name: '练习' }).click();
        await page.getByRole('button', { name: PAPER, exact: true }).click();
        await expect(clock(page)).toBeVisible();
      };
      await openPaper();
      for (const { steps, ends } of cases) {
        await test.step(`${steps.join(' → ')} ends at the ${ends}`, async () => {
          await play(page, steps, gapMs);
          if (ends === 'hand-in dialog' || ends === 'exit dialog') {
            const name = ends === 'hand-in dialog' ? '交卷' : '退出考试';
            await expect(page.getByRole('dialog')).toHaveCount(1);
            await dialog(page, name).getByRole('button', { name: '取消' }).click();
          }
          if (ends === 'left') {
            await expectNoDialogLeft(page);
            await expect(page.getByRole('button', { name: PAPER, exact: true })).toBeVisible();
            await openPaper();
          } else if (ends === 'report') {
            await expect(page.getByRole('heading', { name: '成绩单' })).toBeVisible();
            await expectNoDialogLeft(page);
            await page.goBack({ waitUntil: 'commit' });
            await expect(page.getByRole('button', { name: PAPER, exact: true })).toBeVisible();
          } else {
            await expectNoDialogLeft(page);
            await expect(clock(page)).toBeVisible();
            // The browser's back still reaches the exam: its exit dialog, which stays in the exam.
            await page.goBack({ waitUntil: 'commit' });
            await dialog(page, '退出考试').getByRole('button', { name: '取消' }).click();
            await expectNoDialogLeft(page);
            await expect(clock(page)).toBeVisible();
          }
        });
      }
    });
  });
});

test.describe('settings under quick taps: an account deletion that fails at once, the avatar sheet closed as it comes up', () => {
  GAPS_MS.forEach((gapMs) => {
    test(`with ${gapMs} ms between the taps leaves 退出登录 working`, async ({ page }) => {
      await signIn(page);
      // Refused before any answer: the loading dialog closes while it is still opening.
      await page.route('**/app/User/AccountDelete', (route) => route.abort('internetdisconnected'));
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await expect(page.getByRole('heading', { name: '资料修改' })).toBeVisible();
      await page.getByRole('button', { name: '注销账号' }).click({ trial: true }); // the page has slid in
      await play(page, ['注销账号', '注销账号/确定', '注销失败/确定'], gapMs);
      await expectNoDialogLeft(page);
      // The avatar source sheet, closed by a back press while it is still coming up.
      await play(page, ['头像修改', '←'], gapMs);
      await expect(page.getByRole('menu', { name: '选择头像来源' })).toBeHidden();
      await play(page, ['退出登录', '确定要退出吗/确定'], gapMs);
      await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
      await expectNoDialogLeft(page);
    });
  });
});

test.describe('a drag inside a pushed screen', () => {
  /** A touch drag across the element (the whole screen when none) at its middle height, from and to fractions of its width. */
  async function drag(page: Page, target: Locator | null, from: number, to: number): Promise<void> {
    const box = target === null ? { x: 0, y: 0, ...page.viewportSize()! } : (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (f: number) => ({ x: box.x + box.width * f, y });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] });
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(from + ((to - from) * i) / 12)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const historyState = (page: Page) => page.evaluate(() => JSON.stringify(window.history.state));

  test('never goes back: not in practice, not in an exam, not over the course video', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: '练习' }).click();
    await page.getByRole('button', { name: '科目一 政策与法律法规 自测卷（二）', exact: true }).click();
    await expect(clock(page)).toBeVisible();
    const inExam = await historyState(page);
    for (const [from, to] of [
      [0.1, 0.92],
      [0.92, 0.1],
    ])
      await drag(page, null, from, to);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await historyState(page)).toBe(inExam);
    // A back press afterwards still reaches the exam.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.getByRole('dialog', { name: '退出考试' })).toHaveCount(1);
    await dialog(page, '退出考试').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '当前科目 科目一', exact: false })).toBeVisible();

    await page.getByText('学习', { exact: true }).last().click();
    await page.getByRole('button', { name: '笔试：科目三、科目四' }).click();
    await page.getByRole('button', { name: /科目四 地方导游基础知识/ }).click();
    const chapterTitle = await page.getByRole('heading').first().textContent();
    await page.getByRole('tab', { name: /杭州与西湖/ }).click();
    await page
      .getByRole('button', { name: /西湖文化景观/ })
      .first()
      .click();
    const video = page.locator('.qh-course-detail .qh-video-gestures');
    await expect(video).toBeVisible();
    const onCourse = await historyState(page);
    for (const [from, to] of [
      [0.1, 0.92],
      [0.92, 0.1],
    ])
      await drag(page, video, from, to);
    await expect(page.locator('.qh-course-detail')).toBeVisible();
    expect(await historyState(page)).toBe(onCourse);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('.qh-course-detail')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: chapterTitle ?? '' }).first()).toBeVisible();
  });
});

test('a back press closes the practice settings sheet and stays on the screen', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '练习' }).click();
  await page.getByRole('button', { name: /法律基础与旅游法律关系/ }).click();
  await expect(page.getByRole('article', { name: '第1题' })).toBeVisible();
  await page.getByRole('button', { name: '设置' }).click();
  const setting = page.getByRole('switch', { name: '答对自动跳转下一题' });
  await expect(setting).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(setting).toBeHidden();
  await expect(page.getByRole('article', { name: '第1题' })).toBeVisible();
  // The next back leaves the screen.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page.getByRole('article', { name: '第1题' })).toHaveCount(0);
});
