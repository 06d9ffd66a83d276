// The logic of the course video player, apart from its view: starting at the saved
// position, raising embedded questions, saving the position, hiding the controls.
//
// The player does not poll. Questions are checked on the media element's own events (play,
// pause, seeked, timeupdate, ended) and by one timer aimed at the moment the next open
// question falls due, so a question is caught within milliseconds of its time while the page
// redraws only the progress bar and the time text, a few times a second.
import { ignoring, isBrowserRefusal, isNoSignedInUser } from '../../core/failures';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Questions } from '../../records/course_detail_data';
import { createVideoQuestionStatus, dueQuestion, limitSeek, nextDueAt, prepareQuestions, type VideoQuestionStatus } from './videoQuestions';

export const SPEED_LIST: readonly number[] = [0.5, 1.0, 1.5, 2.0];
export const AUTO_HIDE_MS = 3000;
export const SAVE_INTERVAL_MS = 10_000;
/** The shortest wait before a new look at the next question (the period of a classic progress tick). */
const MIN_CHECK_MS = 10;

/** What the player needs of the media element (an HTMLVideoElement in the app). */
export type MediaLike = Pick<
  HTMLVideoElement,
  'currentTime' | 'duration' | 'paused' | 'ended' | 'playbackRate' | 'readyState' | 'buffered' | 'play' | 'pause' | 'addEventListener' | 'removeEventListener'
> & { videoWidth?: number; videoHeight?: number };

export interface VideoPlayState {
  initialised: boolean;
  buffering: boolean;
  controlsVisible: boolean;
  /** The last look found the video playing (or had just raised a question). */
  videoPlaying: boolean;
  showQuestionModal: boolean;
  playbackSpeed: number;
  showPlayButton: boolean;
  speedMenuOpen: boolean;
  /** The media element is paused (or has ended). */
  mediaPaused: boolean;
  currentQuestionIndex: number;
  /** Width ÷ height of the video, once known. */
  aspectRatio: number | null;
  /** The duration in whole seconds, once known. */
  durationSeconds: number;
}

export interface VideoPlayerOptions {
  startSeconds: number;
  questions: Questions[] | null;
  /** Saves a position (whole seconds) to the server and the device. */
  save(seconds: number): Promise<void>;
  enableWakeLock(): Promise<void>;
  disableWakeLock(): Promise<void>;
  /** Returns the device to portrait when the player closes. */
  restorePortrait(): Promise<void>;
}

export type ProgressListener = (position: number, duration: number, bufferedEnd: number) => void;

const MEDIA_EVENTS = ['loadedmetadata', 'play', 'playing', 'pause', 'seeked', 'ended', 'ratechange', 'waiting', 'canplay', 'durationchange'] as const;
/** Only needed while the controls show (the time text and the bar follow them). */
const PROGRESS_EVENTS = ['timeupdate', 'progress'] as const;

export class VideoPlayerController {
  readonly status: StoreApi<VideoPlayState>;
  readonly questionStatus: VideoQuestionStatus;
  private media: MediaLike | null = null;
  private readonly onMediaEventBound = (event: Event) => this.onMediaEvent(event.type);
  private followingProgress = false;
  /** Questions are looked at from the first start until the end of the video (or until the large play button again). */
  private ticking = false;
  private dueTimer: ReturnType<typeof setTimeout> | undefined;
  private autoHideTimer: ReturnType<typeof setTimeout> | undefined;
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private wasPlayingBeforeDrag = false;
  private disposed = false;
  private readonly progressListeners = new Set<ProgressListener>();

  constructor(private readonly options: VideoPlayerOptions) {
    this.status = createStore<VideoPlayState>()(() => ({
      initialised: false,
      buffering: false,
      controlsVisible: false,
      videoPlaying: false,
      showQuestionModal: false,
      playbackSpeed: 1.0,
      showPlayButton: true,
      speedMenuOpen: false,
      mediaPaused: true,
      currentQuestionIndex: 0,
      aspectRatio: null,
      durationSeconds: 0,
    }));
    this.questionStatus = createVideoQuestionStatus();
    if (options.questions) this.questionStatus.getState().setQuestionData(prepareQuestions(options.questions, options.startSeconds));
  }

