// Saving the playing position where the browser has workers: the page hands the save to the
// position worker (here a stand-in that runs the worker's own handler on this thread against
// the mock server) and reacts to its outcome as the API client reacts to its own requests.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, stored, storeEntry } from '../../test/fixtures';
import { eventBus, UserTokenExpired } from '../core/events/event_bus';
import { NETWORK_ERROR_MESSAGE } from '../core/http/KeldaHttp';
import { clearMessages, messageStore } from '../core/messages/messages';
import { saveCoursePosition } from './coursePosition';
import { sendPositionSave, type PositionSaveRequest } from './positionSave';

const server = setupServer();
// A request without a handler is an error, so a save sent to another address or with another
// method cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** How the stand-in worker behaves: runs the handler, or fails to load. */
let workerLoads = true;
/**
 * Saves handed to the worker, including one it fails to take; `bodies` holds what reached the
 * server. Comparing the two shows which way a save went.
 */
const posted: PositionSaveRequest[] = [];

class StandInWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  postMessage(request: PositionSaveRequest): void {
    posted.push(request);
    if (!workerLoads) {
      // Deferred so that the failure arrives as an event after `postMessage` has returned, as a
      // real load failure would. The channel's `onerror` then settles the waiting save with
      // `NO_WORKER`.
      setTimeout(() => this.onerror?.(), 0);
      return;
    }
    // The `id` must come back unchanged, because the channel finds the waiting promise by it.
    // `fetch` here is the one the mock server intercepts.
    void sendPositionSave(request, fetch).then((outcome) => this.onmessage?.({ data: { id: request.id, outcome } }));
  }
  /**
   * The channel calls this in its `onerror` before it settles the waiting saves; without the
   * method that handler would throw and the save would stay pending.
   */
  terminate(): void {}
}
// Early enough although the imports have already run: the channel looks up `Worker` on the first
// save, not when it is loaded.
vi.stubGlobal('Worker', StandInWorker);

let bodies: { body: unknown; token: string | null }[] = [];
const answer = (reply: () => Response) =>
  server.use(
    http.put(`${API}/app/Course/saveCourseUserInfo`, async ({ request }) => {
      // Recorded before the reply is built, so refused and failed saves are counted as well.
      bodies.push({ body: await request.json(), token: request.headers.get('api-access-token') });
      return reply();
    }),
  );

const floating = () => messageStore.getState().floating.map(({ text, offline }) => ({ text, offline }));

// Resets the storage, messages and records, but not the channel's own state: one worker serves
// successive tests until it fails.
beforeEach(() => {
  bodies = [];
  posted.length = 0;
  localStorage.clear();
  clearMessages();
  storeEntry('token', 'tok');
  storeEntry('user', JSON.stringify(demoUserJson));
  // A known earlier position of 12 seconds: finding `i:12` after a save shows that the entry was
  // left alone, while a successful save replaces it.
  localStorage.setItem(`qinghe.c1${demoUserJson.ID}`, 'i:12');
});

describe('saving the position through the worker', () => {
  it.each([
    ['taken: the device entry follows, no message', () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null }), 'i:65', []],
    ['refused: no device entry and no message', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '课程不存在', Data: null }), 'i:12', []],
    [
      'a 500: the answer’s ErrorMessage floats',
      () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '服务器忙' }, { status: 500 }),
      'i:12',
      [{ text: '服务器忙', offline: undefined }],
    ],
    ['no answer while online: the network message', () => HttpResponse.error(), 'i:12', [{ text: NETWORK_ERROR_MESSAGE, offline: undefined }]],
  ])('%s', async (_name, reply, entry, messages) => {
    answer(reply);
    // The fraction is dropped: 65.9 is sent as `Duration` 65 and stored as `i:65`.
    await saveCoursePosition('c1', 65.9);
    expect(posted).toHaveLength(1);
    expect(bodies).toEqual([{ body: { CourseId: 'c1', UserId: demoUserJson.ID, Duration: 65, UpdateTime: expect.any(Number) }, token: 'tok' }]);
    expect(stored(`c1${demoUserJson.ID}`)).toBe(entry);
    expect(floating()).toEqual(messages);
  });

  it('no answer while the device is offline: the message is marked offline', async () => {
    // The server's answer is the same as in the online row above; the flag alone changes the
    // message.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    answer(() => HttpResponse.error());
    await saveCoursePosition('c1', 30);
    expect(floating()).toEqual([{ text: NETWORK_ERROR_MESSAGE, offline: true }]);
    vi.restoreAllMocks();
  });

  // The worker reports these as `failed` with their status, and the page turns that into the
  // event. The count of 1 also rules out publishing it twice.
  it.each([401, 403])('status %i publishes the sign-in expiry and floats nothing', async (status) => {
    let expired = 0;
    const subscription = eventBus.subscribe(UserTokenExpired, () => (expired += 1));
    answer(() => new HttpResponse(null, { status }));
    await saveCoursePosition('c1', 30);
    // Cancelled before the checks, so a failing one leaves no listener on the shared bus.
    subscription.cancel();
    expect(expired).toBe(1);
    expect(floating()).toEqual([]);
    expect(stored(`c1${demoUserJson.ID}`)).toBe('i:12');
  });

  // Last: once the worker has failed, saves stay with the API client for the page's life.
  it('a worker that fails to load hands its save to the API client, which sends it once', async () => {
    workerLoads = false;
    answer(() => HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null }));
    await saveCoursePosition('c1', 40);
    await saveCoursePosition('c1', 50);
    // Save 40 is posted, comes back as `NO_WORKER` and goes out through the API client. By save 50
    // the channel holds no worker, so nothing more is posted. The server sees each once: 40, then
    // 50.
    expect(posted).toHaveLength(1);
    expect(bodies.map(({ body }) => (body as { Duration: number }).Duration)).toEqual([40, 50]);
    expect(stored(`c1${demoUserJson.ID}`)).toBe('i:50');
  });
});
