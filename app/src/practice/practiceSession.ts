// The working state of one practice screen (shown by `BrushQuestions`): loading the set of its mode,
// answering and judging, the sheet, and — for a paper with exam data — the exam clock,
// leaving and handing in.
//
// The state sits in a small store per screen so that views watch only what they show: the
// question on screen watches its own record, each sheet number its own, the clock only the
// seconds. A changed question is a new object; the others keep their identity.
import { ignoreExpected, ignoring, isNoSignedInUser } from '../core/failures';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { UserDataController } from '../core/controllers/UserDataController';
import { FavorType, GetQuestionType } from '../core/enums';
import { loadFavouriteMarks, toggleFavouriteMark } from '../core/favouriteMarks';
import { NETWORK_ERROR_MESSAGE, type ApiResult } from '../core/http/KeldaHttp';
import { showKeldaAlertDialog, showKeldaConfirmDialog, type KeldaDialog } from '../core/publicComponennt';
import { postUserActionFunction, showSnackBarMessage, signedInUserOrNull } from '../core/publicTool';
import { addAppStateListener } from '../platform/appLifecycle';
import type { ChapterAnswer } from '../records/chapter_progress';
import { examStatusOf, type ExamQuestionStatus } from '../records/exam_question_status';
import { prepareQuestionSet, type Questions } from '../records/questions_response';
import type { MockExamItem } from '../records/user_mock_response';
import { BrushQuestionsController } from './BrushQuestionsController';
import { reportAnswer } from './answerOutbox';
import { getChapterAnswers, getQuestionSet, questionSource } from './api';
import { storeExamStateOnExit, storeExamStateOnHandIn } from './examStateSync';
import { ExamProgress } from './examProgress';
import { handInText, submitMultiple, tapOption } from './judging';
import { PracticeSettings } from './practiceSettings';

export const AUTO_ADVANCE_MS = 800;
export const OFFLINE_HAND_IN_MESSAGE = '已交卷，联网后自动提交成绩';
export { QUESTION_SET_SIZE } from './api';

/** The positional arguments of the practice screen. */
export type PracticeArguments = readonly [arg0?: unknown, name?: string, mode?: GetQuestionType, arg3?: unknown];

export interface SheetGroup {
  /** The type code as text. */
  readonly key: string;
  /** Positions of the group's questions, in set order. */
  readonly indices: readonly number[];
}

export interface PracticeState {
  /** null while loading (or unavailable offline); empty when there is nothing to practise. */
  questions: readonly Questions[] | null;
  /** The set could not load: the device has no network and kept no copy of it ("离线，暂不可用"). */
  unavailableOffline: boolean;
  /** When the set is the device's copy: the time it was fetched (null: unknown); undefined otherwise. */
  offlineCopyAt: Date | null | undefined;
  groups: readonly SheetGroup[];
  currentIndex: number;
  sheetOpen: boolean;
  rightCount: number;
  wrongCount: number;
  /** Seconds left on the exam clock. */
  sec: number;
  /** null until the screen has opened. */
  mode: GetQuestionType | null;
  /**
   * Chapter practice: the user's latest earlier answers of this chapter's questions, by
   * question id, while the "继续" bar is offered; null otherwise.
   */
  earlierAnswers: ReadonlyMap<string, ChapterAnswer> | null;
  /**
   * Whether the star takes taps: once the user's favourite marks have been asked for (the
   * server's call toggles, so a tap on a mark not known yet could remove a favourite).
   */
  favouriteMarksLoaded: boolean;
}

/** Where "继续" goes: the first question answered neither earlier nor in this visit (the last when all are). */
export function continueTarget(questions: readonly Questions[], earlier: ReadonlyMap<string, unknown>): number {
  const index = questions.findIndex((question) => question.submit !== true && !earlier.has(question.Id));
  return index < 0 ? Math.max(0, questions.length - 1) : index;
}

/** A question with an earlier answer shown judged, as it was answered. */
export function withEarlierAnswer(question: Questions, answer: ChapterAnswer): Questions {
  const right = answer.IsTrue === 1;
  const letters = answer.Selectoption ?? (right ? (question.Correctoption ?? []) : []);
  return { ...question, Selectoption: [...letters], correct: right, submit: true };
}

