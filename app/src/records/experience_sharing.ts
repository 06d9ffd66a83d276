// The experience-sharing list answer. Plain TypeScript: imported from Node by the server's
// contract test.
import { arrayOf, bool, integer, mapped, nullable, number, record, text, type RecordCodec } from './decode';

export const ShareType = { audio: 1, video: 2, text: 3 } as const;

/** The keys of an item as the server sends them. */
export interface ExperienceSharingJson {
  Id: string;
  Title: string;
  Sharer: string | null;
  /** Carried, not used. */
  SharerId: string | null;
  /** 1 audio, 2 video, 3 text; any other value is shown as nothing. */
  ShareType: number;
  Photo: string | null;
  /** Storage path of the audio or video file, turned into an address by the server. */
  OssPath: string | null;
  /** Carried, not displayed. */
  Duration: number | null;
  ShareDescription: string | null;
}

export interface ExperienceSharing extends ExperienceSharingJson {
  /** Local only: true on the one item whose player was started last. Never written. */
  isPlaying: boolean;
}

export interface ExperienceSharingListData {
  ExperienceSharings: ExperienceSharing[];
}

export interface ExperienceSharingList {
  IsSuccess: boolean;
  Data: ExperienceSharingListData;
}

const sharingJsonCodec = record<ExperienceSharingJson>('ExperienceSharing', {
  Id: text,
  Title: text,
  Sharer: nullable(text),
  SharerId: nullable(text),
  ShareType: integer,
  Photo: nullable(text),
  OssPath: nullable(text),
  Duration: nullable(number),
  ShareDescription: nullable(text),
});

export const experienceSharingCodec = mapped<ExperienceSharingJson, ExperienceSharing>(
  sharingJsonCodec,
  (json) => ({ ...json, isPlaying: false }),
  ({ isPlaying: _local, ...json }) => json,
);

export const experienceSharingListCodec: RecordCodec<ExperienceSharingList> = record<ExperienceSharingList>(
  'ExperienceSharingList',
  {
    IsSuccess: bool,
    Data: record<ExperienceSharingListData>('ExperienceSharingList.Data', {
      ExperienceSharings: arrayOf(experienceSharingCodec),
    }),
  },
);

export const experienceSharingFromJson = (json: unknown): ExperienceSharing => experienceSharingCodec.read(json, '$');
export const experienceSharingToJson = (value: ExperienceSharing) =>
  experienceSharingCodec.write(value) as Record<string, unknown>;
export const experienceSharingListFromJson = (json: unknown): ExperienceSharingList =>
  experienceSharingListCodec.fromJson(json);
export const experienceSharingListToJson = (value: ExperienceSharingList): Record<string, unknown> =>
  experienceSharingListCodec.toJson(value);

/** Marks the item with `id` as the one playing and every other item as not. */
export function markPlaying(items: readonly ExperienceSharing[], id: string): ExperienceSharing[] {
  return items.map((item) => (item.Id === id ? (item.isPlaying ? item : { ...item, isPlaying: true }) : item.isPlaying ? { ...item, isPlaying: false } : item));
}
