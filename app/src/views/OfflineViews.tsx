// What a screen shows about the network being down: the small "离线" note above content that
// is the device's copy (with the time it was fetched), and the "离线，暂不可用" state with
// "重试" where the device has nothing kept.
import { Button } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { drawOfflineState } from '../core/messages/messages';
import { dh, sp } from '../core/canvas/designCanvas';

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "离线 · 09:32 获取" for a copy fetched today (the device's time zone), "离线 · 1月2日 09:32
 * 获取" for an older one, "离线" when the time is not known.
 */
export function offlineNoteText(fetchedAt: Date | null, now: Date = new Date()): string {
  if (fetchedAt === null) return '离线';
  const time = `${two(fetchedAt.getHours())}:${two(fetchedAt.getMinutes())}`;
  const sameDay = fetchedAt.getFullYear() === now.getFullYear() && fetchedAt.getMonth() === now.getMonth() && fetchedAt.getDate() === now.getDate();
  return sameDay ? `离线 · ${time} 获取` : `离线 · ${fetchedAt.getMonth() + 1}月${fetchedAt.getDate()}日 ${time} 获取`;
}

/** The note above content shown from the device's copy; `unavailable` where a small part has nothing kept. */
export function OfflineNote({ fetchedAt, unavailable = false }: { fetchedAt: Date | null; unavailable?: boolean }) {
  return (
    <div className="qh-offline-note-row">
      <span className="qh-offline-note" role="note" style={{ fontSize: sp(12) }}>
        {unavailable ? '离线，暂不可用' : offlineNoteText(fetchedAt)}
      </span>
    </div>
  );
}

/** Whether an element is on the screen in view: attached, and not inside a hidden screen or tab. */
const inView = (element: HTMLElement | null): boolean => element !== null && element.isConnected && element.closest('[aria-hidden="true"], [inert]') === null;

/**
 * "离线，暂不可用" with "重试": the device has no network and nothing kept for this. While it is
 * drawn, the client's floating network message does not show beside it.
 */
export function OfflineUnavailable({ onRetry, compact = false }: { onRetry?: (() => void) | undefined; compact?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Before the first paint, so the message that came with the failure is never seen beside it.
  useLayoutEffect(() => drawOfflineState(() => inView(box.current)), []);
  return (
    <div
      ref={box}
      role="alert"
      className="qh-offline-unavailable"
      style={{
        flex: compact ? undefined : 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dh(10),
        minHeight: compact ? undefined : dh(160),
        padding: compact ? `${dh(10)} 0` : undefined,
      }}
    >
      <span style={{ fontSize: sp(compact ? 15 : 17), color: 'var(--qh-text-secondary)' }}>离线，暂不可用</span>
      {onRetry && (
        <Button color="primary" fill="outline" size="small" onClick={onRetry}>
          重试
        </Button>
      )}
    </div>
  );
}
