// The content answers that are the same for everybody go out as ready bytes from one shared
// cache: per origin, per content revision, one build for callers arriving together, the same
// bytes as a fresh build, and never stale reading counts.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { importContent } from '../src/content/importer.js';
import { ApiError, ok } from '../src/lib/envelope.js';
import { clientOrigin, registerRequestOrigins } from '../src/lib/origins.js';
import { ReadyAnswers } from '../src/lib/ready-answers.js';
import { registerErrorHandling } from '../src/plugins/errors.js';
import { repoRoot } from '../src/paths.js';
import { backends } from './backends.js';
import { DEMO2, signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

/**
 * Works on the raw payload, because compressed bytes would not survive being read as text first.
 * The response header decides the decoder; anything but `br` or `gzip`, including a missing
 * header, is taken as plain UTF-8.
 */
const decoded = (res: LightMyRequestResponse): string => {
  const encoding = res.headers['content-encoding'];
  const body = res.rawPayload;
  return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
};

// The tests here share one app and one `ReadyAnswers`, so entries built by one test stay for the
// next. Each test therefore uses its own `id` values, and build counts are compared as a
// difference from a `before` reading, never as absolute numbers.
describe('ready answers of one route', () => {
  // A bare Fastify app with one ready route whose build the test controls.
  let app: FastifyInstance;
  let ready: ReadyAnswers;
  let builds = 0;
  let revision = 1;
  // Awaited by the build after it has counted itself. The default is already resolved, so a build
  // passes straight through unless a test puts its own promise here.
  let gate: Promise<void> = Promise.resolve();
  let failWith: Error | null = null;
  const ORIGIN = 'http://localhost:3000';

  beforeAll(async () => {
    app = Fastify();
    registerRequestOrigins(app, { publicUrl: ORIGIN, publicUrlSet: false });
    registerErrorHandling(app, () => false);
    // `revision` is read through a function, so raising the variable in a test is seen without
    // making a new cache. `maxOrigins: 3` is the bound the origin test below fills up.
    ready = new ReadyAnswers({ revision: async () => revision, origin: ORIGIN, maxOrigins: 3 });
    app.get<{ Querystring: { id?: string } }>('/list', async (request, reply) =>
      ready.send(
        request,
        reply,
        async () => {
          // Counted before the wait and before the possible failure, so `builds` is the number of
          // builds started, failed ones included.
          builds += 1;
          await gate;
          if (failWith !== null) throw failWith;
          // Big enough to be compressed; names the origin the way media addresses do.
          return ok({ id: request.query.id ?? null, build: builds, origin: `${clientOrigin(ORIGIN)}/media/`, filler: '内容'.repeat(800) });
        },
        { query: { id: request.query.id } },
      ),
    );
    await app.ready();
  });
  afterAll(() => app.close());
  // Runs after a failed test too, so a leftover error or unresolved gate cannot reach the next
  // one. `builds` and `revision` are deliberately outside this reset and keep growing.
  afterEach(() => {
    failWith = null;
    gate = Promise.resolve();
  });

  // The caller's headers are spread last, so a test can replace the default host and thereby the
  // origin it asks from.
  const list = (query = '', headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/list${query}`, headers: { host: 'localhost:3000', ...headers } });

  it('builds once for callers arriving together and sends every encoding of the same bytes', async () => {
    const before = builds;
    let open!: () => void;
    // A promise executor runs synchronously, so `open` is assigned by the time it is called below.
    // The compiler cannot see that, hence the `!` on its declaration.
    gate = new Promise((resolve) => (open = resolve));
    const encodings = ['br', 'gzip', 'identity', 'gzip;q=0.5, br', 'deflate'];
    const waiting = Array.from({ length: 10 }, (_, i) => list('?id=together', { 'accept-encoding': encodings[i % encodings.length]! }));
    open();
    const answers = await Promise.all(waiting);
    expect(builds - before).toBe(1);
    // Ten requests walk through the five headers twice. `gzip;q=0.5, br` gets `br`, whose weight
    // defaults to 1, and `deflate` falls back to plain bytes without an encoding header. Spreading
    // `Array(2)` matters: `flatMap` skips the holes of a bare `Array(2)` and would return an empty
    // list.
    expect(answers.map((res) => res.headers['content-encoding'] ?? null)).toEqual([...Array(2)].flatMap(() => ['br', 'gzip', null, 'br', null]));
    // The body carries the build number, so a single distinct text also shows that the ten answers
    // came from the same build.
    expect(new Set(answers.map(decoded)).size).toBe(1);
    // Checked on the uncompressed answers as well: a cache between server and client has to know
    // that those, too, depend on the request header.
    expect(answers.every((res) => res.headers.vary === 'Accept-Encoding')).toBe(true);
  });

  it('keeps nothing of a failed build: the failure is answered as the route would, the next request builds again', async () => {
    failWith = new ApiError(404, '内容不存在或已下线');
    const refused = await list('?id=failing');
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ IsSuccess: false, ErrorMessage: '内容不存在或已下线', Data: null });
    failWith = null;
    // Read after the refused request, whose build was counted as well, so the difference covers
    // the retry alone.
    const before = builds;
    expect((await list('?id=failing')).statusCode).toBe(200);
    expect(builds - before).toBe(1);
  });

  it('makes an entry per declared query value and revision, never per unknown query key', async () => {
    await list('?id=a');
    // `id=a` is already built at this point. The two requests with `junk` must add 0, whatever the
    // order of the keys, `id=b` adds 1, and `id=a` under the raised revision adds the second.
    const before = builds;
    await list('?id=a&junk=1');
    await list('?junk=2&id=a');
    expect(builds - before).toBe(0);
    await list('?id=b');
    expect(builds - before).toBe(1);
    revision += 1;
    const fresh = JSON.parse(decoded(await list('?id=a')));
    // The build number inside the answer equals the latest count, so the text really comes from
    // the new build and not from the entry of the previous revision.
    expect(fresh.Data.build).toBe(builds);
    expect(builds - before).toBe(2);
  });

  it('keeps each origin its own entry, and answers origins beyond the bound without keeping them', async () => {
    // Returns the address prefix that the build wrote into its answer, which shows for which
    // origin the body was made.
    const named = async (host: string) => JSON.parse(decoded(await list('?id=o', { host, 'accept-encoding': 'br' }))).Data.origin;
    // Two origins answered in turn: each gets its own addresses every time.
    for (const host of ['192.168.1.20:3000', 'localhost:3000', '192.168.1.20:3000']) {
      expect(await named(host)).toBe(host === 'localhost:3000' ? `${ORIGIN}/media/` : `http://${host}/media/`);
    }
    // The bound is three origins; a fourth is answered built for itself.
    await named('10.0.0.1:3000');
    const kept = ready.size;
    const before = builds;
    expect(await named('10.0.0.2:3000')).toBe('http://10.0.0.2:3000/media/');
    expect(await named('10.0.0.2:3000')).toBe('http://10.0.0.2:3000/media/');
    // Two identical requests cost two builds, because the first answer was not stored for the
    // second to find.
    expect(builds - before).toBe(2);
    expect(ready.size).toBe(kept);
  });
});

