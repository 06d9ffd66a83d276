// A course or chapter row of the study lists: a landscape picture box (plain grey without a
// picture), the title on at most two lines and, when there is a time, a small grey label over
// it: "最后练习时间" for kind 30, "最后学习时间" otherwise.
import { designSizes, dh, dw, sp } from '../core/canvas/designCanvas';
import { ResponsivePicture } from './ResponsivePicture';

export function MyStudyItem({ picture, title, time, kind }: { picture: string; title: string; time: string; kind: number }) {
  const box = { width: dw(111), height: dw(68), borderRadius: dw(4), flex: 'none' } as const;
  return (
    <div style={{ display: 'flex', gap: dw(10), alignItems: 'flex-start', textAlign: 'left' }}>
      {picture === '' ? (
        <span style={{ ...box, background: 'var(--qh-field-bg)' }} />
      ) : (
        <ResponsivePicture src={picture} sizes={designSizes(111)} alt="" loading="lazy" width={111} height={68} style={{ ...box, objectFit: 'cover' }} />
      )}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: dh(6) }}>
        <span
          style={{ fontSize: sp(14), color: 'var(--qh-text)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </span>
        {time !== '' && (
          <span style={{ fontSize: sp(11), color: 'var(--qh-text-secondary)' }}>
            {kind === 30 ? '最后练习时间' : '最后学习时间'}
            <br />
            {time}
          </span>
        )}
      </span>
    </div>
  );
}
