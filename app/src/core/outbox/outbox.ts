// A persisted outbox: work for the server that must survive a network that is down, a closed
// app or a restart of the phone.
//
// Usage: a feature describes its queue once and gives only its send and its merge:
//
//   export const answerOutbox = createOutbox<UnsentAnswer>({
//     key: (userId) => `${userId}unsentAnswers`,        // device-store key, one queue per user
//     decode: (json) => …,                              // stored JSON -> items (leave out what cannot be read)
//     encode: (items) => items,                         // items -> JSON kept on the device
//     merge: (queue, item) => [...queue, item],         // optional; default: append
//     send: async (userId, item, { quiet }) =>          // one request; its outcome decides
//       sendOutcome(await saveAnswer(userId, item, { quiet })),     // a call of the feature's api.ts
//   });
//   await answerOutbox.add(userId, item);               // kept on the device, then sent in turn
//   await answerOutbox.deliver(userId, item);           // kept, and sent at once: 'sent' | 'refused' | 'failed'
//
// and the signed-in shell calls `startOutboxes()` once (returns its stopper). The stored form
// is the feature's own (practice/answerOutbox.ts keeps a list, practice/examStateSync.ts one
// entry per paper with `merge` and `same`), so queues already on devices keep being read.
//
// What the outbox does for every feature:
// - order: items are sent oldest first, one at a time, and a round stops at the first
//   failure, so that nothing overtakes an item still waiting;
// - one sender at a time per outbox: a round asked for while one runs is run after it, so an
//   item added at the very end of a round is not left behind;
// - an item leaves the device once it is sent or refused for good (`sendOutcome`); an item
//   that failed stays and is tried again after a back-off (15 s, doubling up to 5 min, back to
//   15 s after a round that got through);
// - triggers: `startOutboxes` sends every outbox at once, whenever the app comes back to the
//   foreground and whenever the device reports its network back; after such a round (or a
//   retry) that got work through, `addSentLaterListener` listeners are told.
// Every change of a stored queue is a read-change-write under the outbox's lock.
import { addAppStateListener } from '../../platform/appLifecycle';
import { addNetworkBackListener } from '../../platform/network';
import type { ApiResult } from '../http/KeldaHttp';
import { signedInUserOrNull } from '../publicTool';
import { deviceStore } from '../storage';
import type { JsonValue } from '../../records/decode';

/** What became of one send: taken by the server, refused for good, or to be tried again. */
export type SendOutcome = 'sent' | 'refused' | 'failed';

/**
 * The rule for every outbox. Refused for good: the server said no (`IsSuccess` false) or
 * answered with a 4xx status that the same request will get again. Tried again: no answer, a
 * 5xx, a lost sign-in (401, 403), a timeout (408), too many requests (429), and an answer that
 * cannot be read (a sign-in page of a public network answers 200 with HTML: the server has not
 * seen the item).
 */
export function sendOutcome(result: ApiResult<unknown>): SendOutcome {
  switch (result.kind) {
    case 'ok':
      return 'sent';
    case 'refused':
      return 'refused';
    case 'unreadable':
      return 'failed';
    case 'transport': {
      const status = result.error.response?.status;
      const lasting = status !== undefined && status >= 400 && status < 500 && ![401, 403, 408, 429].includes(status);
      return lasting ? 'refused' : 'failed';
    }
  }
}

export interface SendContext {
  /** A failure shows no message (background rounds, and every send after a round's first). */
  quiet: boolean;
}

export interface OutboxOptions<Item> {
  /** Device-store key of one user's queue. */
  key: (userId: string) => string;
  /** The stored queue as items; what cannot be read is left out. */
  decode: (stored: JsonValue) => Item[];
  /** The queue as it is stored. */
  encode: (items: Item[]) => JsonValue;
  /** The queue with a new item in it; by default it joins the end. */
  merge?: (queue: Item[], item: Item) => Item[];
  /** Whether two items are the same entry (a sent item leaves only while it is unchanged). */
  same?: (a: Item, b: Item) => boolean;
  send: (userId: string, item: Item, context: SendContext) => Promise<SendOutcome>;
  /** The signed-in user's id, or null; by default the stored user. */
  currentUser?: () => Promise<string | null>;
  /** Back-off after a failed round; by default 15 s doubling up to 5 min. */
  retry?: { firstMs: number; maxMs: number };
}

