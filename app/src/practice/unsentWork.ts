// What the practice screens leave on the device for the server (answers, exam states) is sent
// at start-up and again whenever there is a chance it gets through.
import { addAppStateListener } from '../platform/appLifecycle';
import { sendUnsentAnswers } from './answerOutbox';
import { startExamStateResend } from './examStateSync';

/** Started by the signed-in shell; returns the stopper. */
export function startResendingUnsent(): () => void {
  const stopExamStates = startExamStateResend();
  void sendUnsentAnswers(true);
  const removeLifecycle = addAppStateListener((active) => {
    if (active) void sendUnsentAnswers(true);
  });
  const onOnline = () => void sendUnsentAnswers(true);
  window.addEventListener('online', onOnline);
  return () => {
    stopExamStates();
    removeLifecycle();
    window.removeEventListener('online', onOnline);
  };
}
