/*
 * Checks both duration formats around the points where seconds carry into minutes and hours.
 */
import { describe, expect, it } from 'vitest';
import { durationToString, showDurationTime } from './publicTool';

describe('durations', () => {
  it.each([
    [null, '00:00:00'],
    [undefined, '00:00:00'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [100 * 3600 + 61, '100:01:01'],
  ])('durationToString(%s) = %s', (seconds, expected) => {
    // In the last row 360061 seconds split into 100 hours, 1 minute and 1 second; padding only
    // sets a minimum width, so the third hour digit stays.
    expect(durationToString(seconds)).toBe(expected);
  });

  it.each([
    [0, '00时00分00秒'],
    [59, '00时00分59秒'],
    [3725, '01时02分05秒'],
    [36000, '10时00分00秒'],
  ])('showDurationTime(%s) = %s', (seconds, expected) => {
    expect(showDurationTime(seconds)).toBe(expected);
  });
});
