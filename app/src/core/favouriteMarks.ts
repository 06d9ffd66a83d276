// The favourite marks of the signed-in user as the app knows them (UserDataController), kept
// true to the server. A screen with a favourite control loads the marks before it allows the
// first toggle: the server's call toggles, so toggling a mark the app did not know about would
// remove a favourite the candidate meant to add.
//
// A toggle that gets no answer (no network, a server error) is not lost: the mark the candidate
// wants joins the user's favourite outbox on the device (core/outbox), one entry per question or
// course, the newest wish replacing an older one. Since the server's call toggles, the outbox
// first reads the server's marks and toggles only when they differ from the wish: a toggle that
// did reach the server before its answer was lost is not undone.
import { isJsonObject } from '../records/decode';
import { getUserFavourites, toggleUserFavourite } from './api';
import { UserDataController } from './controllers/UserDataController';
import { createOutbox, sendOutcome } from './outbox/outbox';
import { signedInUserOrNull } from './publicTool';

export const unsentFavouritesKey = (userId: string) => `${userId}unsentFavourites`;

export interface UnsentFavourite {
  id: string;
  type: 30 | 40;
  /** The mark the candidate left on screen. */
  marked: boolean;
}

export const favouriteOutbox = createOutbox<UnsentFavourite>({
  key: unsentFavouritesKey,
  decode: (json) =>
    Array.isArray(json)
      ? json.flatMap((entry) =>
          isJsonObject(entry) && typeof entry.id === 'string' && (entry.type === 30 || entry.type === 40) && typeof entry.marked === 'boolean'
            ? [{ id: entry.id, type: entry.type, marked: entry.marked }]
            : [],
        )
      : [],
  encode: (items) => items.map(({ id, type, marked }) => ({ id, type, marked })),
  merge: (queue, item) => [...queue.filter((other) => other.id !== item.id), item],
  send: async (userId, item, { quiet }) => {
    const marks = await getUserFavourites(userId, { quiet: true });
    // Only the server's own answer tells what it holds, never the device's copy of it.
    if (marks.kind !== 'ok') return sendOutcome(marks);
    if (marks.offlineCopyAt !== undefined) return 'failed';
    if (marks.data.some((mark) => mark.FavorId === item.id) === item.marked) return 'sent';
    return sendOutcome(await toggleUserFavourite(userId, item.id, item.type, { quiet }));
  },
});

/**
 * Loads the user's marks into UserDataController; true once they are known. A toggle made
 * while the marks were on their way wins over them.
 */
export async function loadFavouriteMarks(): Promise<boolean> {
  const userId = (await signedInUserOrNull())?.ID;
  if (userId === undefined) return false; // nobody signed in
  const togglesBefore = UserDataController.getState().toggles;
  const result = await getUserFavourites(userId, { quiet: true });
  if (result.kind !== 'ok') return false;
  if (togglesBefore !== UserDataController.getState().toggles) return true;
  const known = UserDataController.getState().userFavorIds;
  const ids = result.data.map((item) => item.FavorId);
  if (ids.length !== known.length || ids.some((id, i) => id !== known[i])) UserDataController.getState().setUserFavorData(ids);
  return true;
}

/**
 * Toggles a mark at once on screen and on the server; the server's answer then sets the mark
 * to what the server holds (unless the mark was toggled again meanwhile). Without an answer the
 * mark on screen waits in the outbox. Not awaited by callers.
 */
export async function toggleFavouriteMark(id: string, type: 30 | 40): Promise<void> {
  const controller = UserDataController.getState();
  controller.updateUserfavorIds(id);
  const toggles = UserDataController.getState().toggles;
  const marked = UserDataController.getState().userFavorIds.includes(id);
  const user = await signedInUserOrNull();
  if (user === null) return;
  // While earlier wishes wait on the device, this one waits behind them, in order.
  if ((await favouriteOutbox.items(user.ID)).length > 0) {
    await favouriteOutbox.add(user.ID, { id, type, marked }, { quiet: true });
    return;
  }
  const result = await toggleUserFavourite(user.ID, id, type, { quiet: true });
  if (result.kind === 'transport' && sendOutcome(result) === 'failed') {
    await favouriteOutbox.keep(user.ID, { id, type, marked });
    return;
  }
  if (result.kind !== 'ok' || UserDataController.getState().toggles !== toggles) return;
  UserDataController.getState().setFavourite(id, result.data.IsFavor);
}

/**
 * Sets a mark to what the candidate wants, at once on screen, and hands the wish to the outbox,
 * which reads the server's mark and toggles only when it differs: a wish made twice (a double
 * tap, a removal whose answer was lost) never turns the mark back. Not awaited by callers.
 */
export async function setFavouriteMark(id: string, type: 30 | 40, marked: boolean): Promise<void> {
  UserDataController.getState().wantFavourite(id, marked);
  const user = await signedInUserOrNull();
  if (user === null) return;
  await favouriteOutbox.add(user.ID, { id, type, marked }, { quiet: true });
}

/** The ids whose removal still waits on the device for the server. */
export async function unsentFavouriteRemovals(userId: string): Promise<Set<string>> {
  return new Set((await favouriteOutbox.items(userId)).filter((item) => !item.marked).map((item) => item.id));
}
