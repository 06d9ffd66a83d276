import { expect, type Locator, type Page } from '@playwright/test';

export type TabName = '首页' | '学习' | '练习' | '我的';

/** The signed-in app: its four tabs and the back button of the screen on top. */
export class Shell {
  static readonly TABS: readonly TabName[] = ['首页', '学习', '练习', '我的'];

  constructor(readonly page: Page) {}

  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The tab's own region, shown while the tab is selected. */
  region(name: TabName): Locator {
    return this.page.getByRole('region', { name });
  }

  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
  }

  /** Waits for the tab bar, which only a signed-in app shows. */
  async expectSignedIn(): Promise<void> {
    await expect(this.tab('首页')).toBeVisible();
  }

  /** Taps "返回" of the screen on top. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).last().click();
  }
}
