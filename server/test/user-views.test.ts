// The user's own record is kept in memory for a few seconds: every write that changes what
// GetUserInfo answers shows in the next answer on this instance, a slow read never puts an
// old record back, the answer names each request's own origin, and the number kept is bounded.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentId } from '../src/content/ids.js';
import type { UserWithRefs } from '../src/repositories/users.js';
import { UsersRepository } from '../src/repositories/users.js';
import { UserViews } from '../src/repositories/user-views.js';
import { backends, sqliteRuns } from './backends.js';
import { getUserInfo, startServer, testConfig, type TestServer } from './helpers.js';

/**
 * The token goes out in the api-access-token header of each call; userId is the key under which
 * the app's views keep this account's record.
 */
interface Session {
  token: string;
  userId: string;
}
type Server = TestServer & { stop(): Promise<void> };

const PASSWORD = 'qinghe2026';
const paperId = contentId('exam_papers', 'past-km12-2025');

/** A new account with the demo password, signed in. */
async function newUser(server: TestServer): Promise<Session> {
  // The demo account's stored hash is copied as it is, so PASSWORD signs the new account in
  // without hashing anything here. It holds only while PASSWORD is the demo account's password;
  // otherwise the login below returns no token.
  const demo = await server.db.selectFrom('users').select('password_hash').where('account', '=', 'demo').executeTakeFirstOrThrow();
  const id = randomUUID();
  // Tests of one suite share a server, so the account name takes the first 8 characters of the
  // random id to keep accounts apart.
  const account = `v${id.slice(0, 8)}`;
  await new UsersRepository(server.db).insertIfAbsent({ id, account, username: '旧昵称', passwordHash: demo.password_hash });
  const res = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: account, Password: PASSWORD } });
  return { token: res.json().Data.tokenModel.AccessToken, userId: id };
}

/**
 * Extra headers are spread last, so a caller can add a host or content type and even replace the
 * token. An undefined payload is left out altogether, so a GET or DELETE carries no body.
 */
const call = (server: TestServer, who: Session, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object | Buffer, headers = {}) =>
  server.app.inject({ method, url, headers: { 'api-access-token': who.token, ...headers }, ...(payload === undefined ? {} : { payload }) });

async function record(server: TestServer, who: Session) {
  const res = await getUserInfo(server.app, who.token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().Data;
}

async function uploadAvatar(server: TestServer, who: Session, headers = {}): Promise<string> {
  // A real JPEG is encoded, so the upload has genuine image bytes to work on.
  const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 40, g: 160, b: 90 } } })
    .jpeg()
    .toBuffer();
  const boundary = '----qinghe-views-boundary';
  // The empty line (\r\n\r\n) ends the part's headers and the JPEG bytes follow directly. The
  // pieces are joined as Buffers because passing the image through a string would corrupt it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), jpeg, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const res = await call(server, who, 'POST', '/app/User/UploadUserPicture', payload, {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    ...headers,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().Data as string;
}

/** A hand-in of the whole paper, every question answered right: it earns the paper's points; gives its number of questions. */
async function handInPaper(server: TestServer, who: Session) {
  // The large size asks for the whole paper in one page; a partial list would lower both the
  // points earned and the count returned.
  const res = await call(server, who, 'GET', `/app/Learn/GetQuestionByExamId?examId=${paperId}&size=9999`);
  const questions = res.json().Data.questions as { Id: string; QuestionsType: number; Options: { IsTrue: number }[] }[];
  // Each right option becomes a letter by its position: options with IsTrue 0, 1, 0, 1 give ['B',
  // 'D']. The letters stop at H, so a right option in ninth place would yield undefined despite
  // the type.
  const question = questions.map((q) => ({
    id: q.Id,
    answed: q.Options.flatMap((o, i) => (o.IsTrue === 1 ? ['ABCDEFGH'[i]!] : [])),
    isCorrect: true,
    type: q.QuestionsType,
  }));
  const detail = { question, duration: 90, nowSec: 4000, isSubmit: true, currentIndex: 0, total: questions.length };
  const saved = await call(server, who, 'PUT', '/app/Learn/SaveExamUserInfo', {
    ExaminationPaperId: paperId,
    UserId: who.userId,
    Detail: JSON.stringify(detail),
  });
  expect(saved.statusCode, saved.body).toBe(200);
  return questions.length;
}

describe.each(backends)('the kept user record on $name', (backend) => {
  let server: Server;
  beforeAll(async () => {
    server = await backend.start();
  });
  afterAll(() => server.stop());

  // Each case makes one write and returns just the fields of the record it should change. Those
  // are laid over the earlier record, so a change to any other field fails the test too.
  it.each([
    [
      'a new nickname',
      async (who: Session) => {
        expect((await call(server, who, 'POST', '/app/User/SaveUserInfo', { Username: '新昵称' })).json().IsSuccess).toBe(true);
        return { Username: '新昵称' };
      },
    ],
    [
      'a new avatar',
      async (who: Session) => {
        // The upload returns an address, and SaveUserInfo then puts it on the record; the next
        // answer must give back that same address.
        const picture = await uploadAvatar(server, who);
        expect((await call(server, who, 'POST', '/app/User/SaveUserInfo', { Picture: picture })).json().IsSuccess).toBe(true);
        return { Picture: picture };
      },
    ],
    [
      'the points of a first right answer',
      async (who: Session) => {
        const answer = { QuestionID: contentId('questions', 'km1-c02-q001'), IsTrue: 1 };
        expect((await call(server, who, 'POST', '/app/User/UserAnswer', answer)).statusCode).toBe(200);
        return { Integral: 1 };
      },
    ],
    [
      'the points of a handed-in paper',
      async (who: Session) => {
        // A point for each question answered right the first time, and the paper's own.
        return { Integral: (await handInPaper(server, who)) + 5 };
      },
    ],
  ])('shows %s in the very next answer', async (_what, write) => {
    // A fresh account matters for the points cases: they return totals, not increases, so
    // Integral: 1 is right only when the account starts from zero.
    const who = await newUser(server);
    const before = await record(server, who);
    // This second read comes after the first could have been kept, so the write that follows has
    // an old record to displace.
    expect(await record(server, who)).toEqual(before);
    const changed = await write(who);
    expect(await record(server, who)).toEqual({ ...before, ...changed });
  });

  it('keeps no record of a deleted account', async () => {
    const who = await newUser(server);
    await record(server, who);
    // Checked before the deletion, since otherwise the undefined below would also pass if nothing
    // had ever been kept.
    expect(server.app.repos.users.views.get(who.userId)).toBeDefined();
    expect((await call(server, who, 'DELETE', '/app/User/AccountDelete')).statusCode).toBe(200);
    expect(server.app.repos.users.views.get(who.userId)).toBeUndefined();
    expect((await getUserInfo(server.app, who.token)).statusCode).toBe(401);
  });
});

