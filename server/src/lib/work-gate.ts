import { ApiError, messages } from './envelope.js';

/**
 * Bounds expensive work of one kind (password hashes, image decodes) that runs on libuv's
 * thread pool or takes much memory: at most `running` at once, at most `waiting` more wait
 * their turn, and anything beyond is refused at once with 503 (the caller releases what it had
 * reserved). A piece of work
 * may name its share (an address group, a device, a user): one share holds at most `perShare`
 * places, so that a storm from one place cannot fill the whole queue.
 */
export class WorkGate {
  private active = 0;
  private readonly queue: Array<() => void> = [];
  private readonly shares = new Map<string, number>();

  constructor(
    readonly running: number,
    readonly waiting: number,
    readonly perShare = Number.POSITIVE_INFINITY,
  ) {}

  get busy(): { active: number; queued: number } {
    return { active: this.active, queued: this.queue.length };
  }

  /** True when work asked for now would be refused. */
  get full(): boolean {
    return this.active >= this.running && this.queue.length >= this.waiting;
  }

  /** True when work of this share asked for now would be refused. */
  fullFor(share: string | undefined): boolean {
    return this.full || (share !== undefined && (this.shares.get(share) ?? 0) >= this.perShare);
  }

  /** Throws the 503 refusal when the gate (or the share) is full. */
  refuseWhenFull(share?: string): void {
    if (this.fullFor(share)) throw new ApiError(503, messages.serverBusy, { 'retry-after': '1' });
  }

  async run<T>(work: () => Promise<T>, share?: string): Promise<T> {
    this.refuseWhenFull(share);
    if (share !== undefined) this.shares.set(share, (this.shares.get(share) ?? 0) + 1);
    try {
      if (this.active >= this.running) await new Promise<void>((resolve) => this.queue.push(resolve));
      else this.active += 1;
      try {
        return await work();
      } finally {
        // Hand the slot straight to the next in line, or give it back.
        const next = this.queue.shift();
        if (next !== undefined) next();
        else this.active -= 1;
      }
    } finally {
      if (share !== undefined) {
        const left = (this.shares.get(share) ?? 1) - 1;
        if (left === 0) this.shares.delete(share);
        else this.shares.set(share, left);
      }
    }
  }
}