export interface Outbox<Item> {
  /** The user's waiting items, oldest first. */
  items(userId: string): Promise<Item[]>;
  /** Keeps an item on the device and sends the queue; resolves when that round has ended. */
  add(userId: string, item: Item, context?: Partial<SendContext>): Promise<void>;
  /**
   * Keeps an item on the device and sends that item at once: after the round under way (which
   * may send it), even past an earlier item that failed.
   */
  deliver(userId: string, item: Item, context?: Partial<SendContext>): Promise<SendOutcome>;
  /** Keeps an item on the device without sending now; the next round sends it. */
  keep(userId: string, item: Item): Promise<void>;
  /** Removes the items `match` accepts. */
  remove(userId: string, match: (item: Item) => boolean): Promise<void>;
  /** Sends the signed-in user's queue in order until it is empty or a send fails. */
  flush(context?: Partial<SendContext>): Promise<void>;
  /** Clears a pending retry (sign-out, tests). */
  stop(): void;
}

// Every outbox, with the count of items it has got through.
const registered = new Map<Outbox<never>, () => number>();

// Who wants to hear when a background round got work through.
const sentLaterListeners = new Set<() => void>();

/**
 * Calls `listener` after a background round (at start, in the foreground, with the network back,
 * a retry) has got work through that waited on the device, so that screens can show figures
 * that count it; returns the remover.
 */
export function addSentLaterListener(listener: () => void): () => void {
  sentLaterListeners.add(listener);
  return () => sentLaterListeners.delete(listener);
}

/** Runs a background round of one outbox (`sent` counts the items it has got through) and tells the listeners when it got any through. */
async function backgroundRound(round: () => Promise<void>, sent: () => number): Promise<void> {
  const before = sent();
  await round();
  if (sent() === before) return;
  for (const listener of [...sentLaterListeners]) listener();
}

