// A media picture in the forms the server offers: for the address of a picture form
// (pictureForms.ts) AVIF, WebP and JPEG, each at the picture's width and at half of it, so that
// the browser picks the smallest file of a type it reads for the size the screen draws. Any
// other address is a plain <img>. `sizes` says how wide the screen draws it: `designSizes`.
import type { ImgHTMLAttributes } from 'react';
import { designSizes } from '../core/canvas/designCanvas';
import { pictureSources } from './pictureForms';

/** The drawn width of a banner of the featured page: 345 of the column's 375 design units. */
export const BANNER_SIZES = designSizes(345);

const HIDDEN = { display: 'none' } as const;

export function ResponsivePicture({
  src,
  sizes,
  alt,
  ...img
}: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet'> & { src: string; sizes: string; alt: string }) {
  const sources = pictureSources(src);
  if (sources === null) return <img src={src} alt={alt} {...img} />;
  return (
    // display: contents keeps the <img> laid out as if it stood alone; the sources take no
    // box of their own, so that a flex row's gap is not laid out beside them.
    <picture style={{ display: 'contents' }}>
      <source type="image/avif" srcSet={sources.avif} sizes={sizes} style={HIDDEN} />
      <source type="image/webp" srcSet={sources.webp} sizes={sizes} style={HIDDEN} />
      <img src={src} srcSet={sources.jpg} sizes={sizes} alt={alt} {...img} />
    </picture>
  );
}
