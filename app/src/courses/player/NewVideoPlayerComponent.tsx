// The course video player: a plain <video> element under the player's own controls (play
// and pause, elapsed and total time, the speed menu, full screen, the progress bar with the
// question markers), the large play button, the question layer and the gestures.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import { joinSinglePlayback } from '../../core/media/singlePlayback';
import { durationToString } from '../../core/publicTool';
import type { Questions } from '../../records/course_detail_data';
import { disableWakeLock, enableWakeLock } from '../../platform/wakeLock';
import { lockPortrait } from '../../platform/orientation';
import { useScreen } from '../../core/navigation/NavigatorHost';
import { saveCoursePosition } from '../coursePosition';
import { KeldaVideoProgressIndicator } from './KeldaVideoProgressIndicator';
import { LargePlayGlyph, PlayerIcon } from './playerIcons';
import { SPEED_LIST, VideoPlayerController, type VideoPlayerOptions } from './VideoPlayerController';
import { VideoQuestionLayer } from './VideoQuestionLayer';

/**
 * The parent owns the orientation; the player draws what it is given and asks for a change through
 * onToggleFullScreen.
 */
export type PageOrientation = 'portrait' | 'landscape';

const BAR_BLACK = 'rgba(0, 0, 0, 0.8)';
const SPEED_ACCENT = '#448AFF';
/**
 * This is also the delay before a single tap takes effect, since a second one may follow.
 */
const DOUBLE_TAP_MS = 300;
const DRAG_THRESHOLD_PX = 10;

/** The speed menu's label: "倍速" at normal speed, else e.g. "1.5X". */
export const speedLabel = (speed: number): string => (speed === 1 ? '倍速' : `${speed.toFixed(1)}X`);

/** "00:01:05  /  00:02:40". */
export const videoTimeText = (position: number, duration: number): string =>
  `${durationToString(Math.trunc(position))}  /  ${durationToString(Math.trunc(duration))}`;

export interface NewVideoPlayerProps {
  videoUrl: string;
  orientation: PageOrientation;
  /** The course's questions; the player marks and sorts this same list. */
  questions: Questions[] | null;
  title: string;
  courseId: string;
  /**
   * Read once, when the controller is created; a later change of this prop has no effect.
   */
  startSeconds: number;
  onToggleFullScreen: () => void;
  /** Replaces the platform services (tests). */
  services?: Partial<Pick<VideoPlayerOptions, 'save' | 'enableWakeLock' | 'disableWakeLock' | 'restorePortrait'>>;
}

