// `npm test`: every test of the project — app unit and component tests, server tests,
// and the end-to-end tests in a real headless Chromium against the built server.
import { buildAll, ensureChromium, ensureDependencies, log, run } from './lib.mjs';

try {
  await ensureDependencies();
  const chromium = await ensureChromium();
  log('App tests');
  await run('npm', ['run', 'test', '-w', 'app']);
  log('Server tests');
  await run('npm', ['run', 'test', '-w', 'server']);
  await buildAll();
  log(`End-to-end tests (Chromium: ${chromium})`);
  await run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  log('All tests passed');
} catch (error) {
  console.error(`\n✖ ${error.message}`);
  process.exit(1);
}
