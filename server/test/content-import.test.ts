/*
 * Runs the content importer against real databases, using small packages written to disk. A
 * complete fixture is built in memory, optionally changed by a test, written to its own folder and
 * imported; the tests then read the tables, the summary, the checksum and the revision. The
 * database comes from freshDb, which follows the module-level dialect, so each suite sets that
 * before asking for one. Cleanup is shared as well: closing or dropping a database is queued and
 * done after each test, and the scratch folder goes at the end. The first suite covers accepted
 * packages, the second packages that must be refused without touching earlier content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/migrations/index.js';
import { contentChecksum, contentRevision, importContent } from '../src/content/importer.js';
import { ContentError, formatProblem } from '../src/content/load.js';
import { contentId } from '../src/content/ids.js';
import { seedContent } from '../src/seed/content.js';
import { backendNames, postgresSchema } from './backends.js';

// A small but complete package: every kind of file, one or two entries each.
type Files = Record<string, unknown>;

/**
 * Builds one valid question whose shape depends on its type. By default it hangs on the chapter's
 * first point, so question('sa-c01', 7, 'single', 'sa-c01-p03') needs the last argument to land
 * elsewhere.
 */
function question(chapter: string, n: number, type: 'single' | 'multiple' | 'judge', point = `${chapter}-p01`) {
  // Three digits: n = 5 in sa-c01 gives "sa-c01-q005". Papers, sets and assertions spell these
  // keys out, so the padding must not change.
  const key = `${chapter}-q${String(n).padStart(3, '0')}`;
  // A judge question is valid only with exactly these two options in this order.
  if (type === 'judge') return { key, type, level: 1, point, title: `判断题 ${key}。`, options: ['正确', '错误'], answer: 'A', analysis: '说明。' };
  if (type === 'single')
    return { key, type, level: 2, point, title: `单选题 ${key}（ ）。`, options: ['甲', '乙', '丙', '丁'], answer: 'B', analysis: '说明。' };
  // The letters name options by position: "ACD" marks the first, third and fourth of the four as
  // correct, stored as the flags 1, 0, 1, 1.
  return { key, type, level: 3, point, title: `多选题 ${key}（ ）。`, options: ['甲', '乙', '丙', '丁'], answer: 'ACD', analysis: '说明。' };
}

/**
 * Returns package content keyed by relative file path. Entries refer to one another by key, so
 * renaming one means following its uses. Order matters as well: the tests reach entries by index,
 * and the expected messages contain those indexes, such as papers[2] "paper-past". Add new entries
 * at the end of a list, and adjust the expected row counts.
 */
