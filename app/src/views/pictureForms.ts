// The one rule of the app for the served forms of a media picture. The server addresses a
// picture that has forms by its full-width JPEG form, ".../<name>.<hash>.<width>w.jpg"; the same
// name with "avif" or "webp", and at half the width (rounded), names the others. A test on the
// server's side checks this rule against the forms the server really finds and serves.

const FORM = /^(.*\.[0-9a-f]{10}\.)([1-9]\d*)w\.jpg$/;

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
