// One exam-news item or announcement as it was given: title, date and reading count, the
// picture when there is one, and the sanitised HTML body. Opening it marks it read.
import { EyeOutline } from 'antd-mobile-icons';
import { useEffect, useRef } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import type { ScreenProps } from '../core/navigation/navigator';
import { useScreenState } from '../core/screen/stillShown';
import { dateText, type DynamicsData } from '../records/exam_dynamics';
import { Appbars } from '../views/Appbars';
import { HtmlContent } from '../views/HtmlContent';
import { markRead } from './api';
import { openExternal } from './externalLinks';
import './home.css';

/** "dynamic" for exam news, "announcement" for announcements. */
export type NoticeType = 'dynamic' | 'announcement';

export interface NoticeDetailArgs {
  item: DynamicsData;
  type: NoticeType;
  /** Told the item's reading count as the server answers the reading mark (also after the page closed). */
  onReadCount?: (count: number) => void;
  [key: string]: unknown;
}

export function NoticeDetail({ args }: ScreenProps<NoticeDetailArgs>) {
  const { item, type, onReadCount } = args;
  const marked = useRef(false);
  const [read, updateRead] = useScreenState(item.Read);

  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    // The server counts a reader once: its answer is the count to show, here and in the list.
    void markRead(type, item.Id).then((result) => {
      if (result.kind !== 'ok') return;
      updateRead(result.data);
      onReadCount?.(result.data);
    });
  }, [item.Id, type, onReadCount, updateRead]);

  return (
    <div className="qh-page qh-safe-area">
      <Appbars title={type === 'dynamic' ? '考试动态' : '考试公告'} showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <article style={{ background: 'var(--qh-surface)', padding: `${dh(15)} ${dw(15)}`, minHeight: '100%', boxSizing: 'border-box' }}>
          <h2 style={{ margin: 0, fontSize: sp(20), fontWeight: 700, lineHeight: 1.4 }}>{item.Title}</h2>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: dh(8), fontSize: sp(12), color: 'var(--qh-text-secondary)' }}>
            <span style={{ marginRight: dw(12) }}>{dateText(item.Date)}</span>
            <EyeOutline style={{ fontSize: sp(14), marginRight: dw(3) }} aria-hidden="true" />
            <span aria-label={`阅读 ${read}`}>{read}</span>
          </div>
          <div style={{ height: dh(12) }} />
          {item.Pic !== null && item.Pic !== '' && <img src={item.Pic} alt="" style={{ width: '100%', display: 'block', marginBottom: dh(12) }} />}
          <HtmlContent
            html={item.Description}
            className="qh-notice-body"
            style={{ fontSize: sp(15), lineHeight: 1.7 }}
            // Only absolute http(s) addresses leave the app; relative links do nothing.
            onLinkTap={(href) => void openExternal(href)}
          />
        </article>
      </div>
    </div>
  );
}