function baseFiles(): Files {
  // Three points per chapter is the lower limit of the format, which allows 3 to 6. The literal 0
  // in the key keeps to two digits only while n is below 10.
  const chapter = (subject: string, n: number) => ({
    key: `${subject}-c0${n}`,
    order: n,
    title: `第${n}章`,
    subtitle: '一行说明',
    points: [1, 2, 3].map((p) => ({ key: `${subject}-c0${n}-p0${p}`, title: `要点${p}` })),
  });
  const subject = (key: string, order: number) => ({
    key,
    title: `科目${order} 示例`,
    name: '示例',
    order,
    examType: 'ab',
    chapters: [chapter(key, 1)],
  });
  // Indexes 0 and 1 are judge, 2 and 3 single, 4 and 5 multiple. The broken packages below rely on
  // this, for example when they give questions[2] two answers. Two chapters of this kind make a
  // bank of four questions per type.
  const questions = (c: string) => ({
    chapter: c,
    questions: [
      question(c, 1, 'judge'),
      question(c, 2, 'judge'),
      question(c, 3, 'single'),
      question(c, 4, 'single'),
      question(c, 5, 'multiple'),
      question(c, 6, 'multiple'),
    ],
  });
  return {
    'manifest.json': { name: 'fixture', title: '测试包', version: '1' },
    'exam-types.json': {
      examTypes: [
        {
          key: 'ab',
          title: '科目AB合并',
          summary: '说明',
          order: 1,
          durationMin: 90,
          totalScore: 100,
          composition: { judge: 2, single: 2, multiple: 2 },
          tips: ['提示'],
        },
      ],
    },
    'subjects/sa/subject.json': subject('sa', 1),
    'subjects/sb/subject.json': subject('sb', 2),
    'subjects/sa/questions/sa-c01.json': questions('sa-c01'),
    'subjects/sb/questions/sb-c01.json': questions('sb-c01'),
    'teachers.json': {
      teachers: [
        {
          key: 'teacher-01',
          name: '王老师',
          sex: '女',
          picture: 'images/t1.jpg',
          summary: '简介',
          descriptionHtml: '<p>详细介绍</p>',
          tourLevel: 3,
          showOnHome: true,
        },
      ],
    },
    'media-manifest/videos.json': [
      {
        key: 'video-01',
        file: 'video/v1.mp4',
        poster: 'images/c1.jpg',
        title: '视频课',
        subject: 'sa',
        chapter: 'sa-c01',
        teacher: 'teacher-01',
        durationSec: 60,
        summary: '简介',
        bodyHtml: '<h3>标题</h3><p>正文</p>',
        questions: [
          { key: 'video-01-q1', second: 30, type: 'single', level: 1, title: '问题（ ）', options: ['一', '二', '三', '四'], answer: 'C', analysis: '说明。' },
        ],
      },
    ],
    'media-manifest/shares.json': [
      {
        key: 'share-01',
        kind: 'audio',
        file: 'audio/s1.mp3',
        cover: 'images/c1.jpg',
        title: '音频分享',
        speaker: '讲者',
        durationSec: 50,
        summaryHtml: '<p>摘要</p>',
      },
    ],
    'courses.json': {
      courses: [
        { key: 'course-01', video: 'video-01', point: 'sa-c01-p02', featured: true },
        {
          key: 'course-02',
          title: '文字课',
          cover: 'images/c1.jpg',
          teacher: 'teacher-01',
          chapter: 'sb-c01',
          point: 'sb-c01-p01',
          featured: false,
          durationSec: 300,
          bodyHtml: '<p>课文</p>',
        },
      ],
    },
    'knowledge.json': {
      knowledge: [
        { key: 'k-subjects', title: '笔试', classType: 90, featured: true, subjects: ['sa', 'sb'] },
        { key: 'k-courses', title: '课程', classType: 100, featured: false, courses: ['course-01', 'course-02'] },
        { key: 'k-child', title: '子目录', classType: 100, featured: false, parent: 'k-courses', courses: ['course-02'] },
      ],
      classification: [{ key: 'c-qa', title: '面试问答', classType: 120, featured: true }],
    },
    'papers.json': {
      papers: [
        {
          key: 'paper-sa',
          kind: 'subject',
          subject: 'sa',
          name: '科目A卷',
          description: '说明',
          durationMin: 45,
          draw: { judge: 1, single: 1, multiple: 1, seed: 'x' },
        },
        {
          key: 'paper-mock',
          kind: 'mock',
          examType: 'ab',
          name: '模拟卷',
          description: '说明',
          durationMin: 90,
          draw: { judge: 2, single: 2, multiple: 2, seed: 'y' },
        },
        {
          key: 'paper-past',
          kind: 'past',
          examType: 'ab',
          name: '样卷',
          description: '说明',
          durationMin: 90,
          listed: false,
          questions: ['sa-c01-q001', 'sb-c01-q005'],
        },
      ],
      shareCodes: [{ code: 'AB12CD', paper: 'paper-past' }],
    },
    'question-sets.json': {
      sets: [
        { key: 'preferred', kind: 'preferred', title: '优选', draw: { judge: 1, single: 1, multiple: 1, seed: 'p' } },
        { key: 'exclusive', kind: 'exclusive', title: '专享', questions: ['sa-c01-q003'] },
      ],
    },
    'interview.json': { categories: [{ key: 'qa-1', title: '规范问答', items: [{ key: 'qa-1-01', question: '问题？', answer: ['要点一', '要点二'] }] }] },
    'translations.json': {
      categories: [
        {
          key: 'tr-1',
          title: '欢迎辞',
          items: [
            { key: 'tr-1-01', from: 'zh', text: '欢迎来到杭州。', translation: 'Welcome to Hangzhou.' },
            { key: 'tr-1-02', from: 'en', text: 'Thank you.', translation: '谢谢。' },
          ],
        },
      ],
    },
    'home/news.json': {
      news: [
        { key: 'news-01', kind: 'dynamic', title: '动态', picture: 'images/c1.jpg', date: '2026-01-02 09:00:00', read: 12, bodyHtml: '<p>正文</p>' },
        { key: 'notice-01', kind: 'announcement', title: '公告', date: '2026-01-03 09:00:00', read: 3, bodyHtml: '<p>正文</p>' },
      ],
    },
    'home/banners.json': {
      banners: [
        { key: 'b-web', placement: 'home', image: 'images/c1.jpg', alt: '网页', urlType: 2, url: 'https://example.com/' },
        { key: 'b-course', placement: 'home', image: 'images/c1.jpg', alt: '课程', urlType: 3, target: 'course-01' },
        { key: 'b-news', placement: 'course', image: 'images/c1.jpg', alt: '动态', urlType: 4, target: 'news-01' },
        { key: 'b-notice', placement: 'course', image: 'images/c1.jpg', alt: '公告', urlType: 5, target: 'notice-01' },
        { key: 'b-none', placement: 'course', image: 'images/c1.jpg', alt: '无', urlType: 1 },
      ],
    },
    'home/sharing.json': {
      items: [
        { key: 'share-01', media: 'share-01' },
        { key: 'share-text-01', kind: 'text', title: '文字分享', sharer: '讲者', textHtml: '<p>正文</p>' },
      ],
    },
    'contact.json': { qq: '00000000（示例）', wechatImage: 'images/c1.jpg', detailHtml: '<p>电话：400-000-0000（示例）</p>' },
    'download/version.json': { IsSuccess: true, ErrorMessage: null, Data: { ios: '0.1.0', android: '0.1.0' } },
  };
}

