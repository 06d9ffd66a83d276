// The browser half of `npm run bench`: what the first screen costs on the wire, how long it
// takes to show, Lighthouse's mobile scores and axe's findings, all against a server that
// the bench started itself.

/** Chromium switches that keep a headless run quiet and off the network, as in the browser tests. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
];

const PHONE = { viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const ACCOUNT_FIELD = '请输入账号';
const AGREEMENT_TITLE = '用户协议与隐私策略概要';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function launch(executablePath) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
}

/** Resolves once no request has been under way for `quietMs`. */
function networkQuiet(cdp, quietMs = 600) {
  const open = new Set();
  let timer;
  return new Promise((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      if (open.size === 0) timer = setTimeout(resolve, quietMs);
    };
    cdp.on('Network.requestWillBeSent', ({ requestId }) => {
      open.add(requestId);
      clearTimeout(timer);
    });
    const done = ({ requestId }) => {
      open.delete(requestId);
      settle();
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    settle();
  });
}

/**
 * Every response of a first visit to the sign-in screen (until the agreement dialog is up and
 * the network has been quiet for a moment), with the bytes Chromium received for it: headers
 * and body as they came over the connection, compressed where the server compressed them.
 */
export async function measureFirstScreenWire(executablePath, origin) {
  const browser = await launch(executablePath);
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const responses = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      const encoding = response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '';
      responses.set(requestId, { url: response.url, type, encoding, status: response.status, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = responses.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByPlaceholder(ACCOUNT_FIELD).waitFor({ state: 'visible' });
    await page.getByRole('dialog').filter({ hasText: AGREEMENT_TITLE }).waitFor({ state: 'visible' });
    await networkQuiet(cdp);
    const list = [...responses.values()].filter((r) => !r.url.startsWith('data:'));
    return { resources: list, total: list.reduce((sum, r) => sum + r.bytes, 0) };
  } finally {
    await browser.close();
  }
}

/** Navigation to a visible sign-in screen, cold, with the CPU slowed down four times. */
export async function measureSignInTime(executablePath, origin, runs) {
  const browser = await launch(executablePath);
  const times = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = performance.now();
      await page.goto(origin, { waitUntil: 'commit' });
      await page.getByPlaceholder(ACCOUNT_FIELD).waitFor({ state: 'visible' });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * Signs in as the demo user through the sign-in screen, agreeing in the first-launch dialog
 * first unless that was done already on this device.
 */
async function signInThroughScreen(page, origin, { agreed = false } = {}) {
  await page.goto(origin);
  await page.locator('#splash').waitFor({ state: 'hidden' });
  if (!agreed) {
    const dialog = page.getByRole('dialog').filter({ hasText: AGREEMENT_TITLE });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
  await page.getByPlaceholder(ACCOUNT_FIELD).fill('demo');
  await page.getByPlaceholder('请输入密码').fill('qinghe2026');
  await page.getByRole('checkbox').check({ force: true });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor({ state: 'visible' });
}

/**
 * The screens that exist, each reached the way a user reaches it, with the serious and
 * critical findings of axe's full rule set on each (the experimental check that a control's
 * name holds the text it shows included, as in the browser tests).
 */
export async function auditScreens(executablePath, origin) {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const browser = await launch(executablePath);
  const results = [];
  const audit = async (page, screen) => {
    // Let fading dialogs and messages settle: mid-fade colours are blends.
    await page.waitForTimeout(600);
    const { violations } = await new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    results.push({ screen, serious: serious.map((v) => `${v.id} (${v.nodes.length})`), minor: violations.length - serious.length });
  };
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(origin);
    const dialog = page.getByRole('dialog').filter({ hasText: AGREEMENT_TITLE });
    await dialog.waitFor({ state: 'visible' });
    await audit(page, 'agreement dialog');
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await page.getByRole('heading', { name: '用户协议' }).waitFor();
    await audit(page, 'user agreement page');
    await page.goBack();
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await audit(page, 'sign-in screen');
    for (const file of ['useragreement.html', 'privacyagreement.html']) {
      const served = await context.newPage();
      await served.goto(`${origin}/${file}`);
      await audit(served, `/${file} as served`);
      await served.close();
    }
    await signInThroughScreen(page, origin, { agreed: true });
    for (const tab of ['首页', '学习', '练习', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForLoadState('networkidle');
      await audit(page, `shell, tab ${tab}`);
    }
  } finally {
    await browser.close();
  }
  return results;
}

const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * Lighthouse 12's mobile audit (its default: a mid-range phone on a slow 4G line, simulated)
 * of the sign-in screen and of the signed-in shell, `runs` times each, cold each time.
 * Returns the median score of each category per screen, and the figures behind Performance.
 */
export async function lighthouseScores(chromePath, origin, runs) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch: launchChrome } = await import('chrome-launcher');
  const { chromium } = await import('@playwright/test');
  const chrome = await launchChrome({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: LIGHTHOUSE_CATEGORIES };
  const screens = {};
  const collect = (name, lhr) => {
    const entry = (screens[name] ??= { runs: [] });
    const audit = (id) => lhr.audits[id]?.numericValue;
    entry.runs.push({
      scores: Object.fromEntries(LIGHTHOUSE_CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      failing: Object.values(lhr.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 0.9 &&
            a.scoreDisplayMode !== 'informative' &&
            a.scoreDisplayMode !== 'manual' &&
            a.scoreDisplayMode !== 'notApplicable',
        )
        .map((a) => a.id),
    });
  };
  let cdpBrowser;
  try {
    for (let i = 0; i < runs; i += 1) {
      const { lhr } = await lighthouse(`${origin}/`, flags);
      collect('sign-in screen', lhr);
    }
    // The shell needs a signed-in device: sign in once in this browser, then keep the storage
    // between runs and empty only the HTTP cache before each.
    cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = cdpBrowser.contexts()[0];
    const page = await context.newPage();
    await signInThroughScreen(page, origin);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < runs; i += 1) {
      await cdp.send('Network.clearBrowserCache');
      const { lhr } = await lighthouse(`${origin}/`, { ...flags, disableStorageReset: true });
      if (!lhr.finalDisplayedUrl.startsWith(origin)) throw new Error(`Lighthouse ended at ${lhr.finalDisplayedUrl}`);
      collect('signed-in shell', lhr);
    }
    await page.close();
  } finally {
    await cdpBrowser?.close().catch(() => undefined);
    await chrome.kill();
  }
  for (const entry of Object.values(screens)) {
    entry.median = Object.fromEntries(LIGHTHOUSE_CATEGORIES.map((c) => [c, median(entry.runs.map((r) => r.scores[c]))]));
    for (const key of ['fcp', 'lcp', 'tbt', 'cls']) entry.median[key] = median(entry.runs.map((r) => r[key]));
  }
  return screens;
}
