// The app-wide publish/subscribe channel. Screens that do not know each other talk through
// it: the API client announces an expired sign-in, other screens ask the shell for a tab,
// and the shell announces tab taps.
//
// `publish` never calls a handler itself: events wait in a queue that is drained in a
// microtask, so handlers run after the publisher's current step. Each event goes to the
// subscriptions of exactly its class that exist when it is delivered, in subscription
// order; an event published by a handler is delivered after the current one has reached
// all its subscribers. A failing handler is reported and does not stop the others.

/** The server refused the stored token (status 401 or 403). */
export class UserTokenExpired {
  readonly expired: boolean;
  constructor(expired = true) {
    this.expired = expired;
  }
}

/** Show this main tab: 0 home, 1 learn, 2 practice, 3 me. */
export class UserHomeNavEvent {
  readonly tabIndex: number;
  constructor(tabIndex: number) {
    this.tabIndex = tabIndex;
  }
}

/** The user tapped the practice tab in the bottom bar. */
export class SubjectTab {}

/** The user tapped the me tab in the bottom bar. */
export class UserCenterTab {}

type EventClass<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  type: EventClass<object>;
  handler: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private entries: Entry[] = [];
  private queue: object[] = [];
  private draining = false;

  constructor(private readonly onHandlerError: (error: unknown) => void = reportHandlerError) {}

  publish(event: object): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  subscribe<E extends object>(type: EventClass<E>, handler: (event: E) => void): Subscription {
    const entry: Entry = { type, handler: handler as (event: object) => void, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((other) => other !== entry);
      },
    };
  }

  cancel(subscription: Subscription): void {
    subscription.cancel();
  }

  private drain(): void {
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
        const receivers = this.entries.filter((entry) => entry.type === event!.constructor);
        for (const entry of receivers) {
          // A handler may cancel a later subscription (its screen went away): skip it then.
          if (!entry.active) continue;
          try {
            entry.handler(event);
          } catch (error) {
            this.onHandlerError(error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

function reportHandlerError(error: unknown): void {
  console.error('event handler failed', error);
}

export const eventBus = new EventBus();
