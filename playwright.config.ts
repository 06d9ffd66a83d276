import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// Every worker has a server of its own (started by e2e/global-setup.ts on a free port, or on
// E2E_PORT + its index when E2E_PORT is set): its own database, SMS outbox and copy of the app.
// This file is read again in each worker, which finds its server's port here by its parallel
// index; E2E_PORT then names that port, for tests that read the server's data folder.
const serverPorts = process.env.E2E_SERVER_PORTS?.split(',') ?? [];
const workerPort = serverPorts[Number(process.env.TEST_PARALLEL_INDEX ?? 0)];
if (workerPort !== undefined) process.env.E2E_PORT = workerPort;
const baseURL = workerPort === undefined ? undefined : `http://localhost:${workerPort}`;

// A browser and a server per worker: half the processors, at most 8; E2E_WORKERS overrides.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

// Debian's Chromium is used as it is installed; Playwright never downloads a browser here.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  globalSetup: './e2e/global-setup.ts',
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    viewport: { width: 375, height: 734 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app's service worker would answer requests that tests route or fail on purpose; the
    // offline tests allow it (e2e/offline.spec.ts).
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
