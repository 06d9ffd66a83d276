// The home feed as the app reads it: banners, exam news and announcements, experience sharing.
import { Type, type Static } from 'typebox';
import type { MediaAddresses } from '../lib/media.js';
import type { BannerRow, NewsRow, ShareRow } from '../repositories/home.js';
import { Integer, Nullable, NullableText, Text } from './envelope.js';

export const Advert = Type.Object({
  IndexImageId: Text,
  ImageUrl: Text,
  Alt: Text,
  Order: Integer,
  UrlType: Integer,
  Url: NullableText,
  Location: Integer,
});
export type Advert = Static<typeof Advert>;

/**
 * Date is plain text: dynamicsRecord hands published_at on without parsing or converting it, so
 * its stored form is what the app receives.
 */
export const Dynamics = Type.Object({ Id: Text, Title: Text, Pic: NullableText, Description: Text, Read: Integer, Date: Text });
export type Dynamics = Static<typeof Dynamics>;

export const Sharing = Type.Object({
  Id: Text,
  Title: Text,
  Sharer: NullableText,
  SharerId: NullableText,
  ShareType: Integer,
  Photo: NullableText,
  OssPath: NullableText,
  Duration: Nullable(Type.Number()),
  ShareDescription: NullableText,
});
export type Sharing = Static<typeof Sharing>;

/**
 * Total is a figure of its own that the schema does not tie to the list, so a page may hold 10
 * entries with a Total of 35.
 */
export const SharingPage = Type.Object({ ExperienceSharings: Type.Array(Sharing), Total: Integer });

/**
 * Only the image becomes a media address; Url goes out as stored, null included.
 */
export function advertRecord(row: BannerRow, media: MediaAddresses): Advert {
  return {
    IndexImageId: row.id,
    ImageUrl: media.of(row.image),
    Alt: row.alt,
    Order: Number(row.sort_order),
    UrlType: Number(row.url_type),
    Url: row.url,
    Location: Number(row.location),
  };
}

export function dynamicsRecord(row: NewsRow, media: MediaAddresses): Dynamics {
  return {
    Id: row.id,
    Title: row.title,
    Pic: media.optional(row.picture),
    Description: row.description_html,
    Read: Number(row.read_count),
    Date: row.published_at,
  };
}

/**
 * SharerId is a constant null that keeps the key in the record. Duration is tested for null first
 * because Number(null) is 0, which would turn a share without a duration into one lasting zero
 * seconds.
 */
export function sharingRecord(row: ShareRow, media: MediaAddresses): Sharing {
  return {
    Id: row.id,
    Title: row.title,
    Sharer: row.sharer,
    SharerId: null,
    ShareType: Number(row.share_type),
    Photo: media.optional(row.photo),
    // A storage path, turned into an address by GetVideoUrlByOsspath.
    OssPath: row.oss_path,
    Duration: row.duration_sec === null ? null : Number(row.duration_sec),
    ShareDescription: row.description_html,
  };
}