  get state(): VideoPlayState {
    return this.status.getState();
  }

  private set(patch: Partial<VideoPlayState>): void {
    if (this.disposed) return;
    const current = this.status.getState();
    if (!(Object.keys(patch) as (keyof VideoPlayState)[]).some((key) => current[key] !== patch[key])) return;
    const showing = patch.controlsVisible === true && !current.controlsVisible;
    this.status.setState(patch);
    // Hidden controls are not drawn while the video plays; they catch up when they show.
    if (showing) this.reportProgress(true);
  }

  get position(): number {
    return this.media?.currentTime ?? 0;
  }

  get isPlaying(): boolean {
    return this.media !== null && !this.media.paused && !this.media.ended;
  }

  // --- the media element -----------------------------------------------------------------

  /** Starts working with the element; the element's own loading is its business. Returns the remover. */
  attach(media: MediaLike): () => void {
    this.media = media;
    for (const type of MEDIA_EVENTS) media.addEventListener(type, this.onMediaEventBound);
    const unsubscribe = this.status.subscribe((state) => this.followProgress(state.controlsVisible));
    this.followProgress(this.state.controlsVisible);
    if (media.readyState >= 1) this.onMediaEvent('loadedmetadata');
    return () => {
      unsubscribe();
      this.followProgress(false);
      for (const type of MEDIA_EVENTS) media.removeEventListener(type, this.onMediaEventBound);
    };
  }

  /**
   * The frequent media events are listened to only while the controls show. Questions do not
   * need them: the timer aimed at the next question and the play, pause and seek events find them.
   */
  private followProgress(on: boolean): void {
    const media = this.media;
    if (media === null || on === this.followingProgress) return;
    this.followingProgress = on;
    for (const type of PROGRESS_EVENTS) {
      if (on) media.addEventListener(type, this.onMediaEventBound);
      else media.removeEventListener(type, this.onMediaEventBound);
    }
  }

  onProgress(listener: ProgressListener): () => void {
    this.progressListeners.add(listener);
    this.reportProgress(true);
    return () => this.progressListeners.delete(listener);
  }

  /**
   * Tells the progress bar and the time text where playback is. Only while the controls show:
   * writing into hidden controls on every media event costs a style pass each time.
   */
  private reportProgress(force = false): void {
    const media = this.media;
    if (media === null || this.progressListeners.size === 0) return;
    if (!force && !this.status.getState().controlsVisible) return;
    const duration = Number.isFinite(media.duration) ? media.duration : 0;
    let bufferedEnd = 0;
    const ranges = media.buffered;
    for (let i = 0; i < (ranges?.length ?? 0); i++) bufferedEnd = Math.max(bufferedEnd, ranges.end(i));
    for (const listener of this.progressListeners) listener(media.currentTime, duration, bufferedEnd);
  }

  private onMediaEvent(type: string): void {
    if (this.disposed || this.media === null) return;
    switch (type) {
      case 'loadedmetadata':
        if (!this.state.initialised) this.onInitialised();
        break;
      case 'play':
        this.set({ mediaPaused: false });
        break;
      case 'pause':
      case 'ended':
        this.set({ mediaPaused: true });
        break;
      case 'waiting':
        this.set({ buffering: true });
        break;
      case 'playing':
      case 'canplay':
        this.set({ buffering: false });
        break;
      case 'durationchange':
        this.set({ durationSeconds: Math.trunc(Number.isFinite(this.media.duration) ? this.media.duration : 0) });
        break;
    }
    if (type !== 'progress' && type !== 'waiting') this.check();
    this.reportProgress();
  }

