// @vitest-environment jsdom
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, storeEntry, stored } from '../../../test/fixtures';
import { answerOutbox, unsentAnswersKey, type UnsentAnswer } from '../../practice/answerOutbox';
import { KeldaHttp } from '../http/KeldaHttp';
import { addSentLaterListener, createOutbox, startOutboxes, type SendOutcome } from './outbox';

// Stored queues and the signed-in user would otherwise carry over into the next test, so each one
// starts from empty storage and a new client instance.
beforeEach(() => {
  localStorage.clear();
  KeldaHttp._instance = new KeldaHttp({ baseUrl: API, log: () => undefined });
});

describe('the refused-for-good rule, on the answer queue and the real client', () => {
  const server = setupServer();
  // A request that no handler matches fails the test instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    // A row whose answer is kept leaves a retry pending on the shared `answerOutbox`. Stopping it
    // keeps that retry out of the next row.
    answerOutbox.stop();
  });
  afterAll(() => server.close());

  const first: UnsentAnswer = { QuestionID: 'a1', IsTrue: 0 };
  const second: UnsentAnswer = { QuestionID: 'a2', IsTrue: 1 };

  // Each row gives a name, the fate of the first answer and the server's reply. Refusals that
  // concern the answer itself (`IsSuccess: false`, 400, 404, 422) drop it, while replies that may
  // change later (network, sign-in, rate or server trouble) keep it. The replies are functions
  // because a response body can be read only once, so each request needs its own.
  it.each<[string, 'dropped' | 'kept', () => Response]>([
    ['taken', 'dropped', () => HttpResponse.json({ IsSuccess: true, Data: null })],
    ['refused by the server', 'dropped', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '题目不存在' })],
    ['400', 'dropped', () => HttpResponse.json({ IsSuccess: false }, { status: 400 })],
    ['404', 'dropped', () => HttpResponse.json({ IsSuccess: false }, { status: 404 })],
    ['422', 'dropped', () => HttpResponse.json({ IsSuccess: false }, { status: 422 })],
    ['no answer', 'kept', () => HttpResponse.error()],
    ['500', 'kept', () => HttpResponse.json({ IsSuccess: false }, { status: 500 })],
    ['503', 'kept', () => new HttpResponse('', { status: 503 })],
    ['401 (sign-in lost)', 'kept', () => new HttpResponse('', { status: 401 })],
    ['403', 'kept', () => new HttpResponse('', { status: 403 })],
    ['408', 'kept', () => new HttpResponse('', { status: 408 })],
    ['429', 'kept', () => new HttpResponse('', { status: 429 })],
    ['a page that is not JSON (a public network sign-in)', 'kept', () => new HttpResponse('<html>登录</html>', { status: 200 })],
  ])('%s: the answer is %s, and the answer behind it follows it', async (_name, fate, reply) => {
    const received: unknown[] = [];
    server.use(
      http.post(`${API}/app/User/UserAnswer`, async ({ request }) => {
        const body = (await request.json()) as UnsentAnswer;
        received.push(body.QuestionID);
        // Only `a1` gets the row's reply and `a2` always succeeds, so whether `a2` arrives depends
        // on the fate of `a1` alone.
        return body.QuestionID === 'a1' ? reply() : HttpResponse.json({ IsSuccess: true, Data: null });
      }),
    );
    // The flush works on the signed-in user's queue, so the stored user and the queue key must
    // belong together, and both must be in place before it starts.
    storeEntry('user', JSON.stringify(demoUserJson));
    storeEntry(unsentAnswersKey('u-demo'), JSON.stringify([first, second]));

    await answerOutbox.flush({ quiet: true });

    if (fate === 'dropped') {
      expect(received).toEqual(['a1', 'a2']);
      // A queue that has run empty leaves no stored entry at all, not an empty list.
      expect(stored(unsentAnswersKey('u-demo'))).toBeNull();
    } else {
      // Nothing overtakes an answer that waits.
      expect(received).toEqual(['a1']);
      expect(await answerOutbox.items('u-demo')).toEqual([first, second]);
    }
  });

  it('reads a queue stored by an earlier version and leaves out entries it cannot read', async () => {
    // `IsTrue` must be 0 or 1, so the entry with 2 is left out, as is the bare string. The
    // readable ones keep their order.
    storeEntry(unsentAnswersKey('u-demo'), JSON.stringify([first, { QuestionID: 'x', IsTrue: 2 }, 'junk', second]));
    expect(await answerOutbox.items('u-demo')).toEqual([first, second]);
  });
});

