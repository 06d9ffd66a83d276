/*
 * Runs the real player component and its controller against a fake media element and a fake clock,
 * with the platform services replaced by spies. The usual path is to start a player, send pointer
 * or click events, let time pass, and then read the DOM, the video element and the spies. Clock
 * time and playback position move together, so positions in the expectations are the start
 * position plus the elapsed time multiplied by the speed. The fake duration and the timers are
 * shared state, set up again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Questions } from '../../records/course_detail_data';
import { elapse, finishLoading, installFakeMedia, rateWrites, setFakeDuration } from '../../../test/fakeMedia';
import { NewVideoPlayerComponent } from './NewVideoPlayerComponent';

installFakeMedia();

/**
 * Width in pixels given to the gesture area and the progress bar. With the default duration of 160
 * s, x = 150 is half of the width and therefore means 80 s.
 */
const WIDTH = 300;

/** The player keeps its <video> in a shadow root. */
const videoOf = (root: ParentNode): HTMLVideoElement => root.querySelector('.qh-video-box')!.shadowRoot!.querySelector('video')!;

/**
 * `correct` holds option indexes, not letters: `[0]` makes 甲 the right answer, which the question
 * layer shows as A. The question starts out unanswered, so the player has to stop at it.
 */
function question(id: string, time: number, correct: number[], type = 0): Questions {
  return {
    Id: id,
    Title: `题目${id}`,
    QuestionsType: type,
    Options: ['甲', '乙', '丙', '丁'].map((text, i) => ({ Option: text, IsTrue: correct.includes(i) ? 1 : 0, OrderBy: i })),
    Time: time,
    selectOption: null,
    answerEd: null,
  };
}

/**
 * Resolves once the fake video has loaded, so a test can assert on a running player straight away.
 * Tests that need another duration must set it before calling this.
 */
