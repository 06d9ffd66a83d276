// Addresses that leave the app: only absolute http and https ones, through the platform's URL
// launcher (an in-app browser natively, a new tab in a browser).
import { ignoring } from '../core/failures';
import { launchUrl } from '../platform/webView';

/**
 * An address the app may hand to the system browser: absolute, http or https. Anything else
 * (a relative path, javascript:, data:, a custom scheme) is not opened.
 */
export function externalAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** Opens an http(s) address outside the app; does nothing for any other address. */
export async function openExternal(url: string | null | undefined): Promise<void> {
  const address = externalAddress(url);
  if (address !== null) await launchUrl(address).catch(ignoring('opening a link'));
}
