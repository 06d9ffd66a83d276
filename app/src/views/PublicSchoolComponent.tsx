// The signed-in user's school name as a bold header with a thin line under it. It reads
// the stored user once when created and shows nothing until then, or when there is no
// school or the stored user cannot be read.
import { useEffect, useState } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { getUserInfoFun } from '../core/publicTool';

export function PublicSchoolComponent({ withMargin = false }: { withMargin?: boolean }) {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    getUserInfoFun()
      .then((user) => shown && setName(user.School?.DisplayText ?? null))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  if (!name) return null;
  return (
    <div style={withMargin ? { margin: `${dh(15)} ${dw(15)} 0 ${dw(15)}` } : undefined}>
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
        {name}
      </div>
    </div>
  );
}
