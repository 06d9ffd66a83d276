import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AxiosError } from 'axios';
import { listFailed, listFromResult, listLoading, listOf, type ListState } from '../core/screen/listState';
import { useScreenState, useStillShown } from '../core/screen/stillShown';
import { addAppStateListener } from '../platform/appLifecycle';
import { Appbars } from './Appbars';
import { ListStateView } from './ListStateView';
import { LoadFailed } from './LoadFailed';
import { offlineNoteText } from './OfflineViews';
import { Roundedbox } from './Roundedbox';

describe('list states', () => {
  it.each<[string, ListState<string>, string | null]>([
    ['loading shows the indicator', listLoading, null],
    ['an empty list shows 暂无数据', listOf([]), '暂无数据'],
    ['a failed load is an empty list', listFromResult<string>({ kind: 'refused', message: 'x' }), '暂无数据'],
    ['a load the screen marks failed says so', listFailed, '加载失败，请检查网络后重试'],
    ['a filled list shows its items', listFromResult({ kind: 'ok', data: ['甲', '乙'] }), '甲,乙'],
  ])('%s', (_name, state, text) => {
    render(<ListStateView state={state}>{(items) => <p>{items.join(',')}</p>}</ListStateView>);
    if (text === null) expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('lists without a network', () => {
  const noAnswer = { isAxiosError: true, message: 'Network Error' } as AxiosError;
  const fetchedAt = new Date(2027, 0, 3, 9, 32);

  it.each<[string, ListState<string>, RegExp, boolean]>([
    [
      'a load that failed offline is unavailable, not empty',
      listFromResult<string>({ kind: 'transport', error: noAnswer, offline: true }),
      /离线，暂不可用/,
      true,
    ],
    ['a load that failed online stays empty', listFromResult<string>({ kind: 'transport', error: noAnswer }), /暂无数据/, false],
    [
      'the device copy shows its items under the note',
      listFromResult({ kind: 'ok', data: ['甲'], offlineCopyAt: fetchedAt }),
      /^离线 · (\d+月\d+日 )?09:32 获取$/,
      true,
    ],
    ['an empty device copy is marked too', listFromResult<string>({ kind: 'ok', data: [], offlineCopyAt: null }), /^离线$/, true],
    ['a list from the network has no note', listFromResult({ kind: 'ok', data: ['甲'] }), /甲/, false],
  ])('%s (and reloads when the network is back only while offline and shown)', (_name, state, text, reloads) => {
    const reload = vi.fn();
    const { unmount } = render(
      <ListStateView state={state} onRetry={reload}>
        {(items) => <p>{items.join(',')}</p>}
      </ListStateView>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('online')));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    unmount();
    window.dispatchEvent(new Event('online'));
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it.each([
    ['with a network: the failure, and no reload of its own', true, '加载失败，请检查网络后重试', 0],
    ['without a network: the offline state, loading again once the network is back', false, '离线，暂不可用', 1],
  ])('a failed screen %s', (_name, onLine, text, reloads) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const reload = vi.fn();
    render(<LoadFailed onRetry={reload} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(reload).toHaveBeenCalledTimes(reloads);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(reload).toHaveBeenCalledTimes(reloads + 1);
  });

  it('"重试" of the offline state loads again', () => {
    const reload = vi.fn();
    render(
      <ListStateView state={listFromResult<string>({ kind: 'transport', error: noAnswer, offline: true })} onRetry={reload}>
        {() => null}
      </ListStateView>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['today: the time alone', new Date(2027, 0, 3, 9, 5), '离线 · 09:05 获取'],
    ['an earlier day: the date too', new Date(2027, 0, 2, 23, 59), '离线 · 1月2日 23:59 获取'],
    ['the same day of another year is another day', new Date(2026, 0, 3, 9, 5), '离线 · 1月3日 09:05 获取'],
    ['an unknown time', null, '离线'],
  ])('the note of a copy fetched %s', (_name, at, expected) => {
    expect(offlineNoteText(at, new Date(2027, 0, 3, 18, 0))).toBe(expected);
  });
});

describe('still shown', () => {
  it('turns false when the screen unmounts, and the guarded setter then changes nothing', () => {
    // Both hooks live in one component, so a single unmount ends them together.
    const { result, unmount } = renderHook(() => ({ shown: useStillShown(), state: useScreenState(0) }));
    expect(result.current.shown()).toBe(true);
    act(() => result.current.state[1](1));
    expect(result.current.state[0]).toBe(1);
    // Taken before the unmount, the way a pending callback of a screen would still hold them
    // afterwards.
    const [, updateState, stillShown] = result.current.state;
    unmount();
    expect(result.current.shown()).toBe(false);
    expect(stillShown()).toBe(false);
    expect(() => updateState(2)).not.toThrow();
  });
});

describe('app lifecycle in the browser', () => {
  it('reports background and foreground once each from the page visibility', () => {
    let state: DocumentVisibilityState = 'visible';
    // The getter reads the variable at call time, so assigning state changes what the listener
    // sees at the next event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    const seen: boolean[] = [];
    const remove = addAppStateListener((active) => seen.push(active));
    // The second "hidden" brings no change and must not be reported, so three events leave only
    // [false, true].
    for (const next of ['hidden', 'hidden', 'visible'] as const) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    // Were the listener still attached, the next "hidden" would add a third entry to seen.
    remove();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    vi.restoreAllMocks();
  });
});

describe('Roundedbox and Appbars', () => {
  it('a card with a margin stays centred in its row', () => {
    render(<Roundedbox margin="10px 0 0 15px">卡片</Roundedbox>);
    const card = screen.getByText('卡片');
    // The style object writes bare zeros back as 0px, hence the difference from the prop.
    expect(card.style.margin).toBe('10px 0px 0px 15px');
    const row = card.parentElement as HTMLElement;
    expect(row.style.display).toBe('flex');
    expect(row.style.justifyContent).toBe('center');
  });

  // An empty string means the property is not set inline, which is how the second case proves that
  // the default weight and colour are gone.
  it.each([
    ['without titleStyle the title is 18 bold in the foreground colour', undefined, { fontWeight: '700', color: 'red' }],
    ['titleStyle replaces the defaults instead of adding to them', { fontSize: '12px' }, { fontWeight: '', color: '', fontSize: '12px' }],
  ])('%s', (_name, titleStyle, expected) => {
    render(<Appbars title="标题" foregroundColor="red" titleStyle={titleStyle} />);
    const title = screen.getByRole('heading', { name: '标题' });
    for (const [key, value] of Object.entries(expected)) expect(title.style[key as 'color']).toBe(value);
  });
});
