/*
 * Loads the bundled content into an in-memory database once, then queries the resulting rows to
 * check what the app depends on: answerable questions, consistent links, complete papers and media
 * files that exist. The setup hook migrates before it imports, and the cases share that one
 * database handle. Where a check covers many records, the cases tend to gather the offenders or
 * pass a record key as the message, so a failure points at the content to correct. The question
 * and course cases share one helper that groups answer options by question. The last case imports
 * the same directory again and expects nothing to change.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { contentChecksum, importContent } from '../src/content/importer.js';
import { assembleMockPaper } from '../src/content/mock.js';
import { bundledContentDir } from '../src/seed/content.js';

// The bundled package, imported whole into a fresh database, must hold what the screens rely on.
const mediaDir = join(bundledContentDir, 'media');
let db: Db;

// Migrations come first because the import needs the tables they create. The explicit 60 second
// limit replaces vitest's shorter default for hooks, since the whole package is imported here.
beforeAll(async () => {
  db = createDb({ databaseUrl: ':memory:', dataDir: mediaDir });
  await migrateToLatest(db);
  await importContent(db, bundledContentDir);
}, 60_000);

/**
 * Sorting by question and then by sort_order means each list keeps its options in their stored
 * order, which the true/false check needs when it joins the texts. A question without option rows
 * gets no entry in the map, so callers fall back to an empty list. is_true stays a number and has
 * to be compared with 1.
 */
async function optionsByQuestion(table: 'question_options' | 'course_question_options') {
  const rows = await db.selectFrom(table).select(['question_id', 'text', 'is_true']).orderBy('question_id').orderBy('sort_order').execute();
  const out = new Map<string, { text: string; is_true: number }[]>();
  for (const row of rows) out.set(row.question_id, [...(out.get(row.question_id) ?? []), row]);
  return out;
}

