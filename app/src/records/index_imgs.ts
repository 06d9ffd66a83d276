// The banner answer of the home and course tabs. Plain TypeScript: imported from Node by the
// server's contract test. Like the other home-feed answers it is read by a list wrapper of its
// own: `IsSuccess` and the list, never `ErrorMessage`.
import { arrayOf, bool, integer, nullable, record, text, type RecordCodec } from './decode';

/** A banner's tap action, by `UrlType`; any other value does nothing. */
export const AdvertUrlType = {
  web: 2,
  course: 3,
  examNews: 4,
  announcement: 5,
} as const;

export interface AdvertData {
  IndexImageId: string;
  ImageUrl: string;
  /** Carried, not displayed. */
  Alt: string;
  /** The server's sort key; banners stay in the order received. */
  Order: number;
  UrlType: number;
  /** A web address (type 2) or an id (types 3, 4, 5). */
  Url: string | null;
  /** The server's placement code; carried, not used. */
  Location: number;
}

export interface IndexImgs {
  IsSuccess: boolean;
  Data: AdvertData[];
}

export const advertDataCodec: RecordCodec<AdvertData> = record<AdvertData>('AdvertData', {
  IndexImageId: text,
  ImageUrl: text,
  Alt: text,
  Order: integer,
  UrlType: integer,
  Url: nullable(text),
  Location: integer,
});

export const indexImgsCodec: RecordCodec<IndexImgs> = record<IndexImgs>('IndexImgs', {
  IsSuccess: bool,
  Data: arrayOf(advertDataCodec),
});

export const indexImgsFromJson = (json: unknown): IndexImgs => indexImgsCodec.fromJson(json);
export const indexImgsToJson = (value: IndexImgs): Record<string, unknown> => indexImgsCodec.toJson(value);
