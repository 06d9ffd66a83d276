// Both rankings and the user-centre summary, read from the per-user counters: the points rule,
// ranks and ties across users, the own entry beyond the listed ones, the counters kept through
// parallel answers and account deletion, and the migration's fill from stored answers.
import { randomUUID } from 'node:crypto';
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { integralListDataCodec } from '../../app/src/records/integral_list_data.ts';
import { questionStatisticsResponseFromJson } from '../../app/src/records/question_statistics_response.ts';
import { contentId } from '../src/content/ids.js';
import { createDb } from '../src/db/index.js';
import { allMigrations, migrateToLatest } from '../src/migrations/index.js';
import { seedContent } from '../src/seed/content.js';
import { EMPTY_COUNTERS, RankingRepository, rebuildTallies, type Counters } from '../src/repositories/counters.js';
import { UserDataRepository } from '../src/repositories/user-data.js';
import { UsersRepository } from '../src/repositories/users.js';
import { afterAnswer, afterHandIn, shanghaiDay, type QuestionStateBefore } from '../src/services/points.js';
import { backendNames, backends, postgresSchema, sqliteRuns } from './backends.js';
import type { TestServer } from './helpers.js';

const T0 = Date.UTC(2026, 4, 1, 2, 0, 0);

describe.runIf(sqliteRuns)('the points rule', () => {
  const base: Counters = { ...EMPTY_COUNTERS('u'), answered: 3, right_count: 2, points: 10, answered_at: 1, points_at: 1 };
  const state = (lastIsTrue: boolean, everTrue: boolean, lastAnsweredAt = T0): QuestionStateBefore => ({ lastIsTrue, everTrue, lastAnsweredAt });

  it.each<[string, QuestionStateBefore | undefined, boolean, number, Partial<Counters>]>([
    ['first answer, right: a new question and a point', undefined, true, T0, { answered: 4, right_count: 3, points: 11 }],
    ['first answer, wrong: a new question, no point', undefined, false, T0, { answered: 4, right_count: 2, points: 10 }],
    ['wrong, then right for the first time: the point comes now', state(false, false), true, T0 + 1, { answered: 3, right_count: 3, points: 11 }],
    ['right again: nothing earned, still right', state(true, true), true, T0 + 1, { answered: 3, right_count: 2, points: 10 }],
    ['right before, now wrong: no longer right, the point stays', state(true, true), false, T0 + 1, { answered: 3, right_count: 1, points: 10 }],
    ['was right once, wrong, right again: no second point', state(false, true), true, T0 + 1, { answered: 3, right_count: 3, points: 10 }],
    [
      'a late right answer (stamped before the kept wrong one) earns its point but does not replace it',
      state(false, false, T0 + 5),
      true,
      T0,
      { answered: 3, right_count: 2, points: 11 },
    ],
  ])('%s', (_name, before, isTrue, now, expected) => {
    expect(afterAnswer(base, before, isTrue, now).counters).toMatchObject(expected);
  });

  it.each<[string, Partial<Counters>, { awardedBefore: boolean; answered: number; total: number }, number, boolean]>([
    ['first hand-in with half the paper answered', {}, { awardedBefore: false, answered: 50, total: 100 }, T0, true],
    ['less than half answered', {}, { awardedBefore: false, answered: 49, total: 100 }, T0, false],
    ['the same paper again', {}, { awardedBefore: true, answered: 100, total: 100 }, T0, false],
    ['an empty paper', {}, { awardedBefore: false, answered: 0, total: 0 }, T0, false],
    ['a fourth paper the same day', { paper_points_day: shanghaiDay(T0), paper_points_today: 3 }, { awardedBefore: false, answered: 9, total: 9 }, T0, false],
    [
      'a paper the next day after three',
      { paper_points_day: shanghaiDay(T0) - 1, paper_points_today: 3 },
      { awardedBefore: false, answered: 9, total: 9 },
      T0,
      true,
    ],
  ])('hand-in: %s', (_name, start, handIn, now, awarded) => {
    const outcome = afterHandIn({ ...base, ...start }, handIn, now);
    expect(outcome.awarded).toBe(awarded);
    expect(outcome.counters.points).toBe(awarded ? 15 : 10);
  });

  it('counts days on the calendar of Asia/Shanghai', () => {
    // 15:59 and 16:00 UTC are 23:59 and 0:00 in Shanghai.
    expect(shanghaiDay(Date.UTC(2026, 4, 1, 16, 0)) - shanghaiDay(Date.UTC(2026, 4, 1, 15, 59))).toBe(1);
  });
});

