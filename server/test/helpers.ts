import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDb, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';
import type { SmsSender } from '../src/sms/sender.js';

export const DEMO = { account: 'demo', password: 'qinghe2026' } as const;
export const DEMO2 = { account: 'demo2', password: 'qinghe2026b' } as const;

/** Paper-generation and share-code limits out of the way, for tests that are not about them. */
export const RELAXED_PAPER_LIMITS = {
  generateBurstMs: 0,
  generateHourlyMax: 1000,
  ownPapersMax: 1000,
  shareCodeWindowMs: 60_000,
  shareCodeUserMax: 1000,
  shareCodeAddressMax: 1000,
};

/** A configuration for tests: in-memory database, no app build, no media, quiet unless asked. */
export function testConfig(overrides: Partial<Config> = {}, env: Record<string, string> = {}): Config {
  const scratch = join(tmpdir(), 'qinghe-no-such-dir');
  // Uploads and the SMS outbox of this test process, away from the checkout's data folder.
  const data = join(tmpdir(), `qinghe-test-data-${process.pid}`);
  return {
    ...loadConfig({
      DATABASE_URL: ':memory:',
      LOG_LEVEL: 'silent',
      APP_DIST: scratch,
      MEDIA_DIR: scratch,
      DOWNLOAD_DIR: scratch,
      DATA_DIR: data,
      // Answers name this origin; without PUBLIC_URL they would name each request's own Host.
      PUBLIC_URL: 'http://localhost:3000',
      ...env,
    }),
    ...overrides,
  };
}

export class LogCapture extends Writable {
  readonly lines: string[] = [];
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.lines.push(chunk.toString('utf8'));
    // Without this call the stream would wait for ever and hold back later log lines.
    done();
  }
  get text(): string {
    return this.lines.join('');
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  logs: LogCapture;
}

/** Keeps the text messages the server sends instead of delivering them. */
export class CapturingSender implements SmsSender {
  readonly kind = 'outbox';
  readonly sent: { phone: string; text: string }[] = [];
  async send(phone: string, text: string): Promise<void> {
    this.sent.push({ phone, text });
  }
  /** The six-digit code of the last message to `phone`. */
  lastCode(phone: string): string {
    // The newest message counts, so a code sent again replaces the earlier one. The match takes
    // the first six digits in a row; no message and no match both end in the error below.
    const message = this.sent.filter((m) => m.phone === phone).at(-1);
    const code = message?.text.match(/\d{6}/)?.[0];
    if (code === undefined) throw new Error(`no code was sent to ${phone}`);
    return code;
  }
}

/** The real server on a fresh, migrated and seeded database. */
export async function startServer(config: Config = testConfig(), options: { db?: Db; smsSender?: SmsSender } = {}): Promise<TestServer> {
  const db = options.db ?? createDb(config);
  if (options.db === undefined) {
    await migrateToLatest(db);
    await seed(db, config);
  }
  const logs = new LogCapture();
  const app = await buildApp(config, { db, logStream: logs, ...(options.smsSender ? { smsSender: options.smsSender } : {}) });
  return { app, db, config, logs };
}

/** A scratch folder removed by the returned function. */
export function tempDir(prefix = 'qinghe-test-'): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function login(
  app: FastifyInstance,
  credentials: { account: string; password: string } = DEMO,
  remoteAddress = '127.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/app/User/Login',
    payload: { Account: credentials.account, Password: credentials.password },
    remoteAddress,
  });
}

/** Signs in and returns the access token and user id. */
export async function signIn(app: FastifyInstance, credentials: { account: string; password: string } = DEMO): Promise<{ token: string; userId: string }> {
  const res = await login(app, credentials);
  const body = res.json();
  if (body.IsSuccess !== true) throw new Error(`sign-in failed: ${res.body}`);
  return { token: body.Data.tokenModel.AccessToken, userId: body.Data.tokenModel.UserId };
}

export function getUserInfo(app: FastifyInstance, token?: string, query = ''): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: `/app/User/GetUserInfo${query}`,
    headers: token === undefined ? {} : { 'api-access-token': token },
  });
}