let outboxes = 0;

/** An outbox of texts whose sends the test answers one by one. */
function testOutbox(userId: string | null = 'u1') {
  // The counter gives each box its own key (`testQueue1`, `testQueue2`, ...), so boxes of the same
  // user `u1` never see each other's items.
  const key = `testQueue${++outboxes}`;
  const sends: { item: string; quiet: boolean; answer: (outcome: SendOutcome) => void }[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const outbox = createOutbox<string>({
    key: (user) => `${user}${key}`,
    decode: (json) => (Array.isArray(json) ? json.filter((item): item is string => typeof item === 'string') : []),
    encode: (items) => items,
    currentUser: () => Promise.resolve(userId),
    // The promise stays open until the test calls `answer`, which lets a test hold a round at a
    // chosen send and act in the middle of it.
    send: (_user, item, { quiet }) =>
      new Promise<SendOutcome>((resolve) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        sends.push({
          item,
          quiet,
          answer: (outcome) => {
            inFlight -= 1;
            resolve(outcome);
          },
        });
        // Runs after the push, so a waiter for `count` can rely on `sends[count - 1]`. Waiters
        // stay in the list; resolving a promise again has no effect.
        for (const waiter of waiting) if (sends.length >= waiter.count) waiter.resolve();
      }),
  });
  return {
    outbox,
    sends,
    /** Resolves once `count` sends have started. */
    started: (count: number) =>
      new Promise<void>((resolve) => {
        if (sends.length >= count) resolve();
        else waiting.push({ count, resolve });
      }),
    // Writes to storage directly, past `add`, so the items lie there like a queue left from before
    // and no round starts yet.
    store: (items: string[]) => storeEntry(`u1${key}`, JSON.stringify(items)),
    mostInFlight: () => mostInFlight,
    items: () => outbox.items('u1'),
  };
}

