/*
 * Runs the home feed, the exam news, the shared experience and the media address route against
 * servers on seeded in-memory databases. The first suite signs in two users, because reading
 * counts are kept per user, and compares the answers with rows read straight from the server's
 * database. Its tests share one server, so marks left by one are still there for the next, and the
 * test that deletes the second user comes last. The second suite starts its own server on a small
 * media folder built on disk, and asks for addresses inside and outside it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO2, signIn, startServer, tempDir, testConfig, type TestServer } from './helpers.js';

const ORIGIN = 'https://api.qinghe.test';

function get(app: FastifyInstance, token: string, url: string) {
  return app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
}

describe('home feed', () => {
  let server: TestServer;
  let token: string;
  let otherToken: string;
  beforeAll(async () => {
    // The origin differs from the default of `testConfig`, so an address built from anything but
    // PUBLIC_URL shows up in the comparisons.
    server = await startServer(testConfig({}, { PUBLIC_URL: ORIGIN }));
    ({ token } = await signIn(server.app));
    ({ token: otherToken } = await signIn(server.app, DEMO2));
  });
  afterAll(() => server.app.close());

  // Gives the whole answer, not just Data, so that a test can compare the envelope of an empty
  // page as well.
  const news = async (query = '') => (await get(server.app, token, `/app/Home/GetExamDynamics${query}`)).json();

  it('lists each placement its banners, in content order, with addresses on the public origin', async () => {
    const home = (await get(server.app, token, '/app/Home/GetIndexImage')).json();
    expect(home.Data.map((b: { Alt: string }) => b.Alt)).toEqual([
      '2027年导游资格考试备考计划',
      '模拟考试：科目一二合并',
      '名师课：导游词创作',
      '下载青禾学苑APP',
    ]);
    expect(home.Data.map((b: { UrlType: number }) => b.UrlType)).toEqual([4, 5, 3, 2]);
    expect(home.Data[0].ImageUrl).toBe(`${ORIGIN}/media/images/banners/banner-01.jpg`);
    expect(home.Data[3].Url).toBe('https://example.com/qinghe/appdownload.html');
    // A banner's target is the id the detail route knows.
    const detail = (await get(server.app, token, `/app/Home/GetDetalById?id=${home.Data[0].Url}`)).json();
    expect(detail.Data.Title).toBe('2027年导游资格考试备考计划（青禾学苑版）');
    const course = (await get(server.app, token, '/app/Home/GetCourseIndexImage')).json();
    expect(course.Data.map((b: { Location: number }) => b.Location)).toEqual([2, 2, 2]);
    expect(course.Data[2]).toMatchObject({ UrlType: 0, Url: null });
  });

  it('pages the exam news, announcements left out, to an empty page after the end', async () => {
    const all = await db().selectFrom('news').select(['id', 'key', 'kind']).orderBy('sort_order').execute();
    // The expected order comes from the database, so the paging checks follow the seeded content
    // whatever its length, as long as there are more than five items.
    const dynamic = all.filter((n) => n.kind === 'dynamic').map((n) => n.id);
    expect(dynamic.length).toBeGreaterThan(5);
    expect(all.some((n) => n.kind === 'announcement')).toBe(true);
    const ids = (body: { Data: { Id: string }[] }) => body.Data.map((n) => n.Id);

    expect(ids(await news())).toEqual(dynamic);
    expect(ids(await news('?size=5'))).toEqual(dynamic.slice(0, 5));
    expect(ids(await news('?size=5&page=2'))).toEqual(dynamic.slice(5, 10));
    // The last page may be partly filled: ten items at size 4 give ceil(10 / 4) = 3 pages, and
    // page 3 holds the items from index 8 on.
    const lastPage = Math.ceil(dynamic.length / 4);
    expect(ids(await news(`?size=4&page=${lastPage}`))).toEqual(dynamic.slice((lastPage - 1) * 4));
    // A page past the end is a success with an empty list, not a 404.
    expect(await news(`?size=4&page=${lastPage + 1}`)).toEqual({ IsSuccess: true, ErrorMessage: null, Data: [] });
    // A page named without a size holds at most ten items.
    expect(ids(await news('?page=1'))).toEqual(dynamic.slice(0, 10));
  });

  // Values out of range are refused with 400, not moved to the nearest allowed value. In the last
  // row a valid size does not excuse the negative page.
  it.each(['?size=0', '?size=101', '?size=abc', '?page=0', '?page=-1&size=2'])('refuses the paging %s', async (query) => {
    const res = await get(server.app, token, `/app/Home/GetExamDynamics${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ IsSuccess: false, Data: null });
  });

  // An id that matches nothing is a 404 whatever its form, while leaving the parameter out is a
  // 400.
  it.each([
    ['an unknown id', '?id=00000000-0000-0000-0000-000000000000', 404],
    ['an id that is not an id', "?id=' or 1=1 --", 404],
    ['no id', '', 400],
  ])('answers a detail of %s with a clean refusal', async (_name, query, status) => {
    const res = await get(server.app, token, `/app/Home/GetDetalById${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: expect.any(String), Data: null });
  });

  it('counts a reading once per user and item, however often it is marked', async () => {
    const [item] = (await news('?size=1')).Data;
    const read = (t: string) => get(server.app, t, `/app/Home/ReadExamDynamics?id=${item.Id}`);
    // The count before the test is the baseline, so the seeded number may change freely.
    const before = item.Read;

    expect((await read(token)).json().Data).toBe(before + 1);
    // Reloading the page, twice in a row and at once, changes nothing.
    await read(token);
    // Requests sent together could each find no mark yet and each add one; the count must hold in
    // that case too.
    await Promise.all([read(token), read(token), read(token)]);
    expect((await get(server.app, token, `/app/Home/GetDetalById?id=${item.Id}`)).json().Data.Read).toBe(before + 1);
    // Another reader counts.
    expect((await read(otherToken)).json().Data).toBe(before + 2);
    expect((await news('?size=1')).Data[0].Read).toBe(before + 2);
    // Seven requests were made in this test to mark the item, six by the first user and one by the
    // second, yet two rows remain.
    expect(await db().selectFrom('news_reads').select('user_id').where('news_id', '=', item.Id).execute()).toHaveLength(2);
  });

  it('marks announcements on their own route and refuses an item of the other kind', async () => {
    // Number() matters for the sum below: a count that arrived as a string would have the 1
    // appended to it instead of added.
    const notice = await db().selectFrom('news').select(['id', 'read_count']).where('kind', '=', 'announcement').executeTakeFirstOrThrow();
    const [dynamic] = (await news('?size=1')).Data;
    expect((await get(server.app, token, `/app/home/ReadExamAnnouncement?id=${notice.id}`)).json().Data).toBe(Number(notice.read_count) + 1);
    // Each route gets an id of the other kind, which exists in the table, and then an id that does
    // not exist. The answer is 404 for both.
    for (const url of [`/app/home/ReadExamAnnouncement?id=${dynamic.Id}`, `/app/home/ReadExamDynamics?id=${notice.id}`, '/app/home/ReadExamDynamics?id=nope']) {
      const res = await get(server.app, token, url);
      expect(res.statusCode, url).toBe(404);
      expect(res.json().IsSuccess).toBe(false);
    }
  });

  it('needs a sign-in for every feed route', async () => {
    for (const url of [
      '/app/Home/GetIndexImage',
      '/app/Home/GetExamDynamics',
      '/app/Home/ReadExamDynamics?id=x',
      '/app/ExperienceSharing/GetExperienceSharingPageList',
    ]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(401);
    }
  });

  it('pages the shared experience in content order, media as storage paths and pictures as addresses', async () => {
    const rows = await db().selectFrom('shares').select(['id', 'key']).orderBy('sort_order').execute();
    const list = async (query = '') => (await get(server.app, token, `/app/ExperienceSharing/GetExperienceSharingPageList${query}`)).json().Data;
    const all = await list();
    expect(all.Total).toBe(rows.length);
    expect(all.ExperienceSharings.map((s: { Id: string }) => s.Id)).toEqual(rows.map((r) => r.id));
    // Page 2 at size 3 covers the indexes 3 to 5, hence slice(3, 6).
    expect((await list('?page=2&size=3')).ExperienceSharings.map((s: { Id: string }) => s.Id)).toEqual(rows.slice(3, 6).map((r) => r.id));
    expect((await list(`?page=${rows.length + 1}&size=1`)).ExperienceSharings).toEqual([]);
    const audio = all.ExperienceSharings.find((s: { ShareType: number }) => s.ShareType === 1);
    expect(audio).toMatchObject({ OssPath: expect.stringMatching(/^audio\/.+\.mp3$/) });
    // Photo is the sharer's portrait; an item without one gets null (the app's placeholder),
    // never the item's cover picture.
    for (const item of all.ExperienceSharings as { Photo: string | null }[]) {
      if (item.Photo !== null) expect(item.Photo).toEqual(expect.stringMatching(`^${ORIGIN}/media/images/teachers/`));
    }
    expect(audio.Photo).toBeNull();
    const textItem = all.ExperienceSharings.find((s: { ShareType: number }) => s.ShareType === 3);
    expect(textItem).toMatchObject({ OssPath: null, ShareDescription: expect.stringContaining('<p>') });
  });

  it('removes a user’s reading marks with the user', async () => {
    // The second news item, which the tests above leave unmarked.
    const [item] = (await news('?size=1&page=2')).Data;
    const { token: t, userId } = await signIn(server.app, DEMO2);
    await get(server.app, t, `/app/Home/ReadExamDynamics?id=${item.Id}`);
    // Only the user row is deleted here, so the reading marks must go as a consequence of it. That
    // includes the mark this user left on the first item earlier.
    await db().deleteFrom('users').where('id', '=', userId).execute();
    expect(await db().selectFrom('news_reads').select('news_id').where('user_id', '=', userId).execute()).toEqual([]);
  });

  // Declared after the tests but usable in them, since their callbacks run once the suite body is
  // complete. Being a function, it reads `server` only after beforeAll has set it.
  const db = () => server.db;
});

describe('media address of a shared item', () => {
  // Created while the suite is collected, not in beforeAll, because the table of refused paths
  // below already needs the folder's path.
  const dir = tempDir();
  const media = join(dir.path, 'media');
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    mkdirSync(join(media, 'audio', 'deep'), { recursive: true });
    writeFileSync(join(media, 'audio', 'talk 1.mp3'), 'ID3');
    writeFileSync(join(media, 'audio', 'deep', 'b.mp3'), 'ID3');
    writeFileSync(join(dir.path, 'secret.txt'), 'outside');
    // The link has an ordinary name inside the media folder but leads to the file beside it, which
    // shows only when the link is resolved.
    symlinkSync(join(dir.path, 'secret.txt'), join(media, 'audio', 'link.mp3'));
    server = await startServer(testConfig({}, { PUBLIC_URL: ORIGIN, MEDIA_DIR: media }));
    ({ token } = await signIn(server.app));
  });
  afterAll(async () => {
    await server.app.close();
    dir.remove();
  });

  // Encoding keeps slashes, spaces, backslashes and the null character together as one query
  // value, so the route receives the path exactly as written.
  const address = (path: string) => get(server.app, token, `/app/ExperienceSharing/GetVideoUrlByOsspath?osspath=${encodeURIComponent(path)}`);

  it('answers a file of the media folder as an address on the public origin that serves it', async () => {
    const res = await address('audio/talk 1.mp3');
    expect(res.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: `${ORIGIN}/media/audio/talk%201.mp3` });
    // Takes the path out of the answered address, with %20 still encoded, and requests it from the
    // same server: the address must lead to the file's bytes.
    const served = await server.app.inject({ method: 'GET', url: new URL(res.json().Data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe('ID3');
    expect((await address('audio/deep/b.mp3')).json().Data).toBe(`${ORIGIN}/media/audio/deep/b.mp3`);
  });

  // Several rows would reach an existing file if they were resolved: the climbing paths, the
  // absolute path into the media folder, and the forms with `.` or a doubled slash. Only the plain
  // relative path of a file counts. A folder is refused too, and %j prints the null character
  // visibly in the test name.
  it.each([
    '../secret.txt',
    'audio/../../secret.txt',
    'audio/./talk 1.mp3',
    '/etc/passwd',
    join(media, 'audio', 'talk 1.mp3'),
    'audio\\..\\..\\secret.txt',
    'https://evil.example/a.mp3',
    '//evil.example/a.mp3',
    'file:audio/talk 1.mp3',
    'audio//talk 1.mp3',
    'audio',
    'audio/missing.mp3',
    'audio/link.mp3',
    'audio/talk 1.mp3\u0000.jpg',
  ])('refuses %j', async (path) => {
    const res = await address(path);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: '媒体文件不存在', Data: null });
  });
});
