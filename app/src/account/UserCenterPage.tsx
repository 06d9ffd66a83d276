// The me tab "我的": the signed-in user's header, the question-ranking summary and the
// entries to the personal pages.
//
// `getLatestData` refreshes the user from the server (and shows the stored record whatever
// that gives) and loads the statistics, side by side. It runs when the tab is created, on
// every tap on the tab, and after the user comes back from a menu row or from settings. A
// failed load leaves what was shown; answers for a tab no longer shown are dropped.
//
// Every entry opens its page; `open` stays nullable for a build without one.
import { ignoring, isNoSignedInUser } from '../core/failures';
import {
  ContentOutline,
  FileOutline,
  PhonebookOutline,
  QuestionCircleOutline,
  RightOutline,
  SetOutline,
  StarOutline,
  UnorderedListOutline,
  UserCircleOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import flower from '../assets/images/flower.svg';
import star from '../assets/images/start.svg';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { eventBus, UserCenterTab } from '../core/events/event_bus';
import { ApiFailure, okData } from '../core/http/KeldaHttp';
import { appNavigator } from '../core/navigation/navigator';
import { signedInUserOrNull, updateUserInfo } from '../core/publicTool';
import { keldaBlue } from '../core/publicStyle';
import { useScreenState } from '../core/screen/stillShown';
import { rankText, type QuestionStatisticsData } from '../records/question_statistics_response';
import type { User } from '../records/user_login';
import { DefaultAvatar } from '../views/DefaultAvatar';
import { MenuItem } from '../views/MenuItem';
import {
  openCollect,
  openContactUs,
  openMyPractice,
  openMyStudy,
  openRanking,
  openReport as openScoreReport,
  openStudytips,
  openWrongQuestionBank,
} from '../learningRecords/open';
import { TrophyOutlined } from '../learningRecords/TrophyIcon';
import { Privacy } from './agreementPages';
import { SetPage } from './SetPage';
import { getQuestionStatistics } from './api';

/**
 * The promise matters to the menu rows: `openAndRefresh` takes its fulfilment as the user's return
 * and reloads the tab then. Null stands for an entry without a page, so callers check before
 * calling.
 */
type Open = (() => Promise<unknown>) | null;

/**
 * One tile of the study grid. `label` is also the React key, so it has to be unique within the
 * grid, and `color` fills the square behind a white icon.
 */
interface MystudyItem {
  label: string;
  color: string;
  icon: ReactNode;
  open: Open;
}

/**
 * One row of the menu, with `title` doubling as its React key. A row whose `open` is null is left
 * out altogether, whereas a grid tile without one stays visible and does nothing when tapped.
 */
interface MenuEntry {
  title: string;
  icon: ReactNode;
  open: Open;
}

/** The score report behind the header's "成绩报告" pill: all subjects. */
const openReport: Open = () => openScoreReport();
/** The question ranking behind the ranking group. */
const openQuestionRanking: Open = () => openRanking('question');

/** The study grid: 错题库, 学习建议, 我的练习, 积分榜单. */
export const studyGrid: MystudyItem[] = [
  { label: '错题库', color: '#8599FD', icon: <QuestionCircleOutline />, open: openWrongQuestionBank },
  { label: '学习建议', color: '#76A1FF', icon: <ContentOutline />, open: openStudytips },
  { label: '我的练习', color: '#FF6F47', icon: <UnorderedListOutline />, open: openMyPractice },
  { label: '积分榜单', color: '#4BD5B1', icon: <TrophyOutlined />, open: () => openRanking('points') },
];

/** The menu rows: 我的收藏, 我的学习, 隐私策略, 联系客服. */
export const menuEntries: MenuEntry[] = [
  { title: '我的收藏', icon: <StarOutline />, open: openCollect },
  { title: '我的学习', icon: <UserOutline />, open: openMyStudy },
  { title: '隐私策略', icon: <FileOutline />, open: () => appNavigator.push(Privacy) },
  { title: '联系客服', icon: <PhonebookOutline />, open: openContactUs },
];

// The badges' blue and orange are deepened from the design's #00ADFF and #FF9805 so that
// their small white text stays readable.
function Badge({ color, children }: { color: string; children: ReactNode }) {
  // The text colour is fixed to white, so the colour a caller passes must be dark enough to read
  // it against. The flex layout keeps an image and a number, as in the points badge, on one
  // centred line.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dw(2),
        background: color,
        color: '#fff',
        fontSize: sp(11),
        lineHeight: 1,
        padding: `${dh(3)} ${dw(6)}`,
        borderRadius: dh(9),
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/**
 * Its text does not break inside the chip; when two chips do not fit side by side, the surrounding
 * row in `Header` wraps them as whole pieces.
 */
function Chip({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        background: 'var(--qh-field-bg)',
        color: 'var(--qh-text-secondary)',
        fontSize: sp(12),
        padding: `${dh(3)} ${dw(8)}`,
        borderRadius: dh(4),
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/**
 * Shows the picture, or an icon in its place when there is no address or the image fails to load.
 * Both forms carry the same accessible name, so assistive technology and the tests find the avatar
 * either way.
 */
function Avatar({ picture }: { picture: string | null }) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a user whose first picture failed would
  // keep the icon even after a refresh delivered a new, working picture.
  useEffect(() => setFailed(false), [picture]);
  // An empty string is treated like null, so no image element is created without an address to
  // load.
  if (picture === null || picture === '' || failed) {
    return (
      <span role="img" aria-label="头像" style={{ display: 'flex', fontSize: dw(64), color: 'var(--qh-text-secondary)' }}>
        <UserCircleOutline />
      </span>
    );
  }
  // `flex: 'none'` keeps the picture from being squeezed by a long user name next to it.
  return (
    <img
      src={picture}
      alt="头像"
      onError={() => setFailed(true)}
      style={{ width: dw(64), height: dw(64), borderRadius: '50%', objectFit: 'cover', flex: 'none', display: 'block' }}
    />
  );
}

/**
 * Also drawn before any user is loaded: the name is then empty, the points badge shows its star
 * without a number, and the chips row is absent. The fixed height keeps the content below from
 * moving when the user arrives.
 */
function Header({ user }: { user: User | null }) {
  // `position: 'relative'` makes the header the reference for the absolutely placed report button.
  // `minWidth: 0` on the text column lets it shrink below its content, which the name needs to be
  // cut off with an ellipsis.
  return (
    <header
      className="qh-user-header"
      style={{
        position: 'relative',
        background: 'var(--qh-surface)',
        height: dh(106),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${dw(15)}`,
        gap: dw(12),
      }}
    >
      <Avatar picture={user?.Picture ?? null} />
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: dh(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dw(6) }}>
          <span data-testid="user-name" style={{ fontSize: sp(18), fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user?.Username ?? ''}
          </span>
          <Badge color="#0079B8">Lv.18</Badge>
          <Badge color="#A85A00">
            <img src={star} alt="" style={{ width: sp(12), height: sp(12) }} />
            {user && <span data-testid="user-integral">x{user.Integral}</span>}
          </Badge>
        </div>
        {user && (
          <div style={{ display: 'flex', gap: dw(6), flexWrap: 'wrap', minHeight: dh(18) }}>
            {user.School && <Chip>{user.School.DisplayText}</Chip>}
            {user.Specialty && <Chip>{user.Specialty.DisplayText}</Chip>}
          </div>
        )}
      </div>
      {openReport && (
        <button
          type="button"
          className="qh-plain-button"
          onClick={() => void openReport()}
          style={{
            position: 'absolute',
            right: 0,
            bottom: dh(12),
            display: 'flex',
            alignItems: 'center',
            gap: dw(4),
            background: 'var(--qh-primary-fill)',
            color: '#fff',
            fontSize: sp(13),
            padding: `${dh(4)} ${dw(10)}`,
            borderRadius: `${dh(14)} 0 0 ${dh(14)}`,
          }}
        >
          <img src={flower} alt="" style={{ width: sp(14), height: sp(14) }} />
          成绩报告
        </button>
      )}
    </header>
  );
}

/**
 * Expects loaded statistics; the page leaves the whole group out while they are null. Besides the
 * rank it draws the leaders' pictures as an overlapping row, in the order of the list.
 */
function RankingGroup({ statistics }: { statistics: QuestionStatisticsData }) {
  // Each picture is 20 wide and starts 14 after the one before, so neighbours overlap by 6. Three
  // pictures start at 0, 14 and 28 and need 20 + 14 * 2 = 48. They are absolutely placed and take
  // no room themselves, so the wrapper's width is computed; an empty list gets 0, since the
  // formula alone would give 6.
  const pictures = statistics.IntegralLists;
  // Named by the two texts it shows ("刷题排行: 12"), not by the pictures of the leaders.
  const labelId = useId();
  // Generated ids stay unique in the document even if the group is rendered more than once, so the
  // label reference cannot point at another instance's text.
  const rankId = useId();
  // Built once because the button and the plain group below show the same content; the arrow
  // appears only when there is a page to open.
  const content = (
    <>
      <span id={labelId} style={{ color: 'var(--qh-text-secondary)' }}>
        刷题排行:
      </span>
      <span id={rankId} data-testid="question-rank" style={{ color: 'var(--qh-text)', marginRight: dw(6) }}>
        {rankText(statistics.Rank)}
      </span>
      <span style={{ position: 'relative', display: 'inline-block', width: dw(pictures.length === 0 ? 0 : 20 + 14 * (pictures.length - 1)), height: dw(20) }}>
        {pictures.map((entry, index) => (
          <span key={index} style={{ position: 'absolute', left: dw(14 * index), top: 0 }}>
            {entry.Picture === null || entry.Picture === '' ? (
              <DefaultAvatar size={20} iconSize={14} />
            ) : (
              <img
                src={entry.Picture}
                alt={entry.Name}
                style={{ width: dw(20), height: dw(20), borderRadius: '50%', objectFit: 'cover', display: 'block', border: '1px solid var(--qh-surface)' }}
              />
            )}
          </span>
        ))}
      </span>
      {openQuestionRanking && (
        <span style={{ color: keldaBlue, display: 'flex' }}>
          <RightOutline />
        </span>
      )}
    </>
  );
  const style: CSSProperties = { display: 'flex', alignItems: 'center', gap: dw(2), fontSize: sp(13) };
  // With a page to open this is a real button, otherwise a labelled group that takes no clicks.
  // The click calls the opener directly, so returning from the ranking does not reload the tab the
  // way returning from a menu row does.
  return openQuestionRanking ? (
    <button type="button" className="qh-plain-button" aria-labelledby={`${labelId} ${rankId}`} onClick={() => void openQuestionRanking()} style={style}>
      {content}
    </button>
  ) : (
    <div role="group" aria-labelledby={`${labelId} ${rankId}`} style={style}>
      {content}
    </div>
  );
}

/**
 * Holds the two loaded values and hands them to `Header` and `RankingGroup`. Both start as null
 * and are filled independently, so the header can be complete while the ranking is still missing,
 * and the other way round. The grid and the menu come from module constants and are usable from
 * the first render.
 */
export function UserCenterPage() {
  // `stillShown` is needed next to the setter because the load below waits several times, and the
  // tab may be gone by the time it continues.
  const [user, setUser, stillShown] = useScreenState<User | null>(null);
  const [statistics, setStatistics] = useScreenState<QuestionStatisticsData | null>(null);

  // Returns at once and lets the work run on, so it can serve as mount step, event handler and
  // follow-up of a closed page alike. It is memoised because the effect below depends on its
  // identity: a new function on each render would load and subscribe again each time.
  const getLatestData = useCallback(() => {
    void (async () => {
      // Nobody is signed in any more (a sign-out closed the settings page that this refresh
      // follows): there is nothing to ask the server for.
      if ((await signedInUserOrNull()) === null) return;
      // Started without being awaited, so a slow statistics answer does not hold back the header.
      // It comes after the signed-in check, which therefore covers both requests.
      void (async () => {
        const result = await getQuestionStatistics();
        const data = okData(result);
        // Null means the answer gave no usable data; skipping the setter keeps the previous
        // ranking on screen instead of hiding it.
        if (data !== null) setStatistics(data);
      })();
      // A failed refresh leaves the stored record, which is shown all the same.
      await updateUserInfo().catch(ignoring('refreshing the user', isNoSignedInUser, (error) => error instanceof ApiFailure));
      // Read again after the refresh, because the refreshed user is taken from storage and not
      // from the call's result. The record may have changed since the first read, or be gone if
      // the user signed out in between.
      const stored = await signedInUserOrNull();
      // With no record left, the header keeps the user it already shows.
      if (stored !== null && stillShown()) setUser(stored);
    })();
  }, [setStatistics, setUser, stillShown]);

  // Loads once on mount and then again for each `UserCenterTab` event.
  useEffect(() => {
    getLatestData();
    const subscription = eventBus.subscribe(UserCenterTab, getLatestData);
    // Without the cancel, an unmounted tab would go on loading at each tap, and a remounted one
    // would load twice.
    return () => subscription.cancel();
  }, [getLatestData]);

  /** Opens a page and refreshes the tab once the user is back. */
  const openAndRefresh = (open: () => Promise<unknown>) => void open().then(getLatestData);

  // Menu rows and settings go through `openAndRefresh`, since what happens on those pages can
  // change the user; settings, for one, can end in a sign-out. The grid tiles call their opener
  // directly and cause no reload. The ranking group appears beside the section title once
  // statistics exist.
  return (
    <div className="qh-page qh-user-center" style={{ overflowY: 'auto' }}>
      <h1 className="qh-visually-hidden">我的</h1>
      <Header user={user} />
      <section style={{ background: 'var(--qh-surface)', margin: `${dh(10)} 0`, padding: `${dh(12)} ${dw(15)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h2 style={{ fontSize: sp(16), fontWeight: 700, margin: 0 }}>我的学习</h2>
          {statistics && <RankingGroup statistics={statistics} />}
        </div>
        {studyGrid.length > 0 && (
          <div style={{ display: 'flex', marginTop: dh(14) }}>
            {studyGrid.map((item) => (
              <button
                key={item.label}
                type="button"
                className="qh-plain-button"
                onClick={() => item.open && void item.open()}
                style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dh(6), fontSize: sp(13) }}
              >
                <span
                  style={{
                    width: dw(46),
                    height: dw(46),
                    borderRadius: dw(12),
                    background: item.color,
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(24),
                  }}
                >
                  {item.icon}
                </span>
                {item.label}
              </button>
            ))}
          </div>
        )}
      </section>
      <nav aria-label="我的菜单">
        {menuEntries.map((entry) =>
          entry.open ? <MenuItem key={entry.title} title={entry.title} icon={entry.icon} onTap={() => openAndRefresh(entry.open!)} /> : null,
        )}
        <div style={{ marginTop: dh(10) }}>
          <MenuItem title="设置" icon={<SetOutline />} onTap={() => openAndRefresh(() => appNavigator.push(SetPage))} />
        </div>
      </nav>
      <div style={{ flex: 1, background: 'var(--qh-surface)' }} />
    </div>
  );
}
