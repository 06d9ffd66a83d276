// The home banners asked for together with the shell's code, so that the first banner picture
// is not held up by the chain shell → home tab → featured page before its list is even asked
// for. As soon as the list is there, the first picture is preloaded at high priority.
import type { IndexImgs } from '../records/index_imgs';
import { pictureSources } from '../views/pictureForms';
import { BANNER_SIZES } from '../views/ResponsivePicture';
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

/** Preloads the picture the carousel draws first: its AVIF form where it has one (a browser that cannot read AVIF skips the preload), else the address itself. */
function preloadPicture(address: string): void {
  if (preloaded?.dataset.address === address) return;
  preloaded?.remove();
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.dataset.address = address;
  const sources = pictureSources(address);
  if (sources === null) link.href = address;
  else {
    link.type = 'image/avif';
    link.imageSrcset = sources.avif;
    link.imageSizes = BANNER_SIZES;
  }
  link.fetchPriority = 'high';
  document.head.append(link);
  preloaded = link;
}
