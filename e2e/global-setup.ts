// Starts one server per worker before the browser tests and stops them after the last test.
// The worker with parallel index i uses the i-th port of E2E_SERVER_PORTS (see
// playwright.config.ts). With E2E_PORT set, the servers listen on E2E_PORT, E2E_PORT + 1, …;
// otherwise on free ports picked now.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FullConfig } from '@playwright/test';

// Loaded by Node as the plain module it is (it shares the start scripts' helpers), not through
// the test runner's TypeScript transform.
type Servers = typeof import('./servers.mjs');
const loadServers = (): Promise<Servers> => import(pathToFileURL(join(__dirname, 'servers.mjs')).href) as Promise<Servers>;

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const { startServer } = await loadServers();
  const base = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined;
  const started = await Promise.allSettled(Array.from({ length: config.workers }, (_, index) => startServer(base === undefined ? undefined : base + index)));
  const servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const stopAll = async () => {
    await Promise.all(servers.map((server) => server.stop()));
  };
  const failed = started.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed !== undefined) {
    await stopAll();
    throw failed.reason;
  }
  process.env.E2E_SERVER_PORTS = servers.map((server) => server.port).join(',');
  return stopAll;
}
