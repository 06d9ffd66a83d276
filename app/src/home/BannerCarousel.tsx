// The banner carousel of the home tab's two pages. With several banners it turns by itself
// every 3 s and loops, with dots; a single banner stands still without dots; no banners, no
// carousel. It turns only while its page is the one shown, the home tab is selected and no
// screen is pushed over the shell: hidden, it would keep repainting for nobody. Only the first
// picture loads with the page (at high priority); each other one when the carousel first
// turns to it.
import { Swiper } from 'antd-mobile';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { dh, dw } from '../core/canvas/designCanvas';
import { PageIndexController } from '../core/controllers/PageIndexController';
import { navigatorStore } from '../core/navigation/navigator';
import type { ListState } from '../core/screen/listState';
import type { AdvertData } from '../records/index_imgs';
import { BANNER_SIZES, ResponsivePicture } from '../views/ResponsivePicture';
import { onAdImageTap } from './bannerAction';
import { HomePageIndex, HomePagesController } from './homePages';

export const BannerCarousel = memo(function BannerCarousel({
  banners,
  height,
  radius,
  loading = null,
  page = HomePageIndex.choice,
  fit = 'fill',
  marginTop = 5,
  sizes = BANNER_SIZES,
}: {
  banners: ListState<AdvertData>;
  /** Height in design units. */
  height: number;
  radius: number;
  /** What stands in the carousel's place while the banners load. */
  loading?: ReactNode;
  /** The page of the home tab the carousel is on. */
  page?: HomePageIndex;
  fit?: 'fill' | 'cover';
  marginTop?: number;
  /** The width the pictures are drawn at, as the `sizes` of their sources. */
  sizes?: string;
}) {
  const onHomeTab = PageIndexController((c) => c.index === 0);
  const onTop = useStore(navigatorStore, (n) => n.stack.length <= 1);
  const pageShown = HomePagesController((c) => c.selected === page);
  const shown = onHomeTab && onTop && pageShown;
  const [reached, setReached] = useState<ReadonlySet<number>>(() => new Set([0]));
  const turnedTo = (index: number) => setReached((current) => (current.has(index) ? current : new Set(current).add(index)));
  if (banners.status === 'loading') return <>{loading}</>;
  if (banners.status !== 'filled') return null;
  const several = banners.items.length > 1;
  return (
    <section aria-label="轮播图" className="qh-home-swiper" style={{ borderRadius: dw(radius), overflow: 'hidden', marginTop: dh(marginTop) }}>
      <Swiper
        autoplay={several && shown}
        autoplayInterval={3000}
        loop={several}
        indicator={several ? undefined : false}
        onIndexChange={turnedTo}
        style={{ '--height': dw(height) } as CSSProperties}
      >
        {banners.items.map((banner, index) => (
          <Swiper.Item key={banner.IndexImageId} onClick={() => void onAdImageTap(banner)}>
            {reached.has(index) ? (
              <ResponsivePicture
                src={banner.ImageUrl}
                sizes={sizes}
                alt={banner.Alt}
                width={750}
                height={320}
                fetchPriority={index === 0 ? 'high' : undefined}
                decoding={index === 0 ? undefined : 'async'}
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', cursor: 'pointer' }}
              />
            ) : (
              <div role="img" aria-label={banner.Alt} className="qh-banner-waiting" />
            )}
          </Swiper.Item>
        ))}
      </Swiper>
    </section>
  );
});
