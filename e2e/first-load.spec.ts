// The first visit as the browser sees it: compressed files, the configuration file fetched
// beside the main script, a failure page when it is missing, and a sign-in screen that does
// not bring the signed-in shell along.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInOnForm } from './signIn';

// Two things are measured in one page load: response headers, gathered by a listener while the
// page loads, and the browser's own resource timings, read afterwards.
test('the app files arrive brotli-compressed, and the configuration file once, through the preload', async ({ page }) => {
  const encodings = new Map<string, string>();
  // The listener is attached before the navigation because a late one is not told of past
  // responses; the document itself would be missing.
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'document' || type === 'script' || type === 'stylesheet') {
      // A response without the header is stored as 'none', so it shows up in the filter below
      // instead of dropping out.
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding'] ?? 'none');
    }
  });
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible();

  // Comparing the leftover pairs with an empty list makes a failure print the offending paths and
  // their encodings.
  expect([...encodings.entries()].filter(([, encoding]) => encoding !== 'br')).toEqual([]);
  // An empty map would pass the check above, so at least one script has to have been recorded.
  expect([...encodings.keys()].some((path) => path.endsWith('.js'))).toBe(true);

  // Runs inside the page, so it returns plain objects that can be serialised on the way out. Start
  // and end share one time origin and can be compared directly.
  const timings = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const entry = e as PerformanceResourceTiming;
      return { path: new URL(entry.name).pathname, initiator: entry.initiatorType, start: entry.startTime, end: entry.responseEnd };
    }),
  );
  const config = timings.filter((t) => t.path === '/.env.production');
  // One request, made by the preload: the app's own fetch was answered with its response.
  expect(config).toEqual([expect.objectContaining({ initiator: 'link' })]);
  // Asked for before the main script had even arrived, not after it had run.
  const mainScript = timings.find((t) => t.initiator === 'script' && t.path.endsWith('.js'));
  expect(config[0]!.start).toBeLessThan(mainScript!.end);
});

test.describe('a configuration file that cannot be had', () => {
  // The second reply has status 200, so a start-up check that looked at the status alone would let
  // it through.
  for (const [what, reply] of [
    ['missing (404)', { status: 404, body: 'Not Found' }],
    ['answered by an HTML fallback', { status: 200, contentType: 'text/html', body: '<!doctype html><p>index</p>' }],
  ] as const) {
    test(`${what}: start-up stops with the message on the page`, async ({ page }) => {
      // The route has to be in place before the navigation, or the request would reach the real
      // server.
      await page.route('**/.env.production', (route) => route.fulfill(reply));
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('.env.production');
      // Checked after the alert is visible; on a page still blank, a count of 0 would prove
      // nothing.
      await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0);
    });
  }
});

test.describe('what the sign-in screen loads', () => {
  // Call this before the navigation. The returned function searches the same growing list at the
  // time it is called, and repeated requests stay in the list, so a length of 1 also means the
  // script was not asked for twice.
  const scriptsOf = (page: Page) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    return (part: string) => scripts.filter((path) => path.includes(part));
  };

  test('a returning user: neither the dialogs nor the spinner nor the shell until the sign-in', async ({ page, account }) => {
    // An init script runs before the page's own scripts, so the start-up code already finds this
    // key.
    await page.addInitScript(() => window.localStorage.setItem('qinghe.first_open', 'b:false'));
    // The fake clock must be installed before the app sets its timers, otherwise runFor could not
    // fire them.
    await page.clock.install();
    const loaded = scriptsOf(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await page.clock.runFor(1500); // past the moment the agreement dialog would come
    // Lets requests started by those timers reach the list before it is checked.
    await page.waitForLoadState('networkidle');
    expect([...loaded('publicComponennt'), ...loaded('spin-loading'), ...loaded('UserHomePage')]).toEqual([]);

    await signInOnForm(page, account);
    expect(loaded('spin-loading')).toHaveLength(1);
    expect(loaded('UserHomePage')).toHaveLength(1);
  });

  test('a first launch: the code of the dialog comes during the wait, the shell only with the sign-in', async ({ page, account }) => {
    const loaded = scriptsOf(page);
    await page.goto('/');
    // No first_open key is set here, and the test's storage starts empty, so the dialog does come.
    const dialog = page.getByRole('dialog', { name: '用户协议与隐私策略概要' });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog).toBeHidden();
    await page.waitForLoadState('networkidle');
    expect(loaded('publicComponennt')).toHaveLength(1);
    expect(loaded('UserHomePage')).toEqual([]);

    await signInOnForm(page, account);
    expect(loaded('UserHomePage')).toHaveLength(1);
  });
});
