// A course or chapter row of the study lists: a landscape picture box (plain grey without a
// picture), the title on at most two lines and, when there is a time, a small grey label over
// it: "最后练习时间" for kind 30, "最后学习时间" otherwise. The row draws no button of its own:
// each list wraps it in the tappable element that fits the list.
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { ResponsivePicture } from './ResponsivePicture';

export function MyStudyItem({ picture, title, time, kind }: { picture: string; title: string; time: string; kind: number }) {
  const box = { width: dw(120), aspectRatio: '16 / 9', borderRadius: dw(6), flex: 'none' } as const;
  return (
    <span style={{ display: 'flex', gap: dw(10), alignItems: 'flex-start', textAlign: 'left', width: '100%' }}>
      {picture === '' ? (
        <span aria-hidden="true" style={{ ...box, background: 'var(--qh-field-bg)' }} />
      ) : (
        <ResponsivePicture src={picture} sizes={designSizes(120)} alt="" loading="lazy" width={120} height={68} style={{ ...box, objectFit: 'cover' }} />
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(6) }}>
        <span
          style={{ fontSize: sp(14), color: 'var(--qh-text)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </span>
        {time !== '' && (
          <span style={{ fontSize: sp(11), color: 'var(--qh-text-secondary)', display: 'flex', flexDirection: 'column' }}>
            <span>{kind === 30 ? '最后练习时间' : '最后学习时间'}</span>
            <span>{time}</span>
          </span>
        )}
      </span>
    </span>
  );
}
