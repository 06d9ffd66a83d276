import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkGate as HashGate } from './work-gate.js';

// scrypt with a per-user random salt; the parameters travel inside the stored value so they
// can be raised later without breaking existing hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/**
 * scrypt runs on libuv's thread pool (4 threads by default), which file reads, DNS and zlib
 * share. A storm of sign-ins would otherwise take every thread and starve the static files, so
 * the hashes go through gates (lib/work-gate.ts): a few at once, a short queue, 503 beyond.
 */
export { WorkGate as HashGate } from './work-gate.js';

/** Shared by every password hash of this process, a few places per address group. */
export const hashGate = new HashGate(2, 32, 6);

/**
 * The share of sign-ins from known devices (a valid device token for the account): strangers'
 * storms never reach it. One device holds at most two places.
 */
export const knownDeviceGate = new HashGate(1, 16, 2);

/** Where a password check queues: the gate and the share within it. */
export interface HashLane {
  gate: HashGate;
  share?: string;
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions, lane: HashLane = { gate: hashGate }): Promise<Buffer> {
  return lane.gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
    lane.share,
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 64 * 1024 * 1024 });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string, lane?: HashLane): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64url');
  if (expected.length === 0) return false;
  const key = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64url'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
    lane,
  );
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same work as a real check, so an unknown account answers as slowly as a wrong
 * password and the timing does not reveal which accounts exist.
 */
export async function burnPasswordCheck(password: string, lane?: HashLane): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash, lane);
}
