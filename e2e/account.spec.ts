// The account screens in the real browser against the real server: SMS-code sign-in with the
// code read from the server's outbox, the me tab, the nickname, the avatar, the password,
// sign-out and account deletion. Every test signs up a phone number of its own.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expectNoSeriousA11yViolations } from './axe';
import { expect, test } from './fixtures';
import { agreeToTerms, sendSignInForm } from './signIn';
import { codeSentTo, freshPhone } from './sms';

/** The name the server gives a number's new account. */
const nameOf = (phone: string) => `用户${phone.slice(-4)}`;

/**
 * Must start on the password form, because its first tap is the switch to the code form, and with
 * the agreement dialog already out of the way. It returns once the 我的 tab shows, so a caller can
 * go straight on to openMe.
 */
async function smsSignIn(page: Page, phone: string) {
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  // Taken before the tap, so a code sent at once cannot be older than this moment. It goes to
  // codeSentTo together with the number.
  const asked = Date.now();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The pattern accepts 50 to 59 seconds, so a button reading 60 does not match yet and one
  // already down to 49 no longer does. Waiting for the countdown keeps the code from being looked
  // up before the request has taken effect.
  await expect(page.getByRole('button', { name: /^重新获取 5\ds$/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await codeSentTo(phone, asked));
  // With force, Playwright skips its checks that the box is visible and not covered, which a
  // checkbox drawn by other elements can fail.
  await page.getByRole('checkbox').check({ force: true });
  // Names match by substring unless exact is set, and 登录 is also part of 密码登录 and 验证码登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
}

/**
 * There is no separate sign-up step: the first code sign-in of a fresh number creates its account,
 * which has no password until setPassword gives it one.
 */
async function signUpByPhone(page: Page, phone: string) {
  await page.goto('/');
  await agreeToTerms(page);
  await smsSignIn(page, phone);
}

/**
 * A locator looks the element up anew at each use, so this keeps working after a reload or a
 * change of screen.
 */
const header = (page: Page) => page.locator('.qh-user-header');

async function openMe(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(header(page)).toBeVisible();
}

async function openSettings(page: Page) {
  await openMe(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '资料修改' })).toBeVisible();
}

/**
 * Starts and ends on the settings screen, so calls can follow one another. Leave out the old
 * password only for an account that has none.
 */
async function setPassword(page: Page, password: string, old?: string) {
  await page.getByRole('button', { name: '密码修改' }).click();
  await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
  // Without an old password the page must say that none is set, which also proves that the account
  // started without one.
  if (old === undefined) await expect(page.getByText('当前账号尚未设置密码')).toBeVisible();
  else await page.getByPlaceholder('请输入原密码').fill(old);
  // Both new-password fields match this placeholder, so they are told apart by position and get
  // the same value.
  const fields = page.getByPlaceholder('请输入新密码');
  await fields.nth(0).fill(password);
  await fields.nth(1).fill(password);
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: '退出登录' }).click();
  // Picking the dialog by its text ties both the tap and the later hidden check to this question,
  // whatever other dialog may be in the page.
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出吗' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  // The sign-in form can show while the dialog is still fading out over it, so callers get the
  // page back only when nothing covers the form.
  await expect(dialog).toBeHidden();
}

test('SMS sign-in with the code from the outbox signs up the number and shows it in 我的', async ({ page }) => {
  const phone = freshPhone();
  await signUpByPhone(page, phone);
  await openMe(page);
  // The default name ends in the number's last four digits: a number ending in 1234 shows as
  // 用户1234.
  await expect(header(page).getByTestId('user-name')).toHaveText(nameOf(phone));
  await expect(header(page).getByTestId('user-integral')).toHaveText('x0');
  await expect(page.getByLabel('刷题排行')).toContainText('刷题排行:');
  await page.screenshot({ path: 'test-results/user-center.png' });
  await expectNoSeriousA11yViolations(page);
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the code page, the me tab, settings and the password page pass the accessibility check', async ({ page }) => {
    await page.goto('/');
    await agreeToTerms(page);
    await page.getByRole('button', { name: '验证码登录' }).click();
    const phone = freshPhone();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await expectNoSeriousA11yViolations(page);
    // Back to the password form, because smsSignIn begins by tapping 验证码登录 itself and fills the
    // number in again.
    await page.getByRole('button', { name: '密码登录' }).click();
    await smsSignIn(page, phone);
    await openMe(page);
    await expect(header(page).getByTestId('user-name')).toHaveText(nameOf(phone));
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '资料修改' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    // Several buttons may match this name, which Playwright would refuse for a click; last() takes
    // the one that comes last in the page.
    await page.getByRole('button', { name: '资料修改' }).last().click();
    await expect(page.getByLabel('用户昵称')).toHaveValue(nameOf(phone));
    await expectNoSeriousA11yViolations(page);
  });
});

