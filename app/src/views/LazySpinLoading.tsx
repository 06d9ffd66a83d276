// antd-mobile's SpinLoading in a chunk of its own: it brings the toolkit's animation code,
// which a screen that shows the spinner only after a tap need not load up front.
import { lazy, Suspense, type CSSProperties } from 'react';

export const loadSpinLoading = () => import('./SpinLoadingModule');
const SpinLoading = lazy(loadSpinLoading);

/** SpinLoading, with an empty box of its size until its code has arrived. */
export function LazySpinLoading({ color, size }: { color: 'white' | 'primary' | 'default'; size: string }) {
  return (
    <Suspense fallback={<span style={{ display: 'inline-block', width: size, height: size }} />}>
      <SpinLoading color={color} style={{ '--size': size } as CSSProperties} />
    </Suspense>
  );
}
