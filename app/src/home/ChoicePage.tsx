// "精选", the featured page of the home tab: banners, the practice shortcuts, the featured
// guides, the newest shared experience and the newest exam news, in one pull-to-refresh
// column. It loads everything when created and again on each pull.
//
// The page keeps the room of the banner and the guide row while they load, and gives every
// picture its size up front, so nothing on it moves when the answers and pictures come in.
// Each answer is applied as a transition, in a section of its own, so drawing one list does
// not hold up the rest.
import { RightOutline } from 'antd-mobile-icons';
import { memo, startTransition, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { appNavigator } from '../core/navigation/navigator';
import { keldaBlue } from '../core/publicStyle';
import { listEmpty, listFromResult, listLoading, listOf, type ListState } from '../core/screen/listState';
import { useScreenState } from '../core/screen/stillShown';
import { dateText, picText, type DynamicsData } from '../records/exam_dynamics';
import type { ExperienceSharing } from '../records/experience_sharing';
import type { AdvertData } from '../records/index_imgs';
import type { MasterSquareItem } from '../records/master_square_data';
import { ListStateView } from '../views/ListStateView';
import { CenterLoading } from '../views/placeholders';
import { PullRefresh } from '../views/PullRefresh';
import { ResponsivePicture } from '../views/ResponsivePicture';
import { Roundedbox } from '../views/Roundedbox';
import { feedList, getExamNews, getHomeGuides, getSharings } from './api';
import { takeBanners } from './earlyBanners';
import { openTeacherDetail, openTeacherList } from '../courses/openTeacher';
import { BannerCarousel } from './BannerCarousel';
import { ExamDynamicListPage, openNoticeDetail, withReadCount } from './ExamDynamicListPage';
import { HomePageIndex } from './homePages';
import { ExamNewComponent } from './ExamNewComponent';
import { SharingItems } from './sharing/SharingItems';
import { Sharing, startedIn } from './sharing/Sharing';
import { chooseCardItems, type ChooseCardItem } from './shortcuts';
import './home.css';

/**
 * Used twice by loadNews: as the size asked of the server and as the cut made on its answer.
 */
export const HOME_NEWS_COUNT = 5;

export function ChoicePage() {
  // Built once per mount. The array keeps its identity, so the memoised ShortcutRow is not drawn
  // again each time one of the four lists changes.
  const shortcuts = useMemo(chooseCardItems, []);
  const [banners, setBanners] = useScreenState<ListState<AdvertData>>(listLoading);
  const [news, setNews] = useScreenState<ListState<DynamicsData>>(listLoading);
  const [guides, setGuides] = useScreenState<ListState<MasterSquareItem>>(listLoading);
  const [sharings, setSharings] = useScreenState<ListState<ExperienceSharing>>(listLoading);

  // An "unreadable" result matches neither branch, so the banners already shown stay. A "failed"
  // one gives the empty list, offline or not, and BannerCarousel then draws nothing.
  const loadBanners = useCallback(async () => {
    const result = await takeBanners();
    startTransition(() => {
      if (result.kind === 'ok') setBanners(listOf(result.value.Data));
      else if (result.kind === 'failed') setBanners(listEmpty);
    });
  }, [setBanners]);

  // feedList turns the result into the next state: a list for an answer, empty or unavailable
  // offline for a failure, and null for an unreadable answer, which leaves the section alone.
  const loadSharings = useCallback(async () => {
    const result = await getSharings();
    startTransition(() => {
      const next = feedList(result, (list) => list.Data.ExperienceSharings);
      if (next !== null) setSharings(next);
    });
  }, [setSharings]);

  const loadNews = useCallback(async () => {
    const result = await getExamNews(HOME_NEWS_COUNT);
    startTransition(() => {
      // The cut holds the section to five rows even if the server sends more: of 8 items the first
      // 5 are kept. The row drawn without a divider is the last of these five, because isLast is
      // worked out on the cut list.
      const next = feedList(result, (list) => list.Data.slice(0, HOME_NEWS_COUNT));
      if (next !== null) setNews(next);
    });
  }, [setNews]);

  const loadGuides = useCallback(async () => {
    // The guides come as an ApiResult, not a FeedResult, so feedList does not apply here and the
    // result kinds are told apart by hand.
    const result = await getHomeGuides();
    // A refusal or an unreadable answer leaves the guides as they were.
    startTransition(() => {
      if (result.kind === 'ok' || result.kind === 'transport') setGuides(listFromResult(result));
    });
  }, [setGuides]);

  // The four requests start together and none is awaited, so a slow or failed one does not delay
  // the others. This runs on mount and on each pull; a retry inside a section calls only that
  // section's loader.
  const loadAll = useCallback(() => {
    void loadBanners();
    void loadSharings();
    void loadNews();
    void loadGuides();
  }, [loadBanners, loadSharings, loadNews, loadGuides]);

  // The effect runs again whenever loadAll changes identity. Each loader therefore depends on its
  // setter alone; adding one of the lists to a loader's dependencies would make every answer start
  // a new round of requests.
  useEffect(loadAll, [loadAll]);

  // The count arrives when the server answers the reading mark, possibly after the news has been
  // reloaded. The updater form patches the list as it is at that moment, finding the item by its
  // Id and not by its position.
  const openNews = (item: DynamicsData) => openNoticeDetail(item, (count) => setNews((current) => withReadCount(current, item.Id, count)));

  const openNewsList = async () => {
    // The pushed page holds its list in its own state, so counts raised there do not reach this
    // section. The news is fetched again once the promise of push has resolved.
    await appNavigator.push(ExamDynamicListPage);
    void loadNews();
  };

  // The updater form keeps sharings out of the dependencies, so SharingItems gets the same onStart
  // from one render to the next.
  const onSharingStart = useCallback((id: string) => setSharings((current) => startedIn(current, id)), [setSharings]);

  const openSharingList = () => {
    // The link is drawn in every state but "empty", so it also shows while the list loads or is
    // unavailable offline. A tap then does nothing; the list page opens only from a filled
    // section.
    if (sharings.status === 'filled') void appNavigator.push(Sharing);
  };

  return (
    <PullRefresh
      onRefresh={async () => {
        // The gesture ends at once; each list changes when its answer comes.
        loadAll();
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: dh(15) }}>
        <BannerCarousel
          banners={banners}
          height={BANNER_HEIGHT}
          radius={8}
          page={HomePageIndex.choice}
          loading={<ReservedLoading height={dw(BANNER_HEIGHT)} style={{ marginTop: dh(5) }} />}
        />
        <ShortcutRow items={shortcuts} />

        <SectionTitle title="青禾学苑" link={guides.status === 'filled' ? { label: '更多导游', onTap: () => void openTeacherList() } : undefined} />
        <ListStateView state={guides} compact loading={<ReservedLoading height={GUIDE_ROW_HEIGHT} />} onRetry={() => void loadGuides()}>
          {(items) => <GuideRow guides={items} />}
        </ListStateView>

        <SectionTitle title="知识分享" link={sharings.status !== 'empty' ? { label: '更多', onTap: openSharingList } : undefined} />
        {/* Held taller than the screen, so the news under it does not jump down when the items come. */}
        <ListStateView state={sharings} compact loading={<ReservedLoading height={dh(SHARING_LOADING_HEIGHT)} />} onRetry={() => void loadSharings()}>
          {(items) => <SharingItems items={items} onStart={onSharingStart} />}
        </ListStateView>

        <SectionTitle title="考试动态" link={news.status !== 'empty' ? { label: '更多动态', onTap: () => void openNewsList() } : undefined} />
        <ListStateView state={news} compact onRetry={() => void loadNews()}>
          {(items) => (
            <Roundedbox width={345}>
              {items.map((item, index) => (
                <ExamNewComponent
                  key={item.Id}
                  title={item.Title}
                  date={dateText(item.Date)}
                  read={item.Read}
                  pic={picText(item.Pic)}
                  isLast={index === items.length - 1}
                  onTap={() => void openNews(item)}
                />
              ))}
            </Roundedbox>
          )}
        </ListStateView>
      </div>
    </PullRefresh>
  );
}

/**
 * In design units. The same number goes to BannerCarousel and, through dw, to its placeholder; the
 * two must stay equal or the page shifts when the banners arrive. This constant and those below
 * stand after ChoicePage but are read only when it renders, by which time the module has been
 * evaluated.
 */
const BANNER_HEIGHT = 147;
const SHARING_LOADING_HEIGHT = 400;
/** The guide pictures and the row's bottom padding. */
const GUIDE_ROW_HEIGHT = `calc(${dw(90)} + ${dh(4)})`;

/** The loading indicator in a box of the size the loaded content will have. */
function ReservedLoading({ height, style }: { height: string; style?: React.CSSProperties }) {
  // The caller's style is spread last, so it can add to the box or override it. The banner
  // placeholder uses it for a top margin of dh(5), the same as the carousel's default marginTop,
  // so both take up equal room.
  return (
    <div style={{ display: 'flex', height, ...style }}>
      <CenterLoading />
    </div>
  );
}

/**
 * The img has an empty alt because the label beside it already names the button. Its width and
 * height attributes give the 1:1 shape before the icon loads; the dw style then sets the size
 * drawn.
 */
const ShortcutRow = memo(function ShortcutRow({ items }: { items: readonly ChooseCardItem[] }) {
  return (
    <nav aria-label="练习入口" style={{ display: 'flex', justifyContent: 'space-around', padding: `${dh(15)} 0 ${dh(5)}` }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className="qh-plain-button"
          onClick={() => void item.open()}
          style={{ flexDirection: 'column', gap: dh(6), fontSize: sp(13) }}
        >
          <img src={item.icon} alt="" width={44} height={44} style={{ width: dw(44), height: dw(44) }} />
          {item.label}
        </button>
      ))}
    </nav>
  );
});