test('"密码登录" returns to the password form, and a wrong code is refused', async ({ page }) => {
  await page.goto('/');
  await agreeToTerms(page);
  await page.getByRole('button', { name: '验证码登录' }).click();
  // With no number entered the button is marked disabled through ARIA, so the attribute is checked
  // here.
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveAttribute('aria-disabled', 'true');
  await page.getByPlaceholder('请输入手机号').fill(freshPhone());
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expectNoSeriousA11yViolations(page);
  await page.getByPlaceholder('请输入验证码').fill('000000');
  await page.getByRole('checkbox').check({ force: true });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Either wording counts as a refusal: the code is wrong, or it is no longer valid.
  await expect(page.getByText(/验证码错误|验证码已失效/)).toBeVisible();
  await page.getByRole('button', { name: '密码登录' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
});

test('a new nickname shows in the header, also after a reload', async ({ page }) => {
  const phone = freshPhone();
  await signUpByPhone(page, phone);
  await openSettings(page);
  await page.getByRole('button', { name: '资料修改' }).last().click();
  const field = page.getByLabel('用户昵称');
  // Waits until the current name has loaded; a value arriving later could overwrite what the test
  // types.
  await expect(field).toHaveValue(nameOf(phone));
  await expectNoSeriousA11yViolations(page);
  await field.fill('禾苗新名');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Two steps back: from the nickname page to settings, then from settings to the me tab.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(header(page).getByTestId('user-name')).toHaveText('禾苗新名');

  // The reload drops what the page held in memory, so the name seen afterwards must have been
  // saved. The sign-in has to survive it too, since openMe follows without signing in again.
  await page.reload();
  await openMe(page);
  await expect(header(page).getByTestId('user-name')).toHaveText('禾苗新名');
});

test('an avatar picked from the album is cropped, uploaded and shown in the header', async ({ page }) => {
  await signUpByPhone(page, freshPhone());
  await openSettings(page);
  await page.getByRole('button', { name: '头像修改' }).click();
  // A plain 900 by 600 picture made in memory, so the test needs no file on disk.
  const picture = await sharp({ create: { width: 900, height: 600, channels: 3, background: { r: 30, g: 150, b: 80 } } })
    .png()
    .toBuffer();
  // Deliberately not awaited yet: the listener must be in place before the tap that opens the
  // chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByRole('heading', { name: '选择头像' })).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '修改头像' });
  await expect(dialog.getByRole('img', { name: '新头像' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: '上传' }).click();
  await expect(page.getByText('修改头像成功')).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.getByRole('button', { name: '返回' }).click();
  const avatar = header(page).getByRole('img', { name: '头像' });
  // The picture went in as a PNG named holiday.png, but the header must point to a .jpg whose name
  // is 32 hexadecimal digits.
  await expect(avatar).toHaveAttribute('src', /\/Image\/avatars\/[0-9a-f]{32}\.jpg$/);
  // Gives false while the picture is loading and 0 if it cannot be decoded, so the poll passes
  // only when a picture 512 pixels wide has really loaded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
});

test('a password set and then changed signs in; the old one does not', async ({ page }) => {
  const phone = freshPhone();
  await signUpByPhone(page, phone);
  await openSettings(page);
  await expectNoSeriousA11yViolations(page);
  // The first call takes the branch for an account without a password, the second the one that
  // asks for the old password.
  await setPassword(page, 'first-pass-1');
  await setPassword(page, 'second-pass-2', 'first-pass-1');
  // Read before signing out, while the token is still stored. The first two characters of the
  // stored value are not part of what the request header carries.
  const token = await page.evaluate(() => window.localStorage.getItem('qinghe.token')?.slice(2));
  await signOut(page);
  // Signing out ended the session on the server too.
  await expect.poll(async () => (await page.request.get('/app/User/GetUserInfo', { headers: { 'api-access-token': token! } })).status()).toBe(401);

  // The old password goes first because its refusal leaves the form on screen for the second try;
  // a successful sign-in would leave the form.
  await sendSignInForm(page, { account: phone, password: 'first-pass-1' });
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await sendSignInForm(page, { account: phone, password: 'second-pass-2' });
  await openMe(page);
  await expect(header(page).getByTestId('user-name')).toHaveText(nameOf(phone));
});

test('a deleted account cannot sign in again', async ({ page }) => {
  const phone = freshPhone();
  await signUpByPhone(page, phone);
  await openSettings(page);
  // Without a password the sign-in at the end would be refused anyway and would prove nothing
  // about the deletion.
  await setPassword(page, 'delete-me-1');
  await page.getByRole('button', { name: '注销账号' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确定要注销账号吗？账号注销后，用户数据将会被清除！' });
  await confirm.getByRole('button', { name: '确定' }).click();
  // Deletion takes two dialogs, the question and then the notice that it is done; the sign-in
  // screen is expected only after the second is confirmed.
  const done = page.getByRole('dialog').filter({ hasText: '账号已注销。' });
  await done.getByRole('button', { name: '确定' }).click();
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
  await expect(done).toBeHidden();
  expect(await page.evaluate(() => window.localStorage.getItem('qinghe.token'))).toBeNull();

  // The number and password are the ones that belonged to the account, so the refusal can only
  // come from the deletion.
  await sendSignInForm(page, { account: phone, password: 'delete-me-1' });
  await expect(page.getByText('账号或密码错误')).toBeVisible();
});
