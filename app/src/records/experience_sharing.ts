// The experience-sharing list answer. Plain TypeScript: imported from Node by the server's
// contract test.
import { arrayOf, bool, integer, mapped, nullable, number, record, text, type Decoded } from './decode';

export const ShareType = { audio: 1, video: 2, text: 3 } as const;

const sharingJsonCodec = record('ExperienceSharing', {
  Id: text,
  Title: text,
  Sharer: nullable(text),
  /** Carried, not used. */
  SharerId: nullable(text),
  /** 1 audio, 2 video, 3 text; any other value is shown as nothing. */
  ShareType: integer,
  Photo: nullable(text),
  /** Storage path of the audio or video file, turned into an address by the server. */
  OssPath: nullable(text),
  /** Carried, not displayed. */
  Duration: nullable(number),
  ShareDescription: nullable(text),
});
/** The keys of an item as the server sends them. */
export type ExperienceSharingJson = Decoded<typeof sharingJsonCodec>;

/** An item with `isPlaying`, local only: true on the one item whose player was started last. Never written. */
export type ExperienceSharing = ExperienceSharingJson & { isPlaying: boolean };

export const experienceSharingCodec = mapped(
  sharingJsonCodec,
  (json): ExperienceSharing => ({ ...json, isPlaying: false }),
  ({ isPlaying: _local, ...json }: ExperienceSharing): ExperienceSharingJson => json,
);

export const experienceSharingListDataCodec = record('ExperienceSharingList.Data', {
  ExperienceSharings: arrayOf(experienceSharingCodec),
});
export type ExperienceSharingListData = Decoded<typeof experienceSharingListDataCodec>;

export const experienceSharingListCodec = record('ExperienceSharingList', {
  IsSuccess: bool,
  Data: experienceSharingListDataCodec,
});
export type ExperienceSharingList = Decoded<typeof experienceSharingListCodec>;

export const experienceSharingFromJson = (json: unknown): ExperienceSharing => experienceSharingCodec.read(json, '$');
export const experienceSharingToJson = (value: ExperienceSharing) => experienceSharingCodec.write(value) as Record<string, unknown>;
export const experienceSharingListFromJson = (json: unknown): ExperienceSharingList => experienceSharingListCodec.fromJson(json);
export const experienceSharingListToJson = (value: ExperienceSharingList): Record<string, unknown> => experienceSharingListCodec.toJson(value);

/** Marks the item with `id` as the one playing and every other item as not. */
export function markPlaying(items: readonly ExperienceSharing[], id: string): ExperienceSharing[] {
  return items.map((item) => (item.Id === id ? (item.isPlaying ? item : { ...item, isPlaying: true }) : item.isPlaying ? { ...item, isPlaying: false } : item));
}
