/*
 * Checks how settings are read from environment variables, with each case handing its own plain
 * object to the loader instead of changing process.env. Valid input is compared with the resulting
 * config, and bad input must raise a ConfigError whose problems name the variables at fault.
 * Secrets placed in rejected values must not come back in the message. The last block adds an env
 * file from a temporary directory, to fix which source wins.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, databaseKind, loadConfig, loadDeploymentConfig } from '../src/config.js';
import { repoRoot } from '../src/paths.js';

describe('loadConfig', () => {
  it('has working defaults for a fresh checkout', () => {
    const config = loadConfig({});
    // toMatchObject compares just the keys listed, so a new setting does not break this case. The
    // login window is 15 * 60,000 = 900,000 ms, and 720 hours is 30 days.
    expect(config).toMatchObject({
      port: 3000,
      host: '0.0.0.0',
      dataDir: join(repoRoot, 'data'),
      databaseUrl: '',
      appDist: join(repoRoot, 'app', 'dist'),
      mediaDir: join(repoRoot, 'content', 'media'),
      downloadDir: join(repoRoot, 'content', 'download'),
      publicUrl: 'http://localhost:3000',
      webHost: 'http://localhost:3000',
      ossHost: 'http://localhost:3000',
      tokenTtlHours: 720,
      loginRateLimit: { windowMs: 15 * 60_000, accountMax: 10, addressMax: 30 },
      logLevel: 'info',
    });
    expect(databaseKind(config)).toBe('sqlite');
  });

  it('derives the hosts from PORT and PUBLIC_URL unless they are set', () => {
    expect(loadConfig({ PORT: '8080' }).ossHost).toBe('http://localhost:8080');
    // The trailing slash of PUBLIC_URL is dropped. webHost then follows PUBLIC_URL, while the
    // explicit OSS_HOST wins for ossHost alone.
    const config = loadConfig({ PUBLIC_URL: 'https://api.example.com/', OSS_HOST: 'https://oss.example.com' });
    expect(config).toMatchObject({
      publicUrl: 'https://api.example.com',
      webHost: 'https://api.example.com',
      ossHost: 'https://oss.example.com',
    });
  });

  // A positive number stays a count, zero turns into false, and addresses become an array even
  // when there is just one. Blanks after a comma are trimmed.
  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.1.0/24,loopback', ['10.0.0.5', '10.0.1.0/24', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads TRUST_PROXY=%s as %j', (raw, expected) => {
    expect(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // "true" would trust the left-most X-Forwarded-For entry, which any client writes.
  it.each(['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com', '1,2'])('refuses TRUST_PROXY=%s', (raw) => {
    // Near misses count as errors too: 300 exceeds an octet's 255, /33 exceeds the 32 bits of an
    // IPv4 address, and "1,2" is neither one count nor a list of addresses.
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must be false, the number of proxies/);
  });

  it.each(['postgres://u:p@localhost:5432/qinghe', 'postgresql://localhost/qinghe'])('recognises %s as PostgreSQL', (url) => {
    expect(databaseKind(loadConfig({ DATABASE_URL: url }))).toBe('postgres');
  });

  it('reports every invalid value at once, by name', () => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing by accident.
    let error: unknown;
    try {
      loadConfig({
        PORT: '70000',
        DATABASE_URL: 'mysql://root:hunter2@db/x',
        PUBLIC_URL: 'localhost:3000',
        TOKEN_TTL_HOURS: 'forever',
        LOGIN_RATE_LIMIT_ACCOUNT_MAX: '0',
        TRUST_PROXY: 'maybe',
        LOG_LEVEL: 'loud',
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const { problems, message } = error as ConfigError;
    for (const name of ['PORT', 'DATABASE_URL', 'PUBLIC_URL', 'TOKEN_TTL_HOURS', 'LOGIN_RATE_LIMIT_ACCOUNT_MAX', 'TRUST_PROXY', 'LOG_LEVEL']) {
      // Each problem has to begin with the variable's name, not just mention it.
      expect(problems.some((p) => p.startsWith(name))).toBe(true);
    }
    // A password inside a rejected database URL is not echoed.
    expect(message).not.toContain('hunter2');
  });
});

describe('SMS delivery settings', () => {
  it.each([
    ['development, no gateway', {}, 'outbox'],
    ['production with a gateway', { NODE_ENV: 'production', SMS_WEBHOOK_URL: 'https://sms.example.com/send?key=s3cret' }, 'webhook'],
    ['production, outbox allowed explicitly', { NODE_ENV: 'production', SMS_OUTBOX_IN_PRODUCTION: 'true' }, 'outbox'],
  ])('%s starts', (_name, env, kind) => {
    const config = loadConfig(env);
    expect(config.sms.webhookUrl === '' ? 'outbox' : 'webhook').toBe(kind);
  });

  // The second row leaves NODE_ENV unset, so a malformed gateway address stops a development start
  // as well.
  it.each([
    ['production without a gateway', { NODE_ENV: 'production' }],
    ['a gateway address that is no http(s) URL', { SMS_WEBHOOK_URL: 'file:///etc/passwd?key=s3cret' }],
  ])('%s does not start', (_name, env) => {
    let error: unknown;
    try {
      loadConfig(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).problems.join('\n')).toMatch(/SMS_WEBHOOK_URL/);
    // The gateway address may hold a key: it is not echoed.
    expect((error as ConfigError).message).not.toContain('s3cret');
  });
});

describe('loadDeploymentConfig', () => {
  it('fills in from the env file what the environment leaves unset, for the server and the import alike', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qinghe-env-'));
    try {
      const file = join(dir, '.env');
      writeFileSync(file, 'DATABASE_URL=postgres://db.internal/qinghe\nPORT=4000\n');
      // PORT is in both places and the environment's 5000 beats the file's 4000; DATABASE_URL is
      // only in the file and is taken from there.
      const config = loadDeploymentConfig({ PORT: '5000' }, file);
      expect(config.databaseUrl).toBe('postgres://db.internal/qinghe');
      expect(config.port).toBe(5000);
      // A file that does not exist is no error.
      expect(loadDeploymentConfig({}, join(dir, 'missing.env')).databaseUrl).toBe('');
    } finally {
      // Runs after a failed assertion too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
