// Mock papers, generated papers, past papers and share codes, on the real server and seed content.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawPaper, type ExamTypePool } from '../src/content/pools.js';
import { sampleDistinct, shareOut } from '../src/lib/random.js';
import { contentId } from '../src/content/ids.js';
import { NOBODY } from '../src/repositories/papers.js';
import { paperMessages } from '../src/routes/papers.js';
import { DEMO2, RELAXED_PAPER_LIMITS, signIn, startServer, testConfig, type TestServer } from './helpers.js';

/** A repeatable uniform source for `RandomInt` (mulberry32). */
function seededRandomInt(seed: number): (n: number) => number {
  // The unsigned shift keeps the state within 32 bits, here and after each step, so the same seed
  // gives the same sequence.
  let state = seed >>> 0;
  return (n) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies in [0, 1), so the result is a whole number from 0 to
    // n - 1 and never n itself.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

/**
 * Computed from the content keys instead of read from the database; the tests send these ids and
 * compare them with the ids in answers.
 */
const KM12 = contentId('exam_types', 'km12');
const KM34 = contentId('exam_types', 'km34');
const KM5 = contentId('exam_types', 'km5');

interface Caller {
  token: string;
  userId: string;
}

/**
 * Returns the raw response without checking its status, so tests can look at refusals too. The
 * remote address matters to the share code limits, which count lookups per address as well as per
 * user.
 */
function call(app: FastifyInstance, who: Caller, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, remoteAddress = '127.0.0.1') {
  return app.inject({ method, url, payload, remoteAddress, headers: { 'api-access-token': who.token } });
}

const generate = (app: FastifyInstance, who: Caller, examTypeId = KM12) =>
  call(app, who, 'POST', '/app/Learn/ExamAutoGenerate', { userId: who.userId, examTypeId });
/**
 * Reads straight through to the list, so a refused request, whose Data is null, makes the test
 * throw here instead of passing as an empty list.
 */
const mockList = async (app: FastifyInstance, who: Caller) =>
  (await call(app, who, 'GET', `/app/Exam/v2/GetMockExam?userId=${who.userId}`)).json().Data.ListData as Array<Record<string, unknown>>;
const pastList = async (app: FastifyInstance, who: Caller) =>
  (await call(app, who, 'GET', '/app/Exam/v2/GetPastRealExams')).json().Data.ListData as Array<Record<string, unknown>>;
/**
 * The code is encoded because the tests send spaces, tabs, quotes and "=", which have to arrive as
 * part of the value and not as query syntax.
 */
const byCode = (app: FastifyInstance, who: Caller, code: string, remoteAddress?: string) =>
  call(app, who, 'GET', `/app/exam/GetExamPaper?sharedCode=${encodeURIComponent(code)}`, undefined, remoteAddress);
const remove = (app: FastifyInstance, who: Caller, id: string) => call(app, who, 'DELETE', `/app/Learn/RemoveExam?examId=${id}`, {});

/** A server with relaxed limits, with both demo users signed in on it. */
async function startWithBothUsers(): Promise<{ server: TestServer; a: Caller; b: Caller }> {
  // Every call starts another server, which the calling suite has to close in its afterAll.
  const server = await startServer(testConfig({ paperLimits: RELAXED_PAPER_LIMITS }));
  return { server, a: await signIn(server.app), b: await signIn(server.app, DEMO2) };
}

describe('drawing a paper from the id lists', () => {
  // An even split comes first, with an odd one left over going to the front: 35 gives 18 and 17. A
  // list that runs out passes its share on: of 10 among 3, 3 and 100, the first two give all they
  // have and the third gives the other 4. When the sum falls short, as 20 + 20 does for 41, the
  // result is null and not a partial split.
  it.each([
    { wanted: 40, available: [100, 100], take: [20, 20] },
    { wanted: 35, available: [100, 100], take: [18, 17] },
    { wanted: 40, available: [5, 100], take: [5, 35] },
    { wanted: 40, available: [0, 40], take: [0, 40] },
    { wanted: 10, available: [3, 3, 100], take: [3, 3, 4] },
    { wanted: 41, available: [20, 20], take: null },
  ])('shares $wanted among $available as $take', ({ wanted, available, take }) => {
    expect(shareOut(wanted, available)).toEqual(take);
  });

  it('samples distinct entries, all of them when asked for the whole list', () => {
    const list = Array.from({ length: 50 }, (_, i) => `q${i}`);
    // The sizes sit at both ends of the range: nothing, one, all but one, and the full list, where
    // a sampler that retries on duplicates or runs past the end would show it.
    for (const k of [0, 1, 49, 50]) {
      const picked = sampleDistinct(list, k);
      expect(picked).toHaveLength(k);
      expect(new Set(picked).size).toBe(k);
      expect(picked.every((id) => list.includes(id))).toBe(true);
    }
    // One more than the list holds is an error, since distinct entries cannot fill it; the sampler
    // must not quietly return 50.
    expect(() => sampleDistinct(list, 51)).toThrow(RangeError);

    // Every pair of four is drawn about equally often, in either order: a sampler that favours
    // the front of the list or keeps its order fails here. A seeded source keeps the run repeatable.
    const random = seededRandomInt(20_27);
    const counts = new Map<string, number>();
    const firsts = new Map<string, number>();
    for (let draw = 0; draw < 6000; draw += 1) {
      const picked = sampleDistinct(['a', 'b', 'c', 'd'], 2, random);
      // The copy is sorted so that "ba" and "ab" count as one pair, while picked itself keeps the
      // drawn order for the count of first places.
      const pair = [...picked].sort().join('');
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
      firsts.set(picked[0]!, (firsts.get(picked[0]!) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['ab', 'ac', 'ad', 'bc', 'bd', 'cd']);
    // 6000 draws over 6 pairs give 1000 each, and over 4 first places 1500 each. The margins are
    // about five standard deviations (near 29 for a pair, 34 for a first place), wide enough for
    // chance and narrow enough to catch a bias.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
    for (const n of firsts.values()) expect(Math.abs(n - 1500)).toBeLessThan(200);
  });

  it('reports the type that the bank cannot fill instead of a short paper', () => {
    // Numbered from 0 with the prefix in front: ids('ja', 2) is ja0 and ja1, so an id tells which
    // subject's list it came from.
    const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    const pool: ExamTypePool = {
      examTypeId: 't',
      title: 'T',
      durationMin: 90,
      totalScore: 100,
      mockEnabled: true,
      counts: { judge: 4, single: 6, multiple: 3 },
      subjectIds: ['a', 'b'],
      ids: { judge: [ids('ja', 2), ids('jb', 2)], single: [ids('sa', 10), ids('sb', 1)], multiple: [ids('ma', 1), ids('mb', 1)] },
    };
    // True/false can just be filled (2 + 2 for 4) and single choice easily (11 for 6), but
    // multiple choice has 1 + 1 for 3. The result names that type with both numbers.
    expect(drawPaper(pool)).toEqual({ ok: false, type: 'multiple', wanted: 3, available: 2 });
    // Adds to the list inside the same pool, which then holds 1 + 3 multiple-choice ids for the 3
    // wanted, so the next draw succeeds.
    pool.ids.multiple[1]!.push('mb1', 'mb2');
    const drawn = drawPaper(pool);
    // Besides failing clearly, the throw narrows the result type, so questionIds can be read
    // below.
    if (!drawn.ok) throw new Error('expected a paper');
    // Places 0 to 3 are the true/false questions. All four in the pool are needed, so which ones
    // come is certain and only their order is open.
    expect(drawn.questionIds.slice(0, 4).sort()).toEqual(['ja0', 'ja1', 'jb0', 'jb1']);
    // Six single-choice questions split evenly would be 3 and 3, but the second list has one, so
    // the shares are 5 and 1 and sb0 has to be among them.
    expect(drawn.questionIds.slice(4, 10).filter((id) => id === 'sb0')).toEqual(['sb0']);
    // 4 + 6 + 3 = 13 different ids; a smaller set would mean that a question was drawn twice.
    expect(new Set(drawn.questionIds).size).toBe(13);
  });
});

describe('generated papers', () => {
  let server: TestServer;
  let a: Caller;
  let b: Caller;
  beforeAll(async () => {
    ({ server, a, b } = await startWithBothUsers());
  });
  afterAll(() => server.app.close());

  // Reads the stored rows directly instead of trusting the answer. Sorting by sort_order gives the
  // order of the paper, which the checks by position need. The inner joins drop a row whose
  // question or subject is missing, so such a paper would come out too short.
  async function paperQuestions(paperId: string) {
    return server.db
      .selectFrom('paper_questions')
      .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
      .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
      .select(['questions.id', 'questions.type', 'subjects.exam_type_id', 'subjects.key as subject'])
      .where('paper_questions.paper_id', '=', paperId)
      .orderBy('paper_questions.sort_order')
      .execute();
  }

  it('makes a 165-question, 90-minute paper of the exam type for the caller, without repeats', async () => {
    const res = await generate(server.app, a, KM34);
    expect(res.statusCode).toBe(200);
    const paper = res.json().Data;
    // Sec is the same time limit in seconds: 90 × 60 = 5400.
    expect(paper).toMatchObject({ Duration: 90, Sec: 5400, UserId: a.userId, ExamTypeId: KM34, Mock: true, PastReal: false });
    expect(paper.UpdateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const questions = await paperQuestions(paper.Id);
    expect(questions).toHaveLength(165);
    expect(new Set(questions.map((q) => q.id)).size).toBe(165);
    expect(questions.every((q) => q.exam_type_id === KM34)).toBe(true);
    // True/false first, then single, then multiple choice.
    expect(questions.map((q) => Number(q.type))).toEqual([...Array(40).fill(2), ...Array(90).fill(0), ...Array(35).fill(1)]);
    // Drawn across both subjects of the type, evenly.
    const judges = questions.slice(0, 40);
    // Half of the 40 true/false questions, as in the [20, 20] split above; the other half must
    // then come from the type's second subject.
    expect(judges.filter((q) => q.subject === 'km3')).toHaveLength(20);

    const again = (await generate(server.app, a, KM34)).json().Data;
    const second = await paperQuestions(again.Id);
    // The order is compared too, so two papers would have to match question by question to fail
    // this. For a random draw from this bank that is practically impossible.
    expect(second.map((q) => q.id)).not.toEqual(questions.map((q) => q.id));
  });

  it('lists the caller own papers after the shared ones, newest first, and never to another user', async () => {
    const first = (await generate(server.app, a)).json().Data;
    const second = (await generate(server.app, a)).json().Data;
    // Moves the paper made last back to 2020, so order of creation and order of time disagree. A
    // list sorted by insertion would put it first; the expected one puts it at the end.
    await server.db.updateTable('exam_papers').set({ update_time: '2020-01-01 08:00:00' }).where('id', '=', second.Id).execute();

    const list = await mockList(server.app, a);
    // NOBODY as the user id marks a paper that belongs to the content and not to a person.
    const shared = list.filter((p) => p.UserId === NOBODY);
    expect(shared.map((p) => p.Name)).toEqual(['青禾学苑标准模拟卷 · 科目一二合并', '青禾学苑标准模拟卷 · 科目三四合并']);
    // The front of the list equals the filtered papers, so no paper of the caller stands between
    // or before the shared ones.
    expect(list.slice(0, shared.length)).toEqual(shared);
    const own = list.slice(shared.length);
    expect(own.every((p) => p.UserId === a.userId)).toBe(true);
    const times = own.map((p) => String(p.UpdateTime));
    // The times all go out as UTC text in one format, so sorting them as strings sorts them by
    // moment.
    expect(times).toEqual([...times].sort().reverse());
    expect(own.at(-1)?.Id).toBe(second.Id);
    expect(own.map((p) => p.Id)).toContain(first.Id);

    // User a has several papers by now while b has made none, so anything not owned by NOBODY in
    // b's list would be someone else's.
    expect((await mockList(server.app, b)).some((p) => p.UserId !== NOBODY)).toBe(false);
  });

  it('refuses another user id, an exam type without papers and an unknown one', async () => {
    // The user id in the body or the query has to be that of the token. A different one is refused
    // with 403 and not silently replaced by the caller's.
    expect((await call(server.app, a, 'POST', '/app/Learn/ExamAutoGenerate', { userId: b.userId, examTypeId: KM12 })).statusCode).toBe(403);
    expect((await call(server.app, a, 'GET', `/app/Exam/v2/GetMockExam?userId=${b.userId}`)).statusCode).toBe(403);
    // An existing type for which no papers are made gets the same answer as an id that does not
    // exist.
    for (const examTypeId of [KM5, 'no-such-type']) {
      expect((await generate(server.app, a, examTypeId)).json()).toEqual({ IsSuccess: false, ErrorMessage: paperMessages.cannotGenerate, Data: null });
    }
  });

  it('answers a bank too small for a type with a message and stores nothing', async () => {
    const before = await server.app.repos.papers.countUserPapers(b.userId);
    // Changed as an import elsewhere would change it: the content revision moves, nothing tells this process.
    const bump = () => sql`update content_revision set revision = revision + 1`.execute(server.db);
    // Raises the demand instead of removing questions: the bank stays whole for the other tests,
    // and no draw can find 100,000 multiple-choice questions.
    await server.db.updateTable('exam_types').set({ multiple_count: 100_000 }).where('id', '=', KM12).execute();
    await bump();
    try {
      const body = (await generate(server.app, b)).json();
      expect(body.IsSuccess).toBe(false);
      // The message has to name the type that fell short and the number wanted, so the user learns
      // more than that it failed.
      expect(body.ErrorMessage).toMatch(/多选题不足.*100000/);
      expect(await server.app.repos.papers.countUserPapers(b.userId)).toBe(before);
    } finally {
      // The count of the seed content goes back, and the revision has to move once more. Without
      // that the server could keep the raised count in memory, and later tests on this exam type
      // would fail.
      await server.db.updateTable('exam_types').set({ multiple_count: 35 }).where('id', '=', KM12).execute();
      await bump();
    }
  });

  it('deletes only the caller own generated paper, and a second delete changes nothing', async () => {
    const mine = (await generate(server.app, a)).json().Data;
    const shared = (await mockList(server.app, a)).find((p) => p.UserId === NOBODY)!;
    const detail = JSON.stringify({ question: [], duration: 90, nowSec: 4800, isSubmit: false, currentIndex: 3, total: 165 });
    // Three saved states that overlap on purpose: a has two papers, and the shared paper has two
    // users. A delete that matched on the user alone, or touched the shared paper, would remove a
    // row that the last comparison misses.
    for (const [who, paperId] of [
      [a, mine.Id],
      [a, String(shared.Id)],
      [b, String(shared.Id)],
    ] as const) {
      const saved = await call(server.app, who, 'PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: paperId, UserId: who.userId, Detail: detail });
      expect(saved.json().IsSuccess).toBe(true);
    }
    // Sorted on both columns, because a plain select promises no order and the lists before and
    // after are compared as they come.
    const states = () => server.db.selectFrom('exam_user_states').select(['user_id', 'paper_id']).orderBy('user_id').orderBy('paper_id').execute();
    const before = await states();
    expect(before).toHaveLength(3);

    // Another user's paper gets the very answer of an id that names no paper.
    const othersPaper = await remove(server.app, b, mine.Id);
    const noPaper = await remove(server.app, b, '00000000-0000-4000-8000-000000000000');
    // Status and body are compared together, so the answer gives b no hint that the paper exists.
    expect([othersPaper.statusCode, othersPaper.json()]).toEqual([noPaper.statusCode, noPaper.json()]);
    expect(othersPaper.statusCode).toBe(404);
    // A shared paper is visible to a anyway, so here the refusal is an open 403 instead of the 404
    // for papers that are not the caller's.
    expect((await remove(server.app, a, String(shared.Id))).statusCode).toBe(403);
    expect((await mockList(server.app, a)).map((p) => p.Id)).toContain(mine.Id);
    expect((await mockList(server.app, a)).map((p) => p.Id)).toContain(shared.Id);

    const res = await remove(server.app, a, mine.Id);
    expect(res.json()).toEqual({ IsSuccess: true, ErrorMessage: null, Data: null });
    expect((await mockList(server.app, a)).map((p) => p.Id)).not.toContain(mine.Id);
    // The list of questions belonging to the paper is deleted along with it, not just hidden by
    // the missing paper.
    expect(await paperQuestions(mine.Id)).toEqual([]);
    // Its stored exam state went with it; the states of the shared paper stayed.
    expect(await states()).toEqual(before.filter((row) => row.paper_id !== mine.Id));

    const count = await server.app.repos.papers.countUserPapers(a.userId);
    // The paper is gone after the first delete, so the repeat gets 404, and the unchanged count
    // shows that it took no other paper in its place.
    expect((await remove(server.app, a, mine.Id)).statusCode).toBe(404);
    expect(await server.app.repos.papers.countUserPapers(a.userId)).toBe(count);
  });
});

describe('generation limits', () => {
  it('makes one paper of a burst of taps', async () => {
    // A window of a minute outlasts the test, so a slow run cannot let a second tap through.
    const server = await startServer(testConfig({ paperLimits: { ...RELAXED_PAPER_LIMITS, generateBurstMs: 60_000 } }));
    try {
      const a = await signIn(server.app);
      // All five requests are started before one is awaited, so the server has to claim the slot
      // before the first paper is stored. The statuses are sorted because which tap wins is not
      // fixed.
      const answers = await Promise.all(Array.from({ length: 5 }, () => generate(server.app, a)));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 429, 429, 429, 429]);
      expect(await server.app.repos.papers.countUserPapers(a.userId)).toBe(1);
      // Another user is not held up by it.
      expect((await generate(server.app, await signIn(server.app, DEMO2))).statusCode).toBe(200);
    } finally {
      await server.app.close();
    }
  });

  it('answers 429 past the hourly cap and refuses a user holding too many papers', async () => {
    // With these two limits each of three requests ends differently: the first makes the one paper
    // allowed, the second is within the hour's 2 but meets the cap on own papers, the third is
    // over the hour. So the refused second try counts towards the hour, and the hourly limit is
    // answered ahead of the other.
    const server = await startServer(testConfig({ paperLimits: { ...RELAXED_PAPER_LIMITS, generateHourlyMax: 2, ownPapersMax: 1 } }));
    try {
      const a = await signIn(server.app);
      expect((await generate(server.app, a)).json().IsSuccess).toBe(true);
      expect((await generate(server.app, a)).json()).toMatchObject({ IsSuccess: false, ErrorMessage: paperMessages.tooManyOwnPapers });
      const third = await generate(server.app, a);
      expect(third.statusCode).toBe(429);
      expect(third.json().ErrorMessage).toBe(paperMessages.generateHourly);
      // The header has to hold a positive number; a missing one turns into NaN and fails the
      // comparison.
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await server.app.close();
    }
  });
});

describe('papers by share code', () => {
  let server: TestServer;
  let a: Caller;
  let b: Caller;
  beforeAll(async () => {
    ({ server, a, b } = await startWithBothUsers());
  });
  afterAll(() => server.app.close());

  it('keeps hidden papers out of the lists until their code is entered, for that user only', async () => {
    const sprint = '考前冲刺卷（分享码专享）· 科目一二合并';
    expect((await mockList(server.app, a)).map((p) => p.Name)).not.toContain(sprint);
    // Blanks and a tab around the code, as pasting may leave them, are dropped before the lookup.
    const res = await byCode(server.app, a, '  QH7K2M9P\t');
    expect(res.json()).toMatchObject({ IsSuccess: true, ErrorMessage: null, Data: { Name: sprint, UserId: NOBODY } });
    expect((await mockList(server.app, a)).map((p) => p.Name)).toContain(sprint);
    expect((await mockList(server.app, b)).map((p) => p.Name)).not.toContain(sprint);
    // Entering it again is fine and lists it once.
    expect((await byCode(server.app, a, 'QH7K2M9P')).json().IsSuccess).toBe(true);
    // The second entry succeeds like the first, but must not add a second row that would list the
    // paper twice.
    expect((await mockList(server.app, a)).filter((p) => p.Name === sprint)).toHaveLength(1);

    // This code opens a past paper, so the unlocking shows in the other list, and again for the
    // user who entered it only.
    expect((await byCode(server.app, b, 'R6QZ93')).json().IsSuccess).toBe(true);
    expect((await pastList(server.app, b)).map((p) => p.Name)).toContain('2023年导游资格考试自编样卷 · 科目三四');
    expect((await pastList(server.app, a)).map((p) => p.Name)).not.toContain('2023年导游资格考试自编样卷 · 科目三四');
  });

  // Each code must miss for its own reason: the lower-case one shows that letter case counts, and
  // the doubled one that the whole text has to match once outer blanks are gone. The long and the
  // SQL-looking ones must be treated as plain text.
  it.each([
    { case: 'unknown', code: 'ZZZZ9999' },
    { case: 'other letter case', code: 'qh7k2m9p' },
    { case: 'spaces only', code: '   ' },
    { case: 'a code inside other text', code: 'QH7K2M9P QH7K2M9P' },
    { case: 'very long', code: 'Q'.repeat(20_000) },
    { case: 'SQL-looking', code: "' OR '1'='1" },
  ])('answers $case with the message and unlocks nothing', async ({ code }) => {
    // Compared with a snapshot and not with an empty table, since the test above has already
    // stored unlocks on this server.
    const before = await server.db.selectFrom('paper_unlocks').selectAll().execute();
    const res = await byCode(server.app, b, code);
    // A code that matches nothing is a normal answer with IsSuccess false; a status such as 429 is
    // kept for the limits.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ IsSuccess: false, ErrorMessage: paperMessages.unknownShareCode, Data: null });
    expect(await server.db.selectFrom('paper_unlocks').selectAll().execute()).toEqual(before);
  });

  it('never gives out a paper of another user, even when a code names it', async () => {
    const own = (await generate(server.app, a)).json().Data;
    // Written straight into the table to get a code that points at a user's own paper. The lookup
    // has to check who owns the paper and not just that the code exists.
    await server.db.insertInto('share_codes').values({ id: 'test-code', code: 'OWNPAPER42', paper_id: own.Id, note: null }).execute();
    expect((await byCode(server.app, b, 'OWNPAPER42')).json()).toMatchObject({ IsSuccess: false, Data: null });
    expect((await mockList(server.app, b)).map((p) => p.Id)).not.toContain(own.Id);
  });

  it('counts lookups per user and per address', async () => {
    // A server of its own, so the counters start at zero and the small limits, 3 per user and 4
    // per address, do not hinder the other tests.
    const limited = await startServer(testConfig({ paperLimits: { ...RELAXED_PAPER_LIMITS, shareCodeUserMax: 3, shareCodeAddressMax: 4 } }));
    try {
      const c = await signIn(limited.app);
      const d = await signIn(limited.app, DEMO2);
      const statuses = [];
      // Sent one after the other, so it is certain that the fourth is the one refused. Wrong codes
      // count as lookups too.
      for (let i = 0; i < 4; i += 1) statuses.push((await byCode(limited.app, c, `WRONG${i}`, '10.0.0.1')).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The right code does not get through once the user is over the limit.
      expect((await byCode(limited.app, c, 'QH7K2M9P', '10.0.0.2')).statusCode).toBe(429);
      // A refusal for the user does not use up the address: c made three counted lookups from
      // 10.0.0.1, so another user there has one left.
      expect((await byCode(limited.app, d, 'WRONG', '10.0.0.1')).statusCode).toBe(200);
      // The address has reached its 4 (three from c, one from d), so this one is refused although
      // d is still below the user limit.
      expect((await byCode(limited.app, d, 'QH7K2M9P', '10.0.0.1')).statusCode).toBe(429);
      // From a fresh address d gets through, which shows that the refusal just before belonged to
      // the address and not to the user.
      expect((await byCode(limited.app, d, 'QH7K2M9P', '10.0.0.3')).json().IsSuccess).toBe(true);
    } finally {
      await limited.app.close();
    }
  });
});

describe('exam types and the preferred bank index', () => {
  let server: TestServer;
  let a: Caller;
  beforeAll(async () => {
    server = await startServer(testConfig({ paperLimits: RELAXED_PAPER_LIMITS }));
    a = await signIn(server.app);
  });
  afterAll(() => server.app.close());

  it('lists the exam types papers can be generated for, in order', async () => {
    const body = (await call(server.app, a, 'GET', '/app/Learn/GetExamType')).json();
    expect(body.Data.map((t: { Title: string }) => t.Title)).toEqual(['科目一二合并', '科目三四合并']);
    // Order counts from 1, unlike the positions in the bank index below, which start at 0.
    expect(body.Data[0]).toMatchObject({ ExamTypeId: KM12, Order: 1 });
  });

  it('indexes the whole bank in set order with 0-based positions, and "size" bounds the list only', async () => {
    // A size far above the 160 questions of the bank asks for the whole index in one answer.
    const all = (await call(server.app, a, 'GET', 'app/Learn/V2/GetPreferablyQuestions?size=9999')).json().Data;
    expect(all.Total).toBe(160);
    expect(all.QuestionSimpleType).toHaveLength(160);
    // Positions must be 0 to 159 without a gap or a repeat, in the order the entries are sent.
    expect(all.QuestionSimpleType.map((e: { Order: number }) => e.Order)).toEqual([...Array(160).keys()]);
    expect(new Set(all.QuestionSimpleType.map((e: { QuestionType: number }) => e.QuestionType))).toEqual(new Set([0, 1, 2]));
    const five = (await call(server.app, a, 'GET', '/app/Learn/V2/GetPreferablyQuestions?size=5')).json().Data;
    expect(five).toMatchObject({ KeyId: all.KeyId, Total: 160 });
    // The short list is the front part of the long one, so a position means the same question
    // whatever the size; Total stays 160 for both.
    expect(five.QuestionSimpleType).toEqual(all.QuestionSimpleType.slice(0, 5));
  });
});

describe('the full marks of a paper', () => {
  let server: TestServer;
  let a: Caller;
  beforeAll(async () => {
    ({ server, a } = await startWithBothUsers());
  });
  afterAll(() => server.app.close());

  /** What the paper's questions score when all are right, the way a hand-in is scored: 0.5 per single-choice or true/false question, 1 per multiple-choice one. */
  async function scoredAllRight(paperId: string): Promise<number> {
    // The large size gets all the questions at once; a page of them would give too low a sum.
    const res = await call(server.app, a, 'GET', `/app/Learn/GetQuestionByExamId?examId=${paperId}&size=9999`);
    const questions = res.json().Data.questions as Array<{ QuestionsType: number }>;
    // Without this an empty paper would score 0 and agree with a FullMarks of 0.
    expect(questions.length).toBeGreaterThan(0);
    // Type 1 is multiple choice. For the 165-question paper above that is 130 × 0.5 + 35 × 1 =
    // 100.
    return questions.reduce((sum, q) => sum + (q.QuestionsType === 1 ? 1 : 0.5), 0);
  }

  it('is what the paper scores all right, in every list that carries papers', async () => {
    const subjects = (await call(server.app, a, 'GET', '/app/Course/GetSubjects')).json().Data as Array<{ KeyId: string }>;
    const bySubject = (await call(server.app, a, 'GET', `/app/Learn/GetExamBySubjectId?subjectId=${subjects[0]!.KeyId}`)).json().Data as Array<
      Record<string, unknown>
    >;
    // Generating and unlocking come before the lists are fetched, so both papers are also checked
    // in the form the lists give them.
    const generated = (await generate(server.app, a)).json().Data as Record<string, unknown>;
    const unlocked = (await byCode(server.app, a, 'QH7K2M9P')).json().Data as Record<string, unknown>;
    const papers = [...bySubject, ...(await mockList(server.app, a)), ...(await pastList(server.app, a)), generated, unlocked];
    for (const paper of papers)
      expect({ paper: paper.Name, marks: paper.FullMarks }).toEqual({ paper: paper.Name, marks: await scoredAllRight(paper.Id as string) });
    // The subject papers are not all worth 100: their descriptions say so too.
    expect(bySubject.map((p) => [p.Name, p.FullMarks])).toEqual(
      expect.arrayContaining([
        ['科目一 政策与法律法规 自测卷（一）', 50],
        ['科目一 政策与法律法规 提高卷', 25],
      ]),
    );
    expect(generated.FullMarks).toBe(100);
  });
});

describe('paper times', () => {
  let server: TestServer;
  let a: Caller;
  const zone = process.env.TZ;
  beforeAll(async () => {
    ({ server, a } = await startWithBothUsers());
  });
  afterAll(async () => {
    process.env.TZ = zone;
    await server.app.close();
  });

  /** "MM-DD HH:MM" of a moment as a clock in China shows it. */
  const chinaMinute = (at: number) => {
    // The parts are picked by name because the en-GB text puts the day before the month and adds
    // its own separators. The h23 cycle writes midnight as 00, not 24.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
        .formatToParts(at)
        .map((part) => [part.type, part.value]),
    );
    return `${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
  };

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    'a paper generated on a server in %s carries its moment in UTC and is named by the time in China',
    async (serverZone) => {
      // The server runs in this same process, so the zone set here is the one its date code uses
      // for the request.
      process.env.TZ = serverZone;
      const before = Date.now();
      const paper = (await generate(server.app, a)).json().Data;
      const at = Date.parse(paper.UpdateTime);
      expect(paper.UpdateTime).toMatch(/Z$/);
      // The second of slack allows for a moment stored without its milliseconds, which can lie
      // just before the clock reading.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(Date.now());
      // The expected name is built from the moment in the answer and not from a new clock reading,
      // so a minute that turns in between cannot break the test.
      expect(paper.Name).toBe(`科目一二合并 一键组卷 ${chinaMinute(at)}`);
    },
  );

  // Text without a zone is read in the server's zone: 10:00 stays 10:00Z in UTC but is 02:00Z in
  // China, eight hours ahead. Text ending in Z already fixes its moment, so the Los Angeles server
  // must leave it alone.
  it.each([
    ['a generated paper stored without a zone, on a server in UTC', 'UTC', '2026-03-01 10:00:00', '2026-03-01T10:00:00.000Z'],
    ['a generated paper stored without a zone, on a server in China', 'Asia/Shanghai', '2026-03-01 10:00:00', '2026-03-01T02:00:00.000Z'],
    ['a generated paper stored with its zone', 'America/Los_Angeles', '2026-03-01T02:00:00.000Z', '2026-03-01T02:00:00.000Z'],
  ])('%s goes out as the same moment in UTC', async (_name, serverZone, stored, sent) => {
    process.env.TZ = serverZone;
    const paper = (await generate(server.app, a)).json().Data;
    // Overwrites the time in the table, because a newly generated paper would only ever show the
    // format the server writes today.
    await server.db.updateTable('exam_papers').set({ update_time: stored }).where('id', '=', paper.Id).execute();
    const listed = (await mockList(server.app, a)).find((p) => p.Id === paper.Id);
    expect(listed?.UpdateTime).toBe(sent);
  });

  it('a content paper written in China goes out in UTC', async () => {
    // On a UTC server, reading the content's time in the server's zone would give 09:00Z. The
    // expected 01:00Z comes out only if it is taken as China time.
    process.env.TZ = 'UTC';
    const shared = (await mockList(server.app, a)).filter((p) => p.UserId === NOBODY);
    // The content gives 2026-02-01 09:00:00, a Beijing time.
    expect(shared.map((p) => p.UpdateTime)).toEqual(['2026-02-01T01:00:00.000Z', '2026-02-01T01:00:00.000Z']);
  });
});
