/*
 * Turns repository rows into the records the app reads and registers the GET routes that answer
 * with them. A request first passes its query schema, then the handler calls the home repository,
 * a record function maps each row, and `ok` wraps the result; an absent item becomes a 404.
 * Pictures are sent as addresses built on `config.publicUrl`, but a shared recording is listed by
 * its storage path, which the app sends back to the last route to get an address. Interface,
 * record function and JSON schema name the same keys and must change together.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { NewsKind } from '../db/content-tables.js';
import { ApiError, ok } from '../lib/envelope.js';
import { checkedMediaPath, mediaAddress, optionalMediaAddress } from '../lib/media.js';
import { currentUserId } from '../plugins/auth.js';
import { BannerLocation, type BannerRow, type HomeRepository, type NewsRow, type ShareRow } from '../repositories/home.js';
import { envelopeSchema, responses } from './schemas.js';

// The home feed: banners of the home and course tabs, exam news and announcements with their
// reading marks, experience sharing and the playable address of its audio and video.

export interface HomeRouteDeps {
  /**
   * Supplies `publicUrl` for building addresses and `mediaDir` for checking requested paths.
   */
  config: Config;
  home: HomeRepository;
}

const NOT_FOUND = '内容不存在或已下线';
const BAD_MEDIA_PATH = '媒体文件不存在';

// ---------------------------------------------------------------------------------------
// Records, keys in the order the app writes them

export interface AdvertRecord {
  IndexImageId: string;
  ImageUrl: string;
  Alt: string;
  Order: number;
  UrlType: number;
  Url: string | null;
  Location: number;
}

export interface DynamicsRecord {
  Id: string;
  Title: string;
  Pic: string | null;
  Description: string;
  Read: number;
  /**
   * The stored publishing time, passed on without reformatting.
   */
  Date: string;
}

export interface SharingRecord {
  Id: string;
  Title: string;
  Sharer: string | null;
  /**
   * Null in each record built here; the key stays because the schema requires it.
   */
  SharerId: string | null;
  ShareType: number;
  Photo: string | null;
  /**
   * A path, not something a player can open directly.
   */
  OssPath: string | null;
  Duration: number | null;
  ShareDescription: string | null;
}

/**
 * The `Number` calls matter because a driver may return numeric columns as strings, while the
 * schema promises integers.
 */
export function advertRecord(row: BannerRow, origin: string): AdvertRecord {
  return {
    IndexImageId: row.id,
    ImageUrl: mediaAddress(row.image, origin),
    Alt: row.alt,
    Order: Number(row.sort_order),
    UrlType: Number(row.url_type),
    Url: row.url,
    Location: Number(row.location),
  };
}

/**
 * The description is HTML and goes out as stored. `Pic` uses the optional form of the address
 * helper because an item may have no picture.
 */
export function dynamicsRecord(row: NewsRow, origin: string): DynamicsRecord {
  return {
    Id: row.id,
    Title: row.title,
    Pic: optionalMediaAddress(row.picture, origin),
    Description: row.description_html,
    Read: Number(row.read_count),
    Date: row.published_at,
  };
}

/**
 * The null test on the duration has to come before `Number`, because `Number(null)` is 0 and an
 * unknown length would be shown as zero.
 */
export function sharingRecord(row: ShareRow, origin: string): SharingRecord {
  return {
    Id: row.id,
    Title: row.title,
    Sharer: row.sharer,
    SharerId: null,
    ShareType: Number(row.share_type),
    Photo: optionalMediaAddress(row.photo, origin),
    // A storage path, turned into an address by GetVideoUrlByOsspath.
    OssPath: row.oss_path,
    Duration: row.duration_sec === null ? null : Number(row.duration_sec),
    ShareDescription: row.description_html,
  };
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const integer = { type: 'integer' } as const;

/**
 * `Url` is both required and nullable: the key must be present even when its value is null.
 */
const advertSchema = {
  type: 'object',
  properties: {
    IndexImageId: text,
    ImageUrl: text,
    Alt: text,
    Order: integer,
    UrlType: integer,
    Url: nullableText,
    Location: integer,
  },
  required: ['IndexImageId', 'ImageUrl', 'Alt', 'Order', 'UrlType', 'Url', 'Location'],
} as const;

const dynamicsSchema = {
  type: 'object',
  properties: { Id: text, Title: text, Pic: nullableText, Description: text, Read: integer, Date: text },
  required: ['Id', 'Title', 'Pic', 'Description', 'Read', 'Date'],
} as const;

/**
 * `Duration` is a number rather than an integer, so fractions of a second are kept.
 */
const sharingSchema = {
  type: 'object',
  properties: {
    Id: text,
    Title: text,
    Sharer: nullableText,
    SharerId: nullableText,
    ShareType: integer,
    Photo: nullableText,
    OssPath: nullableText,
    Duration: { type: ['number', 'null'] },
    ShareDescription: nullableText,
  },
  required: ['Id', 'Title', 'Sharer', 'SharerId', 'ShareType', 'Photo', 'OssPath', 'Duration', 'ShareDescription'],
} as const;

// ---------------------------------------------------------------------------------------
// Paging: `size` items per page, `page` counted from 1. Without `size` the whole list comes.

interface PageQuery {
  page?: number;
  size?: number;
}

/**
 * Applies only when a request gives `page` without `size`.
 */
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * Fastify's default validator turns query text such as "2" into the number 2, so `pageWindow` can
 * calculate with it. Page 0 and size 101 are refused before the handler runs, which keeps the
 * offset from going negative and limits one page to 100 items.
 */
const pageQuerySchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
  },
} as const;

