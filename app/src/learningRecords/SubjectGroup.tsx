// One subject's group in the learning-record lists (我的练习, 错题库): a header that unfolds it,
// with the subject's name and an optional note on the right, and its rows while open.
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';

export function SubjectGroup({
  title,
  open,
  onToggle,
  aside,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  /** Shown at the right end of the header (e.g. "共 12 道"). */
  aside?: ReactNode;
  /** The group's rows, drawn while it is open. */
  children: ReactNode;
}) {
  return (
    <section aria-label={title}>
      <button
        type="button"
        aria-expanded={open}
        className="qh-plain-button qh-records-row-button qh-records-sticky"
        onClick={onToggle}
        style={{
          gap: dw(8),
          background: 'var(--qh-surface)',
          boxShadow: '0 1px 3px var(--qh-shadow)',
          padding: `${dh(12)} ${dw(12)}`,
          fontSize: sp(15),
        }}
      >
        <span style={{ color: 'var(--qh-accent)', display: 'flex' }}>{open ? <DownOutline /> : <RightOutline />}</span>
        <strong style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</strong>
        {aside}
      </button>
      {open && children}
    </section>
  );
}
