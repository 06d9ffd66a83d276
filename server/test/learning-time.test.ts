// Learning-time reports over the real server on each database: a report the app sends again
// (its answer was lost) or twice at once counts once, by the key the app gave it; the keys kept
// for that stay bounded per user and in time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { LEARNING_REPORT_KEY_TTL_MS, LEARNING_REPORT_KEYS_PER_USER, UserRecordsRepository } from '../src/repositories/user-records.js';
import { backends } from './backends.js';
import { DEMO2, signIn, type TestServer } from './helpers.js';

interface Session {
  token: string;
  userId: string;
}

const chapter = (key: string) => contentId('chapters', key);
// Keys of the form the app makes: 32 hexadecimal digits.
const key = (n: number) => n.toString(16).padStart(32, '0');

describe.each(backends)('learning time reports on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let demo: Session;
  let demo2: Session;

  beforeAll(async () => {
    server = await backend.start();
    demo = await signIn(server.app);
    demo2 = await signIn(server.app, DEMO2);
  });
  afterAll(() => server?.stop());

  const report = (who: Session, body: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: '/app/User/UserLearn', headers: { 'api-access-token': who.token }, payload: body });
  const learned = async (who: Session, chapterId: string) =>
    Number(
      (await server.db.selectFrom('user_learn').select('duration_sec').where('user_id', '=', who.userId).where('item_id', '=', chapterId).executeTakeFirst())
        ?.duration_sec ?? 0,
    );

  it('counts a keyed report once per user, sent again or several at once; a report without a key counts each time', async () => {
    const item = chapter('km1-c02');
    const body = (Duration: number, IdempotencyKey?: string) => ({ UserID: demo.userId, TypeId: item, IdType: 50, Duration, IdempotencyKey });

    expect((await report(demo, body(40, key(1)))).json()).toMatchObject({ IsSuccess: true });
    // Sent again after the answer was lost: taken, not counted.
    expect((await report(demo, body(40, key(1)))).json()).toMatchObject({ IsSuccess: true });
    expect(await learned(demo, item)).toBe(40);

    // The same report five times at once (two instances, a retry racing the first send).
    const burst = await Promise.all(Array.from({ length: 5 }, () => report(demo, body(7, key(2)))));
    expect(burst.map((res) => res.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(await learned(demo, item)).toBe(47);

    // An older app sends no key: each report counts.
    for (let i = 0; i < 2; i += 1) expect((await report(demo, body(5))).statusCode).toBe(200);
    expect(await learned(demo, item)).toBe(57);

    // Keys are the user's own: another user's report with the same key counts for them.
    expect((await report(demo2, { TypeId: item, IdType: 50, Duration: 9, IdempotencyKey: key(1) })).statusCode).toBe(200);
    expect(await learned(demo2, item)).toBe(9);
    expect(await learned(demo, item)).toBe(57);
  });

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(65)],
    ['with other characters', "report'; drop table--"],
    ['not text', 1234567890123456],
  ])('refuses a key %s and counts nothing', async (_case, IdempotencyKey) => {
    const item = chapter('km1-c03');
    const res = await report(demo, { TypeId: item, IdType: 50, Duration: 30, IdempotencyKey });
    expect(res.statusCode).toBe(400);
    expect(await learned(demo, item)).toBe(0);
  });

  it('keeps the newest keys of a user up to the bound and forgets keys after their time', async () => {
    const item = chapter('km1-c04');
    const repo = new UserRecordsRepository(server.db);
    const now = Date.now();
    const stored = async (who: Session) =>
      (await server.db.selectFrom('learning_report_keys').select('report_key').where('user_id', '=', who.userId).orderBy('report_key').execute()).map(
        (row) => row.report_key,
      );
    await server.db.deleteFrom('learning_report_keys').execute();
    // A full set of keys of demo, one a millisecond older than the next, and an old key of demo2.
    await server.db
      .insertInto('learning_report_keys')
      .values([
        ...Array.from({ length: LEARNING_REPORT_KEYS_PER_USER }, (_, i) => ({ user_id: demo.userId, report_key: key(i), created_at: now - 10_000 + i })),
        { user_id: demo2.userId, report_key: key(0), created_at: now - LEARNING_REPORT_KEY_TTL_MS - 1 },
        { user_id: demo2.userId, report_key: key(1), created_at: now - 1000 },
      ])
      .execute();

    // One more report of demo: the oldest key makes room, the others stay.
    expect(await repo.addLearningTime(demo.userId, 50, item, 10, key(0xfff0), now)).toBe(true);
    const kept = await stored(demo);
    expect(kept).toHaveLength(LEARNING_REPORT_KEYS_PER_USER);
    expect(kept).not.toContain(key(0));
    expect(kept).toContain(key(1));
    expect(kept).toContain(key(0xfff0));
    // A kept key still counts once; the forgotten one would count again.
    expect(await repo.addLearningTime(demo.userId, 50, item, 10, key(1), now)).toBe(false);
    expect(await learned(demo, item)).toBe(10);

    // The sweep forgets every user's keys past their time, and only those.
    expect((await server.app.sweep()).learningKeys).toBe(1);
    expect(await stored(demo2)).toEqual([key(1)]);
    expect(await stored(demo)).toHaveLength(LEARNING_REPORT_KEYS_PER_USER);
    // Past their time a user's own keys go at their next report.
    expect(await repo.addLearningTime(demo.userId, 50, item, 10, key(0xfff1), now + LEARNING_REPORT_KEY_TTL_MS + 1)).toBe(true);
    expect(await stored(demo)).toEqual([key(0xfff1)]);
  });
});
