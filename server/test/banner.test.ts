import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startupBanner } from '../src/banner.js';
import { loadConfig } from '../src/config.js';
import { createDb } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { seed } from '../src/seed/index.js';

describe('the start-up banner', () => {
  const facts = { port: 3000, createdAccounts: [] as string[], appServed: true };

  it.each([
    [{ DATA_DIR: '/srv/qinghe' }, 'SQLite /srv/qinghe/qinghe.sqlite'],
    [{ DATABASE_URL: ':memory:' }, 'SQLite in memory'],
    [{ DATABASE_URL: 'postgres://qinghe:s3cret-pw@db.internal:5432/qinghe' }, 'PostgreSQL postgres://qinghe:***@db.internal:5432/qinghe'],
    [{ DATABASE_URL: 'postgresql://qinghe@db.internal/qinghe' }, 'PostgreSQL postgresql://qinghe@db.internal/qinghe'],
  ])('names the database of %o', (env, database) => {
    const text = startupBanner(loadConfig(env), facts);
    expect(text).toContain(`database   ${database}`);
    expect(text).not.toContain('s3cret-pw');
  });

  it.each([
    [{ PORT: '3304' }, { ...facts, port: 3304 }, 'ready at http://localhost:3304', 'listening  0.0.0.0:3304'],
    [{ PUBLIC_URL: 'https://xue.example.com', HOST: '127.0.0.1' }, facts, 'ready at https://xue.example.com', 'listening  127.0.0.1:3000'],
  ])('gives the address for %o', (env, given, address, listening) => {
    const text = startupBanner(loadConfig(env), given);
    expect(text.split('\n')[0]).toContain(address);
    expect(text).toContain(listening);
  });

  it.each([
    [{}, ['192.168.1.20', '10.0.0.7'], ['on the LAN http://192.168.1.20:3000', 'on the LAN http://10.0.0.7:3000']],
    [{ HOST: '127.0.0.1' }, ['192.168.1.20'], []],
  ])('lists the addresses a phone on the network can open when listening on %o', (env, lan, expected) => {
    const text = startupBanner(loadConfig(env), { ...facts, lanAddresses: lan });
    expect(text.split('\n').filter((line) => line.includes('on the LAN'))).toEqual(expected.map((line) => `  ${line}`));
  });

  it('names the log file when the log goes to one', () => {
    expect(startupBanner(loadConfig({ LOG_FILE: '/srv/qinghe/server.log' }), facts)).toContain('log        /srv/qinghe/server.log');
    expect(startupBanner(loadConfig({}), facts)).not.toContain('log  ');
  });

  it('says when the app build is missing', () => {
    const config = loadConfig({ APP_DIST: '/nowhere/dist' });
    expect(startupBanner(config, { ...facts, appServed: false })).toContain('app        not found at /nowhere/dist');
    expect(startupBanner(config, facts)).toContain(`app        ${join('/nowhere', 'dist')}`);
  });

  it('names the demo accounts on the run that created them, and only then', async () => {
    const config = loadConfig({ DATABASE_URL: ':memory:' });
    const db = createDb(config);
    try {
      await migrateToLatest(db);
      const first = await seed(db, config);
      const again = await seed(db, config);
      expect(first.createdAccounts).toEqual(['demo', 'demo2']);
      expect(again.createdAccounts).toEqual([]);
      expect(startupBanner(config, { ...facts, createdAccounts: first.createdAccounts })).toContain(
        'seeded with demo accounts demo, demo2 (passwords in README)',
      );
      expect(startupBanner(config, { ...facts, createdAccounts: again.createdAccounts })).not.toContain('seeded');
    } finally {
      await db.destroy();
    }
  });
});