/**
 * The files that the fixture's entries name. An entry that names a file outside this list makes
 * the whole package invalid.
 */
const MEDIA = ['images/t1.jpg', 'images/c1.jpg', 'video/v1.mp4', 'audio/s1.mp3'];
/**
 * Holds the written packages and also serves as the data directory of the databases, so it has to
 * outlive the tests.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qinghe-content-'));
/**
 * Gives each package a folder of its own. If folders were reused, a file left out by one test,
 * such as the manifest, could still be there from an earlier one.
 */
let counter = 0;

/**
 * Writes the files and placeholder media, and returns the folder to import. Pass an empty media
 * list for a package that names no media.
 */
function writePackage(files: Files, media = MEDIA): string {
  counter += 1;
  const dir = join(scratch, `pkg-${counter}`);
  for (const [file, value] of Object.entries(files)) {
    // The keys contain nested paths such as "subjects/sa/questions/sa-c01.json", and writeFileSync
    // does not create parent folders.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // A string is written as it stands, which lets a test supply text that is not valid JSON.
    // Anything else is serialised.
    writeFileSync(join(dir, file), typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  }
  for (const file of media) {
    mkdirSync(dirname(join(dir, 'media', file)), { recursive: true });
    // One byte is enough here: the import tests pass with it, so the media need to exist but not
    // to be playable.
    writeFileSync(join(dir, 'media', file), 'x');
  }
  return dir;
}

/** The fixture with one change applied (the mutator edits a deep copy). */
function packageWith(change: (files: Files & Record<string, any>) => void, media = MEDIA): string {
  const files = structuredClone(baseFiles());
  // The return value of the change is ignored. It must edit the object in place, and an arrow
  // function may therefore be a bare assignment, delete or splice.
  change(files as Files & Record<string, any>);
  return writePackage(files, media);
}

// Every test runs on SQLite and, when TEST_DATABASE_URL names a PostgreSQL database, on
// PostgreSQL too (each database in a schema of its own, dropped after the test).
const dialects = backendNames;
/**
 * Filled by freshDb and emptied after each test, so a test may open several databases without
 * closing them itself.
 */
const cleanups: (() => Promise<void>)[] = [];
/**
 * The backend that freshDb uses next. It is set in beforeEach and not in the body of a describe
 * block: those bodies all run while tests are collected, so the last one would decide for every
 * suite.
 */
let dialect = 'SQLite';

/**
 * Keeps a database together with the way to remove it, since the connection and the schema have to
 * go in a fixed order.
 */
interface MigratedSchema {
  db: Db;
  drop(): Promise<void>;
}

async function migratedPostgresSchema(): Promise<MigratedSchema> {
  const schema = await postgresSchema('content');
  // The pool is kept small because several of these schemas are open at the same time, each with
  // its own connections.
  const db = createDb({ databaseUrl: schema.url, dataDir: scratch, databasePoolMax: 2 });
  await migrateToLatest(db);
  return {
    db,
    async drop() {
      // Connections are closed first, so that none is still using the schema when it is dropped.
      await db.destroy();
      await schema.drop();
    },
  };
}

// Migrating a new PostgreSQL schema takes most of a test's time, so a few are migrated ahead,
// side by side, while the tests before them run.
const MIGRATED_AHEAD = 3;
/**
 * Queue of schemas that are being prepared or are ready, oldest first. Entries are promises, so a
 * test may take one whose migration is still running and wait for it.
 */
const migrating: Promise<MigratedSchema>[] = [];

/**
 * Tops up the queue and hands out its oldest entry. The caller becomes responsible for dropping
 * what it receives; whatever stays in the queue is dropped at the end of the run.
 */
function nextPostgresSchema(): Promise<MigratedSchema> {
  // The comparison includes equality because one entry leaves straight away. The first call starts
  // four migrations and returns one, leaving three; each later call finds three, starts one more
  // and again leaves three.
  while (migrating.length <= MIGRATED_AHEAD) {
    // Not awaited, so the migrations started by this loop run side by side.
    const next = migratedPostgresSchema();
    // A failure is reported by the test that takes this schema.
    next.catch(() => undefined);
    // The original promise is queued, not the one returned by catch. Awaiting it still rejects for
    // the test that takes it, while the handler above keeps Node from reporting an unhandled
    // rejection before then.
    migrating.push(next);
  }
  // The assertion holds because the loop never ends with an empty queue.
  return migrating.shift()!;
}

// Drops the schemas that were prepared but not taken by a test. Without PostgreSQL the queue is
// empty and nothing happens.
afterAll(async () => {
  // allSettled waits for migrations still in progress and carries on past a failed one, so the
  // schemas that did succeed are still dropped.
  const unused = await Promise.allSettled(migrating.splice(0));
  for (const result of unused) if (result.status === 'fulfilled') await result.value.drop();
});

/**
 * Returns an empty, fully migrated database of the current dialect and queues its removal. Calling
 * it twice in one test gives two independent databases.
 */
async function freshDb(): Promise<Db> {
  if (dialect === 'SQLite') {
    // An in-memory SQLite database is new for each connection and vanishes when closed, so
    // destroying it is all the cleanup it needs.
    const db = createDb({ databaseUrl: ':memory:', dataDir: scratch });
    await migrateToLatest(db);
    cleanups.push(() => db.destroy());
    return db;
  }
  const schema = await nextPostgresSchema();
  cleanups.push(() => schema.drop());
  return schema.db;
}

afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs. A cleanup that fails is therefore
  // not run again after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Counts rows in a chosen set of tables, not the whole schema. It shows rows that were added or
 * removed; changes inside a row need the checksum or a direct query.
 */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of [
    'subjects',
    'chapters',
    'questions',
    'question_options',
    'courses',
    'course_questions',
    'exam_papers',
    'paper_questions',
    'news',
    'banners',
    'shares',
  ]) {
    // The cast lets the table name be a plain string from the list, which the typed query builder
    // would not accept.
    const row = await (db as any)
      .selectFrom(table)
      .select((eb: any) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string because it is a 64-bit integer. Converting
    // it lets both backends meet the same expectations.
    out[table] = Number(row.n);
  }
  return out;
}