/**
 * Turns a page number into the rows to skip. Page 3 with size 20 gives limit 20 and offset 40;
 * page 2 alone uses size 10 and gives offset 10; size 5 alone means page 1 and offset 0.
 */
function pageWindow(query: PageQuery): { limit?: number; offset?: number } {
  // With neither value there is no limit and no offset, which the repository receives as an empty
  // object.
  if (query.size === undefined && query.page === undefined) return {};
  const size = query.size ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((query.page ?? 1) - 1) * size };
}

/**
 * An empty id is refused here by validation, so it never becomes a lookup that ends in a 404.
 */
const idQuerySchema = {
  type: 'object',
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['id'],
} as const;

// ---------------------------------------------------------------------------------------

export function registerHomeRoutes(app: FastifyInstance, deps: HomeRouteDeps): void {
  const { config, home } = deps;
  const origin = config.publicUrl;

  // The outer call fixes the location when the route is registered; the inner function is the
  // handler and queries the banners anew for each request.
  const bannersAt = (location: number) => async () => {
    const rows = await home.banners(location);
    return ok(rows.map((row) => advertRecord(row, origin)));
  };
  const bannersSchema = { response: responses(envelopeSchema({ type: 'array', items: advertSchema })) };
  app.get('/app/Home/GetIndexImage', { schema: bannersSchema }, bannersAt(BannerLocation.home));
  app.get('/app/Home/GetCourseIndexImage', { schema: bannersSchema }, bannersAt(BannerLocation.course));

  app.get<{ Querystring: PageQuery }>(
    '/app/Home/GetExamDynamics',
    {
      schema: {
        querystring: pageQuerySchema,
        response: responses(envelopeSchema({ type: 'array', items: dynamicsSchema })),
      },
    },
    async (request) => {
      // Only the rows are used, so this answer is a bare array without a total, unlike the sharing
      // list below.
      const { rows } = await home.newsPage('dynamic', pageWindow(request.query));
      return ok(rows.map((row) => dynamicsRecord(row, origin)));
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/app/Home/GetDetalById',
    { schema: { querystring: idQuerySchema, response: responses(envelopeSchema(dynamicsSchema)) } },
    async (request) => {
      // Looks up by id alone, with no kind given, whereas the reading marks below pass one.
      const row = await home.newsById(request.query.id);
      if (row === undefined) throw new ApiError(404, NOT_FOUND);
      return ok(dynamicsRecord(row, origin));
    },
  );

  // Reading marks: a user's first reading of an item adds one to its count; `Data` is the count.
  const markRead = (kind: NewsKind) => async (request: FastifyRequest<{ Querystring: { id: string } }>) => {
    // The kind is fixed per route and passed along with the id, and the reader is the signed-in
    // user rather than a query value.
    const count = await home.markRead(currentUserId(request), request.query.id, kind);
    // Compared with undefined on purpose: a count of 0 is a valid answer and must not turn into a
    // 404.
    if (count === undefined) throw new ApiError(404, NOT_FOUND);
    return ok(count);
  };
  const readSchema = { querystring: idQuerySchema, response: responses(envelopeSchema(integer)) };
  app.get<{ Querystring: { id: string } }>('/app/Home/ReadExamDynamics', { schema: readSchema }, markRead('dynamic'));
  app.get<{ Querystring: { id: string } }>('/app/Home/ReadExamAnnouncement', { schema: readSchema }, markRead('announcement'));

  app.get<{ Querystring: PageQuery }>(
    '/app/ExperienceSharing/GetExperienceSharingPageList',
    {
      schema: {
        querystring: pageQuerySchema,
        response: responses(
          envelopeSchema({
            type: 'object',
            properties: { ExperienceSharings: { type: 'array', items: sharingSchema }, Total: integer },
            required: ['ExperienceSharings', 'Total'],
          }),
        ),
      },
    },
    async (request) => {
      // `Total` comes from the repository beside the rows, so the app gets it without counting the
      // page it received.
      const { rows, total } = await home.sharesPage(pageWindow(request.query));
      return ok({ ExperienceSharings: rows.map((row) => sharingRecord(row, origin)), Total: total });
    },
  );

  // The playable address of a shared audio or video file: only files inside the media folder,
  // answered as an address on this server's own origin.
  app.get<{ Querystring: { osspath: string } }>(
    '/app/ExperienceSharing/GetVideoUrlByOsspath',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { osspath: { type: 'string', minLength: 1, maxLength: 512 } },
          required: ['osspath'],
        },
        response: responses(envelopeSchema(text)),
      },
    },
    async (request) => {
      // The address is built from the path this check returns, not from the raw query value. Null
      // means the path was refused, and the answer is then a 404 without further detail.
      const path = checkedMediaPath(config.mediaDir, request.query.osspath);
      if (path === null) throw new ApiError(404, BAD_MEDIA_PATH);
      return ok(mediaAddress(path, origin));
    },
  );
}
