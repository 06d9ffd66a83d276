// @vitest-environment jsdom
// Learning-time reports through their outbox and the real client: each report keeps the key it
// was queued with on the device, so the server can count a report sent again once.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API, demoUserJson, storeEntry, stored } from '../../test/fixtures';
import { KeldaHttp } from './http/KeldaHttp';
import { learningOutbox, queueLearningTime, unsentLearningKey } from './learningTime';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  KeldaHttp._instance = new KeldaHttp({ baseUrl: API, log: () => undefined });
  storeEntry('user', JSON.stringify(demoUserJson));
});
afterEach(() => {
  server.resetHandlers();
  learningOutbox.stop();
});

type Network = 'down' | 'answer lost' | 'up';

/** The server's side: what it took, and a network that is down, loses the answers, or works. */
function learnServer() {
  const taken: Record<string, unknown>[] = [];
  const state: { network: Network } = { network: 'up' };
  server.use(
    http.post(`${API}/app/User/UserLearn`, async ({ request }) => {
      if (state.network === 'down') return HttpResponse.error();
      taken.push((await request.json()) as Record<string, unknown>);
      return state.network === 'answer lost' ? HttpResponse.error() : HttpResponse.json({ IsSuccess: true, Data: null });
    }),
  );
  return { taken, state };
}

const waiting = (): { key?: string }[] => JSON.parse(stored(unsentLearningKey('u-demo'))?.slice(2) ?? '[]') as { key?: string }[];

describe('learning-time reports', () => {
  it('a report sent again after its answer was lost carries the key it was queued with', async () => {
    const { taken, state } = learnServer();
    state.network = 'down';
    await queueLearningTime('u-demo', { typeId: 'chapter-1', idType: 50, seconds: 42 });
    await queueLearningTime('u-demo', { typeId: 'chapter-1', idType: 50, seconds: 42 });
    // Kept on the device with keys of their own, also for the same item and time.
    const [first, second] = waiting().map((item) => item.key);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    // The server takes the first report, but its answer never arrives: the report stays.
    state.network = 'answer lost';
    await learningOutbox.flush({ quiet: true });
    expect(waiting().map((item) => item.key)).toEqual([first, second]);

    state.network = 'up';
    await learningOutbox.flush({ quiet: true });
    const report = { UserID: 'u-demo', TypeId: 'chapter-1', IdType: 50, Duration: 42 };
    expect(taken).toEqual([
      { ...report, IdempotencyKey: first },
      { ...report, IdempotencyKey: first },
      { ...report, IdempotencyKey: second },
    ]);
    expect(waiting()).toEqual([]);
  });

  it('a queue stored by an earlier version, without keys, is still sent, without a key', async () => {
    const { taken } = learnServer();
    storeEntry(unsentLearningKey('u-demo'), JSON.stringify([{ typeId: 'course-1', idType: 40, seconds: 30 }]));
    await learningOutbox.flush({ quiet: true });
    expect(taken).toEqual([{ UserID: 'u-demo', TypeId: 'course-1', IdType: 40, Duration: 30 }]);
    expect(waiting()).toEqual([]);
  });
});