/**
 * Imports a package that is expected to fail and returns its problems as formatted lines. Only a
 * ContentError counts as a refusal; any other error is passed on, so a crash or a database failure
 * is not mistaken for one.
 */
async function refusal(dir: string, db: Db): Promise<string[]> {
  try {
    await importContent(db, dir);
  } catch (error) {
    if (error instanceof ContentError) return error.problems.map(formatProblem);
    throw error;
  }
  // Stands outside the try block, so the catch above cannot swallow it. An import that succeeds
  // fails the test.
  throw new Error('the package was imported although it is broken');
}

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe.each(dialects)('importing a content package (%s)', (name) => {
  let db: Db;
  beforeEach(async () => {
    // Must come before freshDb, which takes no argument and reads this variable.
    dialect = name;
    db = await freshDb();
  });

  it('imports every kind of entry with ids derived from keys', async () => {
    const summary = await importContent(db, writePackage(baseFiles()));
    expect(summary.unchanged).toBe(false);
    // The totals follow from the fixture. Two chapters of six questions make 12; each chapter has
    // 2 × 2 judge options and 4 × 4 others, so 20, and 40 in all. The papers hold 3 + 6 + 2 = 11
    // questions.
    expect(await rowCounts(db)).toMatchObject({
      subjects: 2,
      questions: 12,
      question_options: 40,
      courses: 2,
      course_questions: 1,
      exam_papers: 3,
      paper_questions: 11,
      news: 2,
      banners: 5,
      shares: 2,
    });

    const question = await db.selectFrom('questions').selectAll().where('key', '=', 'sa-c01-q005').executeTakeFirstOrThrow();
    // The stored type is a number: 1 stands for multiple here, and the paper test below shows 0
    // for single and 2 for judge. Ids are computed from table and key, so a reference can be
    // checked without looking up the other row.
    expect(question).toMatchObject({ id: contentId('questions', 'sa-c01-q005'), type: 1, point_id: contentId('points', 'sa-c01-p01') });
    const options = await db.selectFrom('question_options').select(['text', 'is_true']).where('question_id', '=', question.id).orderBy('sort_order').execute();
    expect(options.map((o) => o.is_true)).toEqual([1, 0, 1, 1]);

    const video = await db.selectFrom('courses').selectAll().where('key', '=', 'course-01').executeTakeFirstOrThrow();
    // The entry in courses.json gives only the video, the point and the featured flag. Title,
    // file, poster and duration are taken over from the video entry.
    expect(video).toMatchObject({
      title: '视频课',
      video_url: 'video/v1.mp4',
      image: 'images/c1.jpg',
      duration_sec: 60,
      point_id: contentId('points', 'sa-c01-p02'),
    });
    const text = await db.selectFrom('courses').selectAll().where('key', '=', 'course-02').executeTakeFirstOrThrow();
    // This course names a chapter but no subject, so the subject has to come from chapter sb-c01.
    expect(text).toMatchObject({ video_url: null, subject_id: contentId('subjects', 'sb') });

    const banners = await db.selectFrom('banners').select(['key', 'url', 'location']).orderBy('sort_order').execute();
    // The url column has two uses: a type 2 banner stores the address itself, while types 3, 4 and
    // 5 store the id of their target. News and announcements share one table, so both ids are
    // derived from "news". Type 1 leads nowhere and stores null.
    expect(banners.map((b) => [b.key, b.url])).toEqual([
      ['b-web', 'https://example.com/'],
      ['b-course', contentId('courses', 'course-01')],
      ['b-news', contentId('news', 'news-01')],
      ['b-notice', contentId('news', 'notice-01')],
      ['b-none', null],
    ]);
    const past = await db.selectFrom('exam_papers').selectAll().where('key', '=', 'paper-past').executeTakeFirstOrThrow();
    // The paper names an exam type and mixes questions of both subjects, yet it is stored under
    // sa. Its total score of 2 matches its two questions, and listed: false becomes 0.
    expect(past).toMatchObject({ listed: 0, past_real: 1, subject_id: contentId('subjects', 'sa'), total_score: 2 });
    const shares = await db.selectFrom('shares').select(['share_type', 'oss_path', 'photo']).orderBy('sort_order').execute();
    expect(shares).toEqual([
      // a media item without a sharer portrait has none (the cover is not the sharer)
      { share_type: 1, oss_path: 'audio/s1.mp3', photo: null },
      { share_type: 3, oss_path: null, photo: null },
    ]);
  });

  it('draws the same paper on every import and shares it evenly among the subjects', async () => {
    const dir = writePackage(baseFiles());
    await importContent(db, dir);
    // Takes the database as a parameter because the same query runs on two of them. Sorting by
    // sort_order makes the comparison cover the order of the questions as well as the selection.
    const paperOf = async (d: Db) =>
      d
        .selectFrom('paper_questions')
        .innerJoin('questions', 'questions.id', 'paper_questions.question_id')
        .select(['questions.key', 'questions.type', 'questions.subject_id'])
        .where('paper_id', '=', contentId('exam_papers', 'paper-mock'))
        .orderBy('paper_questions.sort_order')
        .execute();
    const first = await paperOf(db);
    // Questions are grouped by type: two judge, then two single, then two multiple, as many as the
    // draw asks for.
    expect(first.map((q) => q.type)).toEqual([2, 2, 0, 0, 1, 1]);
    // Two questions of each type are drawn, so two distinct subjects per type means one question
    // from each.
    for (const type of [0, 1, 2]) expect(new Set(first.filter((q) => q.type === type).map((q) => q.subject_id)).size).toBe(2);
    // A second, empty database rules out that the paper was simply kept from the first import. The
    // equal result has to come from the package alone.
    const other = await freshDb();
    await importContent(other, dir);
    expect(await paperOf(other)).toEqual(first);
  });

  it('changes nothing when the same package is imported again', async () => {
    const dir = writePackage(baseFiles());
    await importContent(db, dir);
    const counts = await rowCounts(db);
    // Equal row counts would not reveal a row rewritten in place, so the checksum is compared as
    // well.
    const checksum = await contentChecksum(db);
    const revision = await contentRevision(db);
    const again = await importContent(db, dir);
    expect(again.unchanged).toBe(true);
    // The revision must stand still too, or servers would discard cached content for no reason.
    expect(await contentRevision(db)).toBe(revision);
    expect(Object.values(again.tables).every((t) => t.inserted + t.updated + t.deleted === 0)).toBe(true);
    expect(await rowCounts(db)).toEqual(counts);
    expect(await contentChecksum(db)).toBe(checksum);
  });

  it('updates entries by key, replaces the lists they own and keeps reading counts', async () => {
    await importContent(db, writePackage(baseFiles()));
    // Plays the part of readers: the package started this entry at 12, and the next edition says
    // 1. Neither number may replace the 99 in the database.
    await db.updateTable('news').set({ read_count: 99 }).where('key', '=', 'news-01').execute();
    // Read after the manual update, so the difference checked later comes from the second import
    // alone.
    const revision = await contentRevision(db);
    const summary = await importContent(
      db,
      packageWith((f) => {
        // The question changes from four options with answer ACD to five with answer BE.
        f['subjects/sa/questions/sa-c01.json'].questions[4].options = ['甲', '乙', '丙', '丁', '戊'];
        f['subjects/sa/questions/sa-c01.json'].questions[4].answer = 'BE';
        f['media-manifest/videos.json'][0].questions = [];
        f['home/news.json'].news[0].title = '新标题';
        f['home/news.json'].news[0].read = 1;
      }),
    );
    // The flags go from 1, 0, 1, 1 to 0, 1, 0, 0, 1. All four existing options flip, which makes
    // four updates, and the fifth is inserted.
    expect(summary.tables.question_options).toMatchObject({ inserted: 1, updated: 4 });
    expect(summary.tables.course_questions).toMatchObject({ deleted: 1 });
    // Servers holding serialised content see that it changed.
    expect(await contentRevision(db)).toBe(revision + 1);
    const options = await db
      .selectFrom('question_options')
      .select('is_true')
      .where('question_id', '=', contentId('questions', 'sa-c01-q005'))
      .orderBy('sort_order')
      .execute();
    expect(options.map((o) => o.is_true)).toEqual([0, 1, 0, 0, 1]);
    // The video's only question was removed, and its options have to go with it instead of staying
    // behind as orphans.
    expect(await db.selectFrom('course_question_options').selectAll().execute()).toEqual([]);
    // One row takes from both sides: the title from the package, the reading count from the
    // database.
    expect(await db.selectFrom('news').select(['title', 'read_count']).where('key', '=', 'news-01').executeTakeFirstOrThrow()).toEqual({
      title: '新标题',
      read_count: 99,
    });
  });

  it('extends an imported package with one that refers to its entries', async () => {
    await importContent(db, writePackage(baseFiles()));
    // The package defines neither subject sa, its chapter and points, nor question sa-c01-q002, so
    // these references can only be resolved from the content already imported.
    const extension = writePackage(
      {
        'manifest.json': { name: 'extra', title: '扩展包', version: '1' },
        'subjects/sa/questions/sa-c01.json': { chapter: 'sa-c01', questions: [question('sa-c01', 1, 'judge'), question('sa-c01', 7, 'single', 'sa-c01-p03')] },
        'papers.json': {
          papers: [
            {
              key: 'paper-extra',
              kind: 'subject',
              subject: 'sa',
              name: '加练卷',
              description: '说明',
              durationMin: 30,
              questions: ['sa-c01-q007', 'sa-c01-q002'],
            },
          ],
        },
      },
      [],
    );
    const summary = await importContent(db, extension);
    // Question 1 is identical to the stored one and counts as unchanged; question 7 is new.
    // Questions missing from this package are not deleted, which gives 12 + 1 = 13 below, and 3 +
    // 1 = 4 papers.
    expect(summary.tables.questions).toEqual({ inserted: 1, updated: 0, deleted: 0, unchanged: 1 });
    expect(await rowCounts(db)).toMatchObject({ questions: 13, exam_papers: 4 });
  });

  it('seeds the bundled package only into a database without content', async () => {
    const dir = writePackage(baseFiles());
    await seedContent(db, { dir });
    // Stands for an edit made after the first seeding. The second call finds content and must
    // leave the edited title alone.
    await db.updateTable('subjects').set({ title: '改过的标题' }).where('key', '=', 'sa').execute();
    await seedContent(db, { dir });
    expect((await db.selectFrom('subjects').select('title').where('key', '=', 'sa').executeTakeFirstOrThrow()).title).toBe('改过的标题');
  });
});

