/*
 * Drives the navigator through the rendered `NavigatorHost` and jsdom's session history, and
 * checks the stack, the promises of `push`, the dialogs registered for the back action and the
 * depth kept in `history.state`. The navigator and the history outlive a test, so `beforeEach`
 * goes back to a lone `Counter` before rendering. History moves arrive later as popstate events:
 * the tests wait for them with `browserBack` or `settle` before they look at the depth.
 * `nativeBack` asks the navigator directly, without a history move first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addBackLayer, appNavigator, navigatorStore, type ScreenProps } from './navigator';
import { NavigatorHost, useBackHandler } from './NavigatorHost';

/**
 * Its local count shows whether the screen stayed mounted: a remounted one would start again at 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Detail({ args }: ScreenProps<{ title: string }>) {
  return <h1>{args.title}</h1>;
}

function Practice({ args }: ScreenProps<readonly [string, string]>) {
  return <h1>{args.join(' / ')}</h1>;
}

/**
 * `Guarded` calls whatever stands here at the time of the back action, so a test must set it
 * before going back.
 */
let allowBack: () => boolean | Promise<boolean>;
function Guarded() {
  useBackHandler(() => allowBack());
  return <h1>guarded</h1>;
}

/**
 * Screens are named by their component functions, so renaming one here changes the expected lists.
 */
const titles = () => navigatorStore.getState().stack.map((entry) => entry.screen.name);

/** The browser's back button: history moves, then popstate arrives. */
async function browserBack() {
  await act(async () => {
    // Heard after the navigator's own listener, which was added first.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // `back()` only asks for the move; popstate comes in a later task, so without the wait the
    // checks would see the old stack.
    window.history.back();
    await arrived;
  });
}

beforeEach(async () => {
  void appNavigator.replaceAll(Counter);
  render(<NavigatorHost />);
  await screen.findByRole('button', { name: 'count 0' });
});

describe('stack navigator', () => {
  it('keeps the screen below mounted with its state and resolves push with the result of pop', async () => {
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    // A start value that cannot be mistaken for a result, as `undefined` could be.
    let closed: unknown = 'pending';
    // The promise settles when the screen closes, so awaiting it here would never end.
    act(() => void appNavigator.push(Detail, { title: '课程详情' }).then((result) => (closed = result)));
    expect(await screen.findByRole('heading', { name: '课程详情' })).toBeInTheDocument();
    // The button is still in the page; role queries pass over it because its screen is
    // `aria-hidden` and invisible.
    expect(screen.queryByRole('button', { name: 'count 1' })).not.toBeInTheDocument(); // hidden below

    act(() => void appNavigator.pop({ refreshed: true }));
    expect(await screen.findByRole('button', { name: 'count 1' })).toBeInTheDocument();
    await waitFor(() => expect(closed).toEqual({ refreshed: true }));
    // `PushedLayer` takes its layer element out of the page as it unmounts.
    expect(document.querySelectorAll('.qh-screen-layer')).toHaveLength(0);
  });

  it('passes positional arguments', async () => {
    act(() => void appNavigator.push(Practice, ['c-1', '第一章'] as const));
    expect(await screen.findByRole('heading', { name: 'c-1 / 第一章' })).toBeInTheDocument();
  });

  it('replace and replaceAll settle the promises of the screens they remove', async () => {
    const settled: string[] = [];
    act(() => {
      void appNavigator.push(Detail, { title: 'a' }).then(() => settled.push('a'));
      void appNavigator.push(Detail, { title: 'b' }).then(() => settled.push('b'));
    });
    // `c` takes the place of `b`, so `b` settles alone; `a` lies below and waits until
    // `replaceAll` removes it. The closing of `c` is not recorded.
    act(() => void appNavigator.replace(Detail, { title: 'c' }));
    await waitFor(() => expect(settled).toEqual(['b']));
    act(() => void appNavigator.replaceAll(Detail, { title: 'alone' }));
    await waitFor(() => expect(settled).toEqual(['b', 'a']));
    expect(titles()).toEqual(['Detail']);
    expect(await screen.findByRole('heading', { name: 'alone' })).toBeInTheDocument();
    expect(appNavigator.pop()).toBe(false); // the root screen stays
  });

  it('the browser back button closes the top screen', async () => {
    act(() => void appNavigator.push(Detail, { title: 'page' }));
    await screen.findByRole('heading', { name: 'page' });
    await browserBack();
    expect(titles()).toEqual(['Counter']);
  });

  it.each([
    ['refuses', false, ['Counter', 'Guarded']],
    ['agrees', true, ['Counter']],
  ])('a back handler that %s decides about the browser back', async (_name, answer, expected) => {
    const handler = vi.fn(() => answer);
    allowBack = handler;
    act(() => void appNavigator.push(Guarded));
    await screen.findByRole('heading', { name: 'guarded' });
    await browserBack();
    expect(handler).toHaveBeenCalledOnce();
    // A handler may answer with a promise, so the stack can change after popstate has passed.
    await waitFor(() => expect(titles()).toEqual(expected));
    if (!answer) {
      // The history entry was put back: the next back asks again.
      await browserBack();
      expect(handler).toHaveBeenCalledTimes(2);
    }
  });
});