describe('the bundled content package', () => {
  it('has answerable questions: 2 to 8 options, one correct answer for single choice and true/false, two or more for multiple choice', async () => {
    const questions = await db.selectFrom('questions').select(['id', 'key', 'type']).execute();
    expect(questions.length).toBeGreaterThanOrEqual(600);
    const options = await optionsByQuestion('question_options');
    // Offences are collected instead of asserted one by one, so a single run names them all. A
    // question can appear twice: multiple choice without a correct option is caught by the general
    // check and by its own.
    const bad: string[] = [];
    for (const q of questions) {
      // The fallback matters: a question with no options becomes an empty list and is reported as
      // "0 options, 0 correct" instead of throwing.
      const list = options.get(q.id) ?? [];
      const correct = list.filter((o) => o.is_true === 1).length;
      if (list.length < 2 || list.length > 8 || correct < 1) bad.push(`${q.key}: ${list.length} options, ${correct} correct`);
      // Type 0 is single choice, 1 multiple choice and 2 true/false.
      if ((q.type === 0 || q.type === 2) && correct !== 1) bad.push(`${q.key}: type ${q.type} with ${correct} correct`);
      if (q.type === 1 && correct < 2) bad.push(`${q.key}: multiple choice with ${correct} correct`);
      // Order counts as well as wording: 正确 then 错误 joins to the expected text, while the reverse
      // order is reported.
      if (q.type === 2 && list.map((o) => o.text).join('/') !== '正确/错误') bad.push(`${q.key}: true/false options ${list.map((o) => o.text).join('/')}`);
    }
    expect(bad).toEqual([]);
  });

  it('cites no article numbers of laws revised lately, whose numbering moved', async () => {
    // 文物保护法: revised 2024, in force 2025-03-01; 治安管理处罚法: revised 2025.
    const revised = /文物保护法|治安管理处罚法/;
    // Needs at least one Chinese numeral or digit between 第 and 条, so 第二十条 and 第20条 both match.
    // Neither pattern has the g flag, so repeated test() calls carry no position over from one
    // question to the next.
    const article = /第[一二三四五六七八九十百零〇\d]+条/;
    const questions = await db.selectFrom('questions').select(['id', 'key', 'title', 'analysis']).execute();
    const options = await optionsByQuestion('question_options');
    // Title, analysis and options are searched as one text, so a law named in the title and an
    // article number in an option count together. The newline between the parts keeps an article
    // match from spanning two of them.
    const citing = questions
      .map((q) => ({ key: q.key, text: [q.title, q.analysis, ...(options.get(q.id) ?? []).map((o) => o.text)].join('\n') }))
      .filter((q) => revised.test(q.text));
    // Without this, the next expectation would also pass if no question named these laws at all.
    expect(citing.length).toBeGreaterThan(0);
    expect(citing.filter((q) => article.test(q.text)).map((q) => q.key)).toEqual([]);
  });

  it("files every question under a point of its own chapter and every chapter, the interview subject's too, has questions", async () => {
    // Returns a question when its point belongs to another chapter, or its chapter to another
    // subject. A question filed under chapter A with a point of chapter B is one such row.
    const mismatched = await db
      .selectFrom('questions')
      .innerJoin('points', 'points.id', 'questions.point_id')
      .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
      .select('questions.key')
      .where((eb) => eb.or([eb('points.chapter_id', '!=', eb.ref('questions.chapter_id')), eb('chapters.subject_id', '!=', eb.ref('questions.subject_id'))]))
      .execute();
    expect(mismatched).toEqual([]);
    // The left join keeps chapters that have no question, and counting questions.id skips the null
    // they carry, giving 0. An inner join would drop the very chapters this query looks for, and
    // counting rows would give them 1.
    const empty = await db
      .selectFrom('chapters')
      .leftJoin('questions', 'questions.chapter_id', 'chapters.id')
      .select('chapters.key')
      .groupBy('chapters.key')
      .having((eb) => eb.fn.count('questions.id'), '=', 0)
      .execute();
    expect(empty).toEqual([]);
    const subjects = await db.selectFrom('subjects').select('key').orderBy('sort_order').execute();
    expect(subjects.map((s) => s.key)).toEqual(['km1', 'km2', 'km3', 'km4', 'km5']);
  });

  it('can assemble two different full papers (40/90/35) for each exam type with written papers', async () => {
    // The query sets no order, so the keys are sorted before they are compared.
    const types = await db.selectFrom('exam_types').select(['id', 'key']).where('mock_enabled', '=', 1).execute();
    expect(types.map((t) => t.key).sort()).toEqual(['km12', 'km34']);
    for (const type of types) {
      const first = await assembleMockPaper(db, type.id);
      const second = await assembleMockPaper(db, type.id);
      // The assembler can answer null. These two expectations stop the case there, which is what
      // makes the non-null assertions below sound.
      expect(first, type.key).not.toBeNull();
      expect(second, type.key).not.toBeNull();
      for (const paper of [first!, second!]) {
        // 40 + 90 + 35 = 165, so a repeated question would make the set smaller.
        expect(new Set(paper.questionIds).size).toBe(165);
        const rows = await db
          .selectFrom('questions')
          .innerJoin('subjects', 'subjects.id', 'questions.subject_id')
          .select(['questions.id', 'questions.type', 'subjects.exam_type_id'])
          .where('questions.id', 'in', paper.questionIds)
          .execute();
        // An "in" query promises no row order, so types are looked up by id and then read in the
        // paper's own order: 40 true/false, 90 single choice, 35 multiple choice. An id without a
        // row gives undefined and fails the comparison.
        const typeOf = new Map(rows.map((r) => [r.id, r.type]));
        expect(paper.questionIds.map((id) => typeOf.get(id))).toEqual([...Array(40).fill(2), ...Array(90).fill(0), ...Array(35).fill(1)]);
        expect(rows.every((r) => r.exam_type_id === type.id)).toBe(true);
      }
      // Lists are compared position by position, so papers differ when either their selection or
      // their order does.
      expect(second!.questionIds).not.toEqual(first!.questionIds);
    }
  });

  it('gives every paper its questions without repeats, sample past papers the full composition, and share codes a paper', async () => {
    const papers = await db.selectFrom('exam_papers').select(['id', 'key', 'kind', 'name']).execute();
    // The expected kinds start at zero so that an absent one fails as 0 instead of undefined. The
    // fallback in the loop lets a kind not listed here be counted too.
    const counts = { subject: 0, past: 0, mock: 0 } as Record<string, number>;
    for (const paper of papers) {
      counts[paper.kind] = (counts[paper.kind] ?? 0) + 1;
      const rows = await db
        .selectFrom('paper_questions')
        .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
        .select(['questions.id', 'questions.type'])
        .where('paper_id', '=', paper.id)
        .execute();
      expect(rows.length, paper.key!).toBeGreaterThan(0);
      expect(new Set(rows.map((r) => r.id)).size, paper.key!).toBe(rows.length);
      // Subject papers may have any size above zero. Other kinds need the full composition,
      // counted here per type in the order 2, 0, 1; the position of the questions within the paper
      // plays no part.
      if (paper.kind !== 'subject') {
        expect(
          [2, 0, 1].map((t) => rows.filter((r) => r.type === t).length),
          paper.key!,
        ).toEqual([40, 90, 35]);
      }
      if (paper.kind === 'past') expect(paper.name).toContain('样卷');
    }
    expect(counts.past).toBeGreaterThanOrEqual(4);
    expect(counts.mock).toBeGreaterThanOrEqual(1);
    // Gives one row per subject paper, so a subject's key repeats as often as it has papers, and
    // counting the rows counts the papers. The loop asks two of km1 to km4 and leaves km5 out.
    const perSubject = await db
      .selectFrom('exam_papers')
      .innerJoin('subjects', 'subjects.id', 'exam_papers.subject_id')
      .select(['subjects.key'])
      .where('kind', '=', 'subject')
      .execute();
    for (const subject of ['km1', 'km2', 'km3', 'km4']) expect(perSubject.filter((p) => p.key === subject).length).toBeGreaterThanOrEqual(2);
    // The inner join keeps just the codes whose paper exists. At least one has to lead to a paper
    // with listed set to 0.
    const codes = await db
      .selectFrom('share_codes')
      .innerJoin('exam_papers', 'exam_papers.id', 'share_codes.paper_id')
      .select(['code', 'exam_papers.listed'])
      .execute();
    expect(codes.length).toBeGreaterThan(0);
    expect(codes.some((c) => c.listed === 0)).toBe(true);
    // Joining the items means a kind shows up here only if one of its sets holds something.
    const sets = await db
      .selectFrom('question_sets')
      .innerJoin('question_set_items', 'question_set_items.set_id', 'question_sets.id')
      .select(['kind'])
      .execute();
    expect(new Set(sets.map((s) => s.kind))).toEqual(new Set(['preferred', 'exclusive']));
  });

  it('has text and video courses whose chapter, point and teacher agree, with embedded questions inside each video', async () => {
    // Left joins keep courses that have no point or chapter, with null in the joined columns. The
    // loop below skips those without a chapter, but a course with a chapter and no point fails,
    // because null differs from its chapter_id.
    const courses = await db
      .selectFrom('courses')
      .leftJoin('points', 'points.id', 'courses.point_id')
      .leftJoin('chapters', 'chapters.id', 'courses.chapter_id')
      .select([
        'courses.id',
        'courses.key',
        'courses.video_url',
        'courses.duration_sec',
        'courses.chapter_id',
        'courses.subject_id',
        'points.chapter_id as point_chapter',
        'chapters.subject_id as chapter_subject',
      ])
      .execute();
    // A null video_url is what marks a text course; the rest are treated as videos.
    expect(courses.filter((c) => c.video_url === null).length).toBeGreaterThanOrEqual(12);
    const videos = courses.filter((c) => c.video_url !== null);
    expect(videos.length).toBeGreaterThanOrEqual(6);
    for (const c of courses) {
      if (c.chapter_id !== null) {
        expect(c.point_chapter, c.key).toBe(c.chapter_id);
        expect(c.chapter_subject, c.key).toBe(c.subject_id);
      }
    }
    const questions = await db.selectFrom('course_questions').select(['id', 'course_id', 'time_sec', 'type']).execute();
    const options = await optionsByQuestion('course_question_options');
    for (const video of videos) {
      const own = questions.filter((q) => q.course_id === video.id);
      expect(own.length, video.key).toBeGreaterThanOrEqual(1);
      expect(own.length, video.key).toBeLessThanOrEqual(3);
      for (const q of own) {
        // Strictly before the end: in a video of 600 seconds, a question at 600 fails and one at
        // 599 passes.
        expect(q.time_sec).toBeLessThan(video.duration_sec);
        const list = options.get(q.id) ?? [];
        const correct = list.filter((o) => o.is_true === 1).length;
        expect(list.length).toBeLessThanOrEqual(7);
        // Type 1 needs two or more correct options, and any other type exactly one.
        expect(q.type === 1 ? correct >= 2 : correct === 1).toBe(true);
      }
    }
    // A teacher without courses stays in the result with a count of 0 thanks to the left join.
    // Number() is there because some database drivers hand counts back as strings or bigints.
    const teachers = await db
      .selectFrom('teachers')
      .leftJoin('courses', 'courses.teacher_id', 'teachers.id')
      .select(['teachers.key', (eb) => eb.fn.count('courses.id').as('n')])
      .groupBy('teachers.key')
      .execute();
    expect(teachers.length).toBe(6);
    expect(teachers.every((t) => Number(t.n) > 0)).toBe(true);
  });

  it('fills the knowledge tree and the classification with every class type, and links that resolve', async () => {
    for (const tree of ['knowledge', 'classification'] as const) {
      const entries = await db.selectFrom('knowledge_entries').select(['id', 'class_type']).where('tree', '=', tree).orderBy('sort_order').execute();
      expect(new Set(entries.map((e) => e.class_type)), tree).toEqual(new Set([90, 100, 110, 120]));
      // Entries come in sort_order, so this requires each tree to open with a subject group.
      expect(entries[0]!.class_type, tree).toBe(90);
      // Class 90 entries link to subjects and class 100 entries to courses, each through its own
      // table. Classes 110 and 120 have no links to look up here.
      for (const entry of entries.filter((e) => e.class_type === 90)) {
        const links = await db.selectFrom('knowledge_subjects').select('subject_id').where('entry_id', '=', entry.id).execute();
        expect(links.length).toBeGreaterThan(0);
      }
      for (const entry of entries.filter((e) => e.class_type === 100)) {
        const links = await db.selectFrom('knowledge_courses').select('course_id').where('entry_id', '=', entry.id).execute();
        expect(links.length).toBeGreaterThan(0);
      }
    }
  });

  it('has interview Q&A and translations in both directions, by category', async () => {
    const qa = await db.selectFrom('interview_questions').select(['category_id', 'answers_json']).execute();
    expect(qa.length).toBeGreaterThanOrEqual(40);
    expect(new Set(qa.map((q) => q.category_id)).size).toBeGreaterThanOrEqual(3);
    // This bound equals the one on the total, so with exactly 40 questions each of them would need
    // more than one answer.
    expect(qa.filter((q) => (JSON.parse(q.answers_json) as string[]).length > 1).length).toBeGreaterThanOrEqual(40);
    const texts = await db.selectFrom('translations').select(['category_id', 'from_language', 'to_language']).execute();
    expect(texts.length).toBeGreaterThanOrEqual(40);
    // Set equality demands both directions and also rejects a pair such as 1>1.
    expect(new Set(texts.map((t) => `${t.from_language}>${t.to_language}`))).toEqual(new Set(['1>2', '2>1']));
    expect(new Set(texts.map((t) => t.category_id)).size).toBeGreaterThanOrEqual(3);
  });

  it('has a home feed with banners of every action type that lead somewhere real, news, announcements and shares of all three kinds', async () => {
    const banners = await db.selectFrom('banners').select(['url_type', 'url', 'location']).execute();
    expect(new Set(banners.map((b) => b.url_type))).toEqual(new Set([0, 2, 3, 4, 5]));
    expect(new Set(banners.map((b) => b.location))).toEqual(new Set([1, 2]));
    // What url holds depends on url_type: a course id for 3, a news id for 4 and 5. An unknown
    // news id fails by throwing, and the kind found must suit the type, dynamic for 4 and
    // announcement for 5.
    for (const b of banners) {
      if (b.url_type === 3) expect(await db.selectFrom('courses').select('id').where('id', '=', b.url!).executeTakeFirst()).toBeDefined();
      if (b.url_type === 4 || b.url_type === 5) {
        const item = await db.selectFrom('news').select('kind').where('id', '=', b.url!).executeTakeFirstOrThrow();
        expect(item.kind).toBe(b.url_type === 4 ? 'dynamic' : 'announcement');
      }
    }
    const news = await db.selectFrom('news').select(['kind', 'read_count']).execute();
    expect(news.length).toBeGreaterThanOrEqual(8);
    expect(new Set(news.map((n) => n.kind))).toEqual(new Set(['dynamic', 'announcement']));
    const shares = await db.selectFrom('shares').select(['share_type', 'oss_path', 'description_html']).execute();
    expect(new Set(shares.map((s) => s.share_type))).toEqual(new Set([1, 2, 3]));
    expect(shares.filter((s) => s.share_type === 3).every((s) => s.description_html !== null)).toBe(true);
    expect(await db.selectFrom('teachers').select('id').where('show_index', '=', 1).execute()).not.toHaveLength(0);
    expect(await db.selectFrom('contact_info').selectAll().executeTakeFirst()).toMatchObject({ qq: expect.stringContaining('示例') });
  });

  it('names only media files that exist', async () => {
    const paths: string[] = [];
    // Takes the values of whatever columns were selected and skips nulls, such as the video_url of
    // a text course.
    const collect = (rows: Record<string, string | null>[]) => rows.forEach((r) => Object.values(r).forEach((v) => v !== null && paths.push(v)));
    collect(await db.selectFrom('subjects').select('icon').execute());
    collect(await db.selectFrom('teachers').select('picture').execute());
    collect(await db.selectFrom('courses').select(['image', 'video_url']).execute());
    collect(await db.selectFrom('banners').select('image').execute());
    collect(await db.selectFrom('news').select('picture').execute());
    collect(await db.selectFrom('shares').select(['photo', 'oss_path']).execute());
    collect(await db.selectFrom('contact_info').select('wx_image').execute());
    expect(paths.length).toBeGreaterThan(40);
    // The existence test has to come first, because statSync throws on a missing file. A file of
    // zero bytes counts as missing too.
    const missing = paths.filter((p) => !existsSync(join(mediaDir, p)) || statSync(join(mediaDir, p)).size === 0);
    expect(missing).toEqual([]);
  });

  it('is already up to date when imported a second time', async () => {
    // The setup hook did the first import, so this is the state the second one must leave alone.
    // Both the importer's own answer and the checksum are compared.
    const checksum = await contentChecksum(db);
    const again = await importContent(db, bundledContentDir);
    expect(again.unchanged).toBe(true);
    expect(await contentChecksum(db)).toBe(checksum);
  });
});