describe.runIf(sqliteRuns)('the kept answer without PUBLIC_URL', () => {
  let server: TestServer;
  afterEach(() => server.app.close());

  it('names the origin of each request in the avatar address, one after another', async () => {
    server = await startServer(testConfig({}, { PUBLIC_URL: '' }));
    const who = await newUser(server);
    const picture = await uploadAvatar(server, who, { host: '192.168.1.20:3000' });
    await call(server, who, 'POST', '/app/User/SaveUserInfo', { Picture: picture }, { host: '192.168.1.20:3000' });
    // User and token stay the same and just the host header varies, so any difference between the
    // answers comes from the request's origin.
    const pictureFor = async (host: string) => (await call(server, who, 'GET', '/app/User/GetUserInfo', undefined, { host })).json().Data.Picture;
    expect(await pictureFor('192.168.1.20:3000')).toMatch(/^http:\/\/192\.168\.1\.20:3000\/Image\/avatars\//);
    expect(await pictureFor('127.0.0.2:3111')).toMatch(/^http:\/\/127\.0\.0\.2:3111\/Image\/avatars\//);
    // Going back to the first host shows that the second host's address did not stick in the kept
    // record.
    expect(await pictureFor('192.168.1.20:3000')).toMatch(/^http:\/\/192\.168\.1\.20:3000\//);
  });
});

describe('UserViews', () => {
  // The cast lets a row carry two fields only; these tests read nothing but username.
  const row = (id: string, username: string) => ({ id, username }) as UserWithRefs;

  it('does not keep what a read found when the record was forgotten while it ran', async () => {
    const views = new UserViews(5_000);
    // The placeholder is replaced once load calls its reader, as a Promise runs its executor at
    // once. Nothing is awaited before finish is called below, so load must start the read
    // synchronously; otherwise the placeholder would run and slow would never settle.
    let finish: (found: UserWithRefs) => void = () => undefined;
    const slow = views.load('u1', () => new Promise((resolve) => (finish = resolve)));
    // A write commits and forgets while the read still waits for the old row.
    views.forget('u1');
    finish(row('u1', 'old'));
    // The caller that was already waiting still receives the old row; what must not happen is that
    // later callers find it.
    expect((await slow)?.row.username).toBe('old');
    expect(views.get('u1')).toBeUndefined();
    // Forgetting blocks only the read that was under way: a load started afterwards is kept as
    // usual.
    expect((await views.load('u1', async () => row('u1', 'new')))?.row.username).toBe('new');
    expect(views.get('u1')?.row.username).toBe('new');
  });

  it('keeps a record for its lifetime only', async () => {
    // Just Date is faked, so the clock moves by hand while promises and real timers run normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const views = new UserViews(1_000);
      await views.load('u1', async () => row('u1', 'a'));
      vi.advanceTimersByTime(999);
      expect(views.get('u1')).toBeDefined();
      // 999 + 2 puts the clock at 1001 ms, past the lifetime of 1000; the exact boundary is left
      // untested.
      vi.advanceTimersByTime(2);
      expect(views.get('u1')).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or the frozen clock would leak into the tests
      // after this one.
      vi.useRealTimers();
    }
  });

  it('with a lifetime of 0 keeps nothing: every load reads', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const views = new UserViews(0);
      let reads = 0;
      // The name carries the read count, so "read 2" proves the second load called the reader
      // again. The clock stands still between the two loads, so even the same millisecond must not
      // count as fresh.
      const read = async () => row('u1', `read ${(reads += 1)}`);
      await views.load('u1', read);
      expect((await views.load('u1', read))?.row.username).toBe('read 2');
      vi.advanceTimersByTime(60_000);
      expect(views.get('u1')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds at most its bound of users, the most recently asked, forgotten ones included', async () => {
    const views = new UserViews(60_000, 50);
    // Each load is awaited before the next, which makes the order of asking the order of the
    // numbers.
    for (let i = 0; i < 500; i += 1) await views.load(`u${i}`, async () => row(`u${i}`, `n${i}`));
    expect(views.size).toBe(50);
    // Of u0 to u499 the last 50 stay, u450 to u499, so u449 is the newest one dropped.
    expect([views.get('u449'), views.get('u450'), views.get('u499')].map((v) => v?.row.username)).toEqual([undefined, 'n450', 'n499']);
    // These 100 ids were dropped long ago; forgetting them must not add entries beyond the bound.
    for (let i = 0; i < 100; i += 1) views.forget(`u${i}`);
    expect(views.size).toBe(50);
  });
});
