// The two message kinds of the app, held in a store that the root view's `MessageHost`
// draws. The screens' own messages use the plain bar, which replaces whatever it shows;
// the API client's failures use the floating "提示" message, which queues: each one waits
// until the one before has gone. Both stay 3 seconds.
//
// A floating message about a request that got no answer while the device has no network is
// left out while the screen in view draws its own "离线，暂不可用" state (`drawOfflineState`):
// the screen already says it. Where none is in view (an action that was tapped), it shows.
import { createStore } from 'zustand/vanilla';

export const MESSAGE_DURATION_MS = 3000;

export interface ShownMessage {
  id: number;
  text: string;
  /** The client's message about a request that got no answer without a network. */
  offline?: true;
}

interface MessageState {
  snackBar: ShownMessage | null;
  /** The first entry is on screen; the others wait. */
  floating: ShownMessage[];
}

export const messageStore = createStore<MessageState>(() => ({ snackBar: null, floating: [] }));

/** The views drawing a screen's own offline state, each with whether it is in view now. */
const offlineStates = new Set<() => boolean>();

let nextId = 1;
let snackBarTimer: ReturnType<typeof setTimeout> | undefined;
let floatingTimer: ReturnType<typeof setTimeout> | undefined;

export function showSnackBar(text: string): void {
  clearTimeout(snackBarTimer);
  const message = { id: nextId++, text };
  messageStore.setState({ snackBar: message });
  snackBarTimer = setTimeout(() => {
    if (messageStore.getState().snackBar?.id === message.id) messageStore.setState({ snackBar: null });
  }, MESSAGE_DURATION_MS);
}

function startFloatingTimer(): void {
  floatingTimer = setTimeout(() => {
    const rest = messageStore.getState().floating.slice(1);
    messageStore.setState({ floating: rest });
    if (rest.length > 0) startFloatingTimer();
  }, MESSAGE_DURATION_MS);
}

/** Queues a floating message; `offline` marks the client's message about a request that got no answer without a network. */
export function showFloating(text: string, options: { offline?: boolean } = {}): void {
  const offline = options.offline === true;
  if (offline && [...offlineStates].some((inView) => inView())) return;
  const queue = [...messageStore.getState().floating, { id: nextId++, text, ...(offline ? { offline: true as const } : null) }];
  messageStore.setState({ floating: queue });
  if (queue.length === 1) startFloatingTimer();
}

/**
 * Called by a view as it draws the screen's own offline state, with whether it is in view (a
 * screen below the top one, or a tab not selected, stays mounted unseen). While it is in view,
 * no offline message shows; as it comes, the offline messages queued or showing go. Returns the
 * release, for when the view goes.
 */
export function drawOfflineState(inView: () => boolean): () => void {
  offlineStates.add(inView);
  if (inView()) {
    const { floating } = messageStore.getState();
    const kept = floating.filter((message) => message.offline !== true);
    if (kept.length !== floating.length) {
      messageStore.setState({ floating: kept });
      if (kept[0] !== floating[0]) {
        // The message on screen went: the next one gets its own full time.
        clearTimeout(floatingTimer);
        if (kept.length > 0) startFloatingTimer();
      }
    }
  }
  return () => void offlineStates.delete(inView);
}

/** Drops every message and timer (sign-out keeps them; tests start clean with this). */
export function clearMessages(): void {
  clearTimeout(snackBarTimer);
  clearTimeout(floatingTimer);
  messageStore.setState({ snackBar: null, floating: [] });
}