// Each broken package must be refused as a whole, with the file, the entry and the reason.
const broken: [string, (f: Record<string, any>) => void, string[]][] = [
  ['invalid JSON', (f) => (f['teachers.json'] = '{ "teachers": [ }'), ['teachers.json: is not valid JSON at line 1, column 17']],
  ['a missing manifest', (f) => delete f['manifest.json'], ['manifest.json: is missing']],
  ['an unknown file', (f) => (f['paper.json'] = {}), ['paper.json: is not a file of the content format']],
  ['an unknown key', (f) => (f['teachers.json'].teachers[0].nmae = 'x'), ['teachers.json: teachers[0] "teacher-01".nmae: unknown key']],
  [
    'a missing required key',
    (f) => delete f['subjects/sa/questions/sa-c01.json'].questions[1].analysis,
    ['subjects/sa/questions/sa-c01.json: questions[1] "sa-c01-q002".analysis: is required'],
  ],
  [
    'an empty analysis',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[1].analysis = ' '),
    ['questions[1] "sa-c01-q002".analysis: must not be empty'],
  ],
  [
    'an unknown question type',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[0].type = 'truefalse'),
    ['questions[0] "sa-c01-q001".type: must be one of "single", "multiple", "judge"'],
  ],
  [
    'an answer letter without option',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[2].answer = 'E'),
    ['subjects/sa/questions/sa-c01.json: questions[2] "sa-c01-q003".answer: "E" names no option'],
  ],
  [
    'letters out of order',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[4].answer = 'CA'),
    ['questions[4] "sa-c01-q005".answer: letters must be distinct and in ascending order'],
  ],
  [
    'a single choice with two answers',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[2].answer = 'AB'),
    ['questions[2] "sa-c01-q003".answer: a "single" question has exactly one correct letter'],
  ],
  [
    'a multiple choice with one answer',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[4].answer = 'A'),
    ['questions[4] "sa-c01-q005".answer: a "multiple" question has at least two correct letters'],
  ],
  [
    'a judge with other options',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[0].options = ['对', '错']),
    ['questions[0] "sa-c01-q001".options: a "judge" question has exactly the options ["正确", "错误"]'],
  ],
  [
    'nine options',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[4].options = ['1', '2', '3', '4', '5', '6', '7', '8', '9']),
    ['questions[4] "sa-c01-q005".options: must have 2 to 8 entries (has 9)'],
  ],
  [
    'a repeated option',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[2].options[3] = '甲'),
    ['questions[2] "sa-c01-q003".options[3]: repeats the option "甲"'],
  ],
  [
    'a point of another chapter',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[2].point = 'sb-c01-p01'),
    ['questions[2] "sa-c01-q003".point: names "sb-c01-p01", which is not a point of the chapter sa-c01'],
  ],
  [
    'a repeated question key',
    (f) => (f['subjects/sa/questions/sa-c01.json'].questions[1].key = 'sa-c01-q001'),
    ['questions[1] "sa-c01-q001": repeats the question key "sa-c01-q001"'],
  ],
  [
    'a question file of another subject',
    (f) => (f['subjects/sa/questions/sb-c01.json'] = { chapter: 'sb-c01', questions: [question('sb-c01', 9, 'judge')] }),
    ['subjects/sa/questions/sb-c01.json: chapter: the chapter "sb-c01" belongs to the subject "sb"'],
  ],
  [
    'a chapter key of another subject',
    (f) => (f['subjects/sa/subject.json'].chapters[0].key = 'sb-c09'),
    ['subjects/sa/subject.json: chapters[0] "sb-c09".key: must be "sa-c" followed by two digits'],
  ],
  ['too few points', (f) => f['subjects/sa/subject.json'].chapters[0].points.splice(1), ['chapters[0] "sa-c01".points: must have 3 to 6 entries (has 1)']],
  ['an unknown exam type', (f) => (f['subjects/sb/subject.json'].examType = 'zz'), ['subjects/sb/subject.json: examType: names the exam type "zz"']],
  [
    'a missing media file',
    (f) => (f['teachers.json'].teachers[0].picture = 'images/nobody.jpg'),
    ['teachers.json: teachers[0] "teacher-01".picture: names the media file "images/nobody.jpg", which is not in the media folder'],
  ],
  [
    'a path out of the media folder',
    (f) => (f['contact.json'].wechatImage = '../manifest.jpg'),
    ['contact.json: wechatImage: must be a path inside the media folder'],
  ],
  [
    'a script in HTML',
    (f) => (f['home/news.json'].news[0].bodyHtml = '<p>hi</p><script>x()</script>'),
    ['home/news.json: news[0] "news-01".bodyHtml: uses the tag <script>'],
  ],
  ['an unclosed tag', (f) => (f['teachers.json'].teachers[0].descriptionHtml = '<p>介绍'), ['teachers[0] "teacher-01".descriptionHtml: leaves <p> unclosed']],
  [
    'an unknown teacher',
    (f) => (f['courses.json'].courses[1].teacher = 'teacher-09'),
    ['courses.json: courses[1] "course-02".teacher: names the teacher "teacher-09"'],
  ],
  [
    'a course point outside its chapter',
    (f) => (f['courses.json'].courses[0].point = 'sb-c01-p01'),
    ['courses[0] "course-01".point: names "sb-c01-p01", which is not a point of the chapter sa-c01'],
  ],
  [
    'a video course that repeats video fields',
    (f) => (f['courses.json'].courses[0].title = 'x'),
    ['courses[0] "course-01".title: comes from the video entry "video-01"'],
  ],
  ['an unused video', (f) => f['courses.json'].courses.splice(0, 1), ['no course uses the video "video-01"']],
  [
    'a video question past the end',
    (f) => (f['media-manifest/videos.json'][0].questions[0].second = 75),
    ['media-manifest/videos.json: [0] "video-01".questions[0] "video-01-q1".second: is 75, past the end of the 60-second video'],
  ],
  [
    'an unknown knowledge course',
    (f) => (f['knowledge.json'].knowledge[1].courses = ['course-77']),
    ['knowledge.json: knowledge[1] "k-courses".courses[0]: names the course "course-77"'],
  ],
  [
    'a subject group without subjects',
    (f) => delete f['knowledge.json'].knowledge[0].subjects,
    ['knowledge[0] "k-subjects".subjects: is required for class type 90'],
  ],
  [
    'a parent in the other tree',
    (f) => (f['knowledge.json'].classification[0].parent = 'k-courses'),
    ['classification[0] "c-qa".parent: names "k-courses", which is not an entry of "classification"'],
  ],
  [
    'a draw larger than the bank',
    (f) => (f['papers.json'].papers[1].draw.multiple = 5),
    ['papers.json: papers[1] "paper-mock".draw.multiple: asks for 5 "multiple" questions but the bank has only 4'],
  ],
  [
    'a paper listing an unknown question',
    (f) => f['papers.json'].papers[2].questions.push('sa-c01-q099'),
    ['papers[2] "paper-past".questions[2]: names the question "sa-c01-q099"'],
  ],
  [
    'a paper with both draw and list',
    (f) => (f['papers.json'].papers[2].draw = { judge: 1, single: 0, multiple: 0, seed: 's' }),
    ['papers[2] "paper-past": needs exactly one of "draw"'],
  ],
  ['a share code for an unknown paper', (f) => (f['papers.json'].shareCodes[0].paper = 'paper-x'), ['shareCodes[0] "AB12CD".paper: names the paper "paper-x"']],
  [
    'a lower-case share code',
    (f) => (f['papers.json'].shareCodes[0].code = 'ab12cd'),
    ['shareCodes[0] "ab12cd".code: must be 6 to 8 upper-case letters or digits'],
  ],
  [
    'two preferred banks',
    (f) => (f['question-sets.json'].sets[1].kind = 'preferred'),
    ['question-sets.json: sets[1] "exclusive".kind: a package has one "preferred" set'],
  ],
  [
    'a banner without target',
    (f) => delete f['home/banners.json'].banners[1].target,
    ['home/banners.json: banners[1] "b-course".target: is required for a banner of type 3'],
  ],
  [
    'an announcement banner on news',
    (f) => (f['home/banners.json'].banners[3].target = 'news-01'),
    ['banners[3] "b-notice".target: names "news-01", which is not an announcement'],
  ],
  [
    'a swapped translation',
    (f) => (f['translations.json'].categories[0].items[1].from = 'zh'),
    ['items[1] "tr-1-02".text: should be the Chinese text but contains no Chinese characters'],
  ],
  [
    'a text share without text',
    (f) => delete f['home/sharing.json'].items[1].textHtml,
    ['home/sharing.json: items[1] "share-text-01".textHtml: is required for a text item'],
  ],
  [
    'a bad update manifest',
    (f) => (f['download/version.json'].Data.android = 'latest'),
    ['download/version.json: Data.android: must be a version like "1.0.3"'],
  ],
  ['a bad date', (f) => (f['home/news.json'].news[1].date = '2026-13-01'), ['news[1] "notice-01".date: must be a date and time "YYYY-MM-DD HH:MM:SS"']],
];

