// How the API client reacts to failures, seen through the real shell and message host.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, demoUserJson, shellOpeningAnswers, stored, storeEntry } from '../../../test/fixtures';
import { EntryPage } from '../../entry/EntryPage';
import { eventBus, UserTokenExpired } from '../events/event_bus';
import { MyStudyPage } from '../../learningRecords/MyStudyPage';
import { MessageHost } from '../messages/MessageHost';
import { appNavigator, navigatorStore } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { KeldaHttp, NETWORK_ERROR_MESSAGE } from './KeldaHttp';
import { actTurn } from '../../../test/mockServer';

/**
 * Handlers given here survive resetHandlers; those a test adds with server.use do not.
 */
const server = setupServer(...shellOpeningAnswers);
// A request no handler matches fails instead of going out to a real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Lists the whole stack, so comparing it with a single name also proves that no screen is left
 * underneath.
 */
const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

/**
 * The entries are stored before rendering, since they decide which screen EntryPage opens: with
 * first_open alone the sign-in screen appears. Waiting for the tab matters too, because the bus
 * reaches only subscriptions that exist at delivery; a refusal before the shell is up could go
 * unheard.
 */
async function openShell() {
  storeEntry('token', 'stale-token');
  storeEntry('user', JSON.stringify(demoUserJson));
  storeEntry('first_open', false);
  render(<EntryPage />);
  await screen.findByRole('tab', { name: '首页' });
}

/**
 * Returns an object rather than a number, so the test sees increments made after this call.
 */
function countExpiryEvents() {
  const counter = { count: 0 };
  const subscription = eventBus.subscribe(UserTokenExpired, () => (counter.count += 1));
  afterEach(() => subscription.cancel());
  return counter;
}

