// The app's one stack navigator. There is no route table: a screen is a component type
// opened with its arguments (a string-keyed map, or a positional list).
//
// - `push` opens a screen on top and returns a promise that settles, with the result given
//   to `pop`, when that screen is closed (or removed by `replace`/`replaceAll`).
// - Screens below the top stay mounted and keep their state; only the top one is shown.
// - Modal dialogs register as back layers (`addBackLayer`). Pushed screens and back layers
//   form one stack in the order they were opened, so the back action always reaches the
//   top-most of them: a page opened from a dialog closes before the dialog under it, and
//   a dialog opened over a page closes before that page.
// - The back action is the same for the browser's back button (and a mobile browser's
//   back gesture) and the system back of a native shell: the top dialog closes, or ignores
//   it when it must be answered; otherwise the top screen's back handler
//   (`useBackHandler`) decides, else the screen closes. From the root screen the browser
//   simply leaves the app and a native shell ends it (unless the root's handler refuses).
// - In a browser every pushed screen and every back layer owns one history entry, so the
//   browser's back button produces a `popstate` that the navigator turns into the back
//   action above.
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
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's arguments, each screen checks its own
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

// --- the back stack: pushed screens and dialogs, in opening order ------------------------

interface ScreenBackEntry {
  readonly kind: 'screen';
  /** Names the entry's history entry; kept when `replace` puts another screen in its place. */
  readonly id: number;
  key: number;
}

interface DialogBackEntry {
  readonly kind: 'dialog';
  readonly id: number;
  readonly close: () => void;
  readonly closeOnBack: boolean;
}

type BackEntry = ScreenBackEntry | DialogBackEntry;

/** Every pushed screen (not the root) and every open back layer; the last one is on top. */
let backEntries: BackEntry[] = [];
let nextBackId = 1;

function setBackEntries(next: BackEntry[]): void {
  backEntries = next;
  scheduleHistorySync();
}

function dropScreenEntry(key: number): void {
  if (backEntries.some((entry) => entry.kind === 'screen' && entry.key === key)) {
    setBackEntries(backEntries.filter((entry) => !(entry.kind === 'screen' && entry.key === key)));
  }
}

function dropDialogEntry(entry: DialogBackEntry): boolean {
  if (!backEntries.includes(entry)) return false;
  setBackEntries(backEntries.filter((other) => other !== entry));
  return true;
}

/** Closes every registered dialog, the top one first. */
export function closeBackLayers(): void {
  const dialogs = backEntries.filter((entry): entry is DialogBackEntry => entry.kind === 'dialog').reverse();
  for (const dialog of dialogs) if (dropDialogEntry(dialog)) dialog.close();
}

export interface BackLayerOptions {
  /** false: the back action is ignored while this dialog is on top (it must be answered). */
  closeOnBack?: boolean;
}

/**
 * Registers an open modal dialog with the back action. `close` closes the dialog; it is
 * called by the back action (when `closeOnBack`) and when all screens are replaced. The
 * returned remover must run whenever the dialog closes by itself; calling it twice is fine.
 */
export function addBackLayer(close: () => void, options: BackLayerOptions = {}): () => void {
  const entry: DialogBackEntry = { kind: 'dialog', id: nextBackId++, close, closeOnBack: options.closeOnBack ?? true };
  setBackEntries([...backEntries, entry]);
  return () => void dropDialogEntry(entry);
}

// --- browser history -------------------------------------------------------------------
//
// Every history entry the app adds above the root's entry belongs to one back-stack entry
// and carries its depth (1 for the first). The navigator keeps one entry for every open
// screen and dialog, in their order: after a change it pushes the entries that are missing,
// or goes back over the entries of closed ones at the top. It never goes back over the entry
// of an open one. A `history.go` completes later, with a `popstate`; until then nothing is
// pushed, as a push would cut the move short.
//
// A `popstate` says which entries the browser has gone back over, whoever caused it: one
// that still belongs to an open screen or dialog was left by the user's back (the back
// action); entries of closed ones are the navigator's own move. No timing decides which is
// which, so any order of opening, closing and back presses keeps the two in step.

interface HistorySync {
  /** The back-stack ids of the browser's entries above the root's, up to the current one
   *  (some may belong to screens or dialogs that have closed since). */
  entries: number[];
  /** A `history.go` is under way; its `popstate` has not come yet. */
  moving: boolean;
  scheduled: boolean;
}

let historySync: HistorySync | null = null; // null: not connected to the browser history

/** Stands for an entry the browser holds that the navigator did not write this run. */
const UNKNOWN_ENTRY = -1;

const depthOf = (state: unknown): number => {
  const depth = (state as { qhDepth?: unknown } | null)?.qhDepth;
  return typeof depth === 'number' && depth > 0 ? Math.trunc(depth) : 0;
};

function scheduleHistorySync(): void {
  const sync = historySync;
  if (sync === null || sync.scheduled) return;
  sync.scheduled = true;
  // Batched: a dialog closing and a screen replacing everything in one step is one move.
  queueMicrotask(() => {
    sync.scheduled = false;
    syncHistory();
  });
}