describe.each(backends)('rankings on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let passwordHash: string;
  const questions = ['km1-c02-q001', 'km1-c02-q002', 'km1-c02-q003', 'km1-c02-q004'].map((key) => contentId('questions', key));

  beforeAll(async () => {
    server = await backend.start();
    const demo = await server.db.selectFrom('users').select('password_hash').where('account', '=', 'demo').executeTakeFirstOrThrow();
    passwordHash = demo.password_hash;
  });
  afterAll(() => server.stop());

  /** A new account with the demo password; its token. */
  async function newUser(username: string, integral = 0): Promise<{ token: string; userId: string }> {
    const id = randomUUID();
    const account = `u${id.slice(0, 8)}`;
    await new UsersRepository(server.db).insertIfAbsent({ id, account, username, passwordHash, integral });
    const res = await server.app.inject({ method: 'POST', url: '/app/User/Login', payload: { Account: account, Password: 'qinghe2026' } });
    return { token: res.json().Data.tokenModel.AccessToken, userId: id };
  }
  const answer = (token: string, questionId: string, right: boolean) =>
    server.app.inject({
      method: 'POST',
      url: '/app/User/UserAnswer',
      headers: { 'api-access-token': token },
      payload: { QuestionID: questionId, IsTrue: right ? 1 : 0 },
    });
  const get = async (token: string, url: string) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'api-access-token': token } });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const board = async (token: string, url: string) => integralListDataCodec.fromJson(await get(token, url)).Data;
  const fresh = async () => {
    // Each case starts from no counters at all: the demo accounts' starting points go too.
    await server.db.deleteFrom('user_counters').execute();
    await server.db.deleteFrom('ranking_scores').execute();
  };

  it('ranks three users by questions and by points, ties share a rank and keep the order they were reached in', async () => {
    await fresh();
    const a = await newUser('甲');
    const b = await newUser('乙');
    const c = await newUser('丙');
    // a: 3 questions, 1 right; b: 2 questions, both right; c: 2 questions, 1 right. c reaches
    // 2 questions after b, and its point before a's. One second between answers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (const [step, [who, key, right]] of (
        [
          [a, 0, false],
          [a, 1, false],
          [b, 0, true],
          [b, 1, true],
          [c, 0, true],
          [a, 2, true],
          [c, 1, false],
        ] as const
      ).entries()) {
        vi.setSystemTime(T0 + step * 1000);
        expect((await answer(who.token, questions[key]!, right)).statusCode).toBe(200);
      }
    } finally {
      vi.useRealTimers();
    }
    const byQuestions = await board(c.token, '/app/Home/GetQuestionStatisticsList');
    expect(byQuestions.map((e) => [e.Name, e.Integral, e.Rank, e.IsMe])).toEqual([
      ['甲', 3, 1, false],
      ['乙', 2, 2, false],
      ['丙', 2, 2, true],
    ]);
    const byPoints = await board(c.token, '/app/User/GetUserIntegralList');
    expect(byPoints.map((e) => [e.Name, e.Integral, e.Rank])).toEqual([
      ['乙', 2, 1],
      ['丙', 1, 2],
      ['甲', 1, 2],
    ]);
    // The user record carries the same points.
    const info = await get(b.token, `/app/User/GetUserInfo?UserId=${b.userId}`);
    expect(info.Data.Integral).toBe(2);

    const summary = questionStatisticsResponseFromJson(await get(c.token, '/app/Home/GetQuestionStatistics'));
    expect(summary.Data).toMatchObject({ UserChapterQuestionCount: 2, CorrectRate: 50, Rank: 2 });
    expect(summary.Data.IntegralLists.map((e) => e.Name)).toEqual(['甲', '乙', '丙']);
  });

  it('adds the own entry after the listed ones, with its rank, also at score 0', async () => {
    await fresh();
    const listed: { token: string }[] = [];
    for (let i = 0; i < 51; i++) listed.push(await newUser(`前${i}`));
    for (const who of listed) {
      await answer(who.token, questions[0]!, true);
      await answer(who.token, questions[1]!, true);
    }
    const me = await newUser('我');
    const zero = await board(me.token, '/app/User/GetUserIntegralList');
    expect(zero).toHaveLength(51);
    expect(zero.at(-1)).toMatchObject({ IsMe: true, Name: '我', Integral: 0, Rank: 52 });
    expect(zero.filter((e) => e.IsMe)).toHaveLength(1);

    await answer(me.token, questions[0]!, true);
    const one = await board(me.token, '/app/User/GetUserIntegralList');
    expect(one.at(-1)).toMatchObject({ IsMe: true, Integral: 1, Rank: 52 });
    expect(one.slice(0, 50).every((e) => e.Rank === 1 && !e.IsMe)).toBe(true);
  });

  it('finds ranks across the tally blocks (scores around 64 and 4096) as a full count would', async () => {
    await fresh();
    const ranking = new RankingRepository(server.db);
    // Counters written straight into the table for many scores, tallies from them.
    const scores = [1, 2, 63, 64, 64, 65, 127, 128, 4095, 4096, 4097, 9000, 70000];
    const ids: string[] = [];
    for (const [i, score] of scores.entries()) {
      const id = randomUUID();
      ids.push(id);
      await new UsersRepository(server.db).insertIfAbsent({ id, account: `s${id.slice(0, 8)}`, username: `分${i}`, passwordHash });
      await server.db
        .insertInto('user_counters')
        .values({ ...EMPTY_COUNTERS(id), points: score, points_at: i })
        .execute();
    }
    await rebuildTallies(server.db);
    for (const probe of [0, 1, 2, 3, 63, 64, 65, 100, 128, 4095, 4096, 4097, 5000, 9000, 70000, 80000]) {
      expect(await ranking.rankOfScore('points', probe), `score ${probe}`).toBe(1 + scores.filter((s) => s > probe).length);
    }
    expect((await ranking.top('points', 3)).map((e) => e.score)).toEqual([70000, 9000, 4097]);
  });

  it('keeps the counters right through parallel answers of one user', async () => {
    await fresh();
    const me = await newUser('并发');
    const other = await newUser('旁人');
    await answer(other.token, questions[0]!, true);
    // 24 answers at once: the same question from several requests, first right answers racing.
    const sends = [];
    for (let i = 0; i < 24; i++) sends.push(answer(me.token, questions[i % 4]!, i % 3 !== 0));
    const statuses = (await Promise.all(sends)).map((r) => r.statusCode);
    expect(new Set(statuses)).toEqual(new Set([200]));
    const counters = await new RankingRepository(server.db).counters(me.userId);
    const kept = await server.db.selectFrom('user_question_states').selectAll().where('user_id', '=', me.userId).execute();
    expect(counters.answered).toBe(4);
    expect(counters.right_count).toBe(kept.filter((k) => Number(k.last_is_true) === 1).length);
    expect(counters.points).toBe(kept.filter((k) => Number(k.ever_true) === 1).length);
    const tally = await server.db
      .selectFrom('ranking_scores')
      .select(['board', 'level', 'slot', 'users'])
      .where('level', '=', 0)
      .where('users', '!=', 0)
      .orderBy('board')
      .orderBy('slot')
      .execute();
    expect(tally.map((t) => [t.board, Number(t.slot), Number(t.users)])).toEqual([
      ['points', 1, 1],
      ['points', counters.points, 1],
      ['question', 1, 1],
      ['question', 4, 1],
    ]);
  });

  it('earns the points of a paper once, and takes a deleted account out of both rankings', async () => {
    await fresh();
    const me = await newUser('交卷');
    const paper = contentId('exam_papers', 'past-km12-2025');
    const { duration_min: minutes } = await server.db.selectFrom('exam_papers').select('duration_min').where('id', '=', paper).executeTakeFirstOrThrow();
    const ids = (await server.db.selectFrom('paper_questions').select('question_id').where('paper_id', '=', paper).execute()).map((r) => r.question_id);
    // A wrong letter for each question: the hand-ins' answers earn no points of their own.
    const options = await server.db
      .selectFrom('question_options')
      .select(['question_id', 'is_true', 'sort_order'])
      .where('question_id', 'in', ids)
      .orderBy('question_id')
      .orderBy('sort_order')
      .execute();
    const wrong = new Map<string, string>();
    const seen = new Map<string, number>();
    for (const o of options) {
      const index = seen.get(o.question_id) ?? 0;
      seen.set(o.question_id, index + 1);
      if (Number(o.is_true) === 0 && !wrong.has(o.question_id)) wrong.set(o.question_id, 'ABCDEFGH'[index]!);
    }
    const detail = (answered: number, isSubmit: boolean) =>
      JSON.stringify({
        question: ids.map((id, i) => ({ id, answed: i < answered ? [wrong.get(id)!] : [], isCorrect: false, type: 0 })),
        duration: minutes,
        nowSec: 100,
        isSubmit,
        currentIndex: 0,
        total: ids.length,
      });
    const save = (text: string) =>
      server.app.inject({
        method: 'PUT',
        url: '/app/Learn/SaveExamUserInfo',
        headers: { 'api-access-token': me.token },
        payload: { ExaminationPaperId: paper, Detail: text },
      });
    const points = async () => (await new RankingRepository(server.db).counters(me.userId)).points;

    expect((await save(detail(ids.length, false))).statusCode).toBe(200);
    expect(await points()).toBe(0);
    expect((await save(detail(Math.floor(ids.length / 2) - 1, true))).statusCode).toBe(200);
    expect(await points()).toBe(0);
    expect((await save(detail(ids.length, true))).statusCode).toBe(200);
    expect(await points()).toBe(5);
    expect((await save(detail(ids.length, true))).statusCode).toBe(200);
    expect(await points()).toBe(5);

    const other = await newUser('留下');
    expect((await board(other.token, '/app/User/GetUserIntegralList')).at(-1)).toMatchObject({ IsMe: true, Rank: 2 });
    expect(await new UserDataRepository(server.db).deleteAccount(me.userId)).toBe(true);
    expect((await board(other.token, '/app/User/GetUserIntegralList')).map((e) => [e.Name, e.Rank])).toEqual([['留下', 1]]);
    const { rows } = await sql<{ n: number | string }>`select coalesce(sum(users), 0) as n from ranking_scores`.execute(server.db);
    expect(Number(rows[0]!.n)).toBe(0);
  });

  it("shows scores another instance wrote within a second, and this instance's at once", async () => {
    await fresh();
    const me = await newUser('本机');
    const other = await newUser('别处');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(T0);
      expect((await answer(me.token, questions[0]!, true)).statusCode).toBe(200);
      expect((await board(me.token, '/app/User/GetUserIntegralList')).map((e) => e.Name)).toEqual(['本机']);
      // Another instance on the same database: its answer reaches the counters, not this process.
      await server.db
        .insertInto('user_counters')
        .values({ ...EMPTY_COUNTERS(other.userId), points: 9, points_at: T0 })
        .execute();
      await rebuildTallies(server.db);
      vi.setSystemTime(T0 + 1001);
      expect((await board(me.token, '/app/User/GetUserIntegralList')).map((e) => e.Name)).toEqual(['别处', '本机']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('needs a token', async () => {
    for (const url of ['/app/Home/GetQuestionStatisticsList', '/app/User/GetUserIntegralList']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });
});

describe.each(backendNames)('the counters migration on %s', (name) => {
  it('fills the counters and tallies from stored answers, exam states and starting points', async () => {
    const schema = name === 'PostgreSQL' ? await postgresSchema('migration') : undefined;
    const db = createDb({ databaseUrl: schema?.url ?? ':memory:', dataDir: '' });
    const migrations = allMigrations();
    const names = Object.keys(migrations);
    const before = names.slice(0, names.indexOf('0300_user_counters'));
    const order = new Map(before.map((name, index) => [name, index]));
    // On PostgreSQL the bookkeeping lives in the schema of this test, as the server keeps it.
    const bookkeeping = schema === undefined ? undefined : (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]!.s;
    for (let end = 1; end <= before.length; end++) {
      const offered = Object.fromEntries(before.slice(0, end).map((name) => [name, migrations[name]!]));
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => offered },
        migrationTableSchema: bookkeeping,
        allowUnorderedMigrations: true,
        nameComparator: (a, b) => order.get(a)! - order.get(b)!,
      });
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
    }
    await seedContent(db);
    const q = (key: string) => contentId('questions', key);
    const users = [
      { id: 'u-a', integral: 7 }, // answers, a hand-in and starting points
      { id: 'u-b', integral: 0 }, // answers only
      { id: 'u-c', integral: 3 }, // starting points only
      { id: 'u-d', integral: 0 }, // nothing
    ];
    const stamp = new Date(T0).toISOString();
    for (const u of users) {
      await db
        .insertInto('users')
        .values({ id: u.id, account: u.id, username: u.id, password_hash: '', integral: u.integral, created_at: stamp, updated_at: stamp } as never)
        .execute();
    }
    const answers: [string, string, number, number][] = [
      ['u-a', 'km1-c02-q001', 1, 1],
      ['u-a', 'km1-c02-q001', 0, 2], // right once, now wrong: the point stays
      ['u-a', 'km1-c02-q002', 0, 3],
      ['u-b', 'km1-c02-q001', 1, 4],
      ['u-b', 'km1-c02-q002', 1, 5],
      ['u-b', 'km1-c02-q003', 1, 6],
    ];
    for (const [user, key, right, t] of answers) {
      await db
        .insertInto('user_answers')
        .values({ id: randomUUID(), user_id: user, question_id: q(key), is_true: right, answered_at: T0 + t })
        .execute();
    }
    const latest = new Map<string, [string, string, number, number]>();
    for (const a of answers) latest.set(`${a[0]}/${a[1]}`, a);
    for (const [user, key, right, t] of latest.values()) {
      const subject = await db.selectFrom('questions').select('subject_id').where('id', '=', q(key)).executeTakeFirstOrThrow();
      await db
        .insertInto('user_question_states')
        .values({ user_id: user, question_id: q(key), subject_id: subject.subject_id, last_is_true: right, last_answered_at: T0 + t, answer_count: 1 } as never)
        .execute();
    }
    await db
      .insertInto('exam_user_states')
      .values({ user_id: 'u-a', paper_id: contentId('exam_papers', 'past-km12-2025'), detail: '{}', submitted: 1, updated_at: T0 } as never)
      .execute();

    await migrateToLatest(db);
    const counters = await db.selectFrom('user_counters').select(['user_id', 'answered', 'right_count', 'points']).orderBy('user_id').execute();
    expect(counters.map((c) => [c.user_id, Number(c.answered), Number(c.right_count), Number(c.points)])).toEqual([
      ['u-a', 2, 0, 7 + 1 + 5],
      ['u-b', 3, 3, 3],
      ['u-c', 0, 0, 3],
    ]);
    const integral = await db.selectFrom('users').select(['id', 'integral']).orderBy('id').execute();
    expect(integral.map((u) => Number(u.integral))).toEqual([13, 3, 3, 0]);
    const ranking = new RankingRepository(db);
    expect([await ranking.rankOfScore('points', 13), await ranking.rankOfScore('points', 3), await ranking.rankOfScore('points', 0)]).toEqual([1, 2, 4]);
    expect([await ranking.rankOfScore('question', 3), await ranking.rankOfScore('question', 2), await ranking.rankOfScore('question', 0)]).toEqual([1, 2, 3]);
    await db.destroy();
    await schema?.drop();
  });
});
