// What a handed-in paper adds to the statistics and the wrong set, the chapter progress and
// the latest answers of a chapter, over the real server on each database.
import type { FastifyInstance } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { UserRecordsRepository } from '../src/repositories/user-records.js';
import { backends } from './backends.js';
import { DEMO, DEMO2, signIn, type TestServer } from './helpers.js';

const km1 = contentId('subjects', 'km1');
const paperId = contentId('exam_papers', 'past-km12-2025');

interface Session {
  token: string;
  userId: string;
}

/**
 * Only the fields the tests read. QuestionsType separates the kinds: the tests pick questions by
 * 0, 1 and 2, with 1 for multiple choice.
 */
interface ServedQuestion {
  Id: string;
  QuestionsType: number;
  Options: { IsTrue: number }[];
}

/**
 * An option has no letter of its own here; its position gives it, so the first option is A and the
 * eighth H.
 */
const LETTERS = 'ABCDEFGH';
/**
 * Gives one letter per right option in option order: right options at positions 0 and 2 yield A
 * and C.
 */
const rightLetters = (q: ServedQuestion) => q.Options.flatMap((o, i) => (o.IsTrue === 1 ? [LETTERS[i]!] : []));
/**
 * Gives a single letter, that of the first option that is not right. The question must have such
 * an option, otherwise findIndex returns -1 and there is no letter.
 */
const wrongLetters = (q: ServedQuestion) => [LETTERS[q.Options.findIndex((o) => o.IsTrue !== 1)]!];