describe.each(backends)('ready content answers on %s', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let token: string;
  // Created while the tests are being collected, before `beforeAll` runs, and removed only after
  // the server has stopped.
  const scratch = tempDir();
  beforeAll(async () => {
    server = await backend.start({ config: { publicUrl: 'http://localhost:3000', publicUrlSet: false } });
    ({ token } = await signIn(server.app));
  });
  afterAll(async () => {
    await server.stop();
    scratch.remove();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token, 'accept-encoding': 'br', host: 'localhost:3000', ...headers } });
  const data = async (url: string, headers: Record<string, string> = {}) => {
    const res = await get(url, headers);
    expect(res.statusCode, res.body).toBe(200);
    return JSON.parse(decoded(res)).Data;
  };

  it('brings what an import changed on the next request', async () => {
    // These first reads matter: they make the server build both lists before the import, so the
    // later reads would show the old names if an old entry were still used.
    const teachersBefore = await data('/app/Teacher/GetMasterSquare');
    const bannersBefore = await data('/app/Home/GetIndexImage');
    // Returning false for the media directory skips everything below it. The import gets that
    // directory through `mediaDirs` instead, so the files need not be copied.
    cpSync(join(repoRoot, 'content'), scratch.path, { recursive: true, filter: (source) => source !== join(repoRoot, 'content', 'media') });
    // Rewrites a JSON file of the scratch copy in place; the repository's own content is left as
    // it is.
    const edit = (file: string, change: (json: Record<string, unknown[]>) => void) => {
      const path = join(scratch.path, file);
      const json = JSON.parse(readFileSync(path, 'utf8'));
      change(json);
      writeFileSync(path, JSON.stringify(json));
    };
    edit('teachers.json', (json) => Object.assign(json.teachers![0] as object, { name: '改名老师' }));
    edit('home/banners.json', (json) => Object.assign(json.banners![0] as object, { alt: '新的横幅说明' }));
    const summary = await importContent(server.db, scratch.path, { mediaDirs: [join(repoRoot, 'content', 'media')] });
    expect(summary.unchanged).toBe(false);
    // Compares the whole list, so a changed order, a lost field or an edit that spills over to
    // another teacher fails as well.
    expect(await data('/app/Teacher/GetMasterSquare')).toEqual([{ ...teachersBefore[0], Name: '改名老师' }, ...teachersBefore.slice(1)]);
    expect(await data('/app/Home/GetIndexImage')).toEqual([{ ...bannersBefore[0], Alt: '新的横幅说明' }, ...bannersBefore.slice(1)]);
  });

  it('names the origin of each request, in turn, in the same list', async () => {
    // Comes back to the first host after the second, which would reveal addresses carried over
    // from the request in between.
    for (const host of ['localhost:3000', '192.168.1.20:3000', 'localhost:3000']) {
      const teachers = await data('/app/Teacher/GetMasterSquare', { host });
      expect(teachers[0].Picture.startsWith(`http://${host}/media/`)).toBe(true);
    }
  });

  it('counts a new reader in the news list and the item at once', async () => {
    const list = '/app/Home/GetExamDynamics';
    const [first] = await data(list);
    const item = `/app/Home/GetDetalById?id=${first.Id}`;
    expect((await data(item)).Read).toBe(first.Read);
    // A second account does the reading, so that it counts as a new reader. The expected counts
    // are relative to `first.Read`, since the imported item need not start at zero.
    const other = await signIn(server.app, DEMO2);
    const read = await server.app.inject({ method: 'GET', url: `/app/Home/ReadExamDynamics?id=${first.Id}`, headers: { 'api-access-token': other.token } });
    expect(read.json().Data).toBe(first.Read + 1);
    // Both answers were already requested above with the old count, so a count stored inside the
    // ready bytes would show up here as `first.Read`.
    expect((await data(list))[0].Read).toBe(first.Read + 1);
    expect((await data(item)).Read).toBe(first.Read + 1);
    expect((await get('/app/Home/GetDetalById?id=nope')).statusCode).toBe(404);
  });
});