export function NewVideoPlayerComponent(props: NewVideoPlayerProps) {
  const { videoUrl, orientation, questions, title, courseId, startSeconds, onToggleFullScreen, services } = props;
  const [controller] = useState(
    () =>
      new VideoPlayerController({
        startSeconds,
        questions,
        save: services?.save ?? ((seconds) => saveCoursePosition(courseId, seconds)),
        enableWakeLock: services?.enableWakeLock ?? enableWakeLock,
        disableWakeLock: services?.disableWakeLock ?? disableWakeLock,
        restorePortrait: services?.restorePortrait ?? lockPortrait,
      }),
  );
  const videoBox = useRef<HTMLDivElement>(null);
  const timeText = useRef<HTMLSpanElement>(null);
  const landscape = orientation === 'landscape';
  const toggleRef = useRef(onToggleFullScreen);
  toggleRef.current = onToggleFullScreen;

  // A screen pushed over the course page (a teacher's profile) stops the video under it.
  const { isTop } = useScreen();
  useEffect(() => {
    if (!isTop) controller.pauseUnderCover();
  }, [isTop, controller]);

  const state = useStore(controller.status);
  const questionData = useStore(controller.questionStatus, (s) => s.questionData);

  // The <video> element is made here rather than by React, and kept in a shadow root of its
  // box: React listens to every media event of a media element it creates, and catches every
  // event that passes its root on the way down; media events (timeupdate several times a
  // second) do not leave a shadow root, so playing costs the page nothing of that.
  useLayoutEffect(() => {
    const box = videoBox.current;
    if (!box) return undefined;
    const media = document.createElement('video');
    media.preload = 'auto';
    media.playsInline = true;
    media.controls = false;
    media.setAttribute('playsinline', '');
    media.setAttribute('disablepictureinpicture', '');
    media.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
    media.src = videoUrl;
    (box.shadowRoot ?? box.attachShadow({ mode: 'open' })).appendChild(media);
    // One player at a time in the app: this one is hidden from the document's search.
    const leave = joinSinglePlayback(media);
    const detach = controller.attach(media);
    const stopText = controller.onProgress((position, duration) => {
      const text = videoTimeText(position, duration);
      // The text changes once a second; the reports come more often.
      if (timeText.current && timeText.current.textContent !== text) timeText.current.textContent = text;
    });
    return () => {
      stopText();
      leave();
      detach();
      controller.dispose();
      media.removeAttribute('src');
      media.load();
      media.remove();
    };
    // One element for the life of the player, as the course's address does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the element is made once, for the course the player opened with
  }, [controller]);

  // Gestures on the video: tap, double tap, horizontal drag.
  const gesture = useRef<{ x: number; y: number; dragging: boolean; width: number; left: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    gesture.current = { x: event.clientX, y: event.clientY, dragging: false, width: box.width, left: box.left };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null) return;
    if (!g.dragging) {
      const dx = Math.abs(event.clientX - g.x);
      if (dx < DRAG_THRESHOLD_PX || dx < Math.abs(event.clientY - g.y)) return;
      g.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      controller.videoDragStart();
    }
    controller.videoDragMove(g.width > 0 ? (event.clientX - g.left) / g.width : 0);
  };
  const onPointerUp = () => {
    const g = gesture.current;
    gesture.current = null;
    if (g === null) return;
    if (g.dragging) {
      controller.videoDragEnd();
      return;
    }
    if (tapTimer.current !== undefined) {
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      toggleRef.current();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      controller.tapVideo();
    }, DOUBLE_TAP_MS);
  };

  const questionShown = state.initialised && !state.videoPlaying && state.showQuestionModal;

  // The question layer keeps clear of the control bars while they show, so both stay usable.
  const controls = useRef<HTMLDivElement>(null);
  const [controlsHeight, setControlsHeight] = useState(0);
  useLayoutEffect(() => {
    setControlsHeight(state.controlsVisible ? (controls.current?.offsetHeight ?? 0) : 0);
  }, [state.controlsVisible, landscape, questionShown]);
  const playing = !state.mediaPaused;

  const rootStyle: CSSProperties = landscape
    ? { position: 'fixed', inset: 0, zIndex: 1000, background: '#000', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }
    : {
        position: 'relative',
        width: '100%',
        background: state.initialised ? '#000' : '#9e9e9e',
        aspectRatio: state.initialised && state.aspectRatio ? String(state.aspectRatio) : undefined,
        minHeight: state.initialised ? undefined : dh(200),
      };

  return (
    <div className="qh-video-player" data-orientation={orientation} style={{ ...rootStyle, overflow: 'hidden', userSelect: 'none' }}>
      {/* The gestures are taken on the video's own box: a layer of its own over the video would cost a
          compositing pass for every frame. */}
      <div
        className="qh-video-gestures"
        data-testid="video-gestures"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (gesture.current = null)}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'pan-y' }}
      >
        <div ref={videoBox} className="qh-video-box" style={{ width: '100%', height: '100%' }} />
      </div>
      {!state.initialised && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <SpinLoading color="#000" style={{ '--size': dw(40) } as CSSProperties} />
        </div>
      )}
      {state.initialised && state.buffering && (
        <div
          role="progressbar"
          aria-label="缓冲中"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <SpinLoading color="white" style={{ '--size': dw(40) } as CSSProperties} />
        </div>
      )}
      {state.initialised && state.showPlayButton && !questionShown && (
        <div
          className="qh-video-play-layer"
          onClick={(event) => {
            if (event.target === event.currentTarget) controller.tapVideo();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.38)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <button type="button" className="qh-plain-button" aria-label="播放" onClick={() => controller.playFromButton()} style={{ borderRadius: '50%' }}>
            <LargePlayGlyph size={dw(100)} />
          </button>
        </div>
      )}
      {questionShown && (
        <VideoQuestionLayer controller={controller} landscape={landscape} bottomInset={controlsHeight} onDoubleTap={() => toggleRef.current()} />
      )}
      {landscape && state.controlsVisible && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 4,
            background: BAR_BLACK,
            padding: dw(15),
            display: 'flex',
            alignItems: 'center',
            color: '#fff',
          }}
        >
          <button
            type="button"
            className="qh-plain-button"
            aria-label="退出全屏"
            onClick={() => toggleRef.current()}
            style={{ color: '#fff', marginRight: dw(10) }}
          >
            <PlayerIcon glyph="back" size={sp(24)} />
          </button>
          <span style={{ fontSize: sp(16) }}>{title}</span>
        </div>
      )}
      <div
        ref={controls}
        className="qh-video-controls"
        aria-hidden={!state.controlsVisible}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 4, display: state.controlsVisible ? 'block' : 'none' }}
      >
        <KeldaVideoProgressIndicator
          controller={controller}
          initialised={state.initialised}
          durationSeconds={state.durationSeconds}
          questionList={questionData}
        />
        <div style={{ background: BAR_BLACK, padding: dw(10), display: 'flex', alignItems: 'center', color: '#fff' }}>
          <button
            type="button"
            className="qh-plain-button"
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => controller.togglePlay()}
            style={{ color: '#fff' }}
          >
            <PlayerIcon glyph={playing ? 'pause' : 'play'} size={sp(30)} />
          </button>
          <span ref={timeText} className="qh-video-time" style={{ fontSize: sp(16), marginLeft: dw(6), whiteSpace: 'pre' }}>
            {videoTimeText(0, 0)}
          </span>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            className="qh-plain-button"
            aria-haspopup="menu"
            aria-expanded={state.speedMenuOpen}
            onClick={() => controller.openSpeedMenu()}
            style={{ color: '#fff', fontSize: sp(16), marginRight: dw(30) }}
          >
            {speedLabel(state.playbackSpeed)}
          </button>
          <button
            type="button"
            className="qh-plain-button"
            aria-label={landscape ? '退出全屏' : '全屏'}
            onClick={() => toggleRef.current()}
            style={{ color: '#fff' }}
          >
            <PlayerIcon glyph={landscape ? 'exitFullscreen' : 'fullscreen'} size={sp(30)} />
          </button>
        </div>
      </div>
      {state.speedMenuOpen && (
        <div
          className="qh-video-speed-mask"
          onClick={() => controller.closeSpeedMenu()}
          style={{ position: 'absolute', inset: 0, zIndex: 5, display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end' }}
        >
          <div
            role="menu"
            aria-label="倍速"
            onClick={(event) => event.stopPropagation()}
            style={{ background: '#fff', borderRadius: 4, marginRight: dw(40), marginBottom: dh(10), minWidth: dw(80), boxShadow: '0 2px 8px rgba(0,0,0,.3)' }}
          >
            {SPEED_LIST.map((speed) => (
              <button
                key={speed}
                type="button"
                role="menuitemradio"
                aria-checked={speed === state.playbackSpeed}
                className="qh-plain-button"
                onClick={() => controller.closeSpeedMenu(speed)}
                style={{ display: 'block', width: '100%', height: dh(48), fontSize: sp(16), color: speed === state.playbackSpeed ? SPEED_ACCENT : '#000' }}
              >
                {speed.toFixed(1)}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
