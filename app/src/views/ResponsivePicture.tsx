// A media picture in the forms the server offers: for the address of a picture form
// (".../<name>.<hash>.<width>w.jpg", see the server's lib/pictures.ts) AVIF, WebP and JPEG,
// each at the picture's width and at half of it, so that the browser picks the smallest file
// of a type it reads for the size the screen draws. Any other address is a plain <img>.
import type { ImgHTMLAttributes } from 'react';

const FORM = /^(.*\.[0-9a-f]{10}\.)(\d+)w\.jpg$/;

export interface PictureSources {
  avif: string;
  webp: string;
  jpg: string;
}

/** The `srcset` of each type for the address of a picture form; null for any other address. */
export function pictureSources(address: string): PictureSources | null {
  const match = FORM.exec(address);
  if (!match) return null;
  const base = match[1]!;
  const full = Number(match[2]);
  const half = Math.round(full / 2);
  const set = (type: string) => `${base}${half}w.${type} ${half}w, ${base}${full}w.${type} ${full}w`;
  return { avif: set('avif'), webp: set('webp'), jpg: set('jpg') };
}

/** The drawn width of a banner of the featured page: 345 of the column's 375 design units, the column at most 480 px. */
export const BANNER_SIZES = 'min(92vw, 442px)';

export function ResponsivePicture({
  src,
  sizes,
  alt,
  ...img
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'> & { src: string; sizes: string; alt: string }) {
  const sources = pictureSources(src);
  if (sources === null) return <img src={src} alt={alt} {...img} />;
  return (
    // display: contents keeps the <img> laid out as if it stood alone.
    <picture style={{ display: 'contents' }}>
      <source type="image/avif" srcSet={sources.avif} sizes={sizes} />
      <source type="image/webp" srcSet={sources.webp} sizes={sizes} />
      <img src={src} srcSet={sources.jpg} sizes={sizes} alt={alt} {...img} />
    </picture>
  );
}
