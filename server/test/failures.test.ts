/*
 * Provokes real failures with the runtime and sharp, and checks that each is accepted by its own
 * predicate and refused by others. Every table row runs its attempt through `thrown`, which hands
 * the error back as a value for the predicates to judge. The scratch folder is created while the
 * suite is being collected, and the last test removes it, so the rows that read it have to run
 * first.
 */
import { readFileSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isImageDecodeFailure, isJsonSyntax, isMalformedEscape, isNoSuchFile, isUnreadableFile, onlyExpected, type Expected } from '../src/lib/failures.js';
import { tempDir } from './helpers.js';

/** What `attempt` throws. */
async function thrown(attempt: () => unknown): Promise<unknown> {
  try {
    // The await takes in synchronous throws and rejected promises alike; sharp's metadata() fails
    // the second way.
    await attempt();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an attempt that succeeds fails the test instead of having this
  // error returned as its own.
  throw new Error('expected a failure');
}

describe('expected failures', () => {
  const scratch = tempDir();
  const cases: Array<{ name: string; attempt: () => unknown; expected: Expected; others: Expected[] }> = [
    { name: 'a JSON syntax error', attempt: () => JSON.parse('{"a":'), expected: isJsonSyntax, others: [isMalformedEscape, isNoSuchFile] },
    { name: 'a malformed escape', attempt: () => decodeURIComponent('%E4%B8'), expected: isMalformedEscape, others: [isJsonSyntax] },
    { name: 'a missing file', attempt: () => realpathSync(join(scratch.path, 'none', 'such')), expected: isNoSuchFile, others: [isJsonSyntax] },
    { name: 'a folder read as a file', attempt: () => readFileSync(scratch.path), expected: isUnreadableFile, others: [isNoSuchFile] },
    { name: 'bytes that are no picture', attempt: () => sharp(Buffer.from('no picture')).metadata(), expected: isImageDecodeFailure, others: [isNoSuchFile] },
  ];

  it.each(cases)('$name is told apart from the others', async ({ attempt, expected, others }) => {
    const error = await thrown(attempt);
    expect(expected(error)).toBe(true);
    for (const other of others) expect(other(error)).toBe(false);
  });

  it('lets an expected failure pass and rethrows any other', () => {
    const syntax = new SyntaxError('bad');
    expect(() => onlyExpected(syntax, isJsonSyntax)).not.toThrow();
    const fault = new TypeError('x is undefined');
    expect(() => onlyExpected(fault, isJsonSyntax)).toThrow(fault);
    scratch.remove();
  });
});