describe('refused token', () => {
  it.each([401, 403])('status %i: one expiry event, the "登录过期" dialog, and "确定" signs out to a lone sign-in screen', async (status) => {
    const events = countExpiryEvents();
    // Takes precedence over the opening answers for this path. The count of one below also
    // requires that opening the shell does not itself request it.
    server.use(http.get(`${API}/app/User/GetUserInfo`, () => HttpResponse.json({ IsSuccess: false }, { status })));
    await openShell();

    // Not awaited here, but the next statement attaches the rejection check at once, so the
    // rejection never goes unhandled.
    const failure = KeldaHttp.instance.get('/app/User/GetUserInfo');
    await expect(failure).rejects.toMatchObject({ response: { status } });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('登录过期，请重新登录')).toBeInTheDocument();
    expect(events.count).toBe(1);
    expect(screen.queryByRole('status')).not.toBeInTheDocument(); // no floating message for 401/403

    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(screens()).toEqual(['LoginPage']);
    // Sign-out removes the token and the user but keeps first_open.
    expect([stored('token'), stored('user'), stored('first_open')]).toEqual([null, null, 'b:false']);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('three parallel 401 answers publish three events; one "确定" clears every dialog', async () => {
    const events = countExpiryEvents();
    // The first matching handler wins and server.use puts these ahead of the initial ones, so the
    // opening answers are repeated before the wildcard, which would otherwise refuse them too.
    server.use(
      // Only the three calls below are refused: the shell's own request still answers.
      ...shellOpeningAnswers,
      http.get(`${API}/app/*`, () => new HttpResponse(null, { status: 401 })),
    );
    await openShell();

    // allSettled waits for all three refusals; Promise.all would reject at the first and leave the
    // others running.
    const results = await Promise.allSettled(['a', 'b', 'c'].map((name) => KeldaHttp.instance.get(`app/${name}`)));
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Expiry events are not merged: each of the three opens its own dialog.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(3));
    expect(events.count).toBe(3);

    // Only one dialog is answered; the other two have to disappear through the sign-out it
    // triggers.
    await userEvent.click(within(screen.getAllByRole('dialog')[0]).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(screens()).toEqual(['LoginPage']);
  });
});

describe('other failures', () => {
  // No token or user is stored, so EntryPage opens on the sign-in screen these cases wait for.
  beforeEach(() => storeEntry('first_open', false));

  // Only a JSON body with an ErrorMessage supplies its own text. An HTML body, an empty body and a
  // failed connection all fall back to NETWORK_ERROR_MESSAGE, so raw markup never reaches the
  // user.
  it.each([
    ['500 with a JSON ErrorMessage', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '题库维护中' }, { status: 500 }), '题库维护中'],
    [
      '500 with an HTML body',
      () => new HttpResponse('<html><body>Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      NETWORK_ERROR_MESSAGE,
    ],
    ['404 with an empty body', () => new HttpResponse(null, { status: 404 }), NETWORK_ERROR_MESSAGE],
    ['no network', () => HttpResponse.error(), NETWORK_ERROR_MESSAGE],
  ])('%s: the floating "提示" message once, and the caller fails', async (_name, reply, text) => {
    server.use(http.get(`${API}/app/Home/GetNews`, reply));
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');

    await expect(KeldaHttp.instance.get('/app/Home/GetNews')).rejects.toBeTruthy();
    const messages = await screen.findAllByRole('status');
    // Comparing the full list makes a duplicate message fail. The title and the text are adjacent
    // elements, so textContent joins them without a space.
    expect(messages.map((message) => message.textContent)).toEqual([`提示${text}`]);
  });

  it('a reply that does not start within the connect and send budget fails with the network message', async () => {
    server.use(
      http.get(`${API}/app/slow`, async () => {
        // Never resolves, so only the client's own time limit can end the request.
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    // A separate client with 20 ms limits keeps the wait short. Its message still shows in the
    // host rendered by EntryPage, so reporting is not tied to the shared instance.
    const client = new KeldaHttp({ baseUrl: `${API}/`, connectTimeoutMs: 20, sendTimeoutMs: 20 });
    await expect(client.get('app/slow')).rejects.toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toBe(`提示${NETWORK_ERROR_MESSAGE}`);
  });

  it('a refusal inside a 200 answer is no failure: no message, the caller reads it', async () => {
    // The status is 200, so the promise resolves and IsSuccess is left for the caller to check.
    server.use(http.get(`${API}/app/x`, () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '无权限' })));
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    await expect(KeldaHttp.instance.get('app/x')).resolves.toEqual({ IsSuccess: false, ErrorMessage: '无权限' });
    // A message would have been posted before the answer was handed over; one turn renders it.
    await actTurn();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('no network', () => {
  // Both signs of being offline are set: the browser reports no connection, and every app request
  // fails. A user is stored, so the study page has someone to load records for.
  beforeEach(() => {
    storeEntry('user', JSON.stringify(demoUserJson));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    server.use(http.all(`${API}/app/*`, () => HttpResponse.error()));
  });

  const floating = () => screen.queryAllByRole('status').map((message) => message.textContent);

  it('a screen that says "离线，暂不可用" itself gets no floating message beside it; one out of view does not keep it from an action', async () => {
    // Starts from one known screen, whatever an earlier case left on the stack. The void drops the
    // return value, which keeps act synchronous.
    act(() => void appNavigator.replaceAll(() => <h1>上一页</h1>));
    // Only the two hosts are mounted, without EntryPage, so start-up adds no screens or requests
    // of its own.
    render(
      <>
        <NavigatorHost />
        <MessageHost />
      </>,
    );
    act(() => void appNavigator.push(MyStudyPage));
    expect(await screen.findByText('离线，暂不可用')).toBeInTheDocument();
    expect(floating()).toEqual([]);
    // Another request while the offline state is in view: it says it already.
    await expect(KeldaHttp.instance.get('/app/Home/GetNews')).rejects.toBeTruthy();
    await actTurn();
    expect(floating()).toEqual([]);

    // A screen above it: an action that fails there is told.
    act(() => void appNavigator.push(() => <h1>详情</h1>));
    await screen.findByRole('heading', { name: '详情' });
    // The same request as above now produces a message; the only difference is that the offline
    // page is covered by another screen.
    await expect(KeldaHttp.instance.get('/app/Home/GetNews')).rejects.toBeTruthy();
    await waitFor(() => expect(floating()).toEqual([`提示${NETWORK_ERROR_MESSAGE}`]));
  });
});

describe('token header', () => {
  it.each([
    ['signed out: present and empty', null, ''],
    ['signed in: the stored token', 'abc123', 'abc123'],
  ])('%s', async (_name, token, expected) => {
    if (token) storeEntry('token', token);
    // Starts as null, which is also what headers.get returns for an absent header, so the
    // signed-out case proves that the header is sent empty rather than left out.
    let header: string | null = null;
    server.use(
      http.get(`${API}/app/x`, ({ request }) => {
        header = request.headers.get('api-access-token');
        return HttpResponse.json({ IsSuccess: true });
      }),
    );
    await KeldaHttp.instance.get('app/x');
    expect(header).toBe(expected);
  });
});
