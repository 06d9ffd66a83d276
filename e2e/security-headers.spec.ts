import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInOnForm } from './signIn';

// The built app runs under the server's Content-Security-Policy: no part of it (start-up,
// configuration file, sign-in, the shell, the framed agreement page, pictures and media)
// may be refused by the policy.

async function recordViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

test('the app signs in and shows its agreement page and media without a policy violation', async ({ page, account, agreement }) => {
  await recordViolations(page);
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  await agreement.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('《用户协议》').first().click();
  const frame = page.frameLocator('iframe').first();
  await expect(frame.getByText('用户协议').first()).toBeVisible();
  await page.goBack();

  await signInOnForm(page, account);

  // A picture and a video from the media folder, as the course screens load them.
  await page.evaluate(async () => {
    const img = new Image();
    img.src = '/media/images/banners/banner-01.jpg';
    await img.decode().catch(() => undefined);
    const video = document.createElement('video');
    video.muted = true;
    video.src = '/media/video/course-01.mp4';
    document.body.appendChild(video);
    await video.play().catch(() => undefined);
    video.remove();
  });
  expect(await violations(page)).toEqual([]);
});

test('the built index.html carries the policy itself, as the native shells load it without the server headers', async ({ page, account, agreement }) => {
  // The page as a native shell gets it: the same file, no headers of the server.
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: await response.text() });
    },
  );
  await recordViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBeUndefined();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");

  await agreement.dialog.getByRole('button', { name: '同意', exact: true }).click();
  await signInOnForm(page, account);
  expect(await violations(page)).toEqual([]);

  // It is in force: an injected inline script does not run.
  const ran = await page.evaluate(() => {
    // An inline script runs as it is appended, or never.
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.body.appendChild(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
});

test('the framed agreement pages load without a warning in the console', async ({ page, agreement }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    // Playwright's own note on the blocked service worker is no message of the app's.
    if (['warning', 'error'].includes(message.type()) && !message.text().includes('blocked by Playwright')) messages.push(message.text());
  });
  await page.goto('/');
  for (const [link, text] of [
    ['《用户协议》', '用户协议'],
    ['《隐私策略》', '隐私政策'],
  ] as const) {
    await agreement.openPage(link);
    await expect(page.frameLocator('iframe').first().getByText(text).first()).toBeVisible();
    await page.goBack();
  }
  expect(messages).toEqual([]);
});
