// Failures a caller expects and answers in its own way (a malformed value from outside, a file
// that is not there). Anything else is a fault: it goes on up to the error handler or the
// start-up, which log it, instead of being taken for the expected case.

/** Tells whether a thrown value is one of the failures the caller handles. */
export type Expected = (error: unknown) => boolean;

/** Rethrows `error` unless `expected` recognises it; call it first thing in a `catch`. */
export function onlyExpected(error: unknown, expected: Expected): void {
  if (!expected(error)) throw error;
}

const codeOf = (error: unknown): unknown => (error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined);

/** `JSON.parse` refused the text. */
export const isJsonSyntax: Expected = (error) => error instanceof SyntaxError;

/** `decodeURIComponent` met a malformed escape. */
export const isMalformedEscape: Expected = (error) => error instanceof URIError;

/** A path that leads to no file: missing, through a non-folder, a loop, or too long. */
export const isNoSuchFile: Expected = (error) => ['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG'].includes(codeOf(error) as string);

/** A file that is there but cannot be read by this process. */
export const isUnreadableFile: Expected = (error) => isNoSuchFile(error) || ['EACCES', 'EPERM', 'EISDIR'].includes(codeOf(error) as string);

/**
 * The image decoder refused the bytes (unknown format, truncated or corrupt data), as its
 * promise rejects; a TypeError or RangeError is a fault on our side, not a bad picture.
 */
export const isImageDecodeFailure: Expected = (error) => error instanceof Error && !(error instanceof TypeError) && !(error instanceof RangeError);
