import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import type { NewsKind } from '../db/content-tables.js';
import { ApiError, ok } from '../lib/envelope.js';
import { checkedMediaPath, type MediaAddresses } from '../lib/media.js';
import type { ReadyAnswers } from '../lib/ready-answers.js';
import { currentUserId } from '../plugins/auth.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { BannerLocation, type HomeRepository } from '../repositories/home.js';
import { LookupText, responses } from '../schemas/envelope.js';
import { Advert, advertRecord, Dynamics, dynamicsRecord, SharingPage, sharingRecord } from '../schemas/home.js';

// The home feed: banners of the home and course tabs, exam news and announcements with their
// reading marks, experience sharing and the playable address of its audio and video. The lists
// and records are the same for everybody and go out as ready answers; the news follow their
// reading counts as well as the content.

export interface HomeRouteDeps {
  config: Config;
  home: HomeRepository;
  media: MediaAddresses;
  ready: ReadyAnswers;
}

const NOT_FOUND = '内容不存在或已下线';
const BAD_MEDIA_PATH = '媒体文件不存在';

// ---------------------------------------------------------------------------------------
// Paging: `size` items per page, `page` counted from 1. Without `size` the whole list comes.

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
});

function pageWindow(query: Static<typeof PageQuery>): { limit?: number; offset?: number } {
  if (query.size === undefined && query.page === undefined) return {};
  const size = query.size ?? DEFAULT_PAGE_SIZE;
  return { limit: size, offset: ((query.page ?? 1) - 1) * size };
}

const IdQuery = Type.Object({ id: LookupText(64, 1) });

// ---------------------------------------------------------------------------------------

export function registerHomeRoutes(server: FastifyInstance, deps: HomeRouteDeps): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { config, home, media, ready } = deps;

  const bannersAt = (location: number) => async (request: FastifyRequest, reply: FastifyReply) =>
    ready.send(request, reply, async () => ok((await home.banners(location)).map((row) => advertRecord(row, media))));
  const bannersSchema = { response: responses(Type.Array(Advert)) };
  app.get('/app/Home/GetIndexImage', { schema: bannersSchema }, bannersAt(BannerLocation.home));
  app.get('/app/Home/GetCourseIndexImage', { schema: bannersSchema }, bannersAt(BannerLocation.course));

  app.get(
    '/app/Home/GetExamDynamics',
    {
      schema: {
        querystring: PageQuery,
        response: responses(Type.Array(Dynamics)),
      },
    },
    async (request, reply) => {
      const { page, size } = request.query;
      return ready.send(
        request,
        reply,
        async () => ok((await home.newsPage('dynamic', pageWindow(request.query))).rows.map((row) => dynamicsRecord(row, media))),
        { query: { page, size }, stamp: await home.readingsOf('dynamic') },
      );
    },
  );

  app.get('/app/Home/GetDetalById', { schema: { querystring: IdQuery, response: responses(Dynamics) } }, async (request, reply) => {
    const { id } = request.query;
    const readings = await home.readCount(id);
    if (readings === undefined) throw new ApiError(404, NOT_FOUND);
    return ready.send(
      request,
      reply,
      async () => {
        const row = await home.newsById(id);
        if (row === undefined) throw new ApiError(404, NOT_FOUND);
        return ok(dynamicsRecord(row, media));
      },
      { query: { id }, stamp: readings },
    );
  });

  // Reading marks: a user's first reading of an item adds one to its count; `Data` is the count.
  const markRead = (kind: NewsKind) => async (request: FastifyRequest<{ Querystring: Static<typeof IdQuery> }>) => {
    const count = await home.markRead(currentUserId(request), request.query.id, kind);
    if (count === undefined) throw new ApiError(404, NOT_FOUND);
    return ok(count);
  };
  const readSchema = { querystring: IdQuery, response: responses(Type.Integer()) };
  app.get('/app/Home/ReadExamDynamics', { schema: readSchema }, markRead('dynamic'));
  app.get('/app/Home/ReadExamAnnouncement', { schema: readSchema }, markRead('announcement'));

  app.get(
    '/app/ExperienceSharing/GetExperienceSharingPageList',
    {
      schema: {
        querystring: PageQuery,
        response: responses(SharingPage),
      },
    },
    async (request, reply) => {
      const { page, size } = request.query;
      return ready.send(
        request,
        reply,
        async () => {
          const { rows, total } = await home.sharesPage(pageWindow(request.query));
          return ok({ ExperienceSharings: rows.map((row) => sharingRecord(row, media)), Total: total });
        },
        { query: { page, size } },
      );
    },
  );

  // The playable address of a shared audio or video file: only files inside the media folder,
  // answered as an address on this server's own origin.
  app.get(
    '/app/ExperienceSharing/GetVideoUrlByOsspath',
    {
      schema: {
        querystring: Type.Object({ osspath: Type.String({ minLength: 1, maxLength: 512 }) }),
        response: responses(Type.String()),
      },
    },
    async (request) => {
      const path = checkedMediaPath(config.mediaDir, request.query.osspath);
      if (path === null) throw new ApiError(404, BAD_MEDIA_PATH);
      return ok(media.of(path));
    },
  );
}
