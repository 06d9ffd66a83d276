import { expect, type Locator, type Page } from '@playwright/test';

/** Seconds of a clock shown as "hh:mm:ss". */
export function clockSeconds(text: string | null): number {
  const [h, m, s] = (text ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/**
 * The practice tab and the practice screen it opens (chapter practice, the wrong set, timed
 * papers): questions, options, the answer box, the question sheet, the exam clock.
 */
export class PracticeScreen {
  constructor(readonly page: Page) {}

  /** The practice tab's header naming the current subject. */
  get subjectHeader(): Locator {
    return this.page.getByRole('button', { name: /^当前科目/ });
  }

  /** Opens the practice tab and waits for its subject header. */
  async openTab(subject: RegExp = /^当前科目/): Promise<void> {
    await this.page.getByRole('tab', { name: '练习' }).click();
    await expect(this.page.getByRole('button', { name: subject })).toBeVisible();
  }

  /** Starts chapter practice of the chapter whose name contains `chapter`. */
  async openChapter(chapter: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(chapter) }).click();
  }

  /** Opens the paper of this exact name from the practice tab. */
  async openPaper(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  question(n: number): Locator {
    return this.page.getByRole('article', { name: `第${n}题` });
  }

  /** The option at `position` (0 = A) of question `n`. */
  option(n: number, position: number): Locator {
    return this.question(n).getByRole('listitem').nth(position).getByRole('button');
  }

  /** The box with the right answer and the candidate's, shown once a question is judged. */
  get answers(): Locator {
    return this.page.getByRole('region', { name: '答案', exact: true });
  }

  /** The count of right ("答对") or wrong ("答错") answers. */
  count(label: '答对' | '答错'): Locator {
    return this.page.getByLabel(label);
  }

  get clock(): Locator {
    return this.page.getByRole('timer');
  }

  async clockSeconds(): Promise<number> {
    return clockSeconds(await this.clock.textContent());
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: '题目列表' });
  }

  /** The bottom bar's button that opens the question sheet; it reads "题目列表 3/20". */
  get sheetToggle(): Locator {
    return this.page.getByRole('button', { name: /^题目列表\s*\d+\/\d+$/ });
  }

  /** Goes to question `n` through the question sheet. */
  async goTo(n: number): Promise<void> {
    await this.sheetToggle.click();
    await this.sheet.getByRole('button', { name: `第${n}题` }).click();
  }

  /** "返回" on an exam, confirmed in its "确定退出考试吗？" dialog. */
  async leaveExam(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).click();
    await this.page.getByRole('dialog').filter({ hasText: '确定退出考试吗？' }).getByRole('button', { name: '确定' }).click();
  }

  /** "返回" to the practice tab. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).click();
    await expect(this.subjectHeader).toBeVisible();
  }
}
