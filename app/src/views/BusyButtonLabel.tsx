// A button's label that gives way to a white spinner while the button's request runs.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { dw } from '../core/canvas/designCanvas';

/** `label`, or while `busy` a spinner announced as `busyLabel`. */
export function BusyButtonLabel({ busy, busyLabel, label }: { busy: boolean; busyLabel: string; label: ReactNode }) {
  return busy ? (
    <span role="progressbar" aria-label={busyLabel} style={{ display: 'inline-flex' }}>
      <SpinLoading color="white" style={{ '--size': dw(20) } as CSSProperties} />
    </span>
  ) : (
    label
  );
}