// Nobody signed in: nothing to send.
const storedUser = async (): Promise<string | null> => (await signedInUserOrNull())?.ID ?? null;

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function createOutbox<Item>(options: OutboxOptions<Item>): Outbox<Item> {
  const merge = options.merge ?? ((queue: Item[], item: Item) => [...queue, item]);
  const same = options.same ?? sameJson;
  const currentUser = options.currentUser ?? storedUser;
  const { firstMs, maxMs } = options.retry ?? { firstMs: 15_000, maxMs: 300_000 };

  // Store changes, one after the other.
  let storeTail: Promise<unknown> = Promise.resolve();
  const locked = <T>(work: () => Promise<T>): Promise<T> => {
    const result = storeTail.then(work);
    storeTail = result.catch(() => undefined);
    return result;
  };
  // Sends, one after the other.
  let sendTail: Promise<unknown> = Promise.resolve();
  const oneSender = <T>(work: () => Promise<T>): Promise<T> => {
    const result = sendTail.then(work);
    sendTail = result.catch(() => undefined);
    return result;
  };

  async function read(userId: string): Promise<Item[]> {
    const stored = await deviceStore.read(options.key(userId));
    if (typeof stored !== 'string') return [];
    let json: JsonValue;
    try {
      json = JSON.parse(stored) as JsonValue;
    } catch {
      console.warn(`outbox ${options.key(userId)}: the stored queue is not JSON; it is dropped`);
      return [];
    }
    return options.decode(json);
  }

  async function write(userId: string, items: Item[]): Promise<void> {
    if (items.length === 0) await deviceStore.remove(options.key(userId));
    else await deviceStore.write(options.key(userId), JSON.stringify(options.encode(items)));
  }

  const change = (userId: string, edit: (items: Item[]) => Item[]) => locked(async () => write(userId, edit(await read(userId))));

  /** Removes the first item that is still `sent`. */
  const settle = (userId: string, sent: Item) =>
    change(userId, (items) => {
      const index = items.findIndex((item) => same(item, sent));
      return index < 0 ? items : [...items.slice(0, index), ...items.slice(index + 1)];
    });

  // Items handed to `deliver` that wait for the sender, with what became of them.
  const deliveries: { item: Item; outcome?: SendOutcome }[] = [];

  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let sentCount = 0;

  function afterRound(outcome: 'through' | 'failed'): void {
    if (outcome === 'through') {
      failures = 0;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      return;
    }
    failures += 1;
    if (retryTimer !== undefined) return;
    retryTimer = setTimeout(
      () => {
        retryTimer = undefined;
        void backgroundRound(
          () => outbox.flush({ quiet: true }),
          () => sentCount,
        );
      },
      Math.min(firstMs * 2 ** (failures - 1), maxMs),
    );
  }

  async function sendOne(userId: string, item: Item, quiet: boolean): Promise<SendOutcome> {
    let outcome: SendOutcome;
    try {
      outcome = await options.send(userId, item, { quiet });
    } catch (error) {
      console.error(`outbox ${options.key(userId)}: sending failed`, error);
      outcome = 'failed';
    }
    if (outcome !== 'failed') await settle(userId, item);
    if (outcome === 'sent') sentCount += 1;
    for (const delivery of deliveries) if (same(delivery.item, item)) delivery.outcome = outcome;
    return outcome;
  }

  async function round(quiet: boolean): Promise<void> {
    const userId = await currentUser();
    if (userId === null) return;
    for (;;) {
      const [first] = await locked(() => read(userId));
      if (first === undefined) return afterRound('through');
      if ((await sendOne(userId, first, quiet)) === 'failed') return afterRound('failed');
      quiet = true; // only the first failure of a round is announced
    }
  }

  // A round under way, and whether another was asked for meanwhile.
  let running: Promise<void> | null = null;
  let again: { quiet: boolean } | null = null;

  const outbox: Outbox<Item> = {
    items: (userId) => locked(() => read(userId)),
    async add(userId, item, context) {
      await change(userId, (items) => merge(items, item));
      await outbox.flush(context);
    },
    async deliver(userId, item, context) {
      const delivery: { item: Item; outcome?: SendOutcome } = { item };
      deliveries.push(delivery);
      try {
        await change(userId, (items) => merge(items, item));
        return await oneSender(async () => {
          // A round under way may have sent it meanwhile.
          if (delivery.outcome !== undefined) return delivery.outcome;
          const outcome = await sendOne(userId, item, context?.quiet ?? false);
          if (outcome === 'failed') afterRound('failed');
          return outcome;
        });
      } finally {
        deliveries.splice(deliveries.indexOf(delivery), 1);
      }
    },
    keep: (userId, item) => change(userId, (items) => merge(items, item)),
    remove: (userId, match) => change(userId, (items) => items.filter((item) => !match(item))),
    flush(context) {
      const quiet = context?.quiet ?? false;
      if (running) {
        again = { quiet: (again?.quiet ?? true) && quiet };
        return running;
      }
      running = (async () => {
        let next: { quiet: boolean } | null = { quiet };
        while (next) {
          const { quiet: thisQuiet } = next;
          again = null;
          await oneSender(() => round(thisQuiet));
          next = again;
          // A round that failed leaves the rest to the retry timer.
          if (retryTimer !== undefined) next = null;
        }
      })().finally(() => {
        running = null;
        again = null;
      });
      return running;
    },
    stop() {
      clearTimeout(retryTimer);
      retryTimer = undefined;
      failures = 0;
    },
  };
  registered.set(outbox as Outbox<never>, () => sentCount);
  return outbox;
}

/**
 * Sends every outbox now, whenever the app comes back to the foreground and whenever the
 * network is back; returns the stopper (which also clears pending retries).
 */
export function startOutboxes(): () => void {
  const flushAll = () => {
    for (const [outbox, sent] of registered) void backgroundRound(() => outbox.flush({ quiet: true }), sent);
  };
  flushAll();
  const removeLifecycle = addAppStateListener((active) => {
    if (active) flushAll();
  });
  const removeNetwork = addNetworkBackListener(flushAll);
  return () => {
    removeLifecycle();
    removeNetwork();
    for (const outbox of registered.keys()) outbox.stop();
  };
}
