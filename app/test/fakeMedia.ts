// A stand-in for the browser's media engine in jsdom, which has none: every <video> gets a
// clock-driven position (on vitest's fake timers), play and pause with their events,
// seeking, "timeupdate" four times a second while playing, and the end of the video.
import { vi } from 'vitest';

interface MediaState {
  base: number;
  startedAt: number | null;
  duration: number;
  rate: number;
  readyState: number;
  ended: boolean;
  ticker: ReturnType<typeof setInterval> | undefined;
  endTimer: ReturnType<typeof setTimeout> | undefined;
  rateWrites: number[];
}

const states = new WeakMap<HTMLMediaElement, MediaState>();
let defaultDuration = 160;

function state(element: HTMLMediaElement): MediaState {
  let s = states.get(element);
  if (!s) {
    s = { base: 0, startedAt: null, duration: defaultDuration, rate: 1, readyState: 0, ended: false, ticker: undefined, endTimer: undefined, rateWrites: [] };
    states.set(element, s);
  }
  return s;
}

const fire = (element: HTMLMediaElement, type: string) => queueMicrotask(() => element.dispatchEvent(new Event(type)));

function position(s: MediaState): number {
  if (s.startedAt === null) return s.base;
  return Math.min(s.duration, s.base + ((Date.now() - s.startedAt) / 1000) * s.rate);
}

function freeze(s: MediaState): void {
  s.base = position(s);
  s.startedAt = null;
  clearInterval(s.ticker);
  clearTimeout(s.endTimer);
}

function run(element: HTMLMediaElement, s: MediaState): void {
  s.startedAt = Date.now();
  clearInterval(s.ticker);
  clearTimeout(s.endTimer);
  s.ticker = setInterval(() => fire(element, 'timeupdate'), 250);
  s.endTimer = setTimeout(
    () => {
      freeze(s);
      s.base = s.duration;
      s.ended = true;
      fire(element, 'pause');
      fire(element, 'ended');
    },
    ((s.duration - s.base) / s.rate) * 1000,
  );
}

export function installFakeMedia(): void {
  const proto = HTMLMediaElement.prototype;
  const define = (name: string, descriptor: PropertyDescriptor) => Object.defineProperty(proto, name, { configurable: true, ...descriptor });
  define('currentTime', {
    get(this: HTMLMediaElement) {
      return position(state(this));
    },
    set(this: HTMLMediaElement, value: number) {
      const s = state(this);
      const playing = s.startedAt !== null;
      freeze(s);
      s.base = Math.min(Math.max(0, value), s.duration);
      s.ended = false;
      if (playing) run(this, s);
      fire(this, 'seeked');
      fire(this, 'timeupdate');
    },
  });
  define('duration', {
    get(this: HTMLMediaElement) {
      return state(this).readyState >= 1 ? state(this).duration : NaN;
    },
  });
  define('paused', {
    get(this: HTMLMediaElement) {
      return state(this).startedAt === null;
    },
  });
  define('ended', {
    get(this: HTMLMediaElement) {
      return state(this).ended;
    },
  });
  define('readyState', {
    get(this: HTMLMediaElement) {
      return state(this).readyState;
    },
  });
  define('videoWidth', { get: () => 640 });
  define('videoHeight', { get: () => 360 });
  define('buffered', {
    get(this: HTMLMediaElement) {
      const s = state(this);
      return { length: 1, start: () => 0, end: () => Math.min(s.duration, position(s) + 30) } as unknown as TimeRanges;
    },
  });
  define('playbackRate', {
    get(this: HTMLMediaElement) {
      return state(this).rate;
    },
    set(this: HTMLMediaElement, value: number) {
      const s = state(this);
      const playing = s.startedAt !== null;
      freeze(s);
      s.rate = value;
      s.rateWrites.push(value);
      if (playing) run(this, s);
      fire(this, 'ratechange');
    },
  });
  define('play', {
    value(this: HTMLMediaElement) {
      const s = state(this);
      if (s.startedAt === null) {
        if (s.ended) {
          s.base = 0;
          s.ended = false;
        }
        run(this, s);
        fire(this, 'play');
        fire(this, 'playing');
      }
      return Promise.resolve();
    },
  });
  define('pause', {
    value(this: HTMLMediaElement) {
      const s = state(this);
      if (s.startedAt !== null) {
        freeze(s);
        fire(this, 'pause');
      }
    },
  });
  define('load', { value: () => undefined });
}

/** The length of the videos created from now on. */
export function setFakeDuration(seconds: number): void {
  defaultDuration = seconds;
}

/** The element has read the video's metadata (what a real one does after loading its head). */
export function finishLoading(element: HTMLMediaElement): void {
  state(element).readyState = 4;
  fire(element, 'durationchange');
  fire(element, 'loadedmetadata');
}

/** The speeds the player has set on the element, in order. */
export const rateWrites = (element: HTMLMediaElement): number[] => state(element).rateWrites;

/** Lets the fake clock run, with everything that was due in between. */
export const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
