/*
 * Checks that the device store keeps a value's kind, refuses kinds it does not hold, and applies
 * operations in order even when they are not awaited.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference } from '../platform/preferences';
import { deviceStore } from './storage';

describe('device store', () => {
  it.each([
    ['an integer', 42],
    ['a boolean', false],
    ['a text that looks like a number', '42'],
    ['an empty text', ''],
  ])('reads %s back with its kind', async (_name, value) => {
    // `toBe` is strict, so the text '42' must not come back as the number 42.
    expect(decodePreference(encodePreference(value))).toBe(value);
    void deviceStore.write('kind', value);
    expect(await deviceStore.read('kind')).toBe(value);
  });

  it.each([
    ['a fraction', 1.5],
    ['an object', { a: 1 }],
    ['null', null],
  ])('writes nothing for %s', async (_name, value) => {
    void deviceStore.write('odd', 'before');
    // The write resolves to false instead of rejecting, and the earlier value stays.
    expect(await deviceStore.write('odd', value)).toBe(false);
    expect(await deviceStore.read('odd')).toBe('before');
  });

  it('applies operations in issue order, so a read sees the writes issued before it', async () => {
    void deviceStore.write('token', 'a');
    void deviceStore.remove('token');
    // Issued between the remove and the second write, so it gives undefined although it is awaited
    // only after the write of 'b' was issued.
    const afterRemove = deviceStore.read('token');
    void deviceStore.write('token', 'b');
    expect([await afterRemove, await deviceStore.read('token')]).toEqual([undefined, 'b']);
  });
});
