// The position worker's request and how it reads the answer, with a fake fetch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendPositionSave, type PositionSaveOutcome, type PositionSaveRequest } from './positionSave';

/**
 * The fetch is faked, so the address is never contacted. `timeoutMs` matters in the timeout test,
 * which steps the clock to 9,999 ms and then to 10,000.
 */
const request: PositionSaveRequest = {
  id: 7,
  url: 'http://127.0.0.1:9/app/Course/saveCourseUserInfo',
  token: 'tok',
  body: JSON.stringify({ CourseId: 'c1', UserId: 'u1', Duration: 65, UpdateTime: 1 }),
  timeoutMs: 10_000,
};

/**
 * Building the reply inside `then` turns a throw or a rejected promise into a rejected fetch, and
 * gives each call a fresh `Response`, whose body can be read just once.
 */
const answering = (reply: () => Response | Promise<Response>) => vi.fn<typeof fetch>(() => Promise.resolve().then(reply));
const envelope = (json: unknown, status = 200) => new Response(JSON.stringify(json), { status, headers: { 'content-type': 'application/json' } });

// Runs after a failed test too, so the fake clock of the timeout test cannot leak into another.
afterEach(() => vi.useRealTimers());

describe('sending a position save from the worker', () => {
  it('puts the body with the token header to the given URL', async () => {
    const fetchFn = answering(() => envelope({ IsSuccess: true, ErrorMessage: null, Data: null }));
    expect(await sendPositionSave(request, fetchFn)).toEqual({ kind: 'ok' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(request.url);
    // `toMatchObject` ignores further fields of the init, here the abort `signal`.
    expect(init).toMatchObject({ method: 'PUT', body: request.body, headers: { 'Content-Type': 'application/json', 'api-access-token': 'tok' } });
  });

  // Rows whose message comes from the parser or the envelope reader pin just the kind; the others
  // pin the whole outcome.
  it.each<[string, () => Response | Promise<Response>, PositionSaveOutcome]>([
    ['a refusal keeps its message', () => envelope({ IsSuccess: false, ErrorMessage: '课程不存在', Data: null }), { kind: 'refused', message: '课程不存在' }],
    ['2xx is not enough: a success needs IsSuccess', () => envelope({ ErrorMessage: null, Data: null }), expect.objectContaining({ kind: 'unreadable' })],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 }), expect.objectContaining({ kind: 'unreadable' })],
    [
      'a 500 keeps its status and body',
      () => envelope({ IsSuccess: false, ErrorMessage: '服务器忙' }, 500),
      { kind: 'failed', status: 500, body: '{"IsSuccess":false,"ErrorMessage":"服务器忙"}' },
    ],
    ['a 401 keeps its status', () => new Response(null, { status: 401 }), { kind: 'failed', status: 401, body: '' }],
    [
      'IsSuccess true under a 404 is still a failure',
      () => envelope({ IsSuccess: true, Data: null }, 404),
      expect.objectContaining({ kind: 'failed', status: 404 }),
    ],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', status: null, body: null }],
  ])('%s', async (_name, reply, outcome) => {
    expect(await sendPositionSave(request, answering(reply))).toEqual(outcome);
  });

  it('gives up on an answer that has not started within the timeout, and no sooner', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // Never settles by itself: as with a real fetch, the abort signal is what rejects it.
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );
    // Not awaited yet, since the promise settles after the clock moves. The call has already set
    // its timer, on the fake clock installed above.
    const outcome = sendPositionSave(request, hanging);
    await vi.advanceTimersByTimeAsync(request.timeoutMs - 1);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort ends in the same outcome as a connection that failed, with neither status nor
    // body.
    expect(await outcome).toEqual({ kind: 'failed', status: null, body: null });
  });
});
