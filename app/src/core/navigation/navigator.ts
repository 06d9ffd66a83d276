// The app's one stack navigator. There is no route table: a screen is a component type
// opened with its arguments (a string-keyed map, or a positional list).
//
// - `push` opens a screen on top and returns a promise that settles, with the result given
//   to `pop`, when that screen is closed (or removed by `replace`/`replaceAll`).
// - Screens below the top stay mounted and keep their state; only the top one is shown.
// - Each pushed screen has a browser history entry, so the browser's back button (and the
//   system back gesture of a mobile browser) closes it. The top screen may register a
//   back handler (`useBackHandler`) that decides instead, e.g. to ask before leaving.
// - Native Android sends its back button to `handleSystemBack`, which also closes dialogs
//   that registered as back layers and ends the app from the root screen.
//
// Pushed screens render into their own layer appended to <body> when they open, so a
// page opened from a dialog shows above that dialog, and dialogs opened later by the page
// show above the page (layers and dialogs share one z-index; document order decides).
import type { ComponentType } from 'react';
import { createStore } from 'zustand/vanilla';
import { exitApp } from '../../platform/backButton';

export type ScreenArgs = Readonly<Record<string, unknown>> | readonly unknown[];

export interface ScreenProps<A extends ScreenArgs = ScreenArgs> {
  args: A;
}

// Screens take different argument shapes; the stack holds them side by side.
export type ScreenType<A extends ScreenArgs = any> = ComponentType<ScreenProps<A>>;

/** Returns true to let the back action close the screen (or end the app, at the root). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly key: number;
  readonly screen: ScreenType;
  readonly args: ScreenArgs;
  /** The element a pushed screen renders into; null for the root screen. */
  readonly layer: HTMLElement | null;
  readonly settle: (result: unknown) => void;
}

export const navigatorStore = createStore<{ stack: readonly StackEntry[] }>(() => ({ stack: [] }));

let nextKey = 1;
const backHandlers = new Map<number, BackHandler[]>();
const backLayers: (() => void)[] = [];

const EMPTY_ARGS: ScreenArgs = Object.freeze({});

function createEntry(screen: ScreenType, args: ScreenArgs | undefined, withLayer: boolean) {
  let settle: (result: unknown) => void = () => undefined;
  const done = new Promise<unknown>((resolve) => (settle = resolve));
  let layer: HTMLElement | null = null;
  if (withLayer && typeof document !== 'undefined') {
    layer = document.createElement('div');
    layer.className = 'qh-screen-layer';
    document.body.appendChild(layer);
  }
  const entry: StackEntry = { key: nextKey++, screen, args: args ?? EMPTY_ARGS, layer, settle };
  return { entry, done };
}

function release(entries: readonly StackEntry[], result?: unknown): void {
  for (const entry of entries) {
    backHandlers.delete(entry.key);
    entry.settle(result);
  }
}

const stack = () => navigatorStore.getState().stack;
const setStack = (next: readonly StackEntry[]) => navigatorStore.setState({ stack: next });

// --- browser history -------------------------------------------------------------------
//
// Every history entry the app adds carries its depth (1 for the first pushed screen). A
// popstate event therefore tells where the browser now is, and the navigator compares that
// with where it expects to be: equal means the move was the app's own (pop, replaceAll),
// lower means the user went back.

let historyDepth: number | null = null; // null: not connected to the browser history

