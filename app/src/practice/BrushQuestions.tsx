// The practice screen: every kind of question practice and every timed exam runs here. The
// mode (argument 2) decides where the questions come from and whether it is an exam.
import { Switch } from 'antd-mobile';
import { CheckCircleFill, CloseCircleFill, SetOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { UserDataController } from '../core/controllers/UserDataController';
import { appNavigator, type ScreenProps } from '../core/navigation/navigator';
import { useBackHandler } from '../core/navigation/NavigatorHost';
import { durationToString } from '../core/publicTool';
import type { ExamQuestionStatus } from '../records/exam_question_status';
import { Appbars } from '../views/Appbars';
import { BottomSheet } from '../views/BottomSheet';
import { useReloadWhenOnline } from '../core/screen/networkBack';
import { OfflineNote, OfflineUnavailable } from '../views/OfflineViews';
import { CenterLoading, EmptyData } from '../views/placeholders';
import { ExamReportPage } from './ExamReportPage';
import { GetQuestionType } from '../core/enums';
import { continueTarget, PracticeSession, type PracticeArguments, type PracticeState } from './practiceSession';
import { QuestionSheet } from './QuestionSheet';
import { QuestionView, type QuestionActions } from './QuestionView';
import { Colors } from './judging';
import { PracticeSettings, TEXT_SIZES, textScaleOf } from './practiceSettings';
import './practice.css';

/**
 * The navigator carries this object to the screen; the session is built from it once, and the
 * report screen later gets the same argument list.
 */
export interface BrushQuestionsArgs {
  /**
   * The index signature makes the interface usable where a plain string-keyed record is wanted.
   * Its value type is unknown, so the named fields below keep their own narrower types.
   */
  readonly [key: string]: unknown;
  /** Shown in the app bar when the screen is not an exam. */
  readonly title: string;
  readonly arguments: PracticeArguments;
}

/** Opens the practice screen; settles when it has closed. */
export function openBrushQuestions(title: string, args: PracticeArguments): Promise<unknown> {
  return appNavigator.push(BrushQuestions, { title, arguments: args });
}

/** The exam clock: the only part that redraws on a tick. */
function ExamClock({ store }: { store: StoreApi<PracticeState> }) {
  // The selector returns just the number, so store changes that leave it equal do not redraw the
  // clock. BrushQuestions itself subscribes to nothing in this store, which keeps a tick from
  // redrawing the whole page.
  const sec = useStore(store, (state) => state.sec);
  return (
    <span className="qh-exam-clock" role="timer" aria-label="剩余时间">
      {durationToString(sec)}
    </span>
  );
}

/** The settings sheet of practice: auto-advance, the explanation and the text size. */
function AutoAdvanceSettings({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // The sheet draws on two stores: auto-advance lives in UserDataController, the other two choices
  // in PracticeSettings. The handlers fetch the setters with getState() at the moment of the tap,
  // so no subscription is needed for them.
  const on = UserDataController((state) => state.answerRightNextQuestion);
  const showAnalysis = PracticeSettings((state) => state.showAnalysis);
  const textSize = PracticeSettings((state) => state.textSize);
  return (
    <BottomSheet visible={visible} onClose={onClose} bodyStyle={{ padding: '16px 20px 28px', boxSizing: 'border-box' }}>
      <div className="qh-practice-settings">
        <label className="qh-auto-advance">
          <span>答对自动跳转下一题</span>
          <Switch checked={on} onChange={(value) => UserDataController.getState().setAnswerRightQuestionVal(value)} aria-label="答对自动跳转下一题" />
        </label>
        <label className="qh-auto-advance">
          <span>显示答案解析</span>
          <Switch checked={showAnalysis} onChange={(value) => PracticeSettings.getState().setShowAnalysis(value)} aria-label="显示答案解析" />
        </label>
        <div className="qh-text-size" role="radiogroup" aria-labelledby="qh-text-size-label">
          <span id="qh-text-size-label">题目字号</span>
          <div className="qh-text-size-choices">
            {TEXT_SIZES.map((size) => (
              <button
                key={size.value}
                type="button"
                role="radio"
                aria-checked={textSize === size.value}
                className="qh-text-size-choice"
                onClick={() => PracticeSettings.getState().setTextSize(size.value)}
              >
                {size.label}
              </button>
            ))}
          </div>
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * Joins the session's state with the user's display settings and hands both to QuestionView as
 * plain props.
 */
function CurrentQuestion({ session, actions }: { session: PracticeSession; actions: QuestionActions }) {
  const index = useStore(session.store, (state) => state.currentIndex);
  // Gives undefined while the questions are null or when the index lies outside the list; the
  // check further down then renders nothing.
  const question = useStore(session.store, (state) => state.questions?.[state.currentIndex]);
  // Needed only to mark the last question: with 20 questions, index 19 gives 19 >= 19 and isLast
  // is true, while index 18 gives false.
  const total = useStore(session.store, (state) => state.questions?.length ?? 0);
  const marksLoaded = useStore(session.store, (state) => state.favouriteMarksLoaded);
  const showAnalysis = PracticeSettings((state) => state.showAnalysis);
  const textScale = PracticeSettings((state) => textScaleOf(state.textSize));
  if (!question) return null;
  return (
    <QuestionView
      question={question}
      index={index}
      isLast={index >= total - 1}
      isExam={session.isExam}
      showAnalysis={showAnalysis}
      textScale={textScale}
      marksLoaded={marksLoaded}
      actions={actions}
    />
  );
}

/**
 * The click handler sits on the whole footer, so the list button needs none of its own: its click
 * bubbles up and toggles the sheet.
 */
function BottomBar({ session }: { session: PracticeSession }) {
  const { store, isExam } = session;
  const index = useStore(store, (state) => state.currentIndex);
  const total = useStore(store, (state) => state.questions?.length ?? 0);
  const right = useStore(store, (state) => state.rightCount);
  const wrong = useStore(store, (state) => state.wrongCount);
  // Used here only for aria-expanded; the sheet gets the store itself and is not told by this bar.
  const sheetOpen = useStore(store, (state) => state.sheetOpen);
  return (
    <footer className="qh-practice-bar" onClick={() => session.toggleSheet()}>
      {isExam ? (
        <button
          type="button"
          className="qh-hand-in"
          onClick={(event) => {
            // Without this the tap would bubble to the footer and toggle the question sheet as
            // well as handing in the exam.
            event.stopPropagation();
            session.submitExam();
          }}
        >
          交卷
        </button>
      ) : (
        <div className="qh-practice-counts">
          <span aria-label="答对">
            <CheckCircleFill color={Colors.rightGreen} /> {right}
          </span>
          <span aria-label="答错">
            <CloseCircleFill color={Colors.wrongRed} /> {wrong}
          </span>
        </div>
      )}
      <button type="button" className="qh-plain-button qh-sheet-toggle" aria-expanded={sheetOpen}>
        <UnorderedListOutline aria-hidden="true" /> <span className="qh-visually-hidden">题目列表 </span>
        <span>{`${index + 1}/${total}`}</span>
      </button>
    </footer>
  );
}

/** Chapter practice with earlier answers: "上次练到第 N 题 · 继续". */
function ContinueBar({ session }: { session: PracticeSession }) {
  // The target is worked out inside the selector, so the bar redraws when the resulting number
  // changes and not on each answer. It stays null until both the questions and the earlier answers
  // are there.
  const target = useStore(session.store, (state) =>
    state.earlierAnswers === null || !state.questions ? null : continueTarget(state.questions, state.earlierAnswers),
  );
  // Compared with null and not tested for truth, because the target is a zero-based index: 0 would
  // be falsy, yet it stands for question 1 in the text below.
  if (target === null) return null;
  return (
    <div className="qh-continue-bar" role="status">
      <span>{`上次练到第 ${target + 1} 题 · `}</span>
      <button type="button" className="qh-plain-button qh-continue" onClick={() => session.continueWhereStopped()}>
        继续
      </button>
    </div>
  );
}

/**
 * Shows one of four states and mounts the question, sheet and bars only for a set that has
 * questions.
 */
function PracticeBody({ session, actions }: { session: PracticeSession; actions: QuestionActions }) {
  // The order matters. The offline flag is tested first, since questions may still be null then
  // and would otherwise show the loading sign. An empty array has finished loading, so it is kept
  // apart from null.
  const status = useStore(session.store, (state) =>
    state.unavailableOffline ? 'offline' : state.questions === null ? 'loading' : state.questions.length === 0 ? 'empty' : 'filled',
  );
  const offlineCopyAt = useStore(session.store, (state) => state.offlineCopyAt);
  // A set that could not load offline loads once the network is back; a set on screen stays.
  useReloadWhenOnline(status === 'offline', () => session.retry());
  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on each render. Retrying by hand takes the same path as the automatic reload.
  if (status === 'offline') return <OfflineUnavailable onRetry={() => session.retry()} />;
  if (status === 'loading') return <CenterLoading />;
  if (status === 'empty') return <EmptyData />;
  return (
    <>
      {offlineCopyAt !== undefined && (
        <div className="qh-practice-offline">
          <OfflineNote fetchedAt={offlineCopyAt} />
        </div>
      )}
      <ContinueBar session={session} />
      <div className="qh-practice-main">
        <CurrentQuestion session={session} actions={actions} />
        <QuestionSheet
          store={session.store}
          isExam={session.isExam}
          isPaper={session.mode === GetQuestionType.paper}
          onJump={(index) => session.jump(index)}
          onClose={() => session.closeSheet()}
        />
      </div>
      <BottomBar session={session} />
    </>
  );
}

/**
 * Owns the session and ties its life to the screen. The parts below get the session itself and
 * subscribe to the slices they need.
 */
export function BrushQuestions({ args }: ScreenProps<BrushQuestionsArgs>) {
  // The initializer function makes the session on the first render and keeps it, so later renders
  // with new args do not build another one.
  const [session] = useState(
    () =>
      new PracticeSession(args.arguments, {
        // This callback removes the screen from the navigator. It is not session.close(), which
        // the effect below calls when the screen goes away.
        close: () => void appNavigator.pop(),
        // The report takes this screen's place in the stack instead of lying on top of it, so
        // leaving the report does not lead back into the finished exam.
        showReport: (status: ExamQuestionStatus) => void appNavigator.replace(ExamReportPage, { status, arguments: args.arguments }),
      }),
  );
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Opening waits for the mount and is paired with closing in the cleanup. Under React's
  // StrictMode a development build runs open, close and open again on this one session, so open()
  // has to work after close().
  useEffect(() => {
    session.open();
    return () => session.close();
  }, [session]);
  // The back action and the app bar's back button both go through exitExam(), in the practice
  // modes too, so the two ways out behave alike.
  useBackHandler(() => {
    session.exitExam();
    return false;
  });
  // The object keeps its identity while the session stays the same, so opening the settings sheet
  // does not hand QuestionView new actions. The arrow functions call the session's methods on the
  // session, which keeps their this.
  const actions = useMemo<QuestionActions>(
    () => ({
      tapOption: (index, letter) => session.tapOption(index, letter),
      submit: (index) => session.submit(index),
      next: () => session.next(),
      previous: () => session.previous(),
      toggleFavourite: (id) => session.toggleFavourite(id),
    }),
    [session],
  );
  // In an exam the clock replaces the title, and neither the settings button nor the settings
  // sheet is rendered, so the settings cannot be opened from there.
  return (
    <div className="qh-page qh-practice">
      <Appbars
        showBack
        onBack={() => session.exitExam()}
        title={session.isExam ? <ExamClock store={session.store} /> : args.title}
        backgroundColor={session.isExam ? 'var(--qh-primary-fill)' : undefined}
        foregroundColor={session.isExam ? '#fff' : undefined}
        action={
          session.isExam ? undefined : (
            <button type="button" className="qh-plain-button" aria-label="设置" onClick={() => setSettingsOpen(true)}>
              <SetOutline fontSize={22} />
            </button>
          )
        }
      />
      <PracticeBody session={session} actions={actions} />
      {!session.isExam && <AutoAdvanceSettings visible={settingsOpen} onClose={() => setSettingsOpen(false)} />}
    </div>
  );
}