async function startPlayer({ startSeconds = 0, questions = null as Questions[] | null } = {}) {
  const services = {
    save: vi.fn((_seconds: number) => Promise.resolve()),
    enableWakeLock: vi.fn(() => Promise.resolve()),
    disableWakeLock: vi.fn(() => Promise.resolve()),
    restorePortrait: vi.fn(() => Promise.resolve()),
  };
  const onToggleFullScreen = vi.fn();
  const view = render(
    <NewVideoPlayerComponent
      videoUrl="https://media.test/v.mp4"
      orientation="portrait"
      questions={questions}
      title="课程"
      courseId="c1"
      startSeconds={startSeconds}
      onToggleFullScreen={onToggleFullScreen}
      services={services}
    />,
  );
  const video = videoOf(view.container);
  // Both elements get a fixed rectangle because the test DOM does no layout. With a width of 0 the
  // drag handler would fall back to fraction 0, and every drag would lead to the start of the
  // video.
  for (const element of [view.container.querySelector('.qh-video-gestures')!, view.container.querySelector('.qh-video-progress')!]) {
    element.getBoundingClientRect = () => ({ left: 0, top: 0, width: WIDTH, height: 20, right: WIDTH, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
  }
  // Loading changes state and lets promises settle, so both happen inside `act`; otherwise the
  // first assertions could see the player before it has started.
  await act(async () => {
    finishLoading(video);
    await elapse(0);
  });
  return { ...view, video, services, onToggleFullScreen };
}

const controls = (container: HTMLElement) => container.querySelector<HTMLElement>('.qh-video-controls')!;
/**
 * The controls stay mounted while hidden, so their inline display has to be read; checking that
 * the element exists would prove nothing.
 */
const controlsShown = (container: HTMLElement) => controls(container).style.display !== 'none';
const pass = (ms: number) => act(() => elapse(ms));

/**
 * A single tap takes effect only when the double-tap wait of 300 ms runs out, so each call also
 * moves a playing video on by 0.3 s.
 */
async function tapVideo(container: HTMLElement) {
  const layer = container.querySelector('.qh-video-gestures')!;
  fireEvent.pointerDown(layer, { clientX: 100, clientY: 10 });
  fireEvent.pointerUp(layer, { clientX: 100, clientY: 10 });
  await pass(300); // a second tap would have made it a double tap
}

async function dragOverVideo(container: HTMLElement, fromX: number, toX: number) {
  const layer = container.querySelector('.qh-video-gestures')!;
  fireEvent.pointerDown(layer, { clientX: fromX, clientY: 10 });
  // This first move of 20 px exceeds the 10 px threshold and is purely horizontal, which turns the
  // press into a drag. The next move sets the final target.
  fireEvent.pointerMove(layer, { clientX: fromX + 20, clientY: 10 });
  fireEvent.pointerMove(layer, { clientX: toX, clientY: 10 });
  fireEvent.pointerUp(layer, { clientX: toX, clientY: 10 });
  await pass(0);
}

beforeEach(() => {
  // Only these timers and the date are faked; promises still settle by themselves, which the
  // awaited steps rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setFakeDuration(160);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the video player', () => {
  it('starts at the saved position, plays, keeps the screen awake, and shows the time', async () => {
    const { video, container, services } = await startPlayer({ startSeconds: 95 });
    expect(video.paused).toBe(false);
    expect(video.currentTime).toBe(95);
    expect(services.enableWakeLock).toHaveBeenCalled();
    expect(container.querySelector('.qh-video-play-layer')).toBeNull();
    await tapVideo(container);
    expect(container.querySelector('.qh-video-time')!.textContent).toBe('00:01:35  /  00:02:40');
    // The tap already used 0.3 s, so the position goes from 95.3 to 97.3 s, shown as 00:01:37.
    await pass(2000);
    expect(container.querySelector('.qh-video-time')!.textContent).toBe('00:01:37  /  00:02:40');
  });

  it('hides the controls 3 s after a tap, and a tap starts a new 3 s', async () => {
    const { container } = await startPlayer();
    expect(controlsShown(container)).toBe(false);
    await tapVideo(container);
    expect(controlsShown(container)).toBe(true);
    // 2600 ms plus the 300 ms of the next tap makes 2900 ms, so the controls are still up and that
    // tap is what hides them.
    await pass(2600);
    expect(controlsShown(container)).toBe(true);
    await tapVideo(container); // hides them
    await tapVideo(container); // shows them again, with a fresh period
    await pass(2600);
    expect(controlsShown(container)).toBe(true);
    // 2600 + 500 = 3100 ms since the controls came back, just past their 3 s.
    await pass(500);
    expect(controlsShown(container)).toBe(false);
  });

  it('a double tap asks for full screen instead of toggling the controls', async () => {
    const { container, onToggleFullScreen } = await startPlayer();
    const layer = container.querySelector('.qh-video-gestures')!;
    // No time passes between the two taps, so the second finds the first one's timer pending,
    // cancels it and asks for full screen.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(layer, { clientX: 100, clientY: 10 });
      fireEvent.pointerUp(layer, { clientX: 100, clientY: 10 });
    }
    // Longer than the 300 ms wait, to show that the cancelled single tap doesn't fire later.
    await pass(400);
    expect(onToggleFullScreen).toHaveBeenCalledTimes(1);
    expect(controlsShown(container)).toBe(false);
  });

  it('sets the speed from its menu; the current speed leaves the player alone; dismissing restarts the hiding', async () => {
    const { container, video } = await startPlayer();
    await tapVideo(container);
    const bar = within(controls(container));
    fireEvent.click(bar.getByRole('button', { name: '倍速' }));
    const menu = screen.getByRole('menu', { name: '倍速' });
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['0.5', '1.0', '1.5', '2.0']);
    expect(within(menu).getByRole('menuitemradio', { name: '1.0' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: '2.0' }));
    expect(bar.getByRole('button', { name: '2.0X' })).toBeInTheDocument();
    expect(video.playbackRate).toBe(2);

    fireEvent.click(bar.getByRole('button', { name: '2.0X' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '2.0' }));
    // One write only: picking the speed already in use must not set the rate on the element again.
    expect(rateWrites(video)).toEqual([2]);

    // The menu keeps the controls up while open; closing it without a choice gives them 3 s more.
    fireEvent.click(bar.getByRole('button', { name: '2.0X' }));
    await pass(5000);
    expect(controlsShown(container)).toBe(true);
    fireEvent.click(container.querySelector('.qh-video-speed-mask')!);
    expect(screen.queryByRole('menu')).toBeNull();
    await pass(3000);
    expect(controlsShown(container)).toBe(false);
    // At twice the speed, 5 s of clock moved the video 10 s.
    expect(video.currentTime).toBeGreaterThanOrEqual(16);
  });

  it('stops at a question, plays on only after the answer and "继续"', async () => {
    const { video } = await startPlayer({ startSeconds: 15, questions: [question('q20', 20, [0])] });
    await pass(4900);
    expect(screen.queryByRole('dialog', { name: '视频题目' })).toBeNull();
    // 15 s + 5.1 s would be 20.1 s, yet the position must read exactly 20, so the player returns
    // to the question's own time.
    await pass(200);
    const dialog = screen.getByRole('dialog', { name: '视频题目' });
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(20);
    expect(dialog).toHaveTextContent('题目q20');

    // The play icon cannot skip the question: it is raised again at once.
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await pass(50);
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(20);
    expect(screen.getByRole('dialog', { name: '视频题目' })).toBeInTheDocument();

    // B is the wrong choice here; a wrong answer counts as answered too and lets playback go on.
    fireEvent.click(within(screen.getByRole('dialog', { name: '视频题目' })).getByRole('button', { name: 'B、 乙' }));
    const answered = screen.getByRole('dialog', { name: '视频题目' });
    expect(answered).toHaveTextContent('回答错误');
    expect(answered).toHaveTextContent('正确答案是: A');
    expect(video.paused).toBe(true);
    fireEvent.click(within(answered).getByRole('button', { name: '继续' }));
    await pass(1000);
    expect(screen.queryByRole('dialog', { name: '视频题目' })).toBeNull();
    expect(video.paused).toBe(false);
    expect(video.currentTime).toBeCloseTo(21, 1);
  });

  it('draws one marker per question where it falls on the bar, answered or not', async () => {
    // The questions are passed in with the later one first, to show that the markers come out
    // sorted by time. 40 of 160 s gives 25%, 120 gives 75%.
    const { container } = await startPlayer({ startSeconds: 50, questions: [question('b', 120, [0]), question('a', 40, [0])] });
    const markers = [...container.querySelectorAll<HTMLElement>('.qh-video-marker')];
    expect(markers.map((m) => m.dataset.time)).toEqual(['40', '120']);
    expect(markers.map((m) => m.style.left)).toEqual(['calc(25% - calc(var(--dw) * 2.5))', 'calc(75% - calc(var(--dw) * 2.5))']);
  });

  it('a drag over the video does not pass an open question: it stops there and the question comes', async () => {
    const { container, video, services } = await startPlayer({ questions: [question('q60', 60, [0]), question('q120', 120, [1])] });
    await dragOverVideo(container, 0, WIDTH);
    // The drag asks for 160 s and crosses both questions; the first open one, at 60 s, limits the
    // position that is saved.
    expect(services.save).toHaveBeenLastCalledWith(60);
    await pass(20);
    expect(video.currentTime).toBe(60);
    expect(screen.getByRole('dialog', { name: '视频题目' })).toHaveTextContent('题目q60');
  });

  it('a press on the bar seeks past a marker, saves, and the passed question pulls playback back', async () => {
    const { container, video, services } = await startPlayer({ questions: [question('q60', 60, [0])] });
    await tapVideo(container);
    fireEvent.pointerDown(container.querySelector('.qh-video-progress')!, { clientX: WIDTH / 2, clientY: 5 });
    fireEvent.pointerUp(container.querySelector('.qh-video-progress')!, { clientX: WIDTH / 2, clientY: 5 });
    // Checked before any time passes: 150 of 300 px is 80 s, and that is saved before the question
    // at 60 s pulls playback back.
    expect(services.save).toHaveBeenLastCalledWith(80);
    await pass(20);
    expect(video.currentTime).toBe(60);
    expect(video.paused).toBe(true);
    expect(screen.getByRole('dialog', { name: '视频题目' })).toBeInTheDocument();
  });

  it('saves every 10 s while playing, not while paused, and once more when it closes', async () => {
    const { container, video, services, unmount } = await startPlayer({ startSeconds: 5 });
    await pass(9900);
    expect(services.save).not.toHaveBeenCalled();
    await pass(100);
    // The position is saved, not the time played: 5 s + 10 s gives 15.
    expect(services.save.mock.calls).toEqual([[15]]);
    await pass(10_000);
    expect(services.save.mock.calls).toEqual([[15], [25]]);

    await tapVideo(container);
    fireEvent.click(within(controls(container)).getByRole('button', { name: '暂停' }));
    await pass(0);
    expect(video.paused).toBe(true);
    // Paused, the large play button is back.
    expect(container.querySelector('.qh-video-play-layer')).not.toBeNull();
    await pass(30_000);
    expect(services.save).toHaveBeenCalledTimes(2);

    unmount();
    // No time passes after unmounting, so the last save has to be started by the cleanup itself.
    expect(services.save).toHaveBeenCalledTimes(3);
    expect(services.restorePortrait).toHaveBeenCalled();
    expect(services.disableWakeLock).toHaveBeenCalled();
  });

  it('shows the controls with the play icon when the video has ended', async () => {
    // Replaces the 160 s from `beforeEach` and has to come before the player loads. Starting at 25
    // s, the video ends after 5 s, and since nothing was tapped, the end alone brings up the
    // controls.
    setFakeDuration(30);
    const { container, video } = await startPlayer({ startSeconds: 25 });
    await pass(5100);
    expect(video.ended).toBe(true);
    expect(controlsShown(container)).toBe(true);
    expect(within(controls(container)).getByRole('button', { name: '播放' })).toBeInTheDocument();
  });
});
