// "成绩报告": the signed-in user's learning time, answers and accuracy, the overview rings and
// the per-subject (or, for one subject, per-chapter) bars. "分享" turns the blue part into a
// PNG picture, saves it (the photo folder natively, a download in a browser) and hands it to
// the system share sheet where there is one.
import { Button } from 'antd-mobile';
import { UserCircleOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import logo from '../assets/images/logo.png';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import type { ScreenProps } from '../core/navigation/navigator';
import { showSnackBarMessage, signedInUserOrNull } from '../core/publicTool';
import { recordFailed, recordLoading, recordShown, type RecordState } from '../core/screen/recordState';
import { useScreenState } from '../core/screen/stillShown';
import { requestStoragePermission, savePicture, sharePicture, storagePermission } from '../platform/sharePicture';
import type { User } from '../records/user_login';
import { drawnFraction, getProgressLabelText, percentText, type ChartItem, type ColumnarItems, type UserReport } from '../records/user_report';
import { Appbars } from '../views/Appbars';
import { RecordStateView } from '../views/RecordStateView';
import { getStatistics } from './api';
import { EChart } from './EChart';
import './learningRecords.css';

/**
 * The arguments are optional, so the screen can be opened without any; it then reports on all
 * subjects under the default title.
 */
export interface ReportArgs {
  readonly [key: string]: unknown;
  /** The subject of the report; none for all subjects. */
  readonly id?: string;
  /**
   * Used only for the app bar. It is not drawn inside the captured area, so it does not appear in
   * the shared picture.
   */
  readonly title?: string;
}

/**
 * Shown once `savePicture` has returned a result, before the share sheet is offered.
 */
export const SAVED_MESSAGE = '图片已保存至本地';
/**
 * Drawn at the bottom of the capture area, so it is part of the exported picture as well as of the
 * page.
 */
export const PUBLISHER = '青禾学苑 出品';
/**
 * Milliseconds the percentage beside a bar takes to count up to its final value.
 */
const BAR_MS = 1200;

/** `CorrectRate` as it arrived: 85 → "85", 85.5 → "85.5". */
export const rateText = (rate: number): string => String(rate);

/** A number counting up linearly from 0 to `target` in `ms`, on animation frames. */
function useCountUp(target: number, ms: number): number {
  // Starts at 0, so the first render shows 0 even when the animation is then skipped; the effect
  // sets the target right after.
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Jumps straight to the target where there are no animation frames or where the user asked for
    // reduced motion. The optional call covers an environment without `matchMedia`: the condition
    // is then falsy and the value is animated as usual.
    if (typeof requestAnimationFrame !== 'function' || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      setValue(target);
      return;
    }
    // Holds the id of the latest requested frame. It is reassigned on each tick so that the
    // cleanup cancels the pending frame and not one that has already run.
    let frame = 0;
    // Left unset until the first tick, because the clock has to be the timestamp the browser
    // passes to the callback. The first frame then gives a share of exactly 0.
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      // The share of time elapsed, capped at 1. With `ms` at 1200, a frame 600 ms after the start
      // gives 0.5; a late frame at 1230 ms gives 1 and not 1.025, so the value never runs past the
      // target.
      const share = Math.min(1, (now - start) / ms);
      // Linear scaling: with a target of 0.8, a share of 0.5 shows 0.4, and a share of 1 lands on
      // the target itself.
      setValue(target * share);
      // No further frame is requested once the share has reached 1, which ends the loop.
      if (share < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs on unmount and before a new target or duration starts its own loop; without it the old
    // loop would keep writing its values over the new ones.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

/**
 * The visible text in the middle is hidden from screen readers, because the chart's label already
 * says the title, value, total and subtitle. The ring itself is drawn from the fraction that
 * `drawnFraction` gives.
 */
function Ring({ item }: { item: ChartItem }) {
  const label = getProgressLabelText(item.Value, item.Total, item.SubTitle);
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(4) }}>
      <div className="qh-records-card" style={{ position: 'relative', width: '100%', aspectRatio: '1 / 1' }}>
        <EChart
          label={`${item.Title}：${item.Value}/${item.Total} ${item.SubTitle}`}
          option={(charts) => charts.ringOption(drawnFraction(item.Value, item.Total))}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div className="qh-records-ring-label" aria-hidden="true">
          {label}
        </div>
      </div>
      <figcaption style={{ color: '#fff', fontSize: sp(13) }}>{item.Title}</figcaption>
    </figure>
  );
}

/**
 * The chart gets the final fraction at once; only the percentage on the right follows
 * `useCountUp`. The accessible label also uses the final fraction, so a screen reader does not
 * hear the intermediate numbers.
 */
