// What the app leaves on the device for the server (answers, exam states, favourites, learning time) is sent
// at start-up and again whenever there is a chance it gets through.
import { startOutboxes } from '../core/outbox/outbox';
import '../core/favouriteMarks';
import '../core/learningTime';
import './answerOutbox';
import './examStateSync';

/** Started by the signed-in shell; returns the stopper. */
export function startResendingUnsent(): () => void {
  return startOutboxes();
}