function sheetGroupsOf(groups: Map<string, Questions[]>): SheetGroup[] {
  return [...groups].map(([key, list]) => ({ key, indices: list.map((question) => question.sequence ?? 0) }));
}

export interface SessionHooks {
  /** Closes the screen. */
  close(): void;
  /** Replaces the screen by the report of a handed-in paper. */
  showReport(status: ExamQuestionStatus): void;
}

export class PracticeSession {
  readonly store: StoreApi<PracticeState>;
  readonly mode: GetQuestionType;
  readonly modeId: string;
  readonly paper: MockExamItem | null;
  /** A paper with its exam data: timed, judging hidden, nothing reported per answer. */
  readonly isExam: boolean;

  private shown = false;
  private clock: ReturnType<typeof setInterval> | undefined;
  private pausedInBackground = false;
  private removeLifecycle: (() => void) | null = null;
  private chapterStart: number | null = null;
  private handingIn = false;
  /** The running exam's copy on the device and the server (exams only). */
  private readonly progress: ExamProgress | null;
  /** The opener's own list in wrong-book mode: answers are mirrored onto it. */
  private readonly openerList: Questions[] | null;

  constructor(
    private readonly args: PracticeArguments,
    private readonly hooks: SessionHooks,
  ) {
    const mode = args[2] ?? GetQuestionType.chapter;
    this.mode = mode;
    this.modeId = typeof args[0] === 'string' ? args[0] : '';
    const paper = mode === GetQuestionType.paper && isPaper(args[3]) ? args[3] : null;
    this.paper = paper;
    this.isExam = paper !== null;
    this.progress = paper === null ? null : new ExamProgress(paper.Id, () => this.examStatus(false));
    this.openerList = mode === GetQuestionType.userWrongQuestionBook && Array.isArray(args[0]) ? (args[0] as Questions[]) : null;
    this.store = createStore<PracticeState>(() => ({
      questions: null,
      unavailableOffline: false,
      offlineCopyAt: undefined,
      groups: [],
      currentIndex: 0,
      sheetOpen: false,
      rightCount: 0,
      wrongCount: 0,
      sec: paper?.sec ?? (paper ? paper.duration * 60 : 0),
      mode: null,
      earlierAnswers: null,
      favouriteMarksLoaded: false,
    }));
  }

  private get state(): PracticeState {
    return this.store.getState();
  }

  /** Applies a change only while the screen is shown. */
  private updateState(change: Partial<PracticeState> | ((state: PracticeState) => Partial<PracticeState>)): void {
    if (this.shown) this.store.setState(change);
  }

  // --- opening and closing ---------------------------------------------------------------

  open(): void {
    this.shown = true;
    this.removeLifecycle = addAppStateListener((active) => this.onAppState(active));
    UserDataController.getState().setAnswerRightQuestionVal(true);
    void PracticeSettings.getState().load();
    if (this.mode === GetQuestionType.userWrongQuestionBook) {
      const list = this.openerList ?? [];
      const prepared = prepareQuestionSet({ Total: list.length, questions: list.map((question) => ({ ...question })) });
      const start = typeof this.args[3] === 'number' ? this.args[3] : 0;
      this.updateState({
        questions: prepared.questions,
        groups: sheetGroupsOf(prepared.groups),
        currentIndex: clampIndex(start, prepared.questions.length),
      });
    } else {
      void this.load();
      if (this.mode === GetQuestionType.paper) UserDataController.getState().setAnswerRightQuestionVal(false);
    }
    void this.loadFavourites();
    this.updateState({ mode: this.mode });
  }

  close(): void {
    // Closed while the exam runs (not left, not handed in): its last state stays on the device.
    if (this.progress && this.hasQuestions()) this.progress.closing();
    this.progress?.stop();
    this.removeLifecycle?.();
    this.removeLifecycle = null;
    this.stopClock();
    const questions = this.state.questions;
    if (this.mode === GetQuestionType.chapter && questions && questions.length > 0 && this.chapterStart !== null) {
      const seconds = Math.floor((Date.now() - this.chapterStart) / 1000);
      if (seconds > 0) void postUserActionFunction(this.modeId, FavorType.chapterType, seconds);
    }
    this.shown = false;
  }