describe('ready content answers against a fresh build', () => {
  // A second server on the same kind of database keeps nothing yet: its first answer to each
  // route is built for the request, and the first server's kept answers must equal it.
  let warm: TestServer;
  let cold: TestServer;
  beforeAll(async () => {
    const config = testConfig({ mediaDir: join(repoRoot, 'content', 'media') });
    // The awaits inside the array run one after the other: the second server starts only once the
    // first is up.
    [warm, cold] = [await startServer(config), await startServer(config)];
  });
  afterAll(async () => {
    await warm.app.close();
    await cold.app.close();
  });

  it('sends the same bytes as a fresh build, in every encoding', async () => {
    const { token } = await signIn(warm.app);
    // Each server has its own database, so each needs a sign-in of its own.
    const coldToken = (await signIn(cold.app)).token;
    const ask = (server: TestServer, t: string, url: string, encoding: string) =>
      server.app.inject({ method: 'GET', url, headers: { 'api-access-token': t, 'accept-encoding': encoding } });
    const json = async (url: string) => (await ask(warm, token, url, 'identity')).json().Data;
    const [subjects, classes, knowledge, teachers, news] = await Promise.all(
      [
        '/app/Course/GetSubjects',
        '/app/Course/GetCourseFeaturedClassification',
        '/app/Course/GetKnowledge',
        '/app/Teacher/GetMasterSquare',
        '/app/Home/GetExamDynamics',
      ].map(json),
    );
    // Needs a subject id from the batch above, so it cannot be part of it. The URLs below take
    // `chapters[1]`, which requires the first subject to have at least two chapters.
    const chapters = await json(`/app/Course/GetChaptersBySubject?subjectId=${subjects[0].KeyId}`);
    const urls = [
      '/app/Home/GetIndexImage',
      '/app/Home/GetCourseIndexImage',
      '/app/Home/GetExamDynamics?page=1&size=3',
      `/app/Home/GetDetalById?id=${news[0].Id}`,
      '/app/ExperienceSharing/GetExperienceSharingPageList',
      '/app/Course/GetInterviewQuestion',
      '/app/Course/GetAllTextTranslation',
      `/app/Course/GetCourseFeatured?classId=${classes[0].Id}`,
      `/app/Course/GetSubjectsByKnowledge?KeyId=${knowledge[0].Id}`,
      `/app/Course/GetCoursesByChapter?chapter=${chapters[1].KeyId}`,
      `/app/Teacher/GetMasterTeacherDetail?teacherId=${teachers[0].TeacherId}`,
      `/app/Teacher/GetCourseListByTeacherId?teacherId=${teachers[0].TeacherId}`,
      '/app/Learn/GetExamType',
      '/app/Learn/V2/GetPreferablyQuestions?size=20',
      '/app/Home/GetContactInfo',
    ];
    for (const url of urls) {
      // Asked as `identity`, so `fresh.body` is plain text that the decoded answers can be
      // compared with directly.
      const fresh = await ask(cold, coldToken, url, 'identity');
      expect(fresh.statusCode, url).toBe(200);
      for (const encoding of ['br', 'gzip', 'identity']) {
        await ask(warm, token, url, encoding); // kept from here on
        // The second request for the same URL and encoding is the one compared, after
        // decompression. The label names both, since the loop covers many combinations.
        expect(decoded(await ask(warm, token, url, encoding)), `${url} (${encoding})`).toBe(fresh.body);
      }
    }
  });
});
