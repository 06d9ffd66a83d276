// A studied (or practised) item: a landscape picture box, the title on at most two lines and
// the time it was last studied.
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { ResponsivePicture } from '../views/ResponsivePicture';

/**
 * Lays out one row from plain values and keeps no state. An empty `picture` draws a grey box of
 * the same size, 120 design units wide and 67.5 high at 16:9, so titles line up with or without a
 * picture. An empty `time` leaves out both the caption and the time. A `kind` of 30 words the
 * caption as last practised, and any other value as last studied. The text column has a zero
 * minimum width, which lets long titles shrink and wrap.
 */
export function MyStudyItem({ picture, title, time, kind, onTap }: { picture: string; title: string; time: string; kind: number; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="qh-plain-button qh-records-row-button"
      onClick={onTap}
      style={{ gap: dw(10), padding: `${dh(10)} ${dw(14)}`, alignItems: 'flex-start' }}
    >
      {picture === '' ? (
        <span aria-hidden="true" style={{ width: dw(120), aspectRatio: '16 / 9', borderRadius: dw(6), background: 'var(--qh-field-bg)', flex: 'none' }} />
      ) : (
        <ResponsivePicture
          src={picture}
          sizes={designSizes(120)}
          alt=""
          loading="lazy"
          style={{ width: dw(120), aspectRatio: '16 / 9', objectFit: 'cover', borderRadius: dw(6), flex: 'none' }}
        />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(6) }}>
        <span style={{ fontSize: sp(14), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</span>
        {time !== '' && (
          <span style={{ fontSize: sp(11), color: 'var(--qh-text-secondary)', display: 'flex', flexDirection: 'column' }}>
            <span>{kind === 30 ? '最后练习时间' : '最后学习时间'}</span>
            <span>{time}</span>
          </span>
        )}
      </span>
    </button>
  );
}
