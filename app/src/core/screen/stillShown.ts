// Answers that arrive after their screen has closed must change nothing. A screen asks
// `useStillShown()` for a check to run before it applies an answer, or keeps its state in
// `useScreenState`, whose setter does nothing once the screen is gone.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

/** A check that is true from the first commit of the calling component until it unmounts. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** `useState` whose setter (`updateState`) is ignored after the component has unmounted. */
export function useScreenState<S>(initial: S | (() => S)): [S, Dispatch<SetStateAction<S>>, () => boolean] {
  const [state, setState] = useState(initial);
  const stillShown = useStillShown();
  const updateState = useCallback<Dispatch<SetStateAction<S>>>(
    (next) => {
      if (stillShown()) setState(next);
    },
    [stillShown],
  );
  return [state, updateState, stillShown];
}

/**
 * The same guard for code outside React (a controller working for one screen): `close()`
 * when the screen goes; `run(fn)` runs `fn` only while it has not been closed.
 */
export function createShownGuard(): { readonly shown: () => boolean; run(fn: () => void): void; close(): void } {
  let open = true;
  return {
    shown: () => open,
    run(fn) {
      if (open) fn();
    },
    close() {
      open = false;
    },
  };
}
