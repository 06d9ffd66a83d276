// The root view: decides from the stored token whether the first screen is the sign-in
// screen or the shell (without asking the server), removes the splash after one second,
// follows the system's light or dark mode, and hosts the navigator and the messages.
import { ignoring } from '../core/failures';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppEndedPage } from '../account/AppEndedPage';
import { LoginPage } from '../account/LoginPage';
import { openUserHome } from '../account/session';
import { UpdateController } from '../account/UpdateController';
import { getConfig } from '../core/config/config';
import { closeAllDialogs } from '../core/dialogRegistry';
import { installSinglePlayback } from '../core/media/singlePlayback';
import { MessageHost } from '../core/messages/MessageHost';
import { appNavigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { getStorageItem } from '../core/publicTool';
import { StorageKeys } from '../core/storage';
import { addBackButtonListener, setWebExitHandler } from '../platform/backButton';
import { removeSplash } from '../platform/splash';
import { GlobalKeys } from '../core/navigation/GlobalKeys';

export const SPLASH_HOLD_MS = 1000;

/** Sets antd-mobile's colour scheme (and through the same attribute the app's own colours). */
export function followSystemColorScheme(): () => void {
  const html = document.documentElement;
  // Where matchMedia is missing, query is null: the scheme is then "light" and no change listener
  // is added or removed.
  const query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = () => html.setAttribute('data-prefers-color-scheme', query?.matches ? 'dark' : 'light');
  apply();
  query?.addEventListener?.('change', apply);
  return () => query?.removeEventListener?.('change', apply);
}

export function EntryPage() {
  const [hasToken, setHasToken] = useState(false);
  // Starts true so that the first render shows the blank page; NavigatorHost is not mounted before
  // the token has been read.
  const [isChecking, setIsChecking] = useState(true);
  const [ended, setEnded] = useState(false);
  const column = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the first frame already has the right
  // colours.
  useLayoutEffect(() => followSystemColorScheme(), []);
  useEffect(() => installSinglePlayback(), []);

  useEffect(() => {
    // The ref is filled only once the div is mounted, so the element is published from the effect
    // and not during render.
    GlobalKeys.rootElement = column.current;
    if (getConfig().ENV === 'prod') UpdateController.register();
    const splashTimer = setTimeout(() => void removeSplash().catch(ignoring('removing the splash')), SPLASH_HOLD_MS);

    async function checkToken() {
      setIsChecking(true);
      const token = await getStorageItem(StorageKeys.token).catch(ignoring('reading the device store'));
      // Anything but a non-empty string counts as signed out, so a missing token and "" both lead
      // to the sign-in screen.
      const signedIn = typeof token === 'string' && token !== '';
      // The first screen is requested while the blank page still shows; isChecking turns false
      // only afterwards, and that mounts NavigatorHost.
      if (signedIn) await openUserHome();
      else void appNavigator.replaceAll(LoginPage);
      setHasToken(signedIn);
      setIsChecking(false);
    }
    void checkToken();

    setWebExitHandler(() => {
      closeAllDialogs();
      // The render tests ended before isChecking, so the ended page replaces the blank page or the
      // navigator, whichever is showing.
      setEnded(true);
    });
    const removeBackListener = addBackButtonListener(() => void appNavigator.handleSystemBack());
    return () => {
      // Unmounting within the first second cancels the pending splash removal.
      clearTimeout(splashTimer);
      removeBackListener();
    };
  }, []);

  return (
    <div ref={column} className="qh-app-column" data-signed-in={isChecking ? undefined : hasToken}>
      {ended ? <AppEndedPage /> : isChecking ? <div className="qh-blank-page" /> : <NavigatorHost />}
      <MessageHost />
    </div>
  );
}
