// The favourite marks of the signed-in user as the app knows them (UserDataController), kept
// true to the server. A screen with a favourite control loads the marks before it allows the
// first toggle: the server's call toggles, so toggling a mark the app did not know about would
// remove a favourite the candidate meant to add.
import { getUserFavourites, toggleUserFavourite } from './api';
import { UserDataController } from './controllers/UserDataController';
import { signedInUserOrNull } from './publicTool';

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
 * to what the server holds (unless the mark was toggled again meanwhile). Not awaited by callers.
 */
export async function toggleFavouriteMark(id: string, type: 30 | 40): Promise<void> {
  const controller = UserDataController.getState();
  controller.updateUserfavorIds(id);
  const toggles = UserDataController.getState().toggles;
  const user = await signedInUserOrNull();
  if (user === null) return;
  const result = await toggleUserFavourite(user.ID, id, type, { quiet: true });
  if (result.kind !== 'ok' || UserDataController.getState().toggles !== toggles) return;
  UserDataController.getState().setFavourite(id, result.data.IsFavor);
}
