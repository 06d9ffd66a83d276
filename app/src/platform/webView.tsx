// The embedded web view and the URL launcher.
// The embedded view is an iframe in both the browser and the native shells (whose pages
// run in a system web view already). The launcher opens an address outside the app:
// Capacitor's in-app browser natively, a new tab in the browser.
import { Capacitor } from '@capacitor/core';
import type { CSSProperties } from 'react';

export function WebView({ url, title, style }: { url: string; title: string; style?: CSSProperties }) {
  return (
    <iframe
      src={url}
      title={title}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'var(--qh-surface)', ...style }}
      // The page's scripts run, but it cannot reach the app's storage or navigate the app.
      sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
    />
  );
}

export async function launchUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
