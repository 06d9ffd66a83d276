// Screens that could not load, or show the device's copy, because the network was down load
// again by themselves when the device reports the network back.
import { useEffect, useRef } from 'react';
import { addNetworkBackListener } from '../../platform/network';
import { useStillShown } from './stillShown';

/**
 * While `waiting` is true, calls `reload` once each time the network comes back, as long as the
 * calling screen is still shown. `reload` may change between renders; the latest one is called.
 */
export function useReloadWhenOnline(waiting: boolean, reload: (() => void) | undefined): void {
  const latest = useRef(reload);
  const stillShown = useStillShown();
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!waiting) return undefined;
    return addNetworkBackListener(() => {
      if (stillShown()) latest.current?.();
    });
  }, [waiting, stillShown]);
}