  /** "重试" of the offline state, and the network back: loads the set again. */
  retry(): void {
    if (!this.state.unavailableOffline) return;
    this.updateState({ unavailableOffline: false });
    void this.load();
  }

  /**
   * Loads the set of the screen's mode. A transport failure shows the empty view, or the
   * offline state when the device has no network and no copy of the set; a refusal or an
   * unreadable answer keeps the loading indicator. A paper resumes the stored exam state
   * waiting in the controller (answers, position, clock); a chapter starts its learning time.
   */
  async load(): Promise<void> {
    const userId = (await signedInUserOrNull())?.ID;
    if (userId === undefined) return; // nobody signed in
    const source = questionSource(this.mode, this.modeId, userId);
    if (!source) return;
    // A chapter's earlier answers are asked for beside its set; they only add the "继续" bar.
    const earlier = this.mode === GetQuestionType.chapter ? getChapterAnswers(userId, this.modeId, { quiet: true }) : null;
    const result = await getQuestionSet(source);
    if (result.kind === 'transport') {
      this.updateState(result.offline ? { unavailableOffline: true } : { questions: [] });
      return;
    }
    if (result.kind !== 'ok' || !this.shown) return; // refused or unreadable: the indicator stays
    const prepared = prepareQuestionSet(result.data);
    let questions = prepared.questions;
    let currentIndex = 0;
    let sec = this.state.sec;
    if (questions.length > 0 && this.mode === GetQuestionType.paper) {
      const pending = BrushQuestionsController.getState().examQuestionStatus;
      if (pending && this.paper) {
        ({ questions, currentIndex } = applyExamStatus(questions, pending));
        sec = Math.max(0, pending.nowSec);
        this.paper.sec = sec;
      }
    } else if (questions.length > 0 && this.mode === GetQuestionType.chapter) {
      this.chapterStart = Date.now();
    }
    this.updateState({ questions, groups: sheetGroupsOf(prepared.groups), currentIndex, sec, offlineCopyAt: result.offlineCopyAt });
    if (questions.length > 0) this.startClock();
    if (earlier !== null && questions.length > 0) await this.offerContinue(earlier, questions);
  }

  private async offerContinue(request: Promise<ApiResult<ChapterAnswer[]>>, questions: readonly Questions[]): Promise<void> {
    const result = await request;
    if (result.kind !== 'ok') return;
    const inSet = new Set(questions.map((question) => question.Id));
    const answers = new Map(result.data.filter((answer) => inSet.has(answer.QuestionId)).map((answer) => [answer.QuestionId, answer]));
    if (answers.size > 0) this.updateState({ earlierAnswers: answers });
  }

  /** "继续": the earlier answers shown judged, and the first question not yet answered. */
  continueWhereStopped(): void {
    this.updateState((state) => {
      const earlier = state.earlierAnswers;
      if (!state.questions || earlier === null) return {};
      const questions = state.questions.map((question) => {
        const answer = earlier.get(question.Id);
        return answer && question.submit !== true ? withEarlierAnswer(question, answer) : question;
      });
      return { questions, currentIndex: continueTarget(state.questions, earlier), earlierAnswers: null };
    });
  }

  private async loadFavourites(): Promise<void> {
    // Should the marks fail to come, the toggle's own answer tells the star what the server holds.
    await loadFavouriteMarks();
    this.updateState({ favouriteMarksLoaded: true });
  }

  // --- answering --------------------------------------------------------------------------

  private replaceQuestion(index: number, question: Questions): void {
    this.updateState((state) => {
      if (!state.questions) return {};
      const questions = state.questions.slice();
      questions[index] = question;
      return { questions };
    });
    const original = this.openerList?.[index];
    if (original) {
      original.correct = question.correct;
      original.Selectoption = question.Selectoption;
      original.submit = question.submit;
    }
  }

  private count(judged: 'right' | 'wrong' | null): void {
    if (judged === 'right') this.updateState((state) => ({ rightCount: state.rightCount + 1 }));
    if (judged === 'wrong') this.updateState((state) => ({ wrongCount: state.wrongCount + 1 }));
  }

