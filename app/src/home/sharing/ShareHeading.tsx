// The heading every shared item starts with: the title (with an optional control at its
// right) and the sharer line with the sharer's picture in a small circle.
import type { ReactNode } from 'react';
import { dh, dw, sp } from '../../core/canvas/designCanvas';
import photoPlaceholder from '../../assets/images/home/photo.svg';
import { ResponsivePicture } from '../../views/ResponsivePicture';

/** The sharer's picture, or the built-in placeholder when there is none. */
export const photoOrPlaceholder = (photo: string | null): string => (photo === null || photo === '' ? photoPlaceholder : photo);

export function ShareHeading({ title, sharer, photo, aside }: { title: string; sharer: string | null; photo: string | null; aside?: ReactNode }) {
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: dw(8) }}>
        <h3 style={{ flex: 1, margin: 0, fontSize: sp(16), fontWeight: 700, lineHeight: 1.5 }}>{title}</h3>
        {aside}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dw(6), marginTop: dh(6) }}>
        <ResponsivePicture
          src={photoOrPlaceholder(photo)}
          sizes="6vw"
          alt=""
          width={22}
          height={22}
          loading="lazy"
          decoding="async"
          style={{ width: dw(22), height: dw(22), borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
        />
        <span style={{ fontSize: sp(13), color: 'var(--qh-text-secondary)' }}>{sharer ?? ''}</span>
      </div>
    </div>
  );
}

/** The small gap and thin light-grey line every item ends with. */
export function ShareSeparator() {
  return <div style={{ marginTop: dh(12), borderBottom: '0.5px solid var(--qh-divider)' }} />;
}

/** Play and pause marks, drawn on a 24 grid in the current colour. */
export function PlayPauseIcon({ playing, size }: { playing: boolean; size: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', width: size, height: size }} fill="currentColor">
      {playing ? <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" /> : <path d="M8 4.8v14.4a.6.6 0 0 0 .9.5l11.2-7.2a.6.6 0 0 0 0-1L8.9 4.3a.6.6 0 0 0-.9.5z" />}
    </svg>
  );
}
