/*
 * Runs the sign-in screen inside the real EntryPage, with the network replaced by a mock server,
 * and checks what the user sees, what is sent and what is stored. The first group covers the form:
 * local checks, the request body, failed answers and the way into the shell. It marks the
 * agreement as given beforehand, so that the dialog stays away. The second group leaves that flag
 * unset where it needs the dialog, and moves a fake clock forward to make it appear. Both read the
 * navigator's stack to tell which screens are open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, loginAnswer, stored, storeEntry, shellOpeningAnswers } from '../../test/fixtures';
import { PageIndexController } from '../core/controllers/PageIndexController';
import { appNavigator, navigatorStore } from '../core/navigation/navigator';
import { EntryPage } from '../entry/EntryPage';
import { CONSENT_MESSAGE, EMPTY_FIELDS_MESSAGE, LoginPage } from './LoginPage';

/**
 * These answers are the base set. Handlers that a test adds with server.use go in front of them,
 * and resetHandlers drops the added ones after the test.
 */
const server = setupServer(...shellOpeningAnswers);
beforeAll(async () => {
  // A request that no handler matches counts as an error, so an unexpected call does not pass
  // unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  // Sending a sign-in fetches the shell's code ahead of time; loaded here once, that fetch never
  // outlives a test that ends before the answer.
  await import('../userHome/UserHomePage');
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The names come from the component functions, so renaming a screen component changes what the
 * tests must expect.
 */
const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

async function openSignIn() {
  render(<EntryPage />);
  await screen.findByPlaceholderText('请输入账号');
}

/**
 * An empty text or a false flag skips its step, leaving the field or box untouched. It returns
 * after the click without waiting for the answer, so a caller can still see the spinner.
 */
async function fillForm(account: string, password: string, agree: boolean) {
  const user = userEvent.setup();
  if (account) await user.type(screen.getByPlaceholderText('请输入账号'), account);
  if (password) await user.type(screen.getByPlaceholderText('请输入密码'), password);
  if (agree) await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: '登录' }));
}

describe('sign-in form', () => {
  let requests: unknown[];
  beforeEach(() => {
    storeEntry('first_open', false);
    requests = [];
    // The event fires before a handler is chosen, so requests that have a mocked answer are
    // recorded too. The listener reads the variable at each call and so fills the current test's
    // list.
    server.events.on('request:start', ({ request }) => void requests.push(request.url));
  });
  // resetHandlers leaves event listeners in place, so they are removed separately; otherwise they
  // would pile up from test to test.
  afterEach(() => server.events.removeAllListeners());

  // Each row breaks one rule and satisfies the others, so the message can come only from that
  // rule.
  it.each([
    ['an empty password', 'a', '', true, EMPTY_FIELDS_MESSAGE],
    ['an empty account', '', 'secret', true, EMPTY_FIELDS_MESSAGE],
    ['consent not ticked', 'demo', 'secret', false, CONSENT_MESSAGE],
  ])('stops before any request with %s', async (_name, account, password, agree, message) => {
    await openSignIn();
    await fillForm(account, password, agree);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('sends the texts exactly as typed, spaces included', async () => {
    let body: unknown;
    server.use(
      http.post(`${API}/app/User/Login`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ IsSuccess: false, ErrorMessage: '账号或密码错误' });
      }),
    );
    await openSignIn();
    await fillForm(' demo ', ' ', true);
    await screen.findByText('账号或密码错误');
    // The lone space shows that the empty check does not trim. The comparison covers the whole
    // body, so an additional DeviceToken key would fail it.
    expect(body).toEqual({ Account: ' demo ', Password: ' ' });
  });

  // The last column says how the text appears: "bar" is the text alone, "floating" has 提示 in front
  // of it, and "none" means no status element at all.
  it.each([
    ['a refusal shows the server text', () => HttpResponse.json({ IsSuccess: false, ErrorMessage: '账号或密码错误' }), '账号或密码错误', 'bar'],
    ['a refusal without text shows an empty bar', () => HttpResponse.json({ IsSuccess: false }), '', 'bar'],
    ['success without Data counts as refused', () => HttpResponse.json({ IsSuccess: true, ErrorMessage: null }), '', 'bar'],
    [
      'a server error shows its ErrorMessage as 提示',
      () => HttpResponse.json({ ErrorMessage: '登录尝试过于频繁，请稍后再试' }, { status: 429 }),
      '登录尝试过于频繁，请稍后再试',
      'floating',
    ],
    ['no network shows the network message', () => HttpResponse.error(), '网络异常，请检查网络并重试', 'floating'],
    ['a malformed answer shows nothing', () => HttpResponse.json({ IsSuccess: true, Data: { user: {} } }), null, 'none'],
  ])('%s, keeps the fields and ends the spinner', async (_name, reply, text, kind) => {
    server.use(
      http.post(`${API}/app/User/Login`, async () => {
        // Holds the answer back briefly, so that the spinner is still there when the test looks
        // for it.
        await delay(30);
        return reply();
      }),
    );
    await openSignIn();
    await fillForm('demo', 'wrong', true);
    const button = screen.getByRole('button', { name: '登录' });
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();

    // The button's text returns once the spinner is gone, which marks the end of the attempt; the
    // checks below must wait for it.
    await waitFor(() => expect(button).toHaveTextContent('登录'));
    const bars = screen.queryAllByRole('status');
    // For a refusal without text this expects one bar with empty text, [''], which differs from
    // the empty list of the "none" case.
    if (kind === 'bar') expect(bars.map((bar) => bar.textContent)).toEqual([text]);
    if (kind === 'floating') expect(bars.map((bar) => bar.textContent)).toEqual([`提示${text}`]);
    if (kind === 'none') expect(bars).toEqual([]);
    expect(screen.getByPlaceholderText('请输入账号')).toHaveValue('demo');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('wrong');
    expect(stored('token')).toBeNull();
    expect(screens()).toEqual(['LoginPage']);
  });

  it('stores token and user and opens the shell on the home tab', async () => {
    PageIndexController.getState().jumpToPage(3); // the previous user had the me tab open
    server.use(http.post(`${API}/app/User/Login`, () => HttpResponse.json(loginAnswer('t0k3n-issued'))));
    await openSignIn();
    await fillForm('demo', 'qinghe2026', true);

    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
    // A single entry proves that the shell replaced the sign-in screen instead of opening on top
    // of it.
    expect(screens()).toEqual(['UserHomePage']);
    expect(PageIndexController.getState().index).toBe(0);
    expect(stored('token')).toBe('s:t0k3n-issued');
    // Stored values carry a two-character type mark, "s:" for text as here and "b:" for the
    // agreement flag, so it is cut off before parsing.
    const user = JSON.parse(stored('user')!.slice(2));
    expect(user).toMatchObject({ ID: 'u-demo', Username: '小禾', Picture: 'http://oss.test/Image/users/default_user/default_usericon.jpeg' });
    // toMatchObject ignores additional keys, so the absence of the password needs its own check.
    expect(user).not.toHaveProperty('Password');
    expect(screen.queryByPlaceholderText('请输入账号')).not.toBeInTheDocument();
  });

  it('sends the device token kept from the last sign-in and keeps the one the answer brings', async () => {
    const bodies: unknown[] = [];
    // The first matching handler answers, so the sign-in handler must stand before the catch-all,
    // whose pattern covers its address too.
    server.use(
      http.post(`${API}/app/User/Login`, async ({ request }) => {
        bodies.push(await request.json());
        const answer = loginAnswer('access');
        return HttpResponse.json({ ...answer, Data: { ...answer.Data, tokenModel: { ...answer.Data.tokenModel, DeviceToken: 'device-2' } } });
      }),
      // The shell that opens next loads its tabs; nothing of them is looked at here.
      http.all(`${API}/*`, () => HttpResponse.json({ IsSuccess: false, ErrorMessage: null, Data: null })),
    );
    storeEntry('device_token', 'device-1');
    await openSignIn();
    await fillForm('demo', 'secret', true);
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
    await waitFor(() => expect(stored('device_token')).toBe('s:device-2'));
    // The list has exactly one body, so the sign-in was sent once, with the token stored
    // beforehand and not the one from the answer.
    expect(bodies).toEqual([{ Account: 'demo', Password: 'secret', DeviceToken: 'device-1' }]);
  });
});