// Applies each entry of the table above to a fresh copy of the fixture. An entry holds the test
// title, the change and the text fragments that the problems must contain.
describe.each(dialects)('refusing a broken package (%s)', (name) => {
  let db: Db;
  let before: { counts: Record<string, number>; checksum: string };
  beforeEach(async () => {
    dialect = name;
    db = await freshDb();
    // Starts from a successful import. On an empty database, a refusal that wiped or half replaced
    // existing content could go unnoticed.
    await importContent(db, writePackage(baseFiles()));
    // A later, broken edition of the package must leave the earlier import exactly as it was.
    before = { counts: await rowCounts(db), checksum: await contentChecksum(db) };
  });

  it.each(broken)('%s', async (_name, change, fragments) => {
    const problems = await refusal(packageWith(change), db);
    // Fragments are searched for in the joined text, so they may leave out the path or the end of
    // a message. Further problems are allowed, because one change can also break entries that
    // refer to the changed one.
    for (const fragment of fragments) expect(problems.join('\n')).toContain(fragment);
    // Counts catch rows added or lost in the listed tables, and the checksum catches edits in
    // place, so a partly written import fails one of the two.
    expect(await rowCounts(db)).toEqual(before.counts);
    expect(await contentChecksum(db)).toBe(before.checksum);
  });

  // Checking must go on after the first problem, within a file and across files, so that an author
  // can correct a package in one pass.
  it('reports every problem of a package at once', async () => {
    const problems = await refusal(
      packageWith((f) => {
        f['subjects/sa/questions/sa-c01.json'].questions[2].answer = 'E';
        f['teachers.json'].teachers[0].picture = 'images/none.jpg';
        // The banner was of type 2, with a url and no target. As type 3 it lacks the target it now
        // needs and still carries the url, so a single edit can break two rules.
        f['home/banners.json'].banners[0].urlType = 3;
      }),
      db,
    );
    // Three edits lead to four problems. The exact number also fails the test if a problem is
    // reported twice or an unrelated one appears.
    expect(problems).toHaveLength(4);
  });
});
