// Draws the navigator's stack: the root screen in the app's column, every pushed screen in
// its own layer above it. All stay mounted; those below the top are hidden.
import { createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { installHistorySync, navigatorStore, registerBackHandler, type BackHandler, type StackEntry } from './navigator';

interface ScreenInfo {
  key: number;
  isTop: boolean;
}

const ScreenContext = createContext<ScreenInfo>({ key: 0, isTop: true });

/** The screen this component belongs to. */
export const useScreen = (): ScreenInfo => useContext(ScreenContext);

/**
 * Lets this screen decide about the back action while it is the top screen: the handler
 * returns true to close the screen, false to stay (e.g. after showing its own dialog).
 */
export function useBackHandler(handler: BackHandler): void {
  const { key } = useScreen();
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => registerBackHandler(key, () => latest.current()), [key]);
}

function PushedLayer({ layer, children }: { layer: HTMLElement; children: ReactNode }) {
  useLayoutEffect(() => () => layer.remove(), [layer]);
  return createPortal(children, layer);
}

function ScreenFrame({ entry, isTop }: { entry: StackEntry; isTop: boolean }) {
  const Screen = entry.screen;
  return (
    <ScreenContext.Provider value={{ key: entry.key, isTop }}>
      <div className="qh-screen" aria-hidden={isTop ? undefined : true} inert={!isTop} style={isTop ? undefined : { visibility: 'hidden' }}>
        <Suspense fallback={null}>
          <Screen args={entry.args} />
        </Suspense>
      </div>
    </ScreenContext.Provider>
  );
}

export function NavigatorHost() {
  const stack = useStore(navigatorStore, (state) => state.stack);
  useEffect(() => installHistorySync(), []);
  return (
    <>
      {stack.map((entry, index) => {
        const frame = <ScreenFrame entry={entry} isTop={index === stack.length - 1} />;
        return entry.layer ? (
          <PushedLayer key={entry.key} layer={entry.layer}>
            {frame}
          </PushedLayer>
        ) : (
          <div key={entry.key} className="qh-root-screen">
            {frame}
          </div>
        );
      })}
    </>
  );
}
