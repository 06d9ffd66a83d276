// The home feed answers must decode with the app's own records, keys in the app writers' order.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseResponseFromJson } from '../../app/src/records/base_response.ts';
import { dynamicsDataCodec, dynamicsDataFromJson, examDynamicsFromJson } from '../../app/src/records/exam_dynamics.ts';
import { experienceSharingListFromJson, experienceSharingToJson, ShareType } from '../../app/src/records/experience_sharing.ts';
import { advertDataCodec, indexImgsFromJson } from '../../app/src/records/index_imgs.ts';
import { masterSquareDataFromJson, masterSquareItemCodec } from '../../app/src/records/master_square_data.ts';
import { repoRoot } from '../src/paths.js';
import { signIn, startServer, testConfig, type TestServer } from './helpers.js';

describe('contract of the home feed with the app records', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // Pointing the server at the repository's media directory lets the HEAD requests further down
    // reach actual files.
    server = await startServer(testConfig({ mediaDir: join(repoRoot, 'content', 'media') }));
    ({ token } = await signIn(server.app));
  });
  afterAll(() => server.app.close());

  // Sends the shared token and insists on status 200, with the address as failure message, so the
  // cases deal only with the parsed body.
  const get = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
    expect(res.statusCode, url).toBe(200);
    return res.json();
  };

  it('decodes both banner lists', async () => {
    for (const url of ['/app/Home/GetIndexImage', '/app/Home/GetCourseIndexImage']) {
      const json = await get(url);
      const decoded = indexImgsFromJson(json);
      expect(decoded.Data.length).toBeGreaterThan(0);
      // Key order is read from the raw answer, not the decoded one. Comparing arrays of keys makes
      // order count, which toEqual on the objects themselves would ignore.
      for (const banner of json.Data) expect(Object.keys(banner)).toEqual(Object.keys(advertDataCodec.fields));
    }
  });

  it('decodes the news list, a detail and a reading mark', async () => {
    const json = await get('/app/Home/GetExamDynamics?size=5');
    const list = examDynamicsFromJson(json);
    expect(list.Data).toHaveLength(5);
    expect(Object.keys(json.Data[0])).toEqual(Object.keys(dynamicsDataCodec.fields));
    const detail = await get(`/app/Home/GetDetalById?id=${list.Data[0]!.Id}`);
    // The detail must decode to exactly the record the list gave for the same id.
    expect(dynamicsDataFromJson(detail.Data)).toEqual(list.Data[0]);
    // The spelling differs here, with no leading slash and a lower-case home, and the helper still
    // demands a 200 for it.
    expect(baseResponseFromJson(await get(`app/home/ReadExamDynamics?id=${list.Data[0]!.Id}`)).IsSuccess).toBe(true);
  });

  it('decodes the sharing list and the media address of each audio and video item', async () => {
    const json = await get('/app/ExperienceSharing/GetExperienceSharingPageList');
    const list = experienceSharingListFromJson(json);
    const items = list.Data.ExperienceSharings;
    expect(new Set(items.map((i) => i.ShareType))).toEqual(new Set([ShareType.audio, ShareType.video, ShareType.text]));
    // Raw and decoded items are paired by index. Writing the decoded item out again yields the key
    // order of the app's writer.
    json.Data.ExperienceSharings.forEach((item: object, index: number) => {
      expect(Object.keys(item)).toEqual(Object.keys(experienceSharingToJson(items[index]!)));
    });
    // Items without a stored path have no address to ask for and are skipped.
    for (const item of items.filter((i) => i.OssPath !== null)) {
      const answer = await get(`app/ExperienceSharing/GetVideoUrlByOsspath?osspath=${encodeURIComponent(item.OssPath!)}`);
      expect(typeof baseResponseFromJson(answer).Data).toBe('string');
      // The answer is a full address, but the in-process server takes just its path. The request
      // carries no token and must still get a 200.
      const served = await server.app.inject({ method: 'HEAD', url: new URL(answer.Data).pathname });
      expect(served.statusCode, item.OssPath!).toBe(200);
    }
  });

  it('decodes the teacher list, the home row being the teachers marked for it', async () => {
    const row = await get('/app/Teacher/GetMasterSquare?showIndex=true');
    const all = masterSquareDataFromJson(await get('/app/Teacher/GetMasterSquare?showIndex=false'));
    const home = masterSquareDataFromJson(row);
    expect(home.Data.length).toBeGreaterThan(0);
    // At least one teacher has to be unmarked, or the comparison with the filtered list would hold
    // even if showIndex did nothing.
    expect(home.Data.length).toBeLessThan(all.Data.length);
    expect(home.Data).toEqual(all.Data.filter((t) => t.ShowIndex));
    expect(Object.keys(row.Data[0])).toEqual(Object.keys(masterSquareItemCodec.fields));
    // The file name must carry ten lower-case hex digits and then a number followed by w, as in
    // teacher-3.0123456789.640w.jpg.
    expect(home.Data[0]!.Picture).toMatch(/^http:\/\/localhost:\d+\/media\/pictures\/teachers\/teacher-\d+\.[0-9a-f]{10}\.\d+w\.jpg$/);
  });
});
