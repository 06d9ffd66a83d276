/*
 * Checks single playback and the wait for silence against players whose play state is faked. The
 * `playing` set stands in for the media engine: the mocked `play` and `pause` change it before
 * firing their event, so a listener that reads `paused` sees the new state. `playerOnScreen` puts
 * each player in its own layer, and `uninstall` gathers the clean-up that runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSinglePlayback, joinSinglePlayback, whenNothingPlays } from './singlePlayback';

// jsdom plays nothing: a player is "playing" from play() until pause(), which fire their events.
const playing = new WeakSet<HTMLMediaElement>();
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return !playing.has(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    playing.add(this);
    this.dispatchEvent(new Event('play'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    // `delete` is false for a player that was not playing, so pausing it again fires no event, as
    // in a browser.
    if (playing.delete(this)) this.dispatchEvent(new Event('pause'));
  });
});

let uninstall = () => {};
afterEach(() => uninstall());

/** A player inside a screen layer of its own, as a pushed screen holds it; in a shadow root (joined) as the course video is. */
function playerOnScreen(kind: 'audio' | 'video' | 'shadow video'): HTMLMediaElement {
  const layer = document.createElement('div');
  layer.className = 'qh-screen-layer';
  document.body.appendChild(layer);
  if (kind === 'shadow video') {
    const player = document.createElement('video');
    layer.attachShadow({ mode: 'open' }).appendChild(player);
    const leave = joinSinglePlayback(player);
    // The clean-up is chained: leaving the joined set is added to whatever was to be undone
    // before. A test must therefore assign `uninstall` from `installSinglePlayback` before it
    // makes a shadow video, or the assignment would drop `leave` and the player would stay joined
    // into later tests.
    const before = uninstall;
    uninstall = () => {
      leave();
      before();
    };
    return player;
  }
  const player = document.createElement(kind);
  layer.appendChild(player);
  return player;
}

describe('one player at a time', () => {
  it.each([
    ['an audio on the home tab, then a video on a pushed screen', 'audio', 'video'],
    ['a video, then an audio on another screen', 'video', 'audio'],
    ['two audio talks', 'audio', 'audio'],
    ['an audio, then the course video in its shadow root', 'audio', 'shadow video'],
    ['the course video, then an audio', 'shadow video', 'audio'],
  ] as const)('%s: the second stops the first', async (_name, first, second) => {
    uninstall = installSinglePlayback();
    const a = playerOnScreen(first);
    const b = playerOnScreen(second);
    await a.play();
    expect(a.paused).toBe(false);
    await b.play();
    expect([a.paused, b.paused]).toEqual([true, false]);
    await a.play();
    expect([a.paused, b.paused]).toEqual([false, true]);
  });

  it('leaves the players alone once uninstalled', async () => {
    installSinglePlayback()();
    const a = playerOnScreen('audio');
    const b = playerOnScreen('video');
    await a.play();
    await b.play();
    expect([a.paused, b.paused]).toEqual([false, false]);
  });
});

describe('waiting until nothing plays', () => {
  // `whenNothingPlays` looks at every player in the document, so one left playing by a test here
  // would keep the next callback waiting.
  afterEach(() => document.body.replaceChildren());

  it('runs at once when no player plays, a paused one included', async () => {
    const a = playerOnScreen('audio');
    await a.play();
    a.pause();
    const run = vi.fn();
    whenNothingPlays(run);
    expect(run).toHaveBeenCalledOnce();
  });

  it('waits for the course video to stop, then for the audio started after it, and runs once', async () => {
    uninstall = installSinglePlayback();
    const video = playerOnScreen('shadow video');
    const audio = playerOnScreen('audio');
    await video.play();
    const run = vi.fn();
    whenNothingPlays(run);
    expect(run).not.toHaveBeenCalled();

    // The video's pause event arrives while the audio's play event is still being dispatched, but
    // the audio is already in `playing`, so the new look finds it and waits again.
    await audio.play(); // pauses the video: something still plays
    expect(run).not.toHaveBeenCalled();
    audio.pause();
    expect(run).toHaveBeenCalledOnce();
    // The listeners went with the stop before, so another play and pause must not call `run`
    // again.
    await audio.play();
    audio.pause();
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs when the playing player loses its media as its screen closes', async () => {
    const video = playerOnScreen('video');
    await video.play();
    const run = vi.fn();
    whenNothingPlays(run);
    playing.delete(video); // a player taken off its screen stops without a pause of its own here
    video.dispatchEvent(new Event('emptied'));
    expect(run).toHaveBeenCalledOnce();
  });
});
