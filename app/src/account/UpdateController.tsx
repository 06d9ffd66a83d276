// The update check of production builds: once per start, the version published for this
// platform in the update manifest is compared with the installed one as plain text; any
// difference (a lower published version too) asks the user to download the new version.
//
// The manifest is fetched with a plain GET of its full address, not through the API client:
// no token, no log lines, no messages. Any failure ends the check silently.
import { ignoreExpected, isNetworkFailure } from '../core/failures';
import { Capacitor } from '@capacitor/core';
import { getConfig } from '../core/config/config';
import { getAppVersion } from '../platform/appVersion';
import { launchUrl } from '../platform/webView';
import { baseResponseFromJson } from '../records/base_response';
import { DecodeError } from '../records/decode';

export const MANIFEST_PATH = '/download/version.json';
export const DOWNLOAD_PAGE = '/appdownload.html';

/** The published version's text form, as the comparison sees it ("null" when missing). */
export function publishedVersion(data: unknown, platform: string): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const value = (data as Record<string, unknown>)[platform === 'ios' ? 'ios' : 'android'];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class UpdateController {
  private static registered: UpdateController | undefined;

  /** Creates and registers the controller once; its check starts one frame later. */
  static register(): UpdateController {
    if (UpdateController.registered === undefined) {
      const controller = new UpdateController();
      UpdateController.registered = controller;
      const start = () => void controller._checkVersion();
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(start);
      else setTimeout(start, 0);
    }
    return UpdateController.registered;
  }

  async _checkVersion(): Promise<void> {
    try {
      const { OSS_URL, WEB_URL } = getConfig();
      const response = await fetch(OSS_URL + MANIFEST_PATH, { cache: 'no-cache', credentials: 'omit' });
      if (!response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return;
      const manifest = baseResponseFromJson(await response.json());
      if (manifest.IsSuccess !== true) return;
      const published = publishedVersion(manifest.Data, Capacitor.getPlatform());
      if (published === null) return;
      const installed = await this._getCurrentVersion();
      if (installed !== published) await this._showUpdateDialog(WEB_URL + DOWNLOAD_PAGE);
    } catch (error) {
      // No manifest, no dialog.
      ignoreExpected('checking for an update', error, isNetworkFailure, (e) => e instanceof SyntaxError || e instanceof DecodeError);
    }
  }

  _getCurrentVersion(): Promise<string> {
    return getAppVersion();
  }

  /** The dialogs' module is loaded only when there is something to show: it is not in the first bundle. */
  async _showUpdateDialog(downloadPage: string): Promise<void> {
    const { showModalDialog } = await import('../core/publicComponennt');
    const dialog = showModalDialog(
      {
        title: '版本更新',
        content: <div style={{ textAlign: 'center' }}>有新的版本可用，请下载新的版本。</div>,
        closeOnMaskClick: true,
        actions: [
          {
            key: 'confirm',
            text: '确认',
            onClick: () => {
              void launchUrl(downloadPage);
              dialog.close();
            },
          },
        ],
      },
      { closeOnBack: true },
    );
  }
}