function Bar({ item }: { item: ColumnarItems }) {
  // The one source for the bar, its spoken percentage and the counting number, so all three end on
  // the same value.
  const fraction = drawnFraction(item.Value, item.Total);
  const shown = useCountUp(fraction, BAR_MS);
  // Written over the bar and repeated in the chart's label: a total of 50 with 20 answered gives
  // "共 50 题  已答 20 题".
  const text = `共 ${item.Total} 题  已答 ${item.Value} 题`;
  return (
    <div style={{ padding: `${dh(6)} 0` }}>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: sp(14) }}>
        {item.Title}
        <span style={{ color: 'var(--qh-text-secondary)', fontSize: sp(11) }}>{`  ${item.SubTitle}`}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dw(8), marginTop: dh(4) }}>
        <div style={{ position: 'relative', flex: 1, height: dw(18) }}>
          <EChart
            label={`${item.Title}：${text}，${percentText(fraction)}`}
            option={(charts) => charts.barOption(fraction)}
            style={{ position: 'absolute', inset: 0 }}
          />
          <div className="qh-records-bar-text" aria-hidden="true">
            {text}
          </div>
        </div>
        <span aria-hidden="true" style={{ width: dw(56), textAlign: 'right', fontSize: sp(12), fontVariantNumeric: 'tabular-nums' }} data-testid="bar-percent">
          {percentText(shown)}
        </span>
      </div>
    </div>
  );
}

/**
 * Takes a finished string, so units are the caller's job: the accuracy arrives with its "%"
 * already attached, the answer count as plain digits. `flex: 1` gives the figures in a row equal
 * widths.
 */
function Figure({ caption, value }: { caption: string; value: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(4) }}>
      <span style={{ color: 'var(--qh-text-secondary)', fontSize: sp(12) }}>{caption}</span>
      <span style={{ fontSize: sp(18), fontWeight: 700 }}>{value}</span>
    </div>
  );
}

/**
 * The avatar is centred on the card's top edge, half above and half inside it. The card's top
 * margin and top padding are both derived from `size` to make room for the two halves.
 */
function UserCard({ user, report }: { user: User; report: UserReport }) {
  // School and specialty appear only together; if either is missing the line is empty. Its element
  // keeps a minimum height, so the card does not shrink in that case.
  const line = user.School && user.Specialty ? `${user.School.DisplayText} ${user.Specialty.DisplayText}` : '';
  // Half of 64 is 32, so the margin above the card is 32 + 8 = 40 and the padding inside it 32 + 6
  // = 38. Changing the size here moves both along with the avatar.
  const size = 64;
  return (
    <section
      className="qh-records-card"
      aria-label="我的成绩"
      style={{ position: 'relative', margin: `${dw(size / 2 + 8)} ${dw(12)} 0`, padding: `${dw(size / 2 + 6)} ${dw(12)} ${dh(14)}`, textAlign: 'center' }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 0,
          transform: 'translate(-50%, -50%)',
          width: dw(size),
          height: dw(size),
          borderRadius: '50%',
          overflow: 'hidden',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {user.Picture === null ? (
          <UserCircleOutline role="img" aria-label="头像" style={{ fontSize: dw(size), color: '#8a8a8a' }} />
        ) : (
          <img src={user.Picture} alt="头像" crossOrigin="anonymous" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <div style={{ fontSize: sp(16), fontWeight: 700 }}>{user.Username ?? ''}</div>
      <div style={{ minHeight: sp(18), color: 'var(--qh-text-secondary)', fontSize: sp(12), marginTop: dh(4) }}>{line}</div>
      <div style={{ display: 'flex', marginTop: dh(12) }}>
        <Figure caption="上课时长" value={report.LearnDuration} />
        <Figure caption="答题数" value={String(report.AnswerTotal)} />
        <Figure caption="正确率" value={`${rateText(report.CorrectRate)}%`} />
      </div>
    </section>
  );
}

/**
 * `title` is both the visible heading and the name of the section for assistive technology. The
 * heading is white because the box sits on the blue background.
 */
function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ margin: `${dh(12)} ${dw(12)} 0` }}>
      <h2 style={{ color: '#fff', fontSize: sp(16), margin: `0 0 ${dh(8)}` }}>{title}</h2>
      {children}
    </section>
  );
}

