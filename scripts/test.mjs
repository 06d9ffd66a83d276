// `npm test`: ESLint and every test of the project — app unit and component tests, server tests
// on SQLite and PostgreSQL, and the end-to-end tests in a real headless Chromium against the built
// server. Lint, the app tests and the server tests run side by side (each one's output printed as
// a block when it ends), then the build and the end-to-end tests.
import { buildAll, ensureChromium, ensureDependencies, ensurePostgres, log, run, runCollected } from './lib.mjs';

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
  // The server tests beside lint and the app tests, not beside the build: one of them checks that
  // a refused `npm start` leaves app/dist untouched.
  await sideBySide([
    { name: 'Lint (ESLint)', command: 'npm', args: ['run', 'lint'] },
    { name: 'App tests', command: 'npm', args: ['run', 'test', '-w', 'app'] },
    {
      name: postgres ? 'Server tests (SQLite and PostgreSQL)' : 'Server tests (SQLite)',
      command: 'npm',
      args: ['run', 'test', '-w', 'server'],
      env: postgres ? { ...process.env, TEST_DATABASE_URL: postgres } : process.env,
    },
  ]);
  await buildAll();
  log(`End-to-end tests (Chromium: ${chromium})`);
  await run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  log(`All tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
