// Failures a caller expects and passes over, and the others, which are logged: a `catch` that
// ignores a failure names the ones it means, so that a programming error still shows.
//
//   try { … } catch (error) { ignoreExpected('reading the manifest', error, isNetworkFailure); }
//   void promise.catch(ignoring('preloading the shell', anyFailure));

/** Whether a failure is one the caller expects. */
export type ExpectedFailure = (error: unknown) => boolean;

/** Passes over `error` when `expected` accepts it; logs any other with what was being done. */
export function ignoreExpected(what: string, error: unknown, ...expected: ExpectedFailure[]): void {
  if (!expected.some((accepts) => accepts(error))) console.error(`${what} failed:`, error);
}

/** A rejection handler that does the same; the promise then resolves to undefined. */
export const ignoring =
  (what: string, ...expected: ExpectedFailure[]) =>
  (error: unknown): undefined => {
    ignoreExpected(what, error, ...expected);
    return undefined;
  };

/** Nothing stored under "user": nobody is signed in (any more) on this device. */
export class NoSignedInUser extends Error {
  override readonly name = 'NoSignedInUser';

  constructor() {
    super('no signed-in user is stored');
  }
}

export const isNoSignedInUser: ExpectedFailure = (error) => error instanceof NoSignedInUser;

/** A request that did not reach a server, or a fetch of the browser that failed. */
export const isNetworkFailure: ExpectedFailure = (error) => error instanceof TypeError;

/** A refusal of a browser facility (playback, fullscreen, clipboard …): a `DOMException`. */
export const isBrowserRefusal: ExpectedFailure = (error) => typeof DOMException !== 'undefined' && error instanceof DOMException;

/** Any failure: for work whose every failure has the same harmless result (a preload, a plugin that refuses by rejecting). */
export const anyFailure: ExpectedFailure = () => true;
