// The home banners asked for together with the shell's code, so that the first banner picture
// is not held up by the chain shell → home tab → featured page before its list is even asked
// for. As soon as the list is there, the first picture is preloaded at high priority.
import type { IndexImgs } from '../records/index_imgs';
import { getBanners, type FeedResult } from './api';

let early: Promise<FeedResult<IndexImgs>> | null = null;
let preloaded: HTMLLinkElement | null = null;

/** Starts the banner request (replacing an earlier one nobody took) and preloads the first picture when its address is known. */
export function requestBannersEarly(): void {
  early = getBanners().then((result) => {
    const first = result.kind === 'ok' ? result.value.Data[0] : undefined;
    if (first) preloadPicture(first.ImageUrl);
    return result;
  });
}

/** The early answer, once; later calls (a pull to refresh) ask the server again. */
export function takeBanners(): Promise<FeedResult<IndexImgs>> {
  const answer = early ?? getBanners();
  early = null;
  return answer;
}

function preloadPicture(address: string): void {
  if (preloaded?.href === new URL(address, document.baseURI).href) return;
  preloaded?.remove();
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = address;
  link.fetchPriority = 'high';
  document.head.append(link);
  preloaded = link;
}
