// Practice over the real server: question sets, answers and what the server derives from them
// (statistics, the wrong set), favourites, learning time and the saved exam state.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { contentId } from '../src/content/ids.js';
import { MAX_EXAM_DETAIL_CHARS } from '../src/lib/exam-status.js';
import { backends } from './backends.js';
import { DEMO2, signIn, type TestServer } from './helpers.js';

/**
 * contentId derives an id from a table name and a readable key, so the tests can name seeded rows
 * without copying ids. The key has to match the one the content was loaded under; another key
 * gives an id that finds nothing.
 */
const km1 = contentId('subjects', 'km1');
const km2 = contentId('subjects', 'km2');
const question = (key: string) => contentId('questions', key);
const listedPaper = contentId('exam_papers', 'past-km12-2025');
/**
 * Not reachable at first: its routes answer 404 to a user who has no row for it in paper_unlocks.
 * listedPaper needs no such row.
 */
const lockedPaper = contentId('exam_papers', 'sprint-km12');

interface Session {
  token: string;
  userId: string;
}

/**
 * Returns the raw response and checks nothing, so that refusals can be tested through it too. The
 * payload key is left out entirely when there is no body, rather than passed as undefined.
 */
function call(app: FastifyInstance, who: Session, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  return app.inject({ method, url, headers: { 'api-access-token': who.token }, ...(payload === undefined ? {} : { payload }) });
}

/**
 * For requests that must succeed: it insists on 200 and IsSuccess, then hands back Data alone. The
 * response body is passed as the assertion message, so a failure shows what the server said. A
 * test that expects a refusal has to use call instead.
 */
async function getData(app: FastifyInstance, who: Session, url: string) {
  const res = await call(app, who, 'GET', url);
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json();
  expect(body.IsSuccess).toBe(true);
  return body.Data;
}

/**
 * Returns text, not an object, because the server is expected to give back exactly the text it was
 * sent. The defaults form an acceptable state: 5250 seconds left lie within 90 × 60 = 5400.
 * Overrides are spread last and replace whole top-level keys, so a refused case differs from a
 * good state in one thing. Key order is fixed, so equal overrides give equal text, which the last
 * test of this file relies on.
 */
const status = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    question: [{ id: 'q1', answed: ['B'], isCorrect: true, type: 0 }],
    duration: 90,
    nowSec: 5250,
    isSubmit: false,
    currentIndex: 12,
    total: 165,
    ...overrides,
  });

