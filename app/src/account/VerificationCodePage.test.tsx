/*
 * Drives the SMS-code sign-in page through the real entry page and navigator, with the network
 * replaced by a mock server, so page, request layer and screen stack are checked together. Each
 * case opens the page with the shared helper, after the per-test setup has installed a fake clock
 * and an empty list of code requests. The two countdown cases swap that clock for a frozen one
 * just before the tap; the others let it run and have user-event advance it. Outcomes are read
 * from the button's label, the recorded request bodies and the navigator's stack.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, loginAnswer, stored, storeEntry, shellOpeningAnswers } from '../../test/fixtures';
import { navigatorStore } from '../core/navigation/navigator';
import { EntryPage } from '../entry/EntryPage';
import { CONSENT_MESSAGE } from './loginParts';
import { EMPTY_CODE_MESSAGE, EMPTY_PHONE_MESSAGE } from './VerificationCodePage';

const server = setupServer(...shellOpeningAnswers);
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  // Sending a sign-in fetches the shell's code ahead of time; loaded here once, that fetch never
  // outlives a test that ends before the answer.
  await import('../userHome/UserHomePage');
});
// Drops handlers a test added with `server.use`; the shell's opening answers given to
// `setupServer` remain.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const screens = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);
/**
 * Looked up afresh on each call, and by either label, because the button's text changes while it
 * counts.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });

/**
 * Goes in by way of the password screen, so that one lies beneath on the stack and leaving the
 * code page has somewhere to return to.
 */
async function openCodePage(user: ReturnType<typeof userEvent.setup>) {
  storeEntry('first_open', false);
  render(<EntryPage />);
  await user.click(await screen.findByRole('button', { name: '验证码登录' }));
  await screen.findByPlaceholderText('请输入手机号');
}

describe('VerificationCodePage', () => {
  let codeRequests: unknown[];
  beforeEach(() => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so waits for elements and answers
    // can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    codeRequests = [];
    server.use(
      http.post(`${API}/app/User/GetValideCode`, async ({ request }) => {
        codeRequests.push(await request.json());
        return HttpResponse.json({ IsSuccess: true, ErrorMessage: null, Data: null });
      }),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('counts down from 59 to 0 a second apart, idles again after 60 s and ignores taps meanwhile', async () => {
    vi.useRealTimers();
    const user = userEvent.setup();
    await openCodePage(user);
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    // The button is marked with `aria-disabled` only, so this click does reach the handler; its
    // own check on the empty phone must stop the request.
    await user.click(codeButton());
    expect(codeRequests).toEqual([]);

    await user.type(screen.getByPlaceholderText('请输入手机号'), '1');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'false');
    await user.type(screen.getByPlaceholderText('请输入手机号'), '3800000001');
    // The countdown's clock is ours: one step is exactly one second, however slow the run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // `fireEvent` is synchronous; user-event pauses on `setTimeout` between actions and would hang
    // on the frozen clock.
    act(() => void fireEvent.click(codeButton()));
    expect(codeButton()).toHaveTextContent('重新获取 59s');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');

    const labelAfter = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      return codeButton().textContent;
    };
    // One second after the tap 59,000 ms remain, and ceil(59) - 1 gives 58.
    expect([await labelAfter(1000), await labelAfter(1000)]).toEqual(['重新获取 58s', '重新获取 57s']);
    expect(await labelAfter(28_000)).toBe('重新获取 29s');
    // A tap with 29 showing must change nothing: a restart would bring the label back to 59 and
    // add a second request.
    act(() => void fireEvent.click(codeButton()));
    expect(await labelAfter(29_000)).toBe('重新获取 0s');
    // At 59.999 s one millisecond remains, which still rounds up to 1 and shows 0; the next
    // millisecond reaches the deadline.
    expect(await labelAfter(999)).toBe('重新获取 0s');
    expect(await labelAfter(1)).toBe('获取验证码');
    vi.useRealTimers();
    // The number goes to the server as typed, once.
    await waitFor(() => expect(codeRequests).toEqual([{ phone: '13800000001' }]));
    expect(codeButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it.each([
    // Timers held back in the background, then the page is shown again.
    ['30 s in the background', '重新获取 28s', 30_000],
    ['58.5 s in the background', '重新获取 0s', 58_500],
    ['a time past the deadline in the background', '获取验证码', 75_000],
  ])('counts to a wall-clock deadline: after %s the next second shows %s', async (_name, label, away) => {
    vi.useRealTimers();
    const user = userEvent.setup();
    await openCodePage(user);
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    act(() => void fireEvent.click(codeButton()));
    expect(codeButton()).toHaveTextContent('重新获取 59s');
    // The wall clock moves on while no timer runs.
    vi.setSystemTime(Date.now() + away);
    // Moving the system time fires no timer, so the pending one-second timer still has to run out.
    // It then reads the new clock: 60 - 30 - 1 leaves 29 s, shown as 28; 60 - 58.5 - 1 leaves 0.5
    // s, shown as 0; past the deadline the button is idle.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(codeButton()).toHaveTextContent(label);
  });

  it('starts idle again when opened again during a countdown', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openCodePage(user);
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(codeButton());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // Leaves with about 55 s still to count; unmounting cancels the timer and discards the page's
    // state.
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入手机号')).not.toBeInTheDocument());
    expect(screens()).toEqual(['LoginPage']);

    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    // One character suffices to enable an idle button, so a countdown carried over would show up
    // as a disabled one.
    await user.type(await screen.findByPlaceholderText('请输入手机号'), '1');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'false');
  });

  // Each row leaves exactly one condition unmet, so the message tells which check stopped the
  // sign-in.
  it.each([
    ['an empty phone', '', '123456', true, EMPTY_PHONE_MESSAGE],
    ['an empty code', '13800000001', '', true, EMPTY_CODE_MESSAGE],
    ['consent not ticked', '13800000001', '123456', false, CONSENT_MESSAGE],
  ])('stops with %s before any request', async (_name, phone, code, agree, message) => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    let signIns = 0;
    server.use(http.post(`${API}/app/User/LoginByValidateCode`, () => void (signIns += 1)));
    await openCodePage(user);
    if (phone) await user.type(screen.getByPlaceholderText('请输入手机号'), phone);
    if (code) await user.type(screen.getByPlaceholderText('请输入验证码'), code);
    if (agree) await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(signIns).toBe(0);
  });

  it('shows a refusal, then signs in with phone and code as typed and leaves only the shell', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const bodies: unknown[] = [];
    // Switches the single handler from refusal to success between the two attempts.
    let refuse = true;
    server.use(
      http.post(`${API}/app/User/LoginByValidateCode`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(refuse ? { IsSuccess: false, ErrorMessage: '验证码错误', Data: null } : loginAnswer('sms-token'));
      }),
    );
    await openCodePage(user);
    // The spaces are deliberate: trimming or reformatting anywhere on the way would change the
    // body compared at the end.
    await user.type(screen.getByPlaceholderText('请输入手机号'), ' 138 0000 0001');
    await user.type(screen.getByPlaceholderText('请输入验证码'), '12345 ');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('12345 ');

    refuse = false;
    // Nothing is typed or ticked again, so this attempt relies on the form surviving the refusal.
    await user.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByRole('tab', { name: '首页', selected: true })).toBeInTheDocument();
    // A successful sign-in replaces the whole stack, so neither sign-in screen is left to go back
    // to.
    expect(screens()).toEqual(['UserHomePage']);
    expect(stored('token')).toBe('s:sms-token');
    expect(bodies.at(-1)).toEqual({ phone: ' 138 0000 0001', validateCode: '12345 ' });
  });
});
