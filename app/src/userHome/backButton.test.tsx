// The Android double-back rule of the shell, with the native shell simulated: the platform
// reports Android, and the App plugin records the exit.
import { Capacitor } from '@capacitor/core';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUserJson, storeEntry } from '../../test/fixtures';
import { EntryPage } from '../entry/EntryPage';
import { appNavigator } from '../core/navigation/navigator';
import { EXIT_HINT } from './UserHomePage';

/**
 * vi.mock calls are moved above the imports, so its factory can only use a mock that vi.hoisted
 * has created by then.
 */
const app = vi.hoisted(() => ({ exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: app.exitApp, addListener: vi.fn(async () => ({ remove: vi.fn() })) } }));

const back = () => act(() => appNavigator.handleSystemBack());
const exited = async (times: number) => waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(times));

beforeEach(async () => {
  app.exitApp.mockClear();
  // The fake clock also follows real time; with a clock standing still, the polling in findByRole
  // and waitFor could stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  storeEntry('token', 't');
  storeEntry('user', JSON.stringify(demoUserJson));
  render(<EntryPage />);
  await screen.findByRole('tab', { name: '首页' });
  // Set only after the shell is drawn, so the first render still gets the real platform answers.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
});

describe('Android back in the shell', () => {
  it('once shows the hint, again within a second closes the app', async () => {
    await back();
    expect(screen.getByRole('status')).toHaveTextContent(EXIT_HINT);
    act(() => void vi.advanceTimersByTime(800)); // the clock also runs on by itself
    await back();
    await exited(1);
  });

  it('again after 1.2 seconds shows the hint again and restarts the timing', async () => {
    await back();
    act(() => void vi.advanceTimersByTime(1200));
    await back();
    // An absent call cannot be waited for, so a late exit gets 50 ms to show itself first.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(app.exitApp).not.toHaveBeenCalled();
    // The third press comes about 550 ms after the second but 1750 ms after the first, so the exit
    // proves that timing counts from the latest press.
    act(() => void vi.advanceTimersByTime(500));
    await back();
    await exited(1);
  });
});
