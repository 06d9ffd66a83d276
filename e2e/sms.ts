// The SMS outbox of this worker's server and what the browser tests read from it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { e2eDataDir } from './dataDir.mjs';

/** The outbox file of the server this worker runs against. */
export function workerOutbox(): string {
  const port = Number(process.env.E2E_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('E2E_PORT does not name this worker’s server');
  return join(e2eDataDir(port), 'sms-outbox.log');
}

interface OutboxLine {
  at: string;
  phone: string;
  text: string;
}

/** One line of the outbox; none for an empty line or the end of one still being written. */
function parseLine(line: string): OutboxLine[] {
  if (line.trim() === '') return [];
  try {
    return [JSON.parse(line) as OutboxLine];
  } catch {
    return [];
  }
}

/** The newest code the server sent to `phone` at `after` (a Date.now()) or later. */
export async function codeSentTo(phone: string, after: number, outbox = workerOutbox()): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(() => {
      if (!existsSync(outbox)) return undefined;
      code = readFileSync(outbox, 'utf8')
        .split('\n')
        .flatMap(parseLine)
        .filter((m) => m.phone === phone && Date.parse(m.at) >= after - 1000)
        .at(-1)
        ?.text.match(/\d{6}/)?.[0];
      return code;
    })
    .toBeTruthy();
  return code!;
}

/** A mobile number no test has used yet on this server (in all likelihood: 10⁸ to choose from). */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}