describe.each(backends)('hand-ins and progress on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let app: FastifyInstance;
  let paper: ServedQuestion[];

  const call = (who: Session, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url, headers: { 'api-access-token': who.token }, ...(payload === undefined ? {} : { payload }) });
  // Passes the body as the message of the status check, so a failure shows the server's own answer
  // and not just two numbers.
  const data = async (who: Session, url: string) => {
    const res = await call(who, 'GET', url);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().Data;
  };
  // Detail is a JSON string inside the JSON body, so the state is encoded twice. Returns the
  // response unchecked, which lets tests send several at once.
  const save = (who: Session, status: object) =>
    call(who, 'PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: paperId, UserId: who.userId, Detail: JSON.stringify(status) });
  // isCorrect is what the device claims. It is passed separately from the letters so that a test
  // can make the two disagree.
  const entry = (q: ServedQuestion, answed: string[], isCorrect: boolean) => ({ id: q.Id, answed, isCorrect, type: q.QuestionsType });
  // The overrides are spread last and win over the defaults. Call it only once beforeAll has
  // loaded the paper, since total is read from it.
  const state = (question: object[], overrides: object = {}) => ({
    question,
    duration: 90,
    nowSec: 4000,
    isSubmit: true,
    currentIndex: 3,
    total: paper.length,
    ...overrides,
  });
  const wrongSet = async (who: Session) => (await data(who, `/app/Learn/GetWrongQuestion?subjectId=&size=9999`)).questions.map((q: { Id: string }) => q.Id);
  // Counts the stored answers directly in the table. Number is needed because the PostgreSQL
  // driver returns a count as a string.
  const answerRows = async (who: Session) =>
    Number(
      (
        await server.db
          .selectFrom('user_answers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', who.userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  beforeAll(async () => {
    server = await backend.start();
    app = server.app;
    const first = await signIn(app, DEMO);
    paper = (await data(first, `app/Learn/GetQuestionByExamId?examId=${paperId}&size=9999`)).questions;
  });
  // If the start failed, server is still undefined; the optional call keeps this from adding a
  // second error on top of the real one.
  afterAll(() => server?.stop());

  it('counts a hand-in once, judged from the paper itself, and puts its wrong answers in the wrong set', async () => {
    const me = await signIn(app, DEMO);
    const [q0, q1] = paper.filter((q) => q.QuestionsType === 0);
    const multiple = paper.find((q) => q.QuestionsType === 1)!;
    // Four entries, of which three belong to the paper: one right and two wrong. These are the
    // figures the checks below expect.
    const handIn = state([
      entry(q0!, rightLetters(q0!), true),
      // The device says right; the letters say wrong: the letters decide.
      entry(q1!, wrongLetters(q1!), true),
      // Only one of the right letters of a multiple-choice question: wrong.
      entry(multiple, rightLetters(multiple).slice(0, 1), false),
      // Not a question of this paper: skipped.
      { id: contentId('questions', 'km1-c02-q001'), answed: ['A'], isCorrect: false, type: 0 },
    ]);

    // An unfinished state counts nothing.
    expect((await save(me, { ...handIn, isSubmit: false })).statusCode).toBe(200);
    // Also shows that this user starts without any answers, on which the exact totals further down
    // depend.
    expect(await answerRows(me)).toBe(0);

    for (let i = 0; i < 3; i++) expect((await save(me, handIn)).statusCode).toBe(200); // sent again twice
    // Three answers after three identical saves. Counting each save would give nine.
    expect(await answerRows(me)).toBe(3);
    // Compared as sets, because the order of the wrong questions is not the point here.
    expect(new Set(await wrongSet(me))).toEqual(new Set([q1!.Id, multiple.Id]));
    // …and in the wrong-question book of the user centre.
    const book = JSON.stringify(await data(me, '/app/User/GetUserErrorQuestionBook'));
    // Searches the whole answer as text, so the test does not depend on where the book nests its
    // questions. The question answered right must be missing.
    expect([q0!.Id, q1!.Id, multiple.Id].map((id) => book.includes(id))).toEqual([false, true, true]);
    // The statistics of each subject count them: three answered, one right.
    const subjects = await server.db.selectFrom('questions').select(['id', 'subject_id']).where('id', 'in', [q0!.Id, q1!.Id, multiple.Id]).execute();
    // The three questions may belong to different subjects, so the expected totals are gathered
    // per subject from the database instead of being written down as one figure.
    const expected = new Map<string, { AnswerTotal: number; AnswerTureTotal: number }>();
    for (const row of subjects) {
      const figures = expected.get(row.subject_id) ?? { AnswerTotal: 0, AnswerTureTotal: 0 };
      figures.AnswerTotal += 1;
      if (row.id === q0!.Id) figures.AnswerTureTotal += 1;
      expected.set(row.subject_id, figures);
    }
    for (const [subjectId, figures] of expected) {
      expect(await data(me, `/app/User/getSimpleStatistics?subjectId=${subjectId}`)).toMatchObject(figures);
    }
  });

  it('counts the same hand-in from two devices at once a single time; a later hand-in decides by the latest answer', async () => {
    // The second account keeps the answers of the previous test out of the counts. Both sign-ins
    // belong to the same user, so checking through either one sees the same rows.
    const phone = await signIn(app, DEMO2);
    const tablet = await signIn(app, DEMO2);
    const [q] = paper.filter((x) => x.QuestionsType === 2);
    const first = state([entry(q!, wrongLetters(q!), false)], { nowSec: 3000 });
    // The four saves are started together, two from each session, so they can meet between a check
    // for an earlier hand-in and the insert. All must be answered with 200, and only one may
    // count.
    const replies = await Promise.all([save(phone, first), save(tablet, first), save(phone, first), save(tablet, first)]);
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    expect(await answerRows(phone)).toBe(1);
    expect(await wrongSet(phone)).toEqual([q!.Id]);

    // "再考一次" on the tablet, answered right this time: a new hand-in, and the newest answer.
    const second = state([entry(q!, rightLetters(q!), true)], { nowSec: 2500 });
    // The new hand-in has a lower nowSec than the first, 2500 against 3000, and still counts as
    // new and as the latest. So a larger nowSec cannot be the test for which hand-in is newer.
    expect((await save(tablet, second)).statusCode).toBe(200);
    expect(await answerRows(phone)).toBe(2);
    expect(await wrongSet(phone)).toEqual([]);
    // The first hand-in arriving once more (a retry answered late) counts nothing.
    expect((await save(phone, first)).statusCode).toBe(200);
    // Still two rows, and the wrong set stays empty: the repeated first hand-in must not put its
    // wrong answer back on top of the right one.
    expect(await answerRows(phone)).toBe(2);
    expect(await wrongSet(phone)).toEqual([]);
  });

  it('lists every chapter of a subject with the questions answered, in one query', async () => {
    const me = await signIn(app, DEMO2);
    const chapters = await data(me, `/app/Course/GetChaptersBySubject?subjectId=${km1}`);
    const c2 = contentId('chapters', 'km1-c02');
    const c3 = contentId('chapters', 'km1-c03');
    const questionsOf = async (chapter: string) =>
      (await data(me, `app/Course/GetQuestionsByChapter?chapter=${chapter}&size=9999`)).questions as ServedQuestion[];
    const inC2 = await questionsOf(c2);
    const inC3 = await questionsOf(c3);
    const answer = (q: ServedQuestion, right: boolean) =>
      call(me, 'POST', '/app/User/UserAnswer', { QuestionID: q.Id, IsTrue: right ? 1 : 0, Selectoption: right ? rightLetters(q) : wrongLetters(q) });
    // The order matters: the first question of the second chapter is answered right and later
    // wrong, so its latest answer is wrong. The calls are awaited one by one to keep that order.
    for (const [q, right] of [
      [inC2[0]!, true],
      [inC2[1]!, false],
      [inC2[0]!, false],
      [inC3[2]!, true],
    ] as const) {
      expect((await answer(q, right)).statusCode).toBe(200);
    }

    const progress: { ChapterId: string; QuestionTotal: number; AnswerTotal: number }[] = await data(me, `/app/User/GetChapterProgress?subjectId=${km1}`);
    // The progress must list the same chapters in the same order as the chapter request, including
    // those without any answers.
    expect(progress.map((p) => p.ChapterId)).toEqual(chapters.map((c: { KeyId: string }) => c.KeyId));
    const byId = new Map(progress.map((p) => [p.ChapterId, p]));
    // Three answers were sent in this chapter, but two of them to the same question, so
    // AnswerTotal is 2.
    expect(byId.get(c2)).toEqual({ ChapterId: c2, QuestionTotal: inC2.length, AnswerTotal: 2 });
    expect(byId.get(c3)).toEqual({ ChapterId: c3, QuestionTotal: inC3.length, AnswerTotal: 1 });
    // Filters for chapters that wrongly show answers, so a failure prints the offending entries.
    expect(progress.filter((p) => p.ChapterId !== c2 && p.ChapterId !== c3 && p.AnswerTotal !== 0)).toEqual([]);
    // another user's progress is not theirs
    expect((await call(me, 'GET', `/app/User/GetChapterProgress?subjectId=${km1}&userId=someone`)).statusCode).toBe(403);

    let queries = 0;
    // Kysely passes each query through transformQuery before running it, which makes it a place to
    // count. The query and its result are handed on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // Calls the repository directly, so that queries for the sign-in check of a request are not
    // counted along with its own.
    await new UserRecordsRepository(server.db.withPlugin(counting)).chapterProgress(me.userId, km1);
    // One query for the whole subject; a query per chapter would raise the count with the number
    // of chapters.
    expect(queries).toBe(1);

    // The latest answer of each answered question of a chapter, with its letters.
    expect(await data(me, `/app/User/GetChapterAnswers?chapter=${c2}`)).toEqual([
      { QuestionId: inC2[0]!.Id, IsTrue: 0, Selectoption: wrongLetters(inC2[0]!) },
      { QuestionId: inC2[1]!.Id, IsTrue: 0, Selectoption: wrongLetters(inC2[1]!) },
    ]);
  });

  // Each value breaks one rule: a letter beyond H, a repeated letter, and a bare string in place
  // of a list.
  it.each([
    ['letters outside A to H', ['Z']],
    ['a letter twice', ['A', 'A']],
    ['not a list', 'A'],
  ])('refuses an answer with %s', async (_name, Selectoption) => {
    const me = await signIn(app, DEMO);
    // The question id is a real one from the paper, so the 400 cannot come from an unknown
    // question.
    const res = await call(me, 'POST', '/app/User/UserAnswer', { QuestionID: paper[0]!.Id, IsTrue: 1, Selectoption });
    expect(res.statusCode).toBe(400);
  });
});
