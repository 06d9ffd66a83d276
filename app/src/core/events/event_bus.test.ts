/*
 * Pins down the timing and order of EventBus: publish only queues, and a microtask drains the
 * queue later. Each case subscribes on its own bus, publishes, then awaits flush before reading
 * what the handlers recorded. Because receivers are picked at delivery, what happens between
 * publish and flush decides who is reached.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, SubjectTab, UserCenterTab, UserHomeNavEvent, UserTokenExpired } from './event_bus';
import { nextTurn } from '../../../test/turn';

const flush = nextTurn;

describe('event delivery', () => {
  it('delivers after the publisher step, in subscription order, only to the exact type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(UserHomeNavEvent, (event) => seen.push(`first ${event.tabIndex}`));
    bus.subscribe(SubjectTab, () => seen.push('subject'));
    bus.subscribe(UserHomeNavEvent, (event) => seen.push(`second ${event.tabIndex}`));

    bus.publish(new UserHomeNavEvent(2));
    seen.push('publisher continues');
    // Still only the publisher's entry: no microtask can run before the test first awaits.
    expect(seen).toEqual(['publisher continues']);
    await flush();
    expect(seen).toEqual(['publisher continues', 'first 2', 'second 2']);
  });

  it('keeps delivering when a handler throws', async () => {
    const errors: unknown[] = [];
    // This callback replaces the default console.error reporter, so the failures can be counted.
    const bus = new EventBus((error) => errors.push(error));
    const seen: number[] = [];
    bus.subscribe(UserTokenExpired, () => {
      throw new Error('broken screen');
    });
    bus.subscribe(UserTokenExpired, () => seen.push(1));
    bus.publish(new UserTokenExpired());
    // Joins the drain already scheduled. Errors are caught per handler call, so two events and one
    // throwing handler give two errors, while the other handler still runs twice.
    bus.publish(new UserTokenExpired());
    await flush();
    expect(seen).toEqual([1, 1]);
    expect(errors).toHaveLength(2);
  });

  it('delivers an event published inside a handler after the current one reached everyone', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(UserCenterTab, () => {
      seen.push('a: me tab');
      // Draining is in progress, so this only appends to the queue; the loop reaches it after "b"
      // has had the current event.
      bus.publish(new SubjectTab());
    });
    bus.subscribe(UserCenterTab, () => seen.push('b: me tab'));
    bus.subscribe(SubjectTab, () => seen.push('a: practice tab'));
    bus.publish(new UserCenterTab());
    await flush();
    expect(seen).toEqual(['a: me tab', 'b: me tab', 'a: practice tab']);
  });

  it('reaches only subscriptions alive at delivery: cancelled before or during delivery, none; added before, yes', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const early = bus.subscribe(SubjectTab, () => seen.push('early'));
    let late = { cancel: () => {} };
    bus.subscribe(SubjectTab, () => {
      seen.push('canceller');
      late.cancel();
    });
    late = bus.subscribe(SubjectTab, () => seen.push('late'));
    bus.publish(new SubjectTab());
    // Leaves the entry list before the drain starts, so it is not selected. "late" is selected,
    // but its active flag is false by its turn.
    early.cancel();
    bus.subscribe(SubjectTab, () => seen.push('added after publish'));
    await flush();
    expect(seen).toEqual(['canceller', 'added after publish']);
  });

  it('gives three events for three publications', async () => {
    const bus = new EventBus();
    let count = 0;
    bus.subscribe(UserTokenExpired, (event) => {
      if (event.expired) count += 1;
    });
    // All three share one drain, yet each stays a separate queue entry; equal events are not
    // merged.
    for (let i = 0; i < 3; i += 1) bus.publish(new UserTokenExpired(true));
    await flush();
    expect(count).toBe(3);
  });
});