  private onInitialised(): void {
    const media = this.media!;
    const width = media.videoWidth ?? 0;
    const height = media.videoHeight ?? 0;
    this.set({
      initialised: true,
      aspectRatio: width > 0 && height > 0 ? width / height : null,
      durationSeconds: Math.trunc(Number.isFinite(media.duration) ? media.duration : 0),
    });
    if (this.options.startSeconds > 0) media.currentTime = this.options.startSeconds;
    this.ticking = true;
    this.startSaveTimer();
    // A browser may refuse to play without a tap: the large play button then stays.
    void Promise.resolve()
      .then(() => media.play())
      .then(
        () => {
          this.set({ showPlayButton: false });
          void this.options.enableWakeLock().catch(ignoring('keeping the screen on'));
        },
        ignoring('starting playback', isBrowserRefusal),
      );
  }

  // --- questions -------------------------------------------------------------------------

  /** The question check: what the classic progress tick did, run on events and at due moments. */
  private check(): void {
    clearTimeout(this.dueTimer);
    this.dueTimer = undefined;
    const media = this.media;
    if (!this.ticking || media === null || this.disposed) return;
    if (media.paused || media.ended) {
      const duration = media.duration;
      if (media.ended || (Number.isFinite(duration) && duration > 0 && media.currentTime >= duration)) {
        this.set({ controlsVisible: true });
        media.pause();
        this.ticking = false;
      }
      this.set({ videoPlaying: false });
      return;
    }
    const questions = this.questionStatus.getState().questionData;
    const due = dueQuestion(questions, media.currentTime);
    if (due === undefined) {
      this.set({ videoPlaying: true });
      this.armDueTimer();
      return;
    }
    media.pause();
    media.currentTime = Math.trunc(due.Time * 1000) / 1000;
    this.set({
      currentQuestionIndex: questions.findIndex((q) => q.Id === due.Id),
      videoPlaying: true,
      showQuestionModal: true,
      controlsVisible: !this.state.controlsVisible,
    });
    // The pause event that follows makes the question layer appear (videoPlaying := false).
  }

  private armDueTimer(): void {
    const media = this.media;
    if (media === null) return;
    const at = nextDueAt(this.questionStatus.getState().questionData);
    if (at === undefined) return;
    const rate = media.playbackRate > 0 ? media.playbackRate : 1;
    const wait = Math.max(MIN_CHECK_MS, ((at - media.currentTime) / rate) * 1000);
    this.dueTimer = setTimeout(() => this.check(), wait);
  }

  /** "继续" under an answered question. */
  continueAfterQuestion(): void {
    this.playMedia();
    this.set({ showQuestionModal: false });
  }

  // --- controls --------------------------------------------------------------------------

  private playMedia(): void {
    void Promise.resolve(this.media?.play()).catch(ignoring('starting playback', isBrowserRefusal));
  }

  /** The play / pause icon of the control bar (it does not restart the question checks). */
  togglePlay(): void {
    const media = this.media;
    if (media === null) return;
    if (this.isPlaying) {
      media.pause();
      this.set({ showPlayButton: true });
    } else {
      this.playMedia();
      this.set({ showPlayButton: false });
      void this.options.enableWakeLock().catch(ignoring('keeping the screen on'));
    }
  }

  /** Another screen came over the player: it stops, shows its play button and saves where it is. */
  pauseUnderCover(): void {
    const media = this.media;
    if (media === null || !this.isPlaying) return;
    media.pause();
    this.set({ showPlayButton: true });
    this.savePosition();
    void this.options.disableWakeLock().catch(ignoring('letting the screen dim'));
  }

  /** The large play button in the middle. */
  playFromButton(): void {
    this.playMedia();
    this.set({ showPlayButton: false });
    void this.options.enableWakeLock().catch(ignoring('keeping the screen on'));
    this.ticking = true;
    this.check();
  }

  toggleControls(): void {
    this.set({ controlsVisible: !this.state.controlsVisible });
  }

  /** A tap on the video or on the play-button layer. */
  tapVideo(): void {
    this.toggleControls();
    this.restartAutoHide();
  }

  restartAutoHide(): void {
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = setTimeout(() => {
      if (this.state.controlsVisible) this.set({ controlsVisible: false });
    }, AUTO_HIDE_MS);
  }

