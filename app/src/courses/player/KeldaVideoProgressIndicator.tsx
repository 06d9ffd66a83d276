// The progress bar under the video: buffered and played parts, one white marker per embedded
// question, and seeking by press and drag. It draws itself from the player's progress
// reports straight into the DOM, so playing redraws this bar and nothing else.
import { useEffect, useRef, type PointerEvent } from 'react';
import { dh, dw } from '../../core/canvas/designCanvas';
import type { Questions } from '../../records/course_detail_data';
import type { VideoPlayerController } from './VideoPlayerController';
import { markerPercent } from './videoQuestions';

export const PLAYED_COLOR = '#25AAFF';
export const BUFFERED_COLOR = 'rgba(50, 50, 200, 0.2)';
export const BAR_BACKGROUND = 'rgba(200, 200, 200, 0.5)';

/**
 * The marker positions and the slider's maximum come from props and are redrawn by React, while
 * the two bar widths are written through refs. Pointer input goes the other way, to the
 * controller's bar methods; nothing here moves the bar by itself.
 */
export function KeldaVideoProgressIndicator({
  controller,
  initialised,
  durationSeconds,
  questionList,
}: {
  controller: VideoPlayerController;
  initialised: boolean;
  durationSeconds: number;
  questionList: readonly Questions[];
}) {
  const played = useRef<HTMLDivElement>(null);
  const buffered = useRef<HTMLDivElement>(null);
  // Null means no press is under way. A ref is enough because none of this is drawn.
  const drag = useRef<{ moved: boolean; startX: number } | null>(null);

  // The function returned by onProgress is the effect's cleanup, so the subscription ends on
  // unmount or when another controller comes in.
  useEffect(
    () =>
      controller.onProgress((position, duration, bufferedEnd) => {
        // Position 40 of 160 gives "25.00%". A duration of 0 gives "0%" instead of a division by
        // zero, and values past the end stop at 100.
        const share = (value: number) => `${duration > 0 ? Math.min(100, (value / duration) * 100).toFixed(2) : 0}%`;
        // Both bars exist only once initialised is true; a report before that finds null and is
        // dropped.
        const write = (element: HTMLDivElement | null, width: string) => {
          if (element && element.style.width !== width) element.style.width = width;
        };
        write(played.current, share(position));
        write(buffered.current, share(bufferedEnd));
      }),
    [controller],
  );

  // On a bar 300 px wide starting at 0, x = 150 gives 0.5. The result is not clamped, so a
  // captured pointer beyond either end gives a value below 0 or above 1.
  const fraction = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return box.width > 0 ? (event.clientX - box.left) / box.width : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!initialised) return;
    event.stopPropagation();
    // With capture, moves and the release still arrive after the pointer has left the thin bar.
    // The optional call covers environments without this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { moved: false, startX: event.clientX };
    // The press is reported at once, before it is known whether a drag follows.
    controller.barPress(fraction(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!initialised || current === null) return;
    event.stopPropagation();
    if (!current.moved) {
      // A shift of 2 px is still a press. Once moved is set the distance is not checked again, so
      // dragging back to the starting point works.
      if (Math.abs(event.clientX - current.startX) < 3) return;
      current.moved = true;
      controller.barDragStart();
    }
    controller.barDragMove(fraction(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Cleared before the checks, so moves after a release or a cancel are ignored.
    drag.current = null;
    if (!initialised || current === null) return;
    event.stopPropagation();
    // A plain press sent no barDragStart, so it sends no barDragEnd either.
    if (current.moved) controller.barDragEnd();
  };

  // The padding belongs to the pressable area: 5 + 4 + 4 = 13 units high around a bar of 4.
  // Markers are 5 wide and shifted left by 2.5, which puts their centre on the question's time.
  return (
    <div
      className="qh-video-progress"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={durationSeconds}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClick={(event) => event.stopPropagation()}
      style={{ paddingTop: dh(5), paddingBottom: dh(4), touchAction: 'none', cursor: initialised ? 'pointer' : undefined }}
    >
      <div style={{ position: 'relative', height: dh(4), background: BAR_BACKGROUND, overflow: 'visible' }}>
        {initialised ? (
          <>
            <div ref={buffered} style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 0, background: BUFFERED_COLOR }} />
            <div ref={played} className="qh-video-played" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 0, background: PLAYED_COLOR }} />
            {questionList.map((question) => (
              <span
                key={question.Id}
                className="qh-video-marker"
                data-time={question.Time}
                style={{
                  position: 'absolute',
                  top: `calc(50% - ${dh(5)})`,
                  left: `calc(${markerPercent(question.Time, durationSeconds)}% - ${dw(2.5)})`,
                  width: dw(5),
                  height: dh(10),
                  background: '#ffffff',
                }}
              />
            ))}
          </>
        ) : (
          <div className="qh-video-progress-indeterminate" style={{ position: 'absolute', inset: 0, background: PLAYED_COLOR, opacity: 0.6 }} />
        )}
      </div>
    </div>
  );
}
