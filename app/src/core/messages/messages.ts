// The two message kinds of the app, held in a store that the root view's `MessageHost`
// draws. The screens' own messages use the plain bar, which replaces whatever it shows;
// the API client's failures use the floating "提示" message, which queues: each one waits
// until the one before has gone. Both stay 3 seconds.
import { createStore } from 'zustand/vanilla';

export const MESSAGE_DURATION_MS = 3000;

export interface ShownMessage {
  id: number;
  text: string;
}

interface MessageState {
  snackBar: ShownMessage | null;
  /** The first entry is on screen; the others wait. */
  floating: ShownMessage[];
}

export const messageStore = createStore<MessageState>(() => ({ snackBar: null, floating: [] }));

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

export function showFloating(text: string): void {
  const queue = [...messageStore.getState().floating, { id: nextId++, text }];
  messageStore.setState({ floating: queue });
  if (queue.length === 1) startFloatingTimer();
}

/** Drops every message and timer (sign-out keeps them; tests start clean with this). */
export function clearMessages(): void {
  clearTimeout(snackBarTimer);
  clearTimeout(floatingTimer);
  messageStore.setState({ snackBar: null, floating: [] });
}