  cancelAutoHide(): void {
    clearTimeout(this.autoHideTimer);
    this.autoHideTimer = undefined;
  }

  openSpeedMenu(): void {
    this.set({ speedMenuOpen: true });
    this.cancelAutoHide();
  }

  /** Closes the speed menu with a choice, or without one (`speed` undefined). */
  closeSpeedMenu(speed?: number): void {
    this.set({ speedMenuOpen: false });
    if (speed === undefined) {
      this.restartAutoHide();
      return;
    }
    if (speed === this.state.playbackSpeed || this.media === null) return;
    this.media.playbackRate = speed;
    this.set({ playbackSpeed: speed });
  }

  // --- seeking ---------------------------------------------------------------------------

  private seek(seconds: number): void {
    const media = this.media;
    if (media === null) return;
    const duration = Number.isFinite(media.duration) ? media.duration : 0;
    media.currentTime = Math.min(Math.max(0, seconds), duration);
    this.reportProgress();
  }

  private atEnd(): boolean {
    const media = this.media;
    return media !== null && Number.isFinite(media.duration) && media.currentTime >= media.duration;
  }

  /** A horizontal drag over the video begins. */
  videoDragStart(): void {
    if (!this.state.initialised || this.media === null) return;
    this.wasPlayingBeforeDrag = this.isPlaying;
    if (this.wasPlayingBeforeDrag) this.media.pause();
  }

  /** The drag is at `fraction` (0 to 1) of the player's width; it stops at an open question. */
  videoDragMove(fraction: number): void {
    if (!this.state.initialised || this.media === null) return;
    this.set({ controlsVisible: true });
    const target = this.media.duration * Math.min(Math.max(fraction, 0), 1);
    this.seek(limitSeek(this.questionStatus.getState().questionData, target));
  }

  videoDragEnd(): void {
    if (!this.state.initialised || this.media === null) return;
    if (this.wasPlayingBeforeDrag && !this.atEnd()) this.playMedia();
    this.savePosition();
  }

  /** A press on the progress bar at `fraction` of its width: no question limit there. */
  barPress(fraction: number): void {
    if (!this.state.initialised || this.media === null) return;
    this.seek(this.media.duration * Math.min(Math.max(fraction, 0), 1));
    this.cancelAutoHide();
    this.barSettled();
  }

  private barWasPlaying = false;

  barDragStart(): void {
    if (!this.state.initialised || this.media === null) return;
    this.barWasPlaying = this.isPlaying;
    if (this.barWasPlaying) this.media.pause();
  }

  barDragMove(fraction: number): void {
    if (!this.state.initialised || this.media === null) return;
    this.seek(this.media.duration * Math.min(Math.max(fraction, 0), 1));
    this.cancelAutoHide();
  }

  barDragEnd(): void {
    if (!this.state.initialised || this.media === null) return;
    if (this.barWasPlaying && !this.atEnd()) {
      this.playMedia();
      this.barSettled();
    }
  }

  private barSettled(): void {
    this.restartAutoHide();
    this.savePosition();
  }

  // --- saving ----------------------------------------------------------------------------

  private startSaveTimer(): void {
    clearInterval(this.saveTimer);
    this.saveTimer = setInterval(() => {
      if (this.state.initialised && this.isPlaying) this.savePosition();
    }, SAVE_INTERVAL_MS);
  }

  /** Saves the current position; a failed save is not retried. */
  savePosition(): void {
    if (!this.state.initialised || this.media === null) return;
    void this.options.save(Math.trunc(this.media.currentTime)).catch(ignoring('saving the position', isNoSignedInUser));
  }

  // --- closing ---------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    void this.options.restorePortrait().catch(ignoring('returning to portrait'));
    this.savePosition();
    void this.options.disableWakeLock().catch(ignoring('letting the screen dim'));
    this.disposed = true;
    this.media?.pause();
    clearInterval(this.saveTimer);
    clearTimeout(this.dueTimer);
    clearTimeout(this.autoHideTimer);
    this.progressListeners.clear();
    this.media = null;
  }
}
