// The banner answer of the home and course tabs. Plain TypeScript: imported from Node by the
// server's contract test. Like the other home-feed answers it is read by a list wrapper of its
// own: `IsSuccess` and the list, never `ErrorMessage`.
import { arrayOf, bool, integer, nullable, record, text, type Decoded } from './decode';

/** A banner's tap action, by `UrlType`; any other value does nothing. */
export const AdvertUrlType = {
  web: 2,
  course: 3,
  examNews: 4,
  announcement: 5,
} as const;

export const advertDataCodec = record('AdvertData', {
  IndexImageId: text,
  ImageUrl: text,
  /** Carried, not displayed. */
  Alt: text,
  /** The server's sort key; banners stay in the order received. */
  Order: integer,
  UrlType: integer,
  /** A web address (type 2) or an id (types 3, 4, 5). */
  Url: nullable(text),
  /** The server's placement code; carried, not used. */
  Location: integer,
});
export type AdvertData = Decoded<typeof advertDataCodec>;

export const indexImgsCodec = record('IndexImgs', {
  IsSuccess: bool,
  Data: arrayOf(advertDataCodec),
});
export type IndexImgs = Decoded<typeof indexImgsCodec>;

export const indexImgsFromJson = (json: unknown): IndexImgs => indexImgsCodec.fromJson(json);
export const indexImgsToJson = (value: IndexImgs): Record<string, unknown> => indexImgsCodec.toJson(value);