describe('agreement dialog', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so the polling of findBy and waitFor still
    // works.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  async function waitForDialog() {
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    // Checked before the clock is moved, to show that the dialog waits and does not come together
    // with the screen.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    return screen.findByRole('dialog');
  }

  it('comes a second after the first sign-in screen; "同意" stores the flag and it does not come again', async () => {
    const dialog = await waitForDialog();
    expect(within(dialog).getByText('用户协议与隐私策略概要')).toBeInTheDocument();
    // user-event pauses between its steps with timers; handing it the fake clock's advance
    // function keeps the click from hanging.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(stored('first_open')).toBe('b:false');
  });

  it('does not come once agreed', async () => {
    storeEntry('first_open', false);
    render(<EntryPage />);
    await screen.findByPlaceholderText('请输入账号');
    // Three times the dialog's delay, so one that came would be on the screen by now.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"不同意" ends the app: the browser shows the ended page, and the flag stays due', async () => {
    const dialog = await waitForDialog();
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(within(dialog).getByRole('button', { name: '不同意' }));
    expect(await screen.findByText('应用已退出')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请输入账号')).not.toBeInTheDocument();
    expect(stored('first_open')).toBeNull();
  });

  it('the browser back closes it without an answer; it comes again on the next sign-in screen', async () => {
    await waitForDialog();
    // The browser reports a history step asynchronously, so the clock is moved a little inside act
    // to let the app handle it.
    await act(async () => {
      window.history.back();
      await vi.advanceTimersByTimeAsync(50);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByPlaceholderText('请输入账号')).toBeInTheDocument();
    expect(screens()).toEqual(['LoginPage']);
    expect(stored('first_open')).toBeNull();

    // Puts a fresh sign-in screen in place of the current one, which starts the one-second wait
    // anew.
    act(() => void appNavigator.replaceAll(LoginPage));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('opens the user agreement above the dialog; back returns to the dialog', async () => {
    const dialog = await waitForDialog();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(within(dialog).getByRole('button', { name: '《用户协议》' }));

    const frame = await screen.findByTitle('用户协议');
    expect(frame).toHaveAttribute('src', 'http://web.test/useragreement.html');
    // The page's layer comes after the dialog in the document, so it is drawn above it.
    const layer = frame.closest('.qh-screen-layer')!;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; a
    // result other than 0 means the layer comes after the dialog.
    expect(dialog.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTitle('用户协议')).not.toBeInTheDocument());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screens()).toEqual(['LoginPage']);
  });

  it('shows the privacy page with its own title from the consent row', async () => {
    storeEntry('first_open', false);
    render(<EntryPage />);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole('button', { name: '《隐私策略》' }));
    // The link says 隐私策略 while the page's heading and frame title say 隐私协议, so the two texts are
    // not interchangeable here.
    expect(await screen.findByRole('heading', { name: '隐私协议' })).toBeInTheDocument();
    expect(screen.getByTitle('隐私协议')).toHaveAttribute('src', 'http://web.test/privacyagreement.html');
  });
});
