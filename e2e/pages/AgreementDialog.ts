import { expect, type Locator, type Page } from '@playwright/test';

/** The first-launch dialog "用户协议与隐私策略概要" over the sign-in screen. */
export class AgreementDialog {
  static readonly TITLE = '用户协议与隐私策略概要';

  /** The dialog, found by its text. */
  readonly dialog: Locator;
  /** The same dialog found by its accessible name, which is its title. */
  readonly named: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog').filter({ hasText: AgreementDialog.TITLE });
    this.named = page.getByRole('dialog', { name: AgreementDialog.TITLE });
  }

  /** Waits for the dialog and answers "同意". */
  async agree(): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await this.dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }

  async refuse(): Promise<void> {
    await this.dialog.getByRole('button', { name: '不同意' }).click();
  }

  /** Opens "《用户协议》" or "《隐私策略》" from the dialog. */
  async openPage(name: '《用户协议》' | '《隐私策略》'): Promise<void> {
    await this.dialog.getByRole('button', { name }).click();
  }
}