  tapOption(index: number, letter: string): void {
    const question = this.state.questions?.[index];
    if (!question) return;
    const outcome = tapOption(question, letter, this.isExam);
    if (outcome.question === question) return;
    this.replaceQuestion(index, outcome.question);
    if (this.isExam) this.progress?.answered();
    if (outcome.judged === null) return;
    this.count(outcome.judged);
    this.reportAnswer(question.Id, outcome.judged === 'right', outcome.question.Selectoption);
    this.checkNeedNextQuestion(outcome.judged === 'right');
  }

  /** "提交" of a multiple-choice question in practice. */
  submit(index: number): void {
    const question = this.state.questions?.[index];
    if (!question || this.isExam || question.submit) return;
    const outcome = submitMultiple(question);
    if (outcome.question !== question) this.replaceQuestion(index, outcome.question);
    this.count(outcome.judged);
    this.reportAnswer(question.Id, outcome.right, outcome.question.Selectoption);
    this.checkNeedNextQuestion(outcome.right);
  }

  /** Reports a judged practice answer with its letters (not in an exam); not awaited; an answer that cannot be sent now is sent later. */
  private reportAnswer(questionId: string, right: boolean, letters: readonly string[] | null): void {
    if (this.isExam) return;
    void reportAnswer(questionId, right, letters ?? []).catch(ignoring('reporting an answer'));
  }

  /** After a right answer outside an exam, moves on after a short pause when the user has chosen so (not from the last question). */
  private checkNeedNextQuestion(right: boolean): void {
    const questions = this.state.questions;
    if (!right || this.isExam || !questions || this.state.currentIndex >= questions.length - 1) return;
    if (!UserDataController.getState().answerRightNextQuestion) return;
    setTimeout(() => this.next(), AUTO_ADVANCE_MS);
  }

  /** "下一题 >": one question forward (never past the last). */
  next(): void {
    const total = this.state.questions?.length ?? 0;
    this.updateState((state) => ({ currentIndex: Math.min(state.currentIndex + 1, Math.max(0, total - 1)) }));
  }

  /** One question back (never before the first): a swipe to the right. */
  previous(): void {
    this.updateState((state) => ({ currentIndex: Math.max(state.currentIndex - 1, 0) }));
  }

  /** A tap on a number of the sheet. */
  jump(index: number): void {
    this.updateState({ currentIndex: clampIndex(index, this.state.questions?.length ?? 0), sheetOpen: false });
  }

  toggleSheet(): void {
    this.updateState((state) => ({ sheetOpen: !state.sheetOpen }));
  }

  closeSheet(): void {
    this.updateState({ sheetOpen: false });
  }

  toggleFavourite(questionId: string): void {
    void toggleFavouriteMark(questionId, 30);
  }

  // --- the exam clock ----------------------------------------------------------------------

  /** Starts the exam clock: it ticks once a second while the exam runs and the screen is shown. */
  startClock(): void {
    if (!this.isExam || !this.shown || this.clock !== undefined) return;
    if (!this.state.questions || this.state.questions.length === 0) return;
    this.clock = setInterval(() => this.tick(), 1000);
  }

  stopClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  get clockRunning(): boolean {
    return this.clock !== undefined;
  }

  private tick(): void {
    if (!this.shown) return this.stopClock();
    const sec = this.state.sec;
    if (sec > 0) {
      this.updateState({ sec: sec - 1 });
      if (this.paper) this.paper.sec = sec - 1;
      this.progress?.ticked();
      return;
    }
    this.stopClock();
    // Must be answered: the back action does not close it.
    showKeldaAlertDialog('考试时间到', '考试时间已到！', (dialog) => {
      dialog.close();
      void this.handIn();
    });
  }

  private onAppState(active: boolean): void {
    if (!this.isExam) return;
    if (!active) {
      if (this.hasQuestions()) this.progress?.hidden();
      if (this.clockRunning) {
        this.stopClock();
        this.pausedInBackground = true;
      }
    } else if (this.pausedInBackground) {
      this.pausedInBackground = false;
      this.startClock();
    }
  }