// The whole suite runs once per backend. Within one run the tests share a server, a database and
// the two sessions, and they build on each other: answers, unlocks and saved exam states stay for
// the tests that follow. Reordering them, or writing rows for demo2 in an early test, can break a
// later one.
describe.each(backends)('practice on $name', (backend) => {
  let server: TestServer & { stop(): Promise<void> };
  let app: FastifyInstance;
  let demo: Session;
  let demo2: Session;

  beforeAll(async () => {
    server = await backend.start();
    app = server.app;
    demo = await signIn(app);
    demo2 = await signIn(app, DEMO2);
  });
  // The optional chaining matters when backend.start() fails: afterAll still runs with server
  // undefined, and a TypeError here would be reported on top of the real error.
  afterAll(() => server?.stop());

  describe('question sets', () => {
    it('lists subjects, the chapters of a subject and its listed papers', async () => {
      const subjects = await getData(app, demo, '/app/Course/GetSubjects');
      expect(subjects[0]).toEqual({ KeyId: km1, DisplayText: '科目一 政策与法律法规' });
      const chapters = await getData(app, demo, `/app/Course/GetChaptersBySubject?subjectId=${km1}`);
      expect(chapters.length).toBeGreaterThan(5);
      // Object.keys gives the keys in the order they arrived, so this pins the order of the fields
      // as well as their names.
      expect(Object.keys(chapters[0])).toEqual(['Knowledges', 'KeyId', 'DisplayText', 'Subtitle']);
      const papers = await getData(app, demo, `/app/Learn/GetExamBySubjectId?subjectId=${km1}`);
      // Comparing whole arrays fails on an extra paper and on another order, so a paper that
      // should stay unlisted would show up here.
      expect(papers.map((p: { Name: string }) => p.Name)).toEqual([
        '科目一 政策与法律法规 自测卷（一）',
        '科目一 政策与法律法规 自测卷（二）',
        '科目一 政策与法律法规 提高卷',
      ]);
      // Duration is in minutes and Sec is the same time in seconds: 45 × 60 = 2700.
      expect(papers[0]).toMatchObject({ Duration: 45, Sec: 2700, UserId: '00000000-0000-0000-0000-000000000000', PastReal: false });
    });

    it('serves a chapter in order with the correct letters taken from the options', async () => {
      const data = await getData(app, demo, `app/Course/GetQuestionsByChapter?chapter=${contentId('chapters', 'km1-c02')}&size=9999`);
      // 9999 is meant to exceed the chapter, so nothing is cut and Total has to equal the number
      // of questions actually sent.
      expect(data.Total).toBe(data.questions.length);
      expect(data.questions[0].Id).toBe(question('km1-c02-q001'));
      for (const q of data.questions) {
        // Maps each correct option to the letter of its position and drops the others: options
        // with IsTrue 1, 0, 1, 0 give ['A', 'C']. There are eight letters, so a correct option at
        // a ninth position would give undefined and fail the comparison.
        const letters = q.Options.flatMap((o: { IsTrue: number }, i: number) => (o.IsTrue === 1 ? ['ABCDEFGH'[i]] : []));
        expect(q.Correctoption).toEqual(letters);
      }
    });

    it('serves a paper in paper order, once per question, and cuts a set to "size"', async () => {
      const data = await getData(app, demo, `app/Learn/GetQuestionByExamId?examId=${listedPaper}&size=9999`);
      expect(data.Total).toBe(165);
      // A Set drops repeated ids, so a question served twice would make it smaller than 165.
      expect(new Set(data.questions.map((q: { Id: string }) => q.Id)).size).toBe(165);
      // true/false first, then single, then multiple choice
      expect(data.questions[0].QuestionsType).toBe(2);
      // Index 164 is the last of the 165 questions, so the two checks look at both ends of the
      // paper.
      expect(data.questions[164].QuestionsType).toBe(1);
      const cut = await getData(app, demo, `/app/Course/GetQuestionsBySubject?subjectId=${km1}&size=7`);
      expect(cut.Total).toBe(7);
    });

    it('serves a kept paper set until the content changes, then the new content', async () => {
      const url = `app/Learn/GetQuestionByExamId?examId=${listedPaper}&size=9999`;
      // This read also makes the server keep the set. Without it the test would only show that a
      // first read sees the current content.
      const first = (await getData(app, demo, url)).questions[0];
      // The row is changed behind the server's back. It is the raised revision below that makes
      // the server give up the set it kept.
      await server.db.updateTable('questions').set({ title: '改过的题目' }).where('id', '=', first.Id).execute();
      // What an import does when it changes anything:
      await server.db
        .updateTable('content_revision')
        .set((eb) => ({ revision: eb('revision', '+', 1) }))
        .execute();
      // Everything but the title has to be the same as before, which also shows that the question
      // kept its place at the head of the paper.
      expect((await getData(app, demo, url)).questions[0]).toEqual({ ...first, Title: '改过的题目' });
      // Puts the original title back for the tests that follow. The revision has to be raised once
      // more afterwards, or the set with the changed title would go on being served.
      await server.db.updateTable('questions').set({ title: first.Title }).where('id', '=', first.Id).execute();
      await server.db
        .updateTable('content_revision')
        .set((eb) => ({ revision: eb('revision', '+', 1) }))
        .execute();
    });

    it('keeps one answer per set whatever "size" the callers ask, built once for callers arriving together', async () => {
      // Earlier tests have already had this paper served. Raising the revision drops what was
      // kept, so the count of reads below starts from nothing.
      await server.db
        .updateTable('content_revision')
        .set((eb) => ({ revision: eb('revision', '+', 1) }))
        .execute();
      // The spy still calls the real method and only counts. It has to sit on the repository
      // object that the running app uses, as a separate instance would count nothing.
      const reads = vi.spyOn(app.repos.practice, 'questionSet');
      try {
        const url = (size: number) => `app/Learn/GetQuestionByExamId?examId=${listedPaper}&size=${size}`;
        // All six requests are started before any is awaited, so they arrive while the set is
        // still being built.
        const together = await Promise.all(Array.from({ length: 6 }, () => call(app, demo, 'GET', url(9999))));
        expect(reads).toHaveBeenCalledTimes(1);
        // One distinct body among six responses means that all the callers got the same text.
        expect(new Set(together.map((r) => r.body)).size).toBe(1);
        const whole = JSON.parse(together[0]!.body).Data;

        // A shorter cut is the head of the whole set, made for the asker alone.
        const cut = await getData(app, demo, url(5));
        expect(cut).toEqual({ Total: 5, questions: whole.questions.slice(0, 5) });
        // 165 is exactly the size of the paper, so this is the whole set again and not a cut.
        expect((await getData(app, demo, url(165))).Total).toBe(165);
        expect((await call(app, demo, 'GET', url(9999))).body).toBe(together[0]!.body);
        // Nine requests, two reads: one for the six that came together and one for the cut of 5.
        // The requests with size 165 and 9999 add none.
        expect(reads).toHaveBeenCalledTimes(2);
      } finally {
        // Done in finally so that a failed expectation does not leave the spy on the repository
        // for later tests.
        reads.mockRestore();
      }
    });

    it('answers an unknown id with an empty set and one question by its id', async () => {
      // getData insists on 200, so an unknown chapter counts as an empty set and not as an error.
      expect(await getData(app, demo, `/app/Course/GetQuestionsByChapter?chapter=nope&size=9999`)).toEqual({ Total: 0, questions: [] });
      // A single question comes in the same shape as a set, an array under questions, so clients
      // can read both alike.
      const one = await getData(app, demo, `/app/Learn/GetQuestion?id=${question('km1-c02-q001')}&size=9999`);
      expect(one.questions.map((q: { Id: string }) => q.Id)).toEqual([question('km1-c02-q001')]);
    });

    it('keeps a paper reachable only by share code closed until the user unlocks it', async () => {
      const url = `/app/Learn/GetQuestionByExamId?examId=${lockedPaper}&size=9999`;
      expect((await call(app, demo, 'GET', url)).statusCode).toBe(404);
      // Writes the unlock straight into the table, so this test depends on the row alone and not
      // on the share code route. The row stays: from here on demo may take this paper, while demo2
      // may not.
      await server.db.insertInto('paper_unlocks').values({ user_id: demo.userId, paper_id: lockedPaper, created_at: Date.now() }).execute();
      expect((await getData(app, demo, url)).Total).toBe(165);
      // An unlock counts for the user it was made for. The exam state tests later rely on demo2
      // still being shut out.
      expect((await call(app, demo2, 'GET', url)).statusCode).toBe(404);
    });
  });

  describe('answers, statistics and the wrong set', () => {
    // Sends one answer and returns the response unchecked. IsTrue goes out as 1 or 0, since the
    // route takes no other value.
    const answer = (who: Session, key: string, right: boolean) =>
      call(app, who, 'POST', '/app/User/UserAnswer', { UserID: who.userId, QuestionID: question(key), IsTrue: right ? 1 : 0 });
    // Gives the ids in the order served. An empty subjectId asks for all subjects at once.
    const wrongSet = async (who: Session, subjectId: string) =>
      (await getData(app, who, `/app/Learn/GetWrongQuestion?subjectId=${subjectId}&userId=${who.userId}&size=9999`)).questions.map((q: { Id: string }) => q.Id);

    it('counts distinct questions, judges each by its latest answer and moves questions in and out of the wrong set', async () => {
      // Seven answers to four questions, three of them in km1. Taking the last answer to each
      // leaves q001 right and q002, q003 and the km2 question wrong. The results below follow from
      // that.
      const steps: [string, boolean][] = [
        ['km1-c02-q001', false], // enters the wrong set
        ['km1-c02-q002', true],
        ['km1-c02-q003', false],
        ['km1-c02-q001', true], // leaves it
        ['km1-c02-q003', false], // stays
        ['km1-c02-q002', false], // enters after being right
        ['km2-c01-q001', false], // another subject
      ];
      // Sent one after another on purpose: the latest answer decides, so parallel requests would
      // make the outcome depend on which arrived last.
      for (const [key, right] of steps) expect((await answer(demo, key, right)).statusCode).toBe(200);

      const stats = await getData(app, demo, `/app/User/getSimpleStatistics?userId=${demo.userId}&subjectId=${km1}`);
      // Three distinct questions were answered in km1 although six answers were sent for it. Only
      // q001 ended up right, and 1 of 3 is 33.3 percent with one decimal.
      expect(stats).toEqual({ AnswerTotal: 3, AnswerTureTotal: 1, CorrectRate: 33.3 });
      expect(await wrongSet(demo, km1)).toEqual([question('km1-c02-q002'), question('km1-c02-q003')]);
      expect(await wrongSet(demo, km2)).toEqual([question('km2-c01-q001')]);
      // without a subject (the home tab's shortcut) the set holds the wrong questions of every subject
      expect(new Set(await wrongSet(demo, ''))).toEqual(new Set([question('km1-c02-q002'), question('km1-c02-q003'), question('km2-c01-q001')]));
      expect(await wrongSet(demo2, '')).toEqual([]);
      // every answer is kept with its time
      const rows = await server.db.selectFrom('user_answers').select(['is_true', 'answered_at']).where('user_id', '=', demo.userId).execute();
      // Seven rows for four questions: a repeated answer is added to the history and does not
      // overwrite the earlier one.
      expect(rows).toHaveLength(steps.length);
      // Number() makes the check work whether the driver returns the column as a number or as
      // text.
      expect(rows.every((r) => Number(r.answered_at) > 0)).toBe(true);
    });

    it('keeps each user to their own answers', async () => {
      // With no answers the rate has to be a plain 0; dividing 0 by 0 would give NaN, which JSON
      // turns into null.
      expect(await getData(app, demo2, `/app/User/getSimpleStatistics?userId=${demo2.userId}&subjectId=${km1}`)).toEqual({
        AnswerTotal: 0,
        AnswerTureTotal: 0,
        CorrectRate: 0,
      });
      expect(await wrongSet(demo2, km1)).toEqual([]);
    });

    // Each case changes one field of a body that is otherwise acceptable, so the status can be
    // traced to that field.
    it.each([
      ['another user id', { UserID: 'other' }, 403],
      ['an unknown question', { QuestionID: 'no-such-question' }, 404],
      ['IsTrue that is not 0 or 1', { IsTrue: 2 }, 400],
      ['no question', { QuestionID: undefined }, 400],
    ])('refuses an answer with %s', async (_name, change, expected) => {
      // The change is spread last and wins over the good values. A QuestionID of undefined
      // disappears when the body is turned into JSON, so that case sends no such key at all.
      const body = { UserID: demo2.userId, QuestionID: question('km1-c02-q001'), IsTrue: 1, ...change };
      expect((await call(app, demo2, 'POST', '/app/User/UserAnswer', body)).statusCode).toBe(expected);
      // Works because no earlier test stores an answer for demo2. A refused request must not leave
      // a row behind, whatever its status.
      const count = await server.db.selectFrom('user_answers').select('id').where('user_id', '=', demo2.userId).execute();
      expect(count).toHaveLength(0);
    });

    // Every address ends in its user parameter with the value still missing; the test appends the
    // id. The name is spelled userId, UserId and UserID across the routes, and each spelling has
    // to be checked against the token.
    it.each([
      `/app/User/getSimpleStatistics?subjectId=${km1}&userId=`,
      `/app/Learn/GetWrongQuestion?subjectId=${km1}&userId=`,
      `/app/Course/GetQuestionsByChapter?chapter=${contentId('chapters', 'km1-c02')}&UserId=`,
      `/app/Learn/GetExamBySubjectId?subjectId=${km1}&UserID=`,
      `/app/Learn/GetExamUserInfo?examId=${listedPaper}&userId=`,
    ])('refuses %s naming another user', async (url) => {
      expect((await call(app, demo, 'GET', `${url}${demo2.userId}`)).statusCode).toBe(403);
      // The same address with the caller's own id succeeds, which shows that the 403 came from the
      // id and not from the rest of the request.
      expect((await call(app, demo, 'GET', `${url}${demo.userId}`)).statusCode).toBe(200);
    });
  });

  describe('favourites and learning time', () => {
    it('toggles a favourite of each kind and lists them newest first with their titles', async () => {
      // One request serves both directions: it adds the favourite if it is missing and removes it
      // if it is there. IsFavor in the response tells which happened. Type is 30 for a question
      // and 50 for a chapter.
      const toggle = (FavorId: string, Type: number) => call(app, demo2, 'POST', '/app/User/SaveUserFavor', { UserId: demo2.userId, FavorId, Type });
      const chapter = contentId('chapters', 'km1-c02');
      expect((await toggle(question('km1-c02-q001'), 30)).json().Data.IsFavor).toBe(true);
      expect((await toggle(chapter, 50)).json().Data.IsFavor).toBe(true);
      expect((await toggle(question('km1-c02-q002'), 30)).json().Data.IsFavor).toBe(true);
      // The second request for the same question takes it out again, so it must be missing from
      // the list below.
      expect((await toggle(question('km1-c02-q002'), 30)).json().Data.IsFavor).toBe(false);
      const list = await getData(app, demo2, `/app/User/GetUserFavor?UserId=${demo2.userId}`);
      // The chapter was added after the question, so it comes first.
      expect(list.map((f: { FavorId: string; Type: number }) => [f.FavorId, f.Type])).toEqual([
        [chapter, 50],
        [question('km1-c02-q001'), 30],
      ]);
      expect(list[1]).toMatchObject({ UserId: demo2.userId, Title: '《中华人民共和国旅游法》自（ ）起施行。', Picture: '' });
      expect(await getData(app, demo, `/app/User/GetUserFavor?UserId=${demo.userId}`)).toEqual([]);
    });

    it.each([
      ['an unknown item', { FavorId: 'nothing', Type: 30 }, 404],
      ['a kind that does not exist', { FavorId: 'x', Type: 31 }, 400],
      ['another user id', { UserId: 'someone', FavorId: 'x', Type: 30 }, 403],
    ])('refuses a favourite of %s', async (_name, body, expected) => {
      expect((await call(app, demo, 'POST', '/app/User/SaveUserFavor', body)).statusCode).toBe(expected);
    });

    it('adds learning time up in one row per user and item', async () => {
      const chapter = contentId('chapters', 'km1-c03');
      // Two reports for the same chapter, 61 and 30 seconds, have to end as a single row with 91.
      for (const Duration of [61, 30]) {
        const res = await call(app, demo, 'POST', '/app/User/UserLearn', { UserID: demo.userId, TypeId: chapter, IdType: 50, Duration });
        expect(res.statusCode).toBe(200);
      }
      const rows = await server.db.selectFrom('user_learn').selectAll().where('user_id', '=', demo.userId).execute();
      expect(rows.map((r) => [r.item_type, r.item_id, Number(r.duration_sec)])).toEqual([[50, chapter, 91]]);
      // A duration of 0 is refused rather than added as nothing. The body also names no user.
      const bad = await call(app, demo, 'POST', '/app/User/UserLearn', { TypeId: chapter, IdType: 50, Duration: 0 });
      expect(bad.statusCode).toBe(400);
    });
  });

  describe('exam state', () => {
    // The default for userId is read from who, the first parameter, so a plain call saves for the
    // caller. Passing another id tests the refusal.
    const save = (who: Session, Detail: string, paperId = listedPaper, userId = who.userId) =>
      call(app, who, 'PUT', '/app/Learn/SaveExamUserInfo', { ExaminationPaperId: paperId, UserId: userId, Detail });
    // Goes through getData and so fails on anything but 200; the test for a closed paper calls the
    // route directly.
    const read = (who: Session, paperId = listedPaper) => getData(app, who, `/app/Learn/GetExamUserInfo?examId=${paperId}`);

    it('keeps the state per user and paper and returns the text unchanged', async () => {
      // A paper without a saved state gives null under a 200, which is how a client can tell a
      // fresh start from an error.
      expect(await read(demo)).toBeNull();
      const mine = status({ nowSec: 4800 });
      const theirs = status({ isSubmit: true, question: [] });
      expect((await save(demo, mine)).statusCode).toBe(200);
      expect((await save(demo2, theirs)).statusCode).toBe(200);
      // toBe compares the text character by character, so parsing and writing it again with other
      // spacing or key order would fail.
      expect((await read(demo)).Detail).toBe(mine);
      expect((await read(demo2)).Detail).toBe(theirs);
      // A later save replaces the whole text.
      const later = status({ question: [], currentIndex: 0 });
      expect((await save(demo, later)).statusCode).toBe(200);
      expect((await read(demo)).Detail).toBe(later);
      // Both users saved a state for the same paper; replacing one must not touch the other. The
      // state demo has now is read once more by the last test.
      expect((await read(demo2)).Detail).toBe(theirs);
    });

    // Each case departs from a good state in one way. The paper lasts 90 minutes, so 5400 seconds
    // left is accepted, 5401 is not, and 0 is still valid. A duration of 0 is accepted with 5250
    // seconds left, which means that the limit is taken from the paper and not from the text. The
    // missing key in the second case is total.
    it.each([
      ['text that is not JSON', '{"question":', 400],
      ['a missing key', JSON.stringify({ question: [], duration: 90, nowSec: 1, isSubmit: false, currentIndex: 0 }), 400],
      ['a key of another type', status({ nowSec: '5250' }), 400],
      ['a fractional number', status({ nowSec: 52.5 }), 400],
      ['an entry with answers that are not text', status({ question: [{ id: 'q1', answed: [1], isCorrect: true, type: 0 }] }), 400],
      ['an array instead of an object', '[]', 400],
      ['a text beyond the size limit', status({ pad: 'x'.repeat(MAX_EXAM_DETAIL_CHARS) }), 400],
      // The clock within the paper: its time limit (90 minutes), seconds left from 0 to that.
      ['seconds left beyond any number', status({ nowSec: 1e308 }), 400],
      ['more seconds left than the paper has', status({ nowSec: 90 * 60 + 1 }), 400],
      ['negative seconds left', status({ nowSec: -1 }), 400],
      ['a negative time limit', status({ duration: -90 }), 400],
      ['a time limit other than the paper', status({ duration: 900 }), 400],
      ['the full clock', status({ nowSec: 90 * 60 }), 200],
      ['time up', status({ nowSec: 0 }), 200],
      ['an unset time limit', status({ duration: 0 }), 200],
    ])('%s: answered, or refused keeping what was stored', async (_name, detail, expected) => {
      // Read anew for each case, because an accepted case changes what the next one finds stored.
      const before = await read(demo2);
      expect((await save(demo2, detail)).statusCode).toBe(expected);
      // After a refusal the whole record must equal the earlier one, not just its Detail, so a
      // changed timestamp would be noticed too.
      expect(await read(demo2)).toEqual(expected === 200 ? expect.objectContaining({ Detail: detail }) : before);
    });

    it('refuses a paper the user may not take, and another user id', async () => {
      // demo unlocked this paper in an earlier test, demo2 did not. A closed paper and one that
      // does not exist get the same 404.
      expect((await save(demo2, status(), lockedPaper)).statusCode).toBe(404);
      expect((await save(demo2, status(), 'no-such-paper')).statusCode).toBe(404);
      expect((await save(demo2, status(), listedPaper, demo.userId)).statusCode).toBe(403);
      expect((await call(app, demo2, 'GET', `/app/Learn/GetExamUserInfo?examId=${lockedPaper}`)).statusCode).toBe(404);
      // The one row comes from the earlier saves on the listed paper. None of the refused saves
      // may have added another.
      const rows = await server.db.selectFrom('exam_user_states').select('paper_id').where('user_id', '=', demo2.userId).execute();
      expect(rows.map((r) => r.paper_id)).toEqual([listedPaper]);
      // The attempt to save under demo's id must have left demo's state alone. The expected text
      // is built again with the same overrides as in the first test of this group.
      expect((await read(demo)).Detail).toBe(status({ question: [], currentIndex: 0 }));
    });
  });
});
