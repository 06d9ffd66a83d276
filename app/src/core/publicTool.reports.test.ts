/*
 * Runs the reporting and user helpers of publicTool, and the favourites store, against a mock HTTP
 * server. Before each test a stored user u-7 and a POST handler are set up; the handler records
 * each action name and JSON body in a shared array. Tests call a helper, await it, then compare
 * that array with the exact requests expected. Sign-out and decoding tests work on the device
 * store instead.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from './config/config';
import { UserDataController } from './controllers/UserDataController';
import { FavorType } from './enums';
import { KeldaHttp } from './http/KeldaHttp';
import { getUserFavourites } from './api';
import { getUserInfoFun, logoutResetStorage, postUserActionFunction, saveUserFavorFun, setStorageItem } from './publicTool';

const server = setupServer();
const bodies: { path: string; body: unknown }[] = [];

// A request that no handler matches fails with an error, so a wrong path or method cannot go
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setConfig({ API_URL: 'http://api.test/', ENV: 'dev', WEB_URL: 'http://api.test', OSS_URL: 'http://api.test' });
  KeldaHttp._instance = undefined;
  // Emptied in place, because the handler and the assertions hold the same array.
  bodies.length = 0;
  // Registered before each test because resetHandlers drops handlers added through use, and the
  // server starts with none of its own.
  server.use(
    http.post('http://api.test/app/User/:action', async ({ request, params }) => {
      bodies.push({ path: String(params.action), body: await request.json() });
      return HttpResponse.json({ IsSuccess: true });
    }),
  );
  void setStorageItem('user', JSON.stringify({ ID: 'u-7', Account: 'demo', Username: '小禾', Integral: 0, Role: 1 }));
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('reports to the server', () => {
  it('without a stored user the reports settle quietly and send nothing', async () => {
    await logoutResetStorage();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await Promise.all([saveUserFavorFun('q-1', FavorType.questionType), postUserActionFunction('c-1', FavorType.chapterType, 30)]);
      // A rejection left unhandled on the way is reported once the microtasks have run.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      // restoreAllMocks does not detach process listeners, so this one is removed here even when
      // the calls above throw.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(bodies).toEqual([]);
  });

  // Only a question has its own number here; every other kind falls to 40, so a chapter sends 40,
  // though its learning report below sends 50.
  it.each([
    [FavorType.questionType, 30],
    [FavorType.courseType, 40],
    [FavorType.chapterType, 40],
  ])('saveUserFavorFun with %s sends Type %i', async (kind, type) => {
    await saveUserFavorFun('item-1', kind);
    expect(bodies).toEqual([{ path: 'SaveUserFavor', body: { UserId: 'u-7', FavorId: 'item-1', Type: type } }]);
  });

  it.each([
    [FavorType.questionType, 30],
    [FavorType.courseType, 40],
    [FavorType.chapterType, 50],
  ])('postUserActionFunction with %s sends IdType %i and whole seconds', async (kind, idType) => {
    // 95.7 is truncated, not rounded, so Duration is 95. The key differs per report, so only its
    // form is checked.
    await postUserActionFunction('c-3', kind, 95.7);
    expect(bodies).toEqual([
      { path: 'UserLearn', body: { UserID: 'u-7', TypeId: 'c-3', IdType: idType, Duration: 95, IdempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) } },
    ]);
  });

  it('getUserFavourites asks with the user id; a failed request is a transport result', async () => {
    let query = '';
    // The shared handler answers POST only, so this GET needs its own.
    server.use(
      http.get('http://api.test/app/User/GetUserFavor', ({ request }) => {
        query = new URL(request.url).search;
        return new HttpResponse(null, { status: 500 });
      }),
    );
    expect((await getUserFavourites('u-7', { quiet: true })).kind).toBe('transport');
    expect(query).toBe('?UserId=u-7');
  });
});

describe('signed-in user', () => {
  it('sign-out removes only token and user; reading the user then fails', async () => {
    void setStorageItem('token', 't');
    void setStorageItem('first_open', false);
    void setStorageItem('u-7currentSubject', 'subject-2');
    expect((await getUserInfoFun()).ID).toBe('u-7');
    await logoutResetStorage();
    await expect(getUserInfoFun()).rejects.toThrow();
    const { getStorageItem } = await import('./publicTool');
    expect([await getStorageItem('token'), await getStorageItem('first_open'), await getStorageItem('u-7currentSubject')]).toEqual([
      undefined,
      false,
      'subject-2',
    ]);
  });

  // The text is valid JSON, so the failure comes from the record decoder, whose message names the
  // field. signedInUserOrNull would turn the same failure into null.
  it('a stored user that does not decode fails to read', async () => {
    void setStorageItem('user', JSON.stringify({ ID: 'u-7', Integral: null }));
    await expect(getUserInfoFun()).rejects.toThrow(/Integral/);
  });
});

describe('UserDataController', () => {
  it('toggling a favourite twice restores it, without touching the others', () => {
    const controller = UserDataController.getState();
    controller.setUserFavorData(['a', 'b']);
    controller.updateUserfavorIds('c');
    expect(UserDataController.getState().isContains('c')).toBe(true);
    controller.updateUserfavorIds('c');
    controller.updateUserfavorIds('a');
    controller.updateUserfavorIds('a');
    // From a, b: c joins and leaves, then a leaves and rejoins at the end, giving b, a. Membership
    // is restored, position is not.
    expect(UserDataController.getState().userFavorIds).toEqual(['b', 'a']);
  });
});
