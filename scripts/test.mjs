// `npm test`: ESLint, the Prettier check and every test of the project — app unit and component tests, server tests
// on SQLite and PostgreSQL, and the end-to-end tests in a real headless Chromium against the built
// server. Lint, the app tests and the build run side by side, then the server tests beside the
// end-to-end tests; each one's output is printed as a block when it ends.
import { ensureChromium, ensureDependencies, ensurePostgres, log, runCollected } from './lib.mjs';

/** Runs the steps at once; prints each one's output when it ends; fails if any failed. */
async function sideBySide(steps) {
  log(`Side by side: ${steps.map((step) => step.name).join(', ')}`);
  const results = await Promise.all(
    steps.map(async ({ name, command, args, env }) => {
      const started = Date.now();
      const result = await runCollected(command, args, env === undefined ? {} : { env });
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      log(`${name}: ${result.ok ? 'passed' : 'FAILED'} in ${seconds} s`);
      process.stdout.write(result.output);
      return { name, ok: result.ok };
    }),
  );
  const failed = results.filter((result) => !result.ok).map((result) => result.name);
  if (failed.length > 0) throw new Error(`failed: ${failed.join(', ')}`);
}

try {
  const started = Date.now();
  await ensureDependencies();
  const chromium = await ensureChromium();
  const postgres = await ensurePostgres();
  await sideBySide([
    { name: 'Lint (ESLint) and format (Prettier)', command: 'sh', args: ['-c', 'npm run lint && npm run format:check'] },
    { name: 'App tests', command: 'npm', args: ['run', 'test', '-w', 'app'] },
    { name: 'Build', command: 'sh', args: ['-c', 'npm run build -w app && npm run build -w server'] },
  ]);
  // The server tests beside the browser tests, not beside the build: one of them checks that a
  // refused `npm start` leaves app/dist untouched (the browser tests serve copies of it).
  await sideBySide([
    {
      name: postgres ? 'Server tests (SQLite and PostgreSQL)' : 'Server tests (SQLite)',
      command: 'npm',
      args: ['run', 'test', '-w', 'server'],
      env: postgres ? { ...process.env, TEST_DATABASE_URL: postgres } : process.env,
    },
    { name: `End-to-end tests (Chromium: ${chromium})`, command: 'npx', args: ['playwright', 'test'], env: { ...process.env, CHROMIUM_PATH: chromium } },
  ]);
  log(`All tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
