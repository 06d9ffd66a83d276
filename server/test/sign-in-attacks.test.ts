// Strangers cannot keep the rightful user out: each attack runs over real connections for as
// long as the user tries, and the user gets in within two tries. The server stands behind one
// trusted proxy, so the attackers' addresses come from X-Forwarded-For as a load balancer
// would send them.
import { EventEmitter, once } from 'node:events';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hashGate } from '../src/lib/passwords.js';
import { backends, type Backend } from './backends.js';
import { DEMO, type TestServer } from './helpers.js';

interface Answer {
  status: number;
  body: { IsSuccess?: boolean; Data?: { tokenModel?: { DeviceToken?: string } } | null };
}

let server: TestServer & { stop(): Promise<void> };
let origin: string;
let backend: Backend;

async function start(): Promise<void> {
  server = await backend.start({ config: { trustProxy: 1 } });
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
}

afterEach(async () => {
  await server.stop();
});

async function signIn(from: string, body: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(`${origin}/app/User/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/** The rightful user's tries, at most two; true when one of them signed in. */
async function userGetsIn(from: string, deviceToken?: string): Promise<boolean> {
  for (let tries = 0; tries < 2; tries += 1) {
    const answer = await signIn(from, { Account: DEMO.account, Password: DEMO.password, ...(deviceToken ? { DeviceToken: deviceToken } : {}) });
    if (answer.body.IsSuccess === true) return true;
  }
  return false;
}

/**
 * Keeps `parallel` attacking requests in flight until stopped; `request(i)` gives the address
 * and body of the i-th. `statuses` counts the answers by status.
 */
function attack(parallel: number, request: (i: number) => { from: string; body: Record<string, unknown> }) {
  let running = true;
  let sent = 0;
  const statuses = new Map<number, number>();
  const answered = new EventEmitter();
  const worker = async () => {
    while (running) {
      const { from, body } = request(sent++);
      const res = await fetch(`${origin}/app/User/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify(body),
      });
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      answered.emit('answer');
    }
  };
  const workers = Array.from({ length: parallel }, worker);
  return {
    statuses,
    /** Resolves once the attack has had its effect (`until` is true), checked after each answer. */
    async until(condition: () => boolean): Promise<void> {
      while (!condition()) await once(answered, 'answer');
    },
    async stop(): Promise<void> {
      running = false;
      await Promise.all(workers);
    },
  };
}

/** A device token of the demo account, from a sign-in at `from`. */
async function deviceTokenFrom(from: string): Promise<string> {
  const answer = await signIn(from, { Account: DEMO.account, Password: DEMO.password });
  const token = answer.body.Data?.tokenModel?.DeviceToken;
  if (token === undefined) throw new Error('no device token');
  return token;
}

// Password checks are slow on purpose, and the attacks need a few of them before they bite.
describe.each(backends)('sign-in under attack on $name', { timeout: 90_000 }, (database) => {
  beforeAll(() => {
    backend = database;
  });

  it('a stream of wrong passwords from ever new addresses slows down only the attackers', async () => {
    await start();
    const token = await deviceTokenFrom('198.51.100.7');
    // Every attempt from another address, spread over many /24 groups.
    const stream = attack(8, (i) => ({ from: `203.0.${i % 200}.${(i % 250) + 1}`, body: { Account: 'demo', Password: `guess${i}` } }));
    try {
      await stream.until(() => (stream.statuses.get(429) ?? 0) > 20);
      // A known device, from an address it never used; and a new device from a group the attackers do not use.
      expect(await userGetsIn('192.0.2.50', token)).toBe(true);
      expect(await userGetsIn('192.0.2.51')).toBe(true);
      expect(await userGetsIn('100.72.5.9')).toBe(true);
    } finally {
      await stream.stop();
    }
  });

  it('wrong passwords from the user own shared address (a school network) do not lock the user device out', async () => {
    await start();
    const school = '100.64.1.1';
    const token = await deviceTokenFrom(school);
    const stream = attack(4, (i) => ({ from: school, body: { Account: 'demo', Password: `guess${i}` } }));
    try {
      await stream.until(() => (stream.statuses.get(429) ?? 0) > 20);
      expect(await userGetsIn(school, token)).toBe(true);
    } finally {
      await stream.stop();
    }
  });

  it('a storm of sign-ins spread over the /64s of one /48 fills only its own share of the password checks', async () => {
    await start();
    const token = await deviceTokenFrom('198.51.100.8');
    // Unknown accounts, so that no account spacing cuts the storm short: every request costs a hash.
    const storm = attack(120, (i) => ({
      from: `2001:db8:1:${(i % 65_000).toString(16)}::1`,
      body: { Account: `nobody${i}`, Password: 'x' },
    }));
    try {
      await storm.until(() => (storm.statuses.get(503) ?? 0) > 50);
      expect(await userGetsIn('192.0.2.60', token)).toBe(true);
      expect(await userGetsIn('192.0.2.61')).toBe(true);
      expect(await userGetsIn('2001:db8:2::5')).toBe(true);
      // The storm held no more than its share while the user signed in.
      expect(hashGate.busy.active + hashGate.busy.queued).toBeLessThanOrEqual(hashGate.perShare);
    } finally {
      await storm.stop();
    }
  });
});
