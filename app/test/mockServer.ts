// Waiting on the mock server instead of the clock: a test that checks that an answer changed
// nothing waits until the answer has reached the app, not for a guessed number of milliseconds.
import { act } from '@testing-library/react';
import type { SetupServerApi } from 'msw/node';
import { nextTurn } from './turn';

/**
 * Resolves once the mock server has sent its answer to the next request whose address contains
 * every one of `parts` and the app has had a turn of the event loop to take it. Call it before
 * the answer is sent.
 */
/** One turn of the event loop inside act, for the updates it lets happen. */
export const actTurn = (): Promise<void> => act(nextTurn);

export function answerTaken(server: SetupServerApi, ...parts: string[]): PromiseLike<void> {
  const sent = new Promise<void>((resolve) => {
    const listener = ({ request }: { request: Request }) => {
      if (!parts.every((part) => request.url.includes(part))) return;
      server.events.removeListener('response:mocked', listener);
      resolve();
    };
    server.events.on('response:mocked', listener);
  });
  // The turn is taken inside act, and only by the test that waits: one left unawaited must not
  // start an act of its own during a later test.
  return {
    then: (onFulfilled, onRejected) => sent.then(actTurn).then(onFulfilled, onRejected),
  };
}
