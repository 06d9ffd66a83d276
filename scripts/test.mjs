// `npm test`: every test of the project — app unit and component tests, server tests,
// and the end-to-end tests in a real headless Chromium against the built server.
import { buildAll, ensureChromium, ensureDependencies, ensurePostgres, log, run } from './lib.mjs';

try {
  await ensureDependencies();
  const chromium = await ensureChromium();
  log('App tests');
  await run('npm', ['run', 'test', '-w', 'app']);
  const postgres = await ensurePostgres();
  log(postgres ? 'Server tests (SQLite and PostgreSQL)' : 'Server tests (SQLite)');
  const serverEnv = postgres ? { ...process.env, TEST_DATABASE_URL: postgres } : process.env;
  await run('npm', ['run', 'test', '-w', 'server'], { env: serverEnv });
  await buildAll();
  log(`End-to-end tests (Chromium: ${chromium})`);
  await run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  log('All tests passed');
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