describe('back action with dialogs', () => {
  const historyDepth = () => (window.history.state as { qhDepth?: number } | null)?.qhDepth ?? 0;
  // Real time for history moves and state updates still under way, for which there is no single
  // event to await.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  const nativeBack = () => act(() => appNavigator.handleSystemBack());

  it.each([
    ['browser', browserBack],
    ['native', nativeBack],
  ])('%s: the top-most of pages and dialogs handles it, in opening order', async (_name, back) => {
    const closeDialog = vi.fn();
    // The dialog opens before the page, so the page lies above it: the first back must close the
    // page and the second the dialog. A rule that put dialogs above pages regardless of opening
    // order would fail here.
    act(() => void addBackLayer(closeDialog));
    act(() => void appNavigator.push(Detail, { title: 'opened from the dialog' }));
    await screen.findByRole('heading', { name: 'opened from the dialog' });
    await settle();

    await back();
    await waitFor(() => expect(titles()).toEqual(['Counter']));
    expect(closeDialog).not.toHaveBeenCalled();

    await back();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['Counter']);
    await settle();
    expect(historyDepth()).toBe(0);
  });

  it('browser: a dialog over the root screen closes instead of the page being left', async () => {
    const closeDialog = vi.fn();
    act(() => void addBackLayer(closeDialog));
    await settle();
    expect(historyDepth()).toBe(1); // the dialog's own entry

    await browserBack();
    expect(closeDialog).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['Counter']);
    expect(historyDepth()).toBe(0);
  });

  it.each([
    ['browser', browserBack],
    ['native', nativeBack],
  ])('%s: a dialog that must be answered ignores it, and so does the screen below', async (_name, back) => {
    const closeDialog = vi.fn();
    act(() => void appNavigator.push(Detail, { title: 'page' }));
    act(() => void addBackLayer(closeDialog, { closeOnBack: false }));
    await settle();

    await back();
    // The second press shows that the first used nothing up: each browser back leaves an entry,
    // which must be put back for the depth to be 2 again.
    await back();
    await settle();
    expect(closeDialog).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Counter', 'Detail']);
    expect(historyDepth()).toBe(2); // the browser keeps an entry for the page and the dialog
  });

  it('a dialog that closed by itself no longer takes a back action', async () => {
    const closeDialog = vi.fn();
    act(() => void appNavigator.push(Detail, { title: 'page' }));
    const remove = addBackLayer(closeDialog);
    await settle();
    // The depth falls from 2 to 1 as the dialog gives up its entry, so the next back reaches the
    // page rather than a leftover entry.
    act(() => remove());
    await settle();
    expect(historyDepth()).toBe(1);

    await browserBack();
    expect(closeDialog).not.toHaveBeenCalled();
    expect(titles()).toEqual(['Counter']);
  });

  it('replaceAll closes the registered dialogs with the screens', async () => {
    const closeDialogs = [vi.fn(), vi.fn()];
    act(() => void appNavigator.push(Detail, { title: 'page' }));
    for (const close of closeDialogs) addBackLayer(close);
    await settle();

    act(() => void appNavigator.replaceAll(Counter));
    // One page and two dialogs were open, so the depth has to fall from 3 to 0, with each dialog
    // told to close exactly once.
    for (const close of closeDialogs) expect(close).toHaveBeenCalledOnce();
    await settle();
    expect(historyDepth()).toBe(0);
    await nativeBack(); // nothing left to close: the root screen ends the app
    expect(titles()).toEqual(['Counter']);
  });

  describe('in any order of opening, closing and back', () => {
    // "+a" opens dialog a, "-a" closes it by itself, "←" is the browser's back (a press that
    // reaches the top-most open dialog, else the page). Afterwards the open dialogs and the
    // page are the expected ones, the browser holds one entry per open screen and dialog, and
    // further backs close them top first, then the page.
    const cases: [string, string[], string[], 'page' | 'no page'][] = [
      ['a dialog opened right after another closed', ['+a', '-a', '+b'], ['b'], 'page'],
      ['a dialog closed under a newer one', ['+a', '+b', '-a'], ['b'], 'page'],
      ['a back right after a dialog closed', ['+a', '-a', '←'], [], 'no page'],
      ['a back while a newer dialog opens', ['+a', '-a', '+b', '←'], [], 'page'],
      ['a back, then the dialog below closes by itself', ['+a', '+b', '←', '-a'], [], 'page'],
      ['two backs over two dialogs opened at once', ['+a', '+b', '←', '←'], [], 'page'],
    ];
    it.each(cases)('%s', async (_name, steps, expectedOpen, page) => {
      act(() => void appNavigator.push(Detail, { title: 'page' }));
      await settle();
      const open = new Map<string, () => void>();
      const closedByBack: string[] = [];
      // Opening and closing steps follow each other without a wait, so the navigator has to cope
      // with history work still pending from the step before.
      for (const step of steps) {
        const name = step.slice(1);
        if (step.startsWith('+')) {
          // This callback runs when a back action closes the dialog. One that closes by itself
          // goes through `remove` below and leaves no trace in `closedByBack`.
          const remove = addBackLayer(() => {
            closedByBack.push(name);
            open.delete(name);
          });
          open.set(name, remove);
        } else if (step.startsWith('-')) {
          open.get(name)?.();
          open.delete(name);
        } else {
          // The press and its popstate (jsdom drops a traversal that a history write follows,
          // so the browser tests race the two; here the writes of the steps above come first).
          await act(async () => {
            await Promise.resolve();
            window.history.back();
            await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
          });
        }
      }
      await settle();
      await settle();
      expect([...open.keys()]).toEqual(expectedOpen);
      // In `+a`, `-a`, `←` the dialog is gone before the press, so the back closes the page.
      if (page === 'no page') {
        expect(titles()).toEqual(['Counter']);
        expect(historyDepth()).toBe(0);
        return;
      }
      // One entry for the page and one for each open dialog: 2 with `b` open, 1 with none.
      expect(historyDepth()).toBe(1 + expectedOpen.length);
      // Copied before reversing, as `reverse` changes the array in place. The last opened dialog
      // must go first, and the page must still be there once they are gone.
      for (const name of [...expectedOpen].reverse()) {
        await browserBack();
        await settle();
        expect(closedByBack.at(-1)).toBe(name);
      }
      expect(titles()).toEqual(['Counter', 'Detail']);
      await browserBack();
      await waitFor(() => expect(titles()).toEqual(['Counter']));
      await settle();
      expect(historyDepth()).toBe(0);
    });
  });
});
