// The signed-in user's school name as a bold header with a thin line under it. It reads
// the stored user once when created. Until then it keeps the header's room (an invisible
// line of the same size), so the page under it does not move when the name comes; it shows
// nothing when there is no school or the stored user cannot be read.
import { useEffect, useState } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { signedInUserOrNull } from '../core/publicTool';

export function PublicSchoolComponent({ withMargin = false }: { withMargin?: boolean }) {
  // undefined: not read yet.
  const [name, setName] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void signedInUserOrNull().then((user) => shown && setName(user?.School?.DisplayText ?? null));
    return () => {
      shown = false;
    };
  }, []);
  if (name === null || name === '') return null;
  const waiting = name === undefined;
  return (
    <div
      style={{ ...(withMargin ? { margin: `${dh(15)} ${dw(15)} 0 ${dw(15)}` } : undefined), visibility: waiting ? 'hidden' : undefined }}
      aria-hidden={waiting || undefined}
    >
      <div
        style={{
          fontSize: sp(20),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          paddingBottom: dh(8),
          borderBottom: '1px solid var(--qh-divider)',
        }}
      >
        {waiting ? '\u00a0' : name}
      </div>
    </div>
  );
}
