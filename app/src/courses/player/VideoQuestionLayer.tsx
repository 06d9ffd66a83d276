// The question laid over the paused video: its options (with a submit button for multiple
// choice) until it is answered, then the result and "继续".
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import type { Questions } from '../../records/course_detail_data';
import type { VideoPlayerController } from './VideoPlayerController';
import { answerResultLines, isMultipleChoice, optionLabel } from './videoQuestions';

/**
 * Marks a ticked option. Only multiple-choice questions show it, because a single choice is
 * answered by its first tap and never stays on screen as selected.
 */
const SELECTED_BLUE = '#2DA8FF';

/**
 * Draws the two lines that answerResultLines builds: the verdict, and for a wrong answer the
 * letters of the correct options. After a right answer the second line is an empty string, so its
 * div has no text.
 */
export function AnswerResult({ right, question, compact = false }: { right: boolean; question: Questions; compact?: boolean }) {
  const [first, second] = answerResultLines(right, question);
  // In the portrait player the result keeps to a little room, so that the question above it
  // and "继续" below it stay inside the layer together.
  return (
    <div
      className="qh-answer-result"
      style={{ width: '50vh', maxWidth: '100%', margin: `${dh(compact ? 4 : 20)} auto`, color: '#fff', lineHeight: compact ? 1.5 : 2, textAlign: 'center' }}
    >
      <div>{first}</div>
      <div>{second}</div>
    </div>
  );
}

/**
 * Joins two stores of the controller: the player status says which question is raised, the
 * question status holds the questions and their results. Taps go into the question status, which
 * replaces its list, and that new reference redraws this layer. "继续" goes to the controller, which
 * resumes playback and clears showQuestionModal. The layer never reads that flag itself, so its
 * parent decides when it is mounted.
 */
export function VideoQuestionLayer({
  controller,
  landscape,
  bottomInset,
  onDoubleTap,
}: {
  controller: VideoPlayerController;
  landscape: boolean;
  /** Height of the control bars below, when they show. */
  bottomInset: number;
  onDoubleTap: () => void;
}) {
  // A position in the prepared, time-sorted list, set by the controller when a question falls due.
  // It starts at 0, so before that it points at the earliest question.
  const index = useStore(controller.status, (s) => s.currentQuestionIndex);
  const questionData = useStore(controller.questionStatus, (s) => s.questionData);
  // Results are keyed by question Id, not by position. An answered question without an entry here
  // is displayed as wrong.
  const answerResults = useStore(controller.questionStatus, (s) => s.answerResults);
  const { setQuestionAnswerData, setQuestionAnswerEd } = controller.questionStatus.getState();
  const question = questionData[index];
  // The flag can also be null, and the strict comparison counts that as still open.
  const answered = question?.answerEd === true;
  const layerRef = useRef<HTMLDivElement>(null);
  // A new state of the question starts at its first line; should the layer still be too small
  // (a very long question), the rest scrolls.
  useEffect(() => {
    // The ref is null while no question is rendered, since the component then returns null.
    if (layerRef.current) layerRef.current.scrollTop = 0;
  }, [answered, index]);
  // An empty list or an index past its end gives undefined. This return has to stay below the
  // hooks above, because React needs the same hooks to run on every render.
  if (question === undefined) return null;
  const multiple = isMultipleChoice(question);
  // selectOption holds option positions and is null until the first tick, hence the empty list as
  // fallback.
  const isSelectedOption = (i: number) => multiple && (question.selectOption ?? []).includes(i);
  // True selects the larger width, a third of the screen height instead of a sixth. On a 900px
  // high portrait screen three options get 300px buttons, while four get 150px.
  const narrow = landscape || question.Options.length < 4;
  const buttonWidth = narrow ? 'calc(var(--qh-screen-height, 100vh) / 3)' : 'calc(var(--qh-screen-height, 100vh) / 6)';
  // The portrait player is short: its gaps are tighter than in full screen.
  const gap = landscape ? dh(20) : dh(8);
  // One element placed three times: above the title, below it and after the answers. The copies
  // share the free height equally, and minHeight keeps a small gap when the content overflows and
  // scrolls.
  const spacer = <div style={{ flex: 1, minHeight: dh(landscape ? 6 : 4) }} />;

  return (
    <div
      ref={layerRef}
      className="qh-video-question"
      role="dialog"
      aria-label="视频题目"
      onClick={(event) => {
        // Clicks on the title, the spacers and the buttons bubble up here with another target and
        // are ignored, so choosing an option does not also toggle the controls. Unlike tapVideo,
        // this does not restart the auto-hide timer.
        if (event.target === event.currentTarget) controller.toggleControls();
      }}
      onDoubleClick={(event) => {
        // The browser sends two click events before a double click, so the controls have toggled
        // twice and are back as they were when this runs.
        if (event.target === event.currentTarget) onDoubleTap();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        bottom: bottomInset,
        paddingLeft: landscape ? dw(10) : 0,
        // Dark enough that the video under it does not show through the white text.
        background: 'rgba(0, 0, 0, 0.9)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
        zIndex: 3,
      }}
    >
      {spacer}
      <div
        className="qh-video-question-title"
        style={{ color: '#fff', fontSize: sp(16), lineHeight: 1.4, textAlign: 'left', padding: `0 ${dw(12)}`, alignSelf: 'stretch', flexShrink: 0 }}
      >
        {question.Title}
      </div>
      {spacer}
      {answered ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AnswerResult right={answerResults[question.Id] ?? false} question={question} compact={!landscape} />
          <button
            type="button"
            className="qh-plain-button"
            onClick={() => controller.continueAfterQuestion()}
            style={{
              background: '#fff',
              color: '#000',
              width: 'calc(var(--qh-column-width, 100vw) / 3)',
              height: dh(30),
              borderRadius: 4,
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            继续
          </button>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', alignSelf: 'stretch' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap, padding: `0 ${dw(10)}` }}>
            {question.Options.map((option, i) => {
              // The position in Options is also the value stored in selectOption and the source of
              // the letter, so the options must be drawn in their stored order.
              const selected = isSelectedOption(i);
              return (
                <button
                  key={i}
                  type="button"
                  className="qh-plain-button qh-video-option"
                  aria-pressed={multiple ? selected : undefined}
                  onClick={() => setQuestionAnswerData(index, i)}
                  style={{
                    width: buttonWidth,
                    maxWidth: '100%',
                    fontSize: sp(12),
                    padding: `${dh(landscape ? 10 : 7)} ${dw(4)}`,
                    borderRadius: 4,
                    background: selected ? SELECTED_BLUE : '#fff',
                    color: selected ? '#fff' : '#000',
                  }}
                >
                  {optionLabel(i, option.Option)}
                </button>
              );
            })}
          </div>
          {multiple && (
            <button
              type="button"
              className="qh-plain-button"
              onClick={() => setQuestionAnswerEd(index)}
              style={{
                marginTop: landscape ? dh(10) : dh(6),
                background: '#fff',
                color: '#000',
                width: 'calc(var(--qh-column-width, 100vw) / 3)',
                padding: `${dh(landscape ? 8 : 6)} 0`,
                borderRadius: 4,
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              提交
            </button>
          )}
        </div>
      )}
      {spacer}
    </div>
  );
}
