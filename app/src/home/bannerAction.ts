// What a tapped banner does, and fetching one news item or announcement by id to show it.
// Used by the home tab's carousel (and the course tab's, which shares the banner record).
import { openCourseDetail } from '../courses/openCourseDetail';
import { appNavigator } from '../core/navigation/navigator';
import { AdvertUrlType, type AdvertData } from '../records/index_imgs';
import { getNewsItem } from './api';
import { openExternal } from './externalLinks';
import { NoticeDetail, type NoticeType } from './NoticeDetail';

/** Loads one item and opens its detail page; nothing happens when it cannot be loaded. */
export async function getNoticeDynamicDetail(id: string, type: NoticeType): Promise<void> {
  const result = await getNewsItem(id);
  if (result.kind !== 'ok') return;
  void appNavigator.push(NoticeDetail, { item: result.data, type });
}

/** Performs a banner's action by its `UrlType`; returns once the action has started. */
export async function onAdImageTap(banner: AdvertData): Promise<void> {
  switch (banner.UrlType) {
    case AdvertUrlType.web:
      await openExternal(banner.Url);
      return;
    case AdvertUrlType.course:
      if (banner.Url) void openCourseDetail(banner.Url);
      return;
    case AdvertUrlType.examNews:
      if (banner.Url) await getNoticeDynamicDetail(banner.Url, 'dynamic');
      return;
    case AdvertUrlType.announcement:
      if (banner.Url) await getNoticeDynamicDetail(banner.Url, 'announcement');
      return;
    default:
  }
}