function syncHistory(): void {
  const sync = historySync;
  if (sync === null || sync.moving) return;
  const open = new Set(backEntries.map((entry) => entry.id));
  // Only entries of closed screens and dialogs at the top are gone back over: going back over
  // an open one would lose its entry. A closed one under an open one stays until it is on top.
  let closedOnTop = 0;
  while (closedOnTop < sync.entries.length && !open.has(sync.entries[sync.entries.length - 1 - closedOnTop])) closedOnTop += 1;
  if (closedOnTop > 0) {
    sync.moving = true;
    window.history.go(-closedOnTop);
    return;
  }
  const top = sync.entries[sync.entries.length - 1];
  const missing = top === undefined ? backEntries : backEntries.slice(backEntries.findIndex((entry) => entry.id === top) + 1);
  for (const { id } of missing) {
    sync.entries.push(id);
    window.history.pushState({ qhDepth: sync.entries.length, qhId: id }, '');
  }
}

function onPopState(event: PopStateEvent): void {
  const sync = historySync;
  if (sync === null) return;
  sync.moving = false;
  const reached = depthOf(event.state);
  const passed = sync.entries.slice(reached);
  sync.entries = sync.entries.slice(0, reached);
  // Forward into entries of an earlier run or of closed screens: they are gone back over.
  while (sync.entries.length < reached) sync.entries.push(UNKNOWN_ENTRY);
  // From the root the browser leaves the app and no event comes.
  if (passed.some((id) => backEntries.some((entry) => entry.id === id))) void backAction(false);
  scheduleHistorySync();
}

/** Connects the navigator to the browser history; returns the disconnector. */
export function installHistorySync(): () => void {
  if (typeof window === 'undefined' || historySync !== null) return () => undefined;
  historySync = { entries: [], moving: false, scheduled: false };
  // After a reload the current entry may belong to a screen that is gone: it becomes the
  // root's entry (going back to the old base instead would race with the first push).
  if (depthOf(window.history.state) > 0) window.history.replaceState({ qhDepth: 0 }, '');
  window.addEventListener('popstate', onPopState);
  scheduleHistorySync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    historySync = null;
  };
}

// --- back handlers -----------------------------------------------------------------------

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

/**
 * The back action, for the browser's back (`native` false) and a native shell's system
 * back: the top-most dialog or screen handles it.
 */
async function backAction(native: boolean): Promise<void> {
  const topEntry = backEntries[backEntries.length - 1];
  if (topEntry?.kind === 'dialog') {
    if (topEntry.closeOnBack && dropDialogEntry(topEntry)) topEntry.close();
    return;
  }
  const current = stack();
  const top = current[current.length - 1];
  if (!top) return;
  const isRoot = current.length <= 1;
  if (isRoot && !native) return; // the browser has already left the app
  const handler = currentHandler(top.key);
  const allow = handler ? await handler() : true;
  if (!allow || stack()[stack().length - 1] !== top) return;
  if (!isRoot) removeTop(undefined);
  else exitApp();
}

function removeTop(result: unknown): boolean {
  const current = stack();
  if (current.length <= 1) return false;
  const top = current[current.length - 1];
  setStack(current.slice(0, -1));
  dropScreenEntry(top.key);
  release([top], result);
  return true;
}

/** Drops every screen, handler and layer without settling anything (a fresh UI start). */
export function resetNavigator(): void {
  for (const entry of stack()) entry.layer?.remove();
  backHandlers.clear();
  backEntries = [];
  setStack([]);
}

// --- the navigator -----------------------------------------------------------------------

export const appNavigator = {
  /** Opens a screen on top; settles with the result of `pop` when the screen is closed. */
  push<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    const isRoot = stack().length === 0;
    const { entry, done } = createEntry(screen, args, !isRoot);
    setStack([...stack(), entry]);
    if (!isRoot) setBackEntries([...backEntries, { kind: 'screen', id: nextBackId++, key: entry.key }]);
    return done as Promise<R | undefined>;
  },

  /** Puts a screen in place of the top one, which is closed. */
  replace<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    const current = stack();
    const { entry, done } = createEntry(screen, args, current.length > 1);
    const removed = current.slice(-1);
    setStack([...current.slice(0, -1), entry]);
    // The new screen takes over the old one's place in the back stack (and its history entry).
    for (const backEntry of backEntries) {
      if (backEntry.kind === 'screen' && removed.some((old) => old.key === backEntry.key)) backEntry.key = entry.key;
    }
    release(removed);
    return done as Promise<R | undefined>;
  },

  /**
   * Closes every screen and every registered dialog and opens `screen` as the only one
   * (sign-in ↔ shell).
   */
  replaceAll<R = unknown, A extends ScreenArgs = ScreenArgs>(screen: ScreenType<A>, args?: A): Promise<R | undefined> {
    closeBackLayers();
    const removed = stack();
    const { entry, done } = createEntry(screen, args, false);
    setStack([entry]);
    setBackEntries([]);
    release([...removed].reverse());
    return done as Promise<R | undefined>;
  },

  /** Closes the top screen, settling its `push` with `result`. The root screen stays. */
  pop(result?: unknown): boolean {
    return removeTop(result);
  },

  canPop: (): boolean => stack().length > 1,

  /** The system back action of a native shell. */
  handleSystemBack(): Promise<void> {
    return backAction(true);
  },
};