  // --- leaving and handing in -------------------------------------------------------------

  private hasQuestions(): boolean {
    return (this.state.questions?.length ?? 0) > 0;
  }

  /** The state of the exam as it is now. */
  examStatus(isSubmit: boolean): ExamQuestionStatus {
    return examStatusOf(this.state.questions ?? [], {
      duration: this.paper?.duration ?? 0,
      nowSec: this.state.sec,
      isSubmit,
      currentIndex: this.state.currentIndex,
    });
  }

  private resetExamSec(): void {
    if (this.paper) this.paper.sec = this.paper.duration * 60;
  }

  /**
   * The back arrow and the system back: outside an exam the screen closes; in an exam the clock
   * stops and "确定退出考试吗？" asks; "确定" stores the state and closes, "取消" runs the clock on.
   */
  exitExam(): void {
    const questions = this.state.questions;
    if (!this.isExam || !questions || questions.length === 0 || !this.paper) {
      this.hooks.close();
      return;
    }
    const paper = this.paper;
    this.stopClock();
    showKeldaConfirmDialog(
      '退出考试',
      '确定退出考试吗？',
      '取消',
      '确定',
      (dialog) => {
        dialog.close();
        this.startClock();
      },
      (dialog: KeldaDialog) => {
        dialog.close();
        const status = this.examStatus(false);
        this.progress?.stop();
        void storeExamStateOnExit(paper.Id, status);
        this.resetExamSec();
        this.hooks.close();
      },
      // Closed by the back action: as "取消".
      () => this.startClock(),
    );
  }

  /** "交卷": hands the paper in. */
  submitExam(): void {
    const questions = this.state.questions;
    if (!this.isExam || !questions || questions.length === 0 || this.handingIn) return;
    this.stopClock();
    showKeldaConfirmDialog(
      '交卷',
      handInText(questions),
      '取消',
      '确定',
      (dialog) => {
        dialog.close();
        this.startClock();
      },
      (dialog) => {
        dialog.close();
        void this.handIn();
      },
      () => this.startClock(),
    );
  }

  /**
   * Stores the handed-in state and shows the report. When the store fails the exam stays
   * open with its clock stopped and its time kept, and "交卷" can be used again. Without a
   * network the hand-in waits on the device for the network and the report shows at once.
   */
  async handIn(): Promise<boolean> {
    if (!this.paper || this.handingIn) return false;
    this.handingIn = true;
    const status = this.examStatus(true);
    this.progress?.stop();
    try {
      const outcome = await storeExamStateOnHandIn(this.paper.Id, status).catch((error: unknown) => {
        ignoreExpected('handing in', error, isNoSignedInUser);
        return 'failed' as const;
      });
      if (outcome === 'queued') showSnackBarMessage(OFFLINE_HAND_IN_MESSAGE);
      else if (outcome !== 'sent') {
        if (this.shown) this.progress?.resume();
        // A transport failure has been shown by the client; a refusal needs saying here.
        if (outcome === 'refused') showSnackBarMessage(NETWORK_ERROR_MESSAGE);
        return false;
      }
      this.resetExamSec();
      if (this.shown) this.hooks.showReport(status);
      return true;
    } finally {
      this.handingIn = false;
    }
  }
}

function isPaper(value: unknown): value is MockExamItem {
  return typeof value === 'object' && value !== null && typeof (value as MockExamItem).Id === 'string' && typeof (value as MockExamItem).duration === 'number';
}

function clampIndex(index: number, length: number): number {
  if (length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/** Puts a stored state's answers, position and clock onto a loaded set. */
export function applyExamStatus(questions: Questions[], status: ExamQuestionStatus): { questions: Questions[]; currentIndex: number } {
  const byId = new Map<string, number>();
  questions.forEach((question, index) => byId.set(question.Id, index));
  const result = questions.slice();
  for (const entry of status.question) {
    const index = byId.get(entry.id);
    if (index === undefined) continue;
    result[index] = { ...result[index], correct: entry.isCorrect, Selectoption: [...entry.answed], submit: entry.answed.length > 0 };
  }
  return { questions: result, currentIndex: clampIndex(status.currentIndex, questions.length) };
}
