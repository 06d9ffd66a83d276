// The two rankings on one page: "刷题排行" (questions answered) and "积分榜单" (points). The
// podium shows the first three (second, first, third), the own line the signed-in user's
// place, and the table everybody the server sent, in rank order.
import { TrophyOutlined } from './TrophyIcon';
import { useCallback, useEffect } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import type { ScreenProps } from '../core/navigation/navigator';
import { recordFailed, recordLoading, recordShown, type RecordState } from '../core/screen/recordState';
import { useScreenState } from '../core/screen/stillShown';
import type { Integral } from '../records/integral_list_data';
import { rankingView, type RankingType, type RankingView } from './rankingView';
import { Appbars } from '../views/Appbars';
import { DefaultAvatar } from '../views/DefaultAvatar';
import { PullRefresh } from '../views/PullRefresh';
import { RecordStateView } from '../views/RecordStateView';
import { getRanking } from './api';
import './learningRecords.css';

/**
 * The index signature lets any navigation argument through, and `type` stays `unknown` on purpose:
 * it has to go through `rankingTypeOf` before use, so a missing or unexpected value becomes the
 * points ranking instead of an error.
 */
export interface PointslistArgs {
  readonly [key: string]: unknown;
  readonly type?: unknown;
}

/** "question" for the question ranking; anything else (missing included) is the points ranking. */
export const rankingTypeOf = (type: unknown): RankingType => (type === 'question' ? 'question' : 'points');

/**
 * Keyed by `Rank`, not by the position on the podium. A rank outside 1 to 3 has no entry here, and
 * `TopThree` then falls back to a grey.
 */
const TROPHY: Record<number, string> = { 1: '#FFDA00', 2: '#D7D6D2', 3: '#CEAE8F' };
// The orange and green of the design (#F49610, #3BB19B), deepened or lightened per scheme to stay readable.
const ME = 'var(--qh-records-me)';
/**
 * Colours the score cell of the other users' rows; the signed-in user's row uses `ME` for both its
 * text and its score.
 */
const SCORE = 'var(--qh-records-score)';

/**
 * `size` is a number in design units that `dw` converts, so callers pass plain numbers: 64 or 50
 * on the podium, 30 in the own line, 24 in the table.
 */
function Picture({ entry, size }: { entry: Integral; size: number }) {
  // Null and the empty string both mean there is no picture. The icon takes 70% of the circle,
  // rounded: 64 gives 45 (from 44.8), 50 gives 35, 24 gives 17 (from 16.8).
  if (entry.Picture === null || entry.Picture === '') return <DefaultAvatar size={size} iconSize={Math.round(size * 0.7)} />;
  // Width and height are both `dw(size)`, so the circle stays round, and `flex: 'none'` keeps a
  // long name beside it from squeezing it. The empty `alt` makes screen readers skip the picture,
  // since the name is written next to it.
  return <img src={entry.Picture} alt="" style={{ width: dw(size), height: dw(size), borderRadius: '50%', objectFit: 'cover', flex: 'none' }} />;
}

/**
 * Draws one podium place. The caller decides the left-to-right order; size, height and trophy
 * colour come from `entry.Rank` alone, so reordering the podium does not change who looks like the
 * winner.
 */
function TopThree({ entry, type }: { entry: Integral; type: RankingType }) {
  // Rank 1 gets a 64 picture, a 22 trophy and no top margin; the others get 50, 18 and a margin of
  // 14, which makes the first place stand higher. Two entries that both carry rank 1 would both be
  // drawn this way.
  const first = entry.Rank === 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: dw(96), gap: dh(4), marginTop: first ? 0 : dh(14) }}>
      <div style={{ position: 'relative', paddingTop: dw(12) }}>
        <span
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            color: TROPHY[entry.Rank] ?? '#9AA0A6',
            fontSize: sp(first ? 22 : 18),
            zIndex: 1,
            display: 'flex',
          }}
        >
          <TrophyOutlined label={`第${entry.Rank}名`} />
        </span>
        <Picture entry={entry} size={first ? 64 : 50} />
      </div>
      <span style={{ maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: sp(14) }}>{entry.Name}</span>
      <span style={{ fontSize: sp(13), color: 'var(--qh-text-secondary)' }}>{`${entry.Integral}${type === 'question' ? '题' : '积分'}`}</span>
    </div>
  );
}

/**
 * `load` fetches the entries, `rankingView` splits them into podium, own line and table, and
 * `RecordStateView` calls the render function below with that view. The first load, the retry and
 * pull to refresh all go through the same `load`.
 */
