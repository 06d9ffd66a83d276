import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installSinglePlayback, joinSinglePlayback } from './singlePlayback';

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
