// The device's network connection as the web view reports it.

/** Calls `listener` whenever the device reports its network connection back; returns the remover. */
export function addNetworkBackListener(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