export function Pointslist({ args }: ScreenProps<PointslistArgs>) {
  // Narrowed once here; the request, the page title, the podium unit and the score heading all
  // depend on this one value, so they cannot disagree.
  const type = rankingTypeOf(args.type);
  // A ranking on screen stays there while it loads again, and when loading it again fails.
  const [ranking, updateRanking] = useScreenState<RecordState<RankingView>>(recordLoading);

  // The callback is rebuilt when `type` changes, which in turn makes the effect below load the
  // other ranking. It returns a promise that settles only after the state has been updated, and
  // `PullRefresh` receives it directly.
  const load = useCallback(async () => {
    // Only a state other than `shown` goes to loading. After a failure the retry therefore shows
    // loading again, while pulling to refresh leaves the table in place.
    updateRanking((s) => (s.status === 'shown' ? s : recordLoading));
    const result = await getRanking(type);
    // Three outcomes: a good answer replaces whatever is there; a failed one keeps a ranking that
    // is already shown; a failed one with nothing shown gives the failed state. The updater form
    // matters because it looks at the state at the moment the answer arrives, not at the one from
    // when the request started.
    updateRanking((s) => (result.kind === 'ok' ? recordShown(rankingView(result.data)) : s.status === 'shown' ? s : recordFailed));
  }, [type, updateRanking]);

  // Runs after the first render and again whenever `load` gets a new identity, that is when the
  // ranking type changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Serves the table heading and the prefix of the own line, where 120 answered questions read
  // "题数120". The podium uses a unit after the number instead, "120题", so the two wordings are kept
  // apart.
  const scoreHeading = type === 'question' ? '题数' : '积分';
  return (
    <div className="qh-page qh-records-ranking" style={{ background: 'var(--qh-page-bg)' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: 'var(--qh-surface)' }}>
        <Appbars title={type === 'question' ? '刷题排行' : '积分榜单'} showBack />
      </div>
      <RecordStateView state={ranking} onRetry={() => void load()}>
        {(view) => (
          <div className="qh-records-blue" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <PullRefresh onRefresh={load}>
              <div style={{ padding: `${dh(12)} ${dw(12)}`, paddingBottom: `calc(${dh(12)} + env(safe-area-inset-bottom))` }}>
                <section
                  className="qh-records-card"
                  aria-label="前三名"
                  style={{
                    display: 'flex',
                    justifyContent: view.podium.length === 3 ? 'space-between' : 'space-evenly',
                    padding: `${dh(14)} ${dw(10)}`,
                    minHeight: dh(40),
                  }}
                >
                  {view.podium.map((entry, index) => (
                    <TopThree key={index} entry={entry} type={type} />
                  ))}
                </section>
                <section className="qh-records-card" aria-label="排行榜" style={{ marginTop: dh(12), padding: `${dh(8)} ${dw(12)}` }}>
                  {view.mySelf && (
                    <div
                      data-testid="my-rank"
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: dw(8),
                        padding: `${dh(8)} 0`,
                        borderBottom: '0.5px solid var(--qh-divider)',
                        fontSize: sp(14),
                      }}
                    >
                      <span style={{ color: 'var(--qh-text-secondary)' }}>我的成绩</span>
                      <Picture entry={view.mySelf} size={30} />
                      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                        {view.mySelf.Name} {`${scoreHeading}${view.mySelf.Integral}`}
                      </span>
                      <span>{`第 ${view.mySelf.Rank} 名`}</span>
                    </div>
                  )}
                  <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: sp(14) }}>
                    <thead>
                      <tr style={{ color: 'var(--qh-text-secondary)', textAlign: 'left' }}>
                        <th scope="col" style={{ width: dw(52), padding: `${dh(8)} 0`, fontWeight: 400 }}>
                          排名
                        </th>
                        <th scope="col" style={{ fontWeight: 400 }}>
                          姓名
                        </th>
                        <th scope="col" style={{ width: dw(60), textAlign: 'right', fontWeight: 400 }}>
                          {scoreHeading}
                        </th>
                      </tr>
                    </thead>
                    <tbody>
                      {view.entries.map((entry, index) => (
                        <tr
                          key={index}
                          data-testid="ranking-row"
                          style={{ borderTop: '0.5px solid var(--qh-divider)', color: entry.IsMe ? ME : 'var(--qh-text)' }}
                        >
                          <td style={{ padding: `${dh(8)} 0`, fontWeight: entry.Rank <= 3 ? 700 : 400 }}>{index + 1}</td>
                          <td>
                            <span style={{ display: 'flex', alignItems: 'center', gap: dw(6) }}>
                              <Picture entry={entry} size={24} />
                              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{entry.Name}</span>
                            </span>
                          </td>
                          <td style={{ textAlign: 'right', color: entry.IsMe ? ME : SCORE }}>{entry.Integral}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </section>
              </div>
            </PullRefresh>
          </div>
        )}
      </RecordStateView>
    </div>
  );
}
