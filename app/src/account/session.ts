// Moving between the two halves of the app: the sign-in screen and the signed-in shell.
// Both the sign-in screen (after a sign-in) and the shell (sign-out, an expired sign-in)
// come here, so neither imports the other. The shell is loaded on first use, so the
// sign-in screen does not carry it.
import { ignoring, isNetworkFailure } from '../core/failures';
import { appNavigator } from '../core/navigation/navigator';
import { closeAllDialogs } from '../core/dialogRegistry';
import { logoutResetStorage } from '../core/publicTool';
import { clearOfflineAnswers } from '../platform/serviceWorker';

const loadShell = () => import('../userHome/UserHomePage').then((module) => module.UserHomePage);
const loadLogin = () => import('./LoginPage').then((module) => module.LoginPage);

/** Replaces every screen by the signed-in shell. */
export async function openUserHome(): Promise<void> {
  // The home tab's banners are asked for beside the shell's code, not after it.
  void import('../home/earlyBanners').then((banners) => banners.requestBannersEarly(), ignoring('asking for the banners early', isNetworkFailure));
  const UserHomePage = await loadShell();
  void appNavigator.replaceAll(UserHomePage);
}

/** Fetches the shell's code ahead of time (while the sign-in screen waits for the server). */
export function preloadUserHome(): void {
  void loadShell().catch(ignoring('preloading the app', isNetworkFailure)); // loaded again when it is opened
}

/** Replaces every screen and dialog by a new sign-in screen. */
export async function openLogin(): Promise<void> {
  const LoginPage = await loadLogin();
  closeAllDialogs();
  void appNavigator.replaceAll(LoginPage);
}

/** Signs out on this device (token and user removed) and shows the sign-in screen. */
export async function signOutToLogin(): Promise<void> {
  await Promise.all([logoutResetStorage(), clearOfflineAnswers().catch(ignoring('clearing the offline answers'))]);
  await openLogin();
}
