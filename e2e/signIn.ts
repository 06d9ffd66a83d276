// The sign-in steps the browser tests share: the first-launch agreement, the password form and
// a whole sign-in from a fresh start. A test that changes what its user has (answers, papers,
// favourites) signs in with a fresh account of its own (the `account` fixture of ./fixtures)
// rather than the demo accounts, which every test of a worker shares.
import type { Page } from '@playwright/test';
import { AgreementDialog } from './pages/AgreementDialog';
import { Shell } from './pages/Shell';

export interface Account {
  account: string;
  password: string;
}

export const DEMO: Account = { account: 'demo', password: 'qinghe2026' };
export const DEMO2: Account = { account: 'demo2', password: 'qinghe2026b' };

/** Answers the first-launch agreement dialog with "同意". */
export async function agreeToTerms(page: Page): Promise<void> {
  await new AgreementDialog(page).agree();
}

/** Fills the password sign-in form, ticks the consent box and taps "登录"; waits for nothing. */
export async function sendSignInForm(page: Page, { account, password }: Account = DEMO): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').check({ force: true });
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Signs in on the sign-in screen shown and waits for the app's tab bar. */
export async function signInOnForm(page: Page, who: Account = DEMO): Promise<void> {
  await sendSignInForm(page, who);
  await new Shell(page).expectSignedIn();
}

/** Opens the app afresh, agrees to the terms and signs in. */
export async function signIn(page: Page, who: Account = DEMO): Promise<void> {
  await page.goto('/');
  await agreeToTerms(page);
  await signInOnForm(page, who);
}