/** Turns the capture area into a PNG, saves it and offers it to the share sheet. */
async function saveAndShare(area: () => HTMLElement | null): Promise<void> {
  // The permission comes first, so nothing is rendered or saved without it. If it is already
  // granted, no request is made.
  if ((await storagePermission()) !== 'granted') {
    // After asking, the state is read once more, and both answers must be "granted"; otherwise the
    // function ends without a message.
    if ((await requestStoragePermission()) !== 'granted' || (await storagePermission()) !== 'granted') return;
  }
  // The element is looked up only now, through a function, because the waits above can last while
  // a permission dialog is open and the page may have changed meanwhile.
  const node = area();
  // Covers a screen that was closed during the wait: the ref is then null, or the element is no
  // longer in the document.
  if (node === null || !node.isConnected) return;
  // Loaded on demand, so the library costs nothing until somebody shares a report.
  const { toBlob } = await import('html-to-image');
  // Rendering at the device's pixel ratio keeps the text sharp: at a ratio of 3, an area 360 wide
  // becomes 1080 pixels. A missing or zero ratio counts as 1. `skipFonts` leaves out the embedding
  // of web fonts.
  const png = await toBlob(node, { pixelRatio: window.devicePixelRatio || 1, skipFonts: true });
  if (png === null) return;
  // The time in milliseconds in the name keeps pictures saved one after another from sharing a
  // file name.
  const saved = await savePicture(png, `qinghe-report-${Date.now()}.png`);
  // Without a saved picture there is neither a success message nor a share sheet.
  if (saved === null) return;
  // Comes before sharing, so the confirmation does not have to wait until the share call has
  // finished.
  showSnackBarMessage(SAVED_MESSAGE);
  await sharePicture(saved, '成绩报告');
}

/**
 * User and report are separate states: the page body depends on the report, and the user card is
 * added inside it once a user is known.
 */
export function Report({ args }: ScreenProps<ReportArgs>) {
  const [user, setUser] = useScreenState<User | null>(null);
  const [report, setReport] = useScreenState<RecordState<UserReport>>(recordLoading);
  // Points at the blue part only. The app bar and the share button lie outside it and so stay out
  // of the picture. It is null until a report is shown.
  const capture = useRef<HTMLDivElement>(null);

  const load = useCallback(async () => {
    // Each load, a retry included, goes back to loading, so an earlier report does not stay on
    // screen beside a new request.
    setReport(recordLoading);
    const me = await signedInUserOrNull();
    if (me === null) return;
    // Set before the statistics are requested, so the card can appear together with the report as
    // soon as that arrives.
    setUser(me);
    const result = await getStatistics(me.ID, args.id ?? '');
    setReport(result.kind === 'ok' ? recordShown(result.data) : recordFailed);
  }, [args.id, setReport, setUser]);

  // Runs again when `args.id` changes, since `load` is rebuilt for the new subject.
  useEffect(() => {
    void signedInUserOrNull().then(setUser);
    void load();
  }, [load, setUser]);

  // Only a missing or null title takes the default; an empty string would be kept, because `??`
  // does not replace it.
  const title = args.title ?? '成绩报告';
  return (
    <div className="qh-page" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title={title} showBack />
      </div>
      <RecordStateView state={report} onRetry={() => void load()}>
        {(report) => (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
            <div ref={capture} className="qh-records-blue qh-report-capture" style={{ paddingBottom: dh(4) }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: dw(8), padding: `${dh(14)} ${dw(12)} 0` }}>
                <img src={logo} alt="" style={{ width: dw(32), height: dw(32), borderRadius: dw(6) }} />
                <span style={{ color: '#fff', fontWeight: 700, fontSize: sp(18) }}>青禾学苑</span>
              </div>
              {user !== null && <UserCard user={user} report={report} />}
              <Box title="概览">
                <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: dw(12) }}>
                  {report.Items.map((item, index) => (
                    <Ring key={index} item={item} />
                  ))}
                </div>
              </Box>
              {report.ColumnarItems.length > 0 && (
                <Box title="科目概括">
                  <div className="qh-records-card" style={{ padding: `${dh(6)} ${dw(12)}` }}>
                    {report.ColumnarItems.map((item, index) => (
                      <Bar key={index} item={item} />
                    ))}
                  </div>
                </Box>
              )}
              <p style={{ color: '#fff', fontSize: sp(11), textAlign: 'right', margin: `${dh(12)} ${dw(12)} ${dh(6)}` }}>{PUBLISHER}</p>
            </div>
            <div style={{ padding: `${dh(16)} ${dw(24)}` }}>
              <Button block color="primary" shape="rounded" onClick={() => void saveAndShare(() => capture.current)}>
                分享
              </Button>
            </div>
          </div>
        )}
      </RecordStateView>
    </div>
  );
}
