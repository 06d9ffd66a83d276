// An expandable row on a white card: the entry's own row (with a blue expand icon or chevron
// when it can unfold) and, unfolded, one indented row per exam subject under it.
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { keldaBlue } from '../core/publicStyle';
import type { SubjectList } from '../records/subject_list';

export function NavigatItem({
  title,
  expandable,
  showicon = false,
  onTap,
  listdata,
  onSubjectTap,
  subTitle,
  titleStyle,
  subTitleStyle,
  trailing,
}: {
  title: string;
  expandable: boolean;
  /** Unfolded: the downward icon instead of the chevron. */
  showicon?: boolean;
  onTap: () => void;
  listdata?: readonly SubjectList[];
  onSubjectTap?: (subject: SubjectList) => void;
  subTitle?: string;
  titleStyle?: CSSProperties;
  subTitleStyle?: CSSProperties;
  /** Shown at the end of the item's own row (a chapter's progress). */
  trailing?: ReactNode;
}) {
  const rowStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: dh(48),
    boxSizing: 'border-box',
    textAlign: 'left',
    gap: dw(8),
  };
  return (
    <div className="qh-navigat-item" style={{ background: 'var(--qh-surface)' }}>
      <button
        type="button"
        className="qh-plain-button"
        aria-expanded={expandable ? showicon : undefined}
        onClick={onTap}
        style={{ ...rowStyle, padding: `${dh(6)} ${dw(15)}` }}
      >
        <span style={{ width: dw(20), color: keldaBlue, fontSize: sp(18), display: 'flex' }} aria-hidden="true">
          {expandable && (showicon ? <DownOutline /> : <RightOutline />)}
        </span>
        <span style={{ fontSize: sp(14), color: 'var(--qh-text)', ...titleStyle }}>
          {title}
          {subTitle !== undefined && <span style={{ fontSize: sp(10), ...subTitleStyle }}>{`  ( ${subTitle} )`}</span>}
        </span>
        {trailing !== undefined && <span style={{ marginLeft: 'auto', flex: 'none' }}>{trailing}</span>}
      </button>
      {listdata?.map((subject, index) => (
        <button
          key={subject.KeyId}
          type="button"
          className="qh-plain-button qh-navigat-subject"
          onClick={() => onSubjectTap?.(subject)}
          style={{
            ...rowStyle,
            padding: `0 ${dw(15)} 0 ${dw(43)}`,
            borderBottom: index < listdata.length - 1 ? '0.5px solid var(--qh-divider)' : undefined,
          }}
        >
          <span style={{ flex: 1, fontSize: sp(14), color: 'var(--qh-text)' }}>{subject.DisplayText}</span>
          <span style={{ color: keldaBlue, fontSize: sp(16), display: 'flex' }} aria-hidden="true">
            <RightOutline />
          </span>
        </button>
      ))}
    </div>
  );
}