const depthOf = (state: unknown): number => {
  const depth = (state as { qhDepth?: unknown } | null)?.qhDepth;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

function historyPush(): void {
  if (historyDepth === null) return;
  historyDepth += 1;
  window.history.pushState({ qhDepth: historyDepth }, '');
}

function historyBack(steps: number): void {
  if (historyDepth === null || steps <= 0 || historyDepth <= 0) return;
  const count = Math.min(steps, historyDepth);
  historyDepth -= count;
  window.history.go(-count);
}

function onPopState(event: PopStateEvent): void {
  if (historyDepth === null) return;
  const reached = depthOf(event.state);
  if (reached >= historyDepth) {
    // The app's own move arriving, or a forward step the app cannot replay: stay in step.
    if (reached > historyDepth) window.history.go(historyDepth - reached);
    return;
  }
  // The user went back (from the root screen the browser simply leaves the app).
  historyDepth = reached;
  const top = stack()[stack().length - 1];
  if (!top || stack().length <= 1) return;
  const handler = currentHandler(top.key);
  if (!handler) {
    removeTop(undefined, false);
    return;
  }
  // The screen decides: put its entry back, then close it only if the handler agrees.
  historyPush();
  void Promise.resolve(handler()).then((allow) => {
    if (allow && stack()[stack().length - 1] === top) appNavigator.pop();
  });
}

/** Connects the navigator to the browser history; returns the disconnector. */
export function installHistorySync(): () => void {
  if (typeof window === 'undefined' || historyDepth !== null) return () => undefined;
  historyDepth = 0;
  // After a reload the current entry may belong to a screen that is gone: it becomes the
  // root's entry (going back to the old base instead would race with the first push).
  if (depthOf(window.history.state) > 0) window.history.replaceState({ qhDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    historyDepth = null;
  };
}

// --- back handlers and layers ------------------------------------------------------------

function currentHandler(key: number): BackHandler | undefined {
  const handlers = backHandlers.get(key);
  return handlers?.[handlers.length - 1];
}

export function registerBackHandler(screenKey: number, handler: BackHandler): () => void {
  const list = backHandlers.get(screenKey) ?? [];
  list.push(handler);
  backHandlers.set(screenKey, list);
  return () => {
    const current = backHandlers.get(screenKey);
    if (!current) return;
    const index = current.lastIndexOf(handler);
    if (index >= 0) current.splice(index, 1);
  };
}

/** A dialog that the system back action closes; returns the remover. */
export function addBackLayer(close: () => void): () => void {
  backLayers.push(close);
  return () => {
    const index = backLayers.lastIndexOf(close);
    if (index >= 0) backLayers.splice(index, 1);
  };
}

function removeTop(result: unknown, moveHistory: boolean): boolean {
  const current = stack();
  if (current.length <= 1) return false;
  const top = current[current.length - 1];
  setStack(current.slice(0, -1));
  if (moveHistory) historyBack(1);
  release([top], result);
  return true;
}

/** Drops every screen, handler and layer without settling anything (a fresh UI start). */
export function resetNavigator(): void {
  for (const entry of stack()) entry.layer?.remove();
  backHandlers.clear();
  backLayers.length = 0;
  setStack([]);
}

// --- the navigator -----------------------------------------------------------------------

export const appNavigator = {
  /** Opens a screen on top; settles with the result of `pop` when the screen is closed. */
  push<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    const isRoot = stack().length === 0;
    const { entry, done } = createEntry(screen, args, !isRoot);
    setStack([...stack(), entry]);
    if (!isRoot) historyPush();
    return done as Promise<R | undefined>;
  },

  /** Puts a screen in place of the top one, which is closed. */
  replace<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    const current = stack();
    const { entry, done } = createEntry(screen, args, current.length > 1);
    const removed = current.slice(-1);
    setStack([...current.slice(0, -1), entry]);
    release(removed);
    return done as Promise<R | undefined>;
  },

  /** Closes every screen and opens `screen` as the only one (sign-in ↔ shell). */
  replaceAll<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    const removed = stack();
    const { entry, done } = createEntry(screen, args, false);
    setStack([entry]);
    historyBack(removed.length - 1);
    release([...removed].reverse());
    return done as Promise<R | undefined>;
  },

  /** Closes the top screen, settling its `push` with `result`. The root screen stays. */
  pop(result?: unknown): boolean {
    return removeTop(result, true);
  },

  canPop: (): boolean => stack().length > 1,

  /** The system back action of a native shell. */
  async handleSystemBack(): Promise<void> {
    const layer = backLayers[backLayers.length - 1];
    if (layer) {
      backLayers.pop();
      layer();
      return;
    }
    const current = stack();
    const top = current[current.length - 1];
    if (!top) return;
    const handler = currentHandler(top.key);
    const allow = handler ? await handler() : true;
    if (!allow || stack()[stack().length - 1] !== top) return;
    if (current.length > 1) appNavigator.pop();
    else exitApp();
  },
};
