/*
 * Runs the message functions against a rendered `MessageHost` on fake timers, and reads back what
 * is on screen. The clock is faked before the first message, so that each 3-second timer moves
 * with `advanceTimersByTime` and no test really waits.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showGetSnackBarMessage, showSnackBarMessage } from '../publicTool';
import { MessageHost } from './MessageHost';

/**
 * A floating message comes first in the page, and its text is the title "提示" joined to the
 * message.
 */
const shown = () => screen.queryAllByRole('status').map((element) => element.textContent);

describe('messages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<MessageHost />);
  });

  it('a second snack-bar message replaces the first and lasts its own 3 seconds', () => {
    act(() => showSnackBarMessage('第一条'));
    act(() => void vi.advanceTimersByTime(2000));
    act(() => showSnackBarMessage('第二条'));
    expect(shown()).toEqual(['第二条']);
    act(() => void vi.advanceTimersByTime(2000)); // the first one's timer must not hide the second
    expect(shown()).toEqual(['第二条']);
    // The second bar was shown at 2000 ms and goes at 5000; the look at 4000 came after the first
    // one's 3000.
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  it('floating messages queue: the second shows once the first has gone', () => {
    act(() => {
      showGetSnackBarMessage('网络异常，请检查网络并重试');
      showGetSnackBarMessage('题库维护中');
    });
    expect(shown()).toEqual(['提示网络异常，请检查网络并重试']);
    act(() => void vi.advanceTimersByTime(2999));
    expect(shown()).toEqual(['提示网络异常，请检查网络并重试']);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['提示题库维护中']);
    act(() => void vi.advanceTimersByTime(3000));
    expect(shown()).toEqual([]);
  });

  it('the two kinds are independent', () => {
    act(() => {
      showGetSnackBarMessage('提示内容');
      showSnackBarMessage('普通消息');
    });
    expect(shown()).toEqual(['提示提示内容', '普通消息']);
  });
});