describe('the outbox', () => {
  it('sends in order, one at a time, including items added while a round runs', async () => {
    const box = testOutbox();
    const adding = [box.outbox.add('u1', 'a'), box.outbox.add('u1', 'b')];
    await box.started(1);
    const late = box.outbox.add('u1', 'c');
    box.sends[0].answer('sent');
    await box.started(2);
    // A refused item leaves the queue just as a sent one does, so `c` follows without a retry of
    // `b`.
    box.sends[1].answer('refused');
    await box.started(3);
    box.sends[2].answer('sent');
    await Promise.all([...adding, late]);
    expect(box.sends.map((send) => send.item)).toEqual(['a', 'b', 'c']);
    expect(box.mostInFlight()).toBe(1);
    expect(await box.items()).toEqual([]);
  });

  it('a round stops at the first failure and announces only that one; what failed stays first', async () => {
    const box = testOutbox();
    box.store(['a', 'b', 'c']);
    const round = box.outbox.flush();
    await box.started(1);
    box.sends[0].answer('sent');
    await box.started(2);
    box.sends[1].answer('failed');
    await round;
    // The failure of `b` asks for a retry, which would outlive this test on the real clock.
    box.outbox.stop();
    // The first send of the round gets `quiet` false and the next one true. `c` is missing because
    // the round ended at `b`.
    expect(box.sends.map(({ item, quiet }) => [item, quiet])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(await box.items()).toEqual(['b', 'c']);
  });

  it('deliver sends its item after the round under way and reports the outcome', async () => {
    const box = testOutbox();
    box.store(['a']);
    const round = box.outbox.flush();
    await box.started(1);
    const delivered = box.outbox.deliver('u1', 'now');
    // `now` has to wait although it was handed over directly, since the send of `a` is still open.
    expect(box.sends).toHaveLength(1);
    box.sends[0].answer('sent');
    await box.started(2);
    expect(box.sends[1].item).toBe('now');
    box.sends[1].answer('refused');
    expect(await delivered).toBe('refused');
    await round;
    expect(box.mostInFlight()).toBe(1);
    expect(await box.items()).toEqual([]);
  });

  it('without a signed-in user nothing is sent', async () => {
    const box = testOutbox(null);
    box.store(['a']);
    await box.outbox.flush();
    expect(box.sends).toEqual([]);
  });
});

describe('retrying and triggers', () => {
  beforeEach(() => {
    // Only these two functions are faked, so promises still settle by themselves while the retry
    // waits move only through `pass`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs timers due within `ms` and lets the sends they start begin. */
  const pass = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('tries again after 15 s, then after doubling waits, and starts over after a round that got through', async () => {
    const box = testOutbox();
    box.store(['a']);
    const failNext = async (count: number) => {
      await box.started(count);
      box.sends[count - 1].answer('failed');
    };
    void box.outbox.flush();
    await failNext(1);
    // One millisecond short of the wait and then the last one pins the limit exactly: 14,999 + 1 =
    // 15 s here, 29,999 + 1 = 30 s below.
    await pass(14_999);
    expect(box.sends).toHaveLength(1);
    await pass(1);
    await failNext(2);
    await pass(29_999);
    expect(box.sends).toHaveLength(2);
    await pass(1);
    await failNext(3);
    await pass(60_000);
    await box.started(4);
    expect(box.sends[3].quiet).toBe(true); // background retries show nothing
    box.sends[3].answer('sent');
    await box.outbox.flush(); // the round under way
    expect(await box.items()).toEqual([]);
    // Ten minutes is twice the longest retry wait, so a retry still pending would show up as a
    // fifth send.
    await pass(600_000);
    expect(box.sends).toHaveLength(4); // nothing waits: no more retries

    // A later failure waits 15 s again.
    void box.outbox.add('u1', 'b');
    await failNext(5);
    // Without the reset the next wait in the row 15, 30, 60 would be 120 s, and the sixth send
    // would not come here.
    await pass(15_000);
    await box.started(6);
    box.sends[5].answer('sent');
    box.outbox.stop();
  });

  it('the waits stop growing at 5 minutes', async () => {
    const box = testOutbox();
    box.store(['a']);
    void box.outbox.flush();
    for (let attempt = 1; attempt <= 7; attempt++) {
      await box.started(attempt);
      box.sends[attempt - 1].answer('failed');
      // The waits run 15, 30, 60, 120 and 240 s. The sixth would be 480 s and is cut to 300, as is
      // the seventh.
      await pass(Math.min(15_000 * 2 ** (attempt - 1), 300_000));
    }
    await box.started(8);
    box.sends[7].answer('failed');
    await pass(299_999);
    expect(box.sends).toHaveLength(8);
    await pass(1);
    await box.started(9);
    box.outbox.stop();
  });

  it('sends at start, when the app comes back to the foreground and when the network is back; not after stopping', async () => {
    const box = testOutbox();
    let visibility: DocumentVisibilityState = 'visible';
    // `visibilityState` is a read-only getter, so it is mocked, and the change event has to be
    // dispatched by hand.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const setVisibility = (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    box.store(['a']);

    const stop = startOutboxes();
    await box.started(1);
    box.sends[0].answer('failed');
    // Joins the round that is ending. If it began a new one, it would hang on a second send that
    // nobody answers.
    await box.outbox.flush(); // the round under way

    setVisibility('hidden');
    setVisibility('visible');
    // The fake clock has not moved since the failure, so this send comes from the return to the
    // foreground, not from the 15 s retry.
    await box.started(2);
    box.sends[1].answer('failed');
    await box.outbox.flush();

    window.dispatchEvent(new Event('online'));
    await box.started(3);
    box.sends[2].answer('failed');
    await box.outbox.flush();

    stop(); // also the retry the last failure asked for
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('online'));
    // As long as the longest wait, so a retry that survived the stop would have fired by now.
    await pass(300_000);
    expect(box.sends).toHaveLength(3);
  });

  it('tells its listeners after a background round that got waiting work through, not after one that got none through', async () => {
    const box = testOutbox();
    box.store(['a']);
    const heard = vi.fn();
    const remove = addSentLaterListener(heard);
    const stop = startOutboxes();
    await box.started(1);
    box.sends[0].answer('failed');
    await box.outbox.flush();
    // Gives a late notification the chance to arrive; without it the check below could pass too
    // early.
    await pass(0);
    expect(heard).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('online'));
    await box.started(2);
    box.sends[1].answer('sent');
    await box.outbox.flush();
    await pass(0);
    expect(heard).toHaveBeenCalledTimes(1);

    // Work sent as it is given is no news.
    void box.outbox.add('u1', 'b');
    // `b` goes through at its first attempt without having waited, so the count of calls stays at
    // one.
    await box.started(3);
    box.sends[2].answer('sent');
    await box.outbox.flush();
    await pass(0);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // Listeners are registered for the whole module, not per box, so this one would stay on after
    // the test.
    remove();
  });
});
