// The small placeholder views of list screens: no data, loading, and a fixed gap.
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { dh, sp } from '../core/canvas/designCanvas';

/** "暂无数据" (20), taking all the remaining space of its column. */
export function EmptyData() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: dh(120) }}>
      <span style={{ fontSize: sp(20), whiteSpace: 'nowrap', color: 'var(--qh-text-secondary)' }}>暂无数据</span>
    </div>
  );
}

/** "暂无数据" (16) at its natural height. */
export function EmptyDataContainer() {
  return (
    <div style={{ textAlign: 'center', padding: `${dh(10)} 0` }}>
      <span style={{ fontSize: sp(16), whiteSpace: 'nowrap', color: 'var(--qh-text-secondary)' }}>暂无数据</span>
    </div>
  );
}

/** A circular progress indicator centred in the available space. */
export function CenterLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: dh(80) }}>
      <span role="progressbar" aria-label="加载中" className="qh-center-loading">
        <SpinLoading color="primary" style={{ '--size': '36px' } as CSSProperties} />
      </span>
    </div>
  );
}

/** An empty vertical space of 10. */
export function M10h() {
  return <div style={{ height: dh(10) }} aria-hidden="true" />;
}
