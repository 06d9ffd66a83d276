// The practice screen with a set of 3,000 questions in headless Chromium with 4x CPU
// throttling: how long the question sheet takes to open, what a tap on an option repaints,
// and what a tick of the exam clock repaints. The screen runs alone (scripts/bench-practice-screen),
// built with Vite; Playwright serves it and answers its requests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('./bench-practice-screen/', import.meta.url));
/**
 * Nothing has to listen at this host: the route handler in measureSheet answers the requests to
 * it, from the build directory or with canned JSON.
 */
const origin = 'http://bench.local';
/**
 * The QuestionsType of each third of the set, in order; questionSet uses the block number as an
 * index here.
 */
const types = [2, 0, 1];

function questionSet(count) {
  return JSON.stringify({
    IsSuccess: true,
    ErrorMessage: null,
    Data: {
      Total: count,
      questions: Array.from({ length: count }, (_, i) => {
        // Since i stays below count, the index stays within 0 to 2. With 3,000 questions, i = 999
        // gives floor(0.999) = 0 and type 2, i = 1000 gives 1 and type 0, and i = 2999 gives 2 and
        // type 1.
        const type = types[Math.floor((i * 3) / count)]; // three blocks, as a paper has them
        const options = type === 2 ? 2 : 4;
        return {
          Id: `q-${i}`,
          Title: `导游人员在带团过程中遇到第${i + 1}种情况时，下列做法中最恰当的是哪一项？`,
          QuestionsType: type,
          QuestionsLevel: 1,
          Options: Array.from({ length: options }, (_, k) => ({ Option: `选项${k + 1}：及时处理并报告`, IsTrue: k === 0 ? 1 : 0, OrderBy: k })),
        };
      }),
    },
  });
}

/** Decoding and deriving a 3,000-question set in a Node process of its own (tsx runs the app's TypeScript). */
export function measureQuestionSet() {
  const script = fileURLToPath(new URL('./bench-question-set.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  // Only the last line of the script's output is parsed, so anything it prints earlier does no
  // harm, but its JSON has to fit on one line and come last.
  return JSON.parse(execFileSync(tsx, [script], { encoding: 'utf8' }).trim().split('\n').pop());
}

const types_ = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Builds into a fresh temporary directory and hands it to the caller, who has to delete it.
 */
async function buildHarness() {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const outDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-sheet-'));
  await build({
    root: here,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: '"bench"' },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

/**
 * Sorts a copy, so the caller's order survives. Five values with p = 50 give index floor(2.5) = 2;
 * p = 100 gives 5, which the minimum pulls back to 4, the largest value. An empty list gives
 * undefined.
 */
export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Watches the page's DOM changes until `done` and sorts them by the part of the screen they touch. */
const watchChanges = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The set counts a sheet number once however often it changes, while question and clock
  // count every change record.
  const seen = { question: 0, sheetNumbers: new Set(), clock: 0, other: [] };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // A characterData record has a text node as its target, which has no closest(), so its
      // parent stands in; a text node already detached has none and is skipped.
      const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (!node) continue;
      const number = node.closest('.qh-sheet-number');
      if (number) seen.sheetNumbers.add(number.getAttribute('data-index'));
      else if (node.closest('.qh-question')) seen.question += 1;
      else if (node.closest('[role="timer"]')) seen.clock += 1;
      else seen.other.push(node.className || node.tagName);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // Stops watching and turns the set into an array, because a Set's members would not survive the
  // trip back from page.evaluate.
  window.__qhChanges = () => {
    observer.disconnect();
    return { question: seen.question, sheetNumbers: [...seen.sheetNumbers], clock: seen.clock, other: seen.other };
  };
};

/**
 * Builds the harness once, then opens a fresh context for each run and mode. Chapter mode gives
 * the opening and tap times, paper mode the clock's changes, and both add to buildMs, so five runs
 * leave ten build times but five of openMs and tapMs. The fields tap and tick hold the last run's
 * changes only.
 */
export async function measureSheet(executablePath, { count = 3000, runs = 5 } = {}) {
  const outDir = await buildHarness();
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const body = questionSet(count);
  const result = { count, openMs: [], openEarlyMs: null, buildMs: [], tapMs: [], tap: null, tick: null };
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const mode of ['chapter', 'paper']) {
        const context = await browser.newContext({ viewport: { width: 375, height: 734 } });
        await context.route(`${origin}/**`, async (route) => {
          const url = new URL(route.request().url());
          if (url.pathname.includes('/app/')) {
            const json = /GetQuestions|GetQuestionByExamId/.test(url.pathname)
              ? body
              : /GetChapterAnswers|GetUserFavor/.test(url.pathname)
                ? '{"IsSuccess":true,"ErrorMessage":null,"Data":[]}'
                : '{"IsSuccess":true,"ErrorMessage":null,"Data":null}';
            return route.fulfill({ status: 200, contentType: 'application/json', body: json });
          }
          // The mode sits in the query, not in the pathname, so both modes get index.html.
          const file = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
          try {
            return route.fulfill({ status: 200, contentType: types_[extname(file)] ?? 'application/octet-stream', body: readFileSync(join(outDir, file)) });
          } catch {
            return route.fulfill({ status: 404, body: '' });
          }
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Set before navigation, so that loading the page and building the sheet are slowed as
        // well.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${origin}/?mode=${mode}`);
        await page.locator('.qh-question').waitFor();
        // Read from the page's own clock, as is the later reading it is subtracted from; Node's
        // clock has another starting point.
        const shownAt = await page.evaluate(() => performance.now());
        if (mode === 'chapter' && run === 0) {
          // Opened before the numbers are built: the sheet must still come at once.
          result.openEarlyMs = await page.evaluate(
            () =>
              new Promise((resolve) => {
                const started = performance.now();
                document.querySelector('.qh-sheet-toggle').click();
                // The frame callback runs before the browser paints; the timeout queued inside it
                // fires after that, so the figure takes in the frame's rendering work on the main
                // thread.
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
              }),
          );
          await page.locator('.qh-sheet-handle').click();
        }
        // The exact count means the whole sheet is there, not just a first batch; the long timeout
        // allows for the slowed CPU.
        await page.waitForFunction((n) => document.querySelectorAll('.qh-sheet-number').length === n, count, { timeout: 60_000 });
        result.buildMs.push((await page.evaluate(() => performance.now())) - shownAt);
        if (mode === 'chapter') {
          // Opening: the tap, React's commit and the next frame with the sheet in it.
          result.openMs.push(
            await page.evaluate(
              () =>
                new Promise((resolve) => {
                  const started = performance.now();
                  document.querySelector('.qh-sheet-toggle').click();
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
                }),
            ),
          );
          await page.locator('.qh-sheet-handle').click();
          // Lets the closing sheet come to rest, or its changes would be counted as the tap's.
          await page.waitForTimeout(400);
          await page.evaluate(watchChanges);
          result.tapMs.push(
            await page.evaluate(
              () =>
                new Promise((resolve) => {
                  const started = performance.now();
                  // The first question is of type 2 and has two options, so index 1 is the last
                  // one there is.
                  document.querySelectorAll('.qh-option')[1].click();
                  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
                }),
            ),
          );
          result.tap = await page.evaluate(() => window.__qhChanges());
        } else {
          await page.evaluate(watchChanges);
          // Long enough for a clock that moves once a second to change at least three times.
          await page.waitForTimeout(3200);
          result.tick = await page.evaluate(() => window.__qhChanges());
        }
        await context.close();
      }
    }
  } finally {
    // The browser goes first, since the route handler reads its files from outDir.
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return result;
}
