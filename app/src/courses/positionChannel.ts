// The page's side of the position worker: created on the first save and kept for the app's
// life (a save sent as the player closes still completes), it carries each save to the worker
// and hands back the worker's outcome. Where the browser has no Worker, or the worker cannot
// start, the caller sends the save itself.
import type { PositionSaveOutcome, PositionSaveReply, PositionSaveRequest } from './positionSave';

/** The worker could not take the save: the caller sends it another way. */
export const NO_WORKER = 'no worker';

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, (outcome: PositionSaveOutcome | typeof NO_WORKER) => void>();

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  let started: Worker;
  try {
    started = new Worker(new URL('./positionWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  started.onmessage = (event: MessageEvent<PositionSaveReply>) => {
    const settle = pending.get(event.data.id);
    pending.delete(event.data.id);
    settle?.(event.data.outcome);
  };
  // A worker that fails to load or run gives its saves back and is not used again.
  started.onerror = () => {
    worker = null;
    started.terminate();
    for (const settle of pending.values()) settle(NO_WORKER);
    pending.clear();
  };
  return started;
}

/** Whether saves can go through the worker (created here on first use). */
export function positionWorkerReady(): boolean {
  if (worker === undefined) worker = startWorker();
  return worker !== null;
}

/** Sends a save through the worker; `NO_WORKER` when the worker is not (or no longer) there. */
export function sendThroughWorker(request: Omit<PositionSaveRequest, 'id'>): Promise<PositionSaveOutcome | typeof NO_WORKER> {
  if (!positionWorkerReady() || worker == null) return Promise.resolve(NO_WORKER);
  const id = nextId++;
  const target = worker;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    target.postMessage({ ...request, id } satisfies PositionSaveRequest);
  });
}
