import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.js';
import type { WorkGate } from '../src/lib/work-gate.js';
import type { LogCapture } from './helpers.js';

/** Sends `count` sign-ins at once over real connections; answers their statuses. */
export async function burstOverSocket(app: FastifyInstance, count: number, body: (i: number) => Record<string, unknown>): Promise<number[]> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      fetch(`${address}/app/User/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body(i)),
      }).then(async (r) => {
        await r.arrayBuffer();
        return r.status;
      }),
    ),
  );
  return answers;
}

/** Lets every waiting account take its next turn now. */
export async function expireTurns(db: Db): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ window_start: Date.now() - 1 })
    .where('key', 'like', 'login:turn:%')
    .execute();
}

/** The reasons of the sign-in refusals logged as security events, in order. */
export function refusalReasons(logs: LogCapture): string[] {
  return logs.lines
    .map((l) => JSON.parse(l) as { event?: string; reason?: string })
    .filter((l) => l.event === 'sign-in refused')
    .map((l) => l.reason ?? '');
}

/**
 * Holds `count` places of a work gate (password checks, picture decodes), each under a share of
 * its own, until `release`: that ends the held work and lets what still waits in the queue end
 * as soon as it starts.
 */
export function holdGate(gate: WorkGate, count: number): { release(): Promise<void> } {
  const held: Array<() => void> = [];
  let released = false;
  const blockers = Array.from({ length: count }, (_, i) =>
    gate.run(() => (released ? Promise.resolve() : new Promise<void>((resolve) => held.push(resolve))), `held-${i}`),
  );
  return {
    async release() {
      released = true;
      for (const resume of held.splice(0)) resume();
      await Promise.all(blockers);
    },
  };
}
