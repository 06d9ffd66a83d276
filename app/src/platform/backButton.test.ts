/*
 * Checks that `exitApp` calls the handler installed through `setWebExitHandler` exactly once in a
 * browser and on iOS, with Capacitor's platform answers replaced by spies that are restored after
 * each case.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, setWebExitHandler } from './backButton';

describe('ending the app', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['in a browser', false, 'web'],
    ['on iOS, which has no exit call', true, 'ios'],
  ])('%s shows the ended page', (_name, native, platform) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const ended = vi.fn();
    setWebExitHandler(ended);
    exitApp();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
