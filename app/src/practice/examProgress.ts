// The state of a running exam kept as it goes, so that a reload, a crash or the system
// ending the app in the background loses at most a few seconds of the clock and no answer:
// - on the device on every answer, every few seconds of the clock and when the app is hidden;
// - on the server through the exam-state outbox: a changed answer goes within a few seconds
//   (never more often than that), the clock alone now and then, and everything at once when
//   the app is hidden.
import { ignoring } from '../core/failures';
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { keepExamProgress } from './examStateSync';

/** Seconds of the clock between two device copies. */
export const DEVICE_COPY_EVERY_SEC = 5;
/** The least time between two sends while the exam runs. */
export const SEND_AT_MOST_EVERY_MS = 5_000;
/** How long the server's copy may lag behind when only the clock has moved. */
export const CLOCK_SEND_EVERY_MS = 30_000;

export class ExamProgress {
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  private ticks = 0;
  private stopped = false;

  constructor(
    private readonly paperId: string,
    /** The exam's state as it is now (not handed in). */
    private readonly take: () => ExamQuestionStatus,
  ) {}

  /** An answer was given or changed. */
  answered(): void {
    this.keep();
    this.sendSoon();
  }

  /** One second of the clock has passed. */
  ticked(): void {
    this.ticks += 1;
    if (this.ticks % DEVICE_COPY_EVERY_SEC !== 0) return;
    if (Date.now() - this.lastSentAt >= CLOCK_SEND_EVERY_MS) this.sendSoon();
    else this.keep();
  }

  /** The app went to the background or the page is being hidden: keep and send now. */
  hidden(): void {
    this.send();
  }

  /** The screen goes while the exam runs: its state as it is stays on the device. */
  closing(): void {
    this.keep();
  }

  /** Leaving or handing in takes over: nothing more is kept or sent from here. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
  }

  /** A hand-in that failed: the exam goes on, and so does its copy. */
  resume(): void {
    this.stopped = false;
    this.answered();
  }

  private keep(): void {
    if (this.stopped) return;
    void keepExamProgress(this.paperId, this.take(), false).catch(ignoring('keeping the exam state'));
  }

  private sendSoon(): void {
    if (this.stopped || this.sendTimer !== undefined) return;
    const wait = Math.max(0, this.lastSentAt + SEND_AT_MOST_EVERY_MS - Date.now());
    this.sendTimer = setTimeout(() => {
      this.sendTimer = undefined;
      this.send();
    }, wait);
  }

  private send(): void {
    if (this.stopped) return;
    clearTimeout(this.sendTimer);
    this.sendTimer = undefined;
    this.lastSentAt = Date.now();
    // The state as it is at the moment of sending, not when the send was asked for.
    void keepExamProgress(this.paperId, this.take(), true).catch(ignoring('sending the exam state'));
  }
}
