// The web app's service worker (built by vite-plugin-pwa with Workbox): it keeps the app's own
// files for starting without a network, and the answers and pictures a candidate has opened
// (see vite.config.ts). Native shells load the app from the device and never register it.
import { Capacitor } from '@capacitor/core';
import { anyFailure, ignoring } from '../core/failures';
import { whenNothingPlays } from '../core/media/singlePlayback';

/** The caches that hold a user's answers: they go when the user signs out or another signs in. */
export const USER_ANSWER_CACHES = ['qh-api'] as const;

/** Registers the service worker once the first screen is up; a waiting new version is offered with "发现新版本". */
export function registerAppServiceWorker(): void {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!import.meta.env.PROD) return;
  const start = () => {
    // The page's first fetches (the configuration file among them) came before the worker: once
    // it takes the page, the configuration is fetched again through it, so a start without a
    // network finds it on the device.
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => void fetch('./.env.production').catch(ignoring('keeping the configuration for offline starts', anyFailure)),
      {
        once: true,
      },
    );
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        const update = registerSW({
          immediate: true,
          onNeedRefresh: () => void offerNewVersion(() => void update(true)),
        });
      })
      .catch(ignoring('registering the service worker'));
  };
  // Well after the first screen, with no video or audio playing, when the page is idle: the
  // worker's downloads (the whole app, for starting without a network) and its start-up never
  // compete with what the candidate is waiting for, nor with a video being buffered and shown.
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: 5000 }) : start());
  const later = () => setTimeout(() => whenNothingPlays(whenIdle), 3000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

async function offerNewVersion(reload: () => void): Promise<void> {
  const { showModalDialog } = await import('../core/publicComponennt');
  const dialog = showModalDialog(
    {
      title: '发现新版本',
      content: <div style={{ textAlign: 'center' }}>新版本已准备好，更新后重新打开应用。</div>,
      closeOnMaskClick: true,
      actions: [
        [
          { key: 'later', text: '稍后', onClick: () => dialog.close() },
          {
            key: 'update',
            text: '立即更新',
            bold: true,
            onClick: () => {
              dialog.close();
              reload();
            },
          },
        ],
      ],
    },
    { closeOnBack: true },
  );
}

/** Drops the answers kept for offline use (sign-out, another user signing in, the settings' clear). */
export async function clearOfflineAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await Promise.all(USER_ANSWER_CACHES.map((name) => caches.delete(name)));
}
