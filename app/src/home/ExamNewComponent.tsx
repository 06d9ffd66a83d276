// One news row: the title (two lines at most) with the picture at its right when there is
// one, and under it the date and the reading count. The whole row is one button.
import { EyeOutline } from 'antd-mobile-icons';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { ResponsivePicture } from '../views/ResponsivePicture';
import './home.css';

export function ExamNewComponent({
  title,
  date,
  read,
  pic,
  isLast,
  onTap,
}: {
  title: string;
  /** The date text, already cut at the first space. */
  date: string;
  read: number;
  /** "" for no picture. */
  pic: string;
  isLast: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qh-plain-button qh-news-row"
      onClick={onTap}
      style={{
        width: '100%',
        padding: `${dh(12)} ${dw(12)}`,
        gap: dw(10),
        alignItems: 'stretch',
        textAlign: 'left',
        borderBottom: isLast ? undefined : '0.5px solid var(--qh-divider)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: dh(8) }}>
        <span className="qh-two-lines" style={{ fontSize: sp(15), lineHeight: 1.4, color: 'var(--qh-text)' }}>
          {title}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(12), color: 'var(--qh-text-secondary)' }}>
          <span style={{ flex: 1 }}>{date}</span>
          <EyeOutline style={{ fontSize: sp(14), marginRight: dw(3) }} aria-hidden="true" />
          <span aria-label={`阅读 ${read}`} data-testid="news-read">
            {read}
          </span>
        </span>
      </span>
      {pic !== '' && (
        <span style={{ flex: 'none', width: dw(100), height: dw(62), borderRadius: dw(4), overflow: 'hidden', background: 'var(--qh-field-bg)' }}>
          <ResponsivePicture
            src={pic}
            sizes="min(27vw, 128px)"
            alt=""
            width={100}
            height={62}
            loading="lazy"
            decoding="async"
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </span>
      )}
    </button>
  );
}