/**
 * The title takes the free width and so pushes the link to the right edge. Without a link the
 * heading stands alone, as the guides' does until their list is filled.
 */
function SectionTitle({ title, link }: { title: string; link?: { label: string; onTap: () => void } }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: `${dh(15)} 0 ${dh(8)}` }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: sp(17), fontWeight: 700 }}>{title}</h2>
      {link && (
        <button type="button" className="qh-plain-button" onClick={link.onTap} style={{ color: keldaBlue, fontSize: sp(13) }}>
          {link.label}
          <RightOutline style={{ fontSize: sp(13), marginLeft: dw(2) }} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Drawn again only when the guides array itself is replaced, so answers for the other sections
 * leave the row alone. The 90-unit pictures and the dh(4) bottom padding add up to
 * GUIDE_ROW_HEIGHT; change them together, or the placeholder no longer matches.
 */
const GuideRow = memo(function GuideRow({ guides }: { guides: readonly MasterSquareItem[] }): ReactNode {
  return (
    // A scrolling row of buttons, each opening that guide's profile.
    <div style={{ display: 'flex', gap: dw(10), overflowX: 'auto', paddingBottom: dh(4) }} role="group" aria-label="导游">
      {guides.map((guide) => (
        <button
          key={guide.TeacherId}
          type="button"
          className="qh-plain-button"
          onClick={() => void openTeacherDetail(guide.TeacherId, 'index')}
          style={{ flex: 'none' }}
        >
          <ResponsivePicture
            src={guide.Picture}
            sizes="min(24vw, 115px)"
            alt={guide.Name}
            width={90}
            height={90}
            loading="lazy"
            decoding="async"
            style={{ flex: 'none', width: dw(90), height: dw(90), objectFit: 'contain', borderRadius: dw(6), background: 'var(--qh-field-bg)' }}
          />
        </button>
      ))}
    </div>
  );
});
