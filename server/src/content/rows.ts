// Turns a validated package (validate.ts) into the rows of the content tables. Ids are derived from
// keys (ids.ts), so rows of the same entry get the same id on every import.
import type { ContentTables } from '../db/content-tables.js';
import { contentId } from './ids.js';
import { TYPE_CODE, type Model } from './validate.js';

/**
 * One table row as column name to value. The type admits no booleans, so yes/no columns must pass
 * through `flag` first, and missing optional values are written as null rather than undefined.
 */
export type Row = Record<string, string | number | null>;
export type TableName = keyof ContentTables;

/**
 * Describes how one table takes part in an import. The position in `IMPORT_TABLES` matters as much
 * as these fields, because it decides the write order.
 */
export interface TableSpec {
  name: TableName;
  /** A list that belongs to an entry of another table: the import replaces it whole for each imported owner. */
  owner?: { table: TableName; column: string };
  /** Columns set when a row is created and never overwritten by a later import (they change at run time). */
  insertOnly?: string[];
}

/** The imported tables in the order they are written (referenced tables first). */
export const IMPORT_TABLES: readonly TableSpec[] = [
  { name: 'content_packages' },
  { name: 'exam_types' },
  { name: 'subjects' },
  { name: 'chapters' },
  { name: 'points' },
  { name: 'questions' },
  { name: 'question_options', owner: { table: 'questions', column: 'question_id' } },
  { name: 'teachers' },
  { name: 'courses' },
  { name: 'course_questions', owner: { table: 'courses', column: 'course_id' } },
  { name: 'course_question_options', owner: { table: 'course_questions', column: 'question_id' } },
  { name: 'knowledge_entries' },
  { name: 'knowledge_subjects', owner: { table: 'knowledge_entries', column: 'entry_id' } },
  { name: 'knowledge_courses', owner: { table: 'knowledge_entries', column: 'entry_id' } },
  { name: 'exam_papers' },
  { name: 'paper_questions', owner: { table: 'exam_papers', column: 'paper_id' } },
  { name: 'share_codes' },
  { name: 'question_sets' },
  { name: 'question_set_items', owner: { table: 'question_sets', column: 'set_id' } },
  { name: 'interview_categories' },
  { name: 'interview_questions' },
  { name: 'translation_categories' },
  { name: 'translations' },
  { name: 'banners' },
  { name: 'news', insertOnly: ['read_count'] },
  { name: 'shares' },
  { name: 'contact_info' },
];

/**
 * Takes the table name and the entry's key. The table is part of the input, so a reference must be
 * built with the name of the table it points to, not the one it is stored in.
 */
const id = contentId;
const flag = (value: boolean): number => (value ? 1 : 0);

/**
 * Turns an option list into rows, matching each option to the answer letter at its position. For
 * four options and the answer "AC", `is_true` becomes 1, 0, 1, 0. The id comes from the question
 * key and the position, so changing the wording of an option keeps its id. Bank questions and
 * course questions share this method; `table` keeps their ids apart.
 */
function optionRows(table: string, questionKey: string, questionId: string, options: string[], answer: string, parentColumn: string): Row[] {
  return options.map((text, index) => ({
    id: id(table, `${questionKey}#${index}`),
    [parentColumn]: questionId,
    sort_order: index,
    text,
    is_true: flag(answer.includes('ABCDEFGH'[index]!)),
  }));
}

/** Puts entries after their parents, so that rows referencing a parent are written after it. */
function parentsFirst<T extends { entry: { key: string; parent?: string } }>(entries: T[]): T[] {
  // Holds just the entries of this import. A parent that is not found here, for example one
  // already in the database, is ignored for the ordering.
  const byKey = new Map(entries.map((e) => [e.entry.key, e]));
  const out: T[] = [];
  const done = new Set<string>();
  const visit = (e: T): void => {
    if (done.has(e.entry.key)) return;
    // Marked before the parent is visited, so a loop of parents ends here instead of recursing
    // forever.
    done.add(e.entry.key);
    const parent = e.entry.parent === undefined ? undefined : byKey.get(e.entry.parent);
    // Recursion places the whole chain of ancestors first. For the list [b with parent a, a],
    // visiting b first places a and then b; the later visit of a returns at once.
    if (parent !== undefined) visit(parent);
    out.push(e);
  };
  // Visiting in list order keeps the given order wherever no parent has to move ahead.
  entries.forEach(visit);
  return out;
}

/**
 * Expects a model for which `validatePackage` reported no problems: references become ids purely
 * from their keys, and nothing here checks that the target row exists. The work is a pure
 * conversion without database access.
 */
export function buildRows(model: Model): Map<TableName, Row[]> {
  // Creates a list for each imported table up front, in the order of `IMPORT_TABLES`. A table
  // without entries therefore yields an empty list, and iterating over the map follows the write
  // order.
  const rows = new Map<TableName, Row[]>(IMPORT_TABLES.map((t) => [t.name, []]));
  // The non-null assertion relies on the table being listed in `IMPORT_TABLES`; a table left out
  // there would make this throw.
  const add = (table: TableName, row: Row): void => {
    rows.get(table)!.push(row);
  };

  const m = model.manifest;
  // The id depends on the package name alone, so a new version of the same package maps to the
  // same row.
  add('content_packages', { id: id('content_packages', m.name), key: m.name, title: m.title, version: m.version });

  // An exam type without a composition gets zero for the three counts and `mock_enabled` 0. The
  // flag tests whether the composition is present, not whether the counts are positive.
  for (const t of model.examTypes) {
    add('exam_types', {
      id: id('exam_types', t.key),
      key: t.key,
      title: t.title,
      summary: t.summary,
      sort_order: t.order,
      duration_min: t.durationMin,
      total_score: t.totalScore,
      judge_count: t.composition?.judge ?? 0,
      single_count: t.composition?.single ?? 0,
      multiple_count: t.composition?.multiple ?? 0,
      mock_enabled: flag(t.composition !== undefined),
      tips_json: JSON.stringify(t.tips),
    });
  }

  for (const s of model.subjects) {
    add('subjects', {
      id: id('subjects', s.key),
      key: s.key,
      title: s.title,
      name: s.name,
      sort_order: s.order,
      exam_type_id: id('exam_types', s.examType),
      icon: s.icon ?? null,
    });
    for (const c of s.chapters) {
      add('chapters', { id: id('chapters', c.key), key: c.key, subject_id: id('subjects', s.key), sort_order: c.order, title: c.title, subtitle: c.subtitle });
      // Points take their sort order from their place in the list, unlike subjects and chapters,
      // which carry an explicit order. Moving a point in the file changes its `sort_order` but not
      // its id.
      c.points.forEach((p, index) => {
        add('points', { id: id('points', p.key), key: p.key, chapter_id: id('chapters', c.key), sort_order: index, title: p.title });
      });
    }
  }

  // The subject and chapter were resolved during validation from the question's file; the point is
  // named by the question itself.
  for (const q of model.questions) {
    const qid = id('questions', q.entry.key);
    add('questions', {
      id: qid,
      key: q.entry.key,
      subject_id: id('subjects', q.subject),
      chapter_id: id('chapters', q.chapter),
      point_id: id('points', q.entry.point),
      type: TYPE_CODE[q.entry.type],
      level: q.entry.level,
      title: q.entry.title,
      analysis: q.entry.analysis,
      sort_order: q.order,
    });
    // `qid` is passed in so that the option rows carry exactly the id of the question row added
    // just before.
    for (const row of optionRows('question_options', q.entry.key, qid, q.entry.options, q.entry.answer, 'question_id')) add('question_options', row);
  }

  model.teachers.forEach((t, index) => {
    add('teachers', {
      id: id('teachers', t.key),
      key: t.key,
      name: t.name,
      sex: t.sex,
      picture: t.picture,
      summary: t.summary ?? null,
      description_html: t.descriptionHtml ?? null,
      phone: t.phone ?? null,
      show_index: flag(t.showOnHome),
      tour_level: t.tourLevel,
      sort_order: index,
    });
  });

  // Subject, chapter and point are independent and may each be null. They are tested before the id
  // is built, because an id derived from a missing key would point to no row.
  for (const c of model.courses) {
    const cid = id('courses', c.key);
    add('courses', {
      id: cid,
      key: c.key,
      title: c.title,
      image: c.cover,
      video_url: c.video,
      teacher_id: id('teachers', c.teacher),
      subject_id: c.subject === null ? null : id('subjects', c.subject),
      chapter_id: c.chapter === null ? null : id('chapters', c.chapter),
      point_id: c.point === null ? null : id('points', c.point),
      duration_sec: c.durationSec,
      featured: flag(c.featured),
      summary: c.summary,
      detail_html: c.bodyHtml,
      sort_order: c.order,
    });
    // Sorts a copy, since `sort` works in place and this array can be the very list of the video
    // entry. Questions are numbered by the time they appear: seconds 90 and 30 in the file give
    // `sort_order` 1 and 0.
    [...c.questions]
      .sort((a, b) => a.second - b.second)
      .forEach((q, index) => {
        const qid = id('course_questions', q.key);
        add('course_questions', {
          id: qid,
          key: q.key,
          course_id: cid,
          time_sec: q.second,
          type: TYPE_CODE[q.type],
          level: q.level,
          title: q.title,
          analysis: q.analysis,
          sort_order: index,
        });
        // `question_id` here refers to `course_questions`, not to the question bank.
        for (const row of optionRows('course_question_options', q.key, qid, q.options, q.answer, 'question_id')) add('course_question_options', row);
      });
  }

  // A row's `parent_id` refers to the same table, so ordering the tables is not enough; the rows
  // within it must be ordered too.
  for (const { tree, entry, order } of parentsFirst(model.knowledge)) {
    const eid = id('knowledge_entries', entry.key);
    add('knowledge_entries', {
      id: eid,
      key: entry.key,
      tree,
      parent_id: entry.parent === undefined ? null : id('knowledge_entries', entry.parent),
      title: entry.title,
      sort_order: order,
      featured: flag(entry.featured),
      class_type: entry.classType,
    });
    // The id is built from the entry and the subject key, not the position, so reordering the list
    // changes `sort_order` and leaves the ids alone. The course links below work the same way.
    (entry.subjects ?? []).forEach((s, index) => {
      add('knowledge_subjects', { id: id('knowledge_subjects', `${entry.key}#${s}`), entry_id: eid, subject_id: id('subjects', s), sort_order: index });
    });
    (entry.courses ?? []).forEach((c, index) => {
      add('knowledge_courses', { id: id('knowledge_courses', `${entry.key}#${c}`), entry_id: eid, course_id: id('courses', c), sort_order: index });
    });
  }

  // `past_real` and `mock` are both derived from `kind`, so at most one of them is 1; a paper of
  // kind "subject" has 0 in both.
  for (const p of model.papers) {
    const pid = id('exam_papers', p.entry.key);
    add('exam_papers', {
      id: pid,
      key: p.entry.key,
      name: p.entry.name,
      description: p.entry.description,
      duration_min: p.entry.durationMin,
      total_score: p.totalScore,
      subject_id: id('subjects', p.subject),
      exam_type_id: id('exam_types', p.examType),
      kind: p.entry.kind,
      past_real: flag(p.entry.kind === 'past'),
      mock: flag(p.entry.kind === 'mock'),
      listed: flag(p.listed),
      user_id: null,
      update_time: p.entry.updateTime ?? null,
    });
    // The id names the position in the paper, not the question. If a new draw puts another
    // question in position 3, the row id stays and `question_id` changes.
    p.questionKeys.forEach((key, index) => {
      add('paper_questions', { id: id('paper_questions', `${p.entry.key}#${index}`), paper_id: pid, question_id: id('questions', key), sort_order: index });
    });
  }

  // A share code has no separate key: the code itself feeds the id, so changing the code produces
  // a different row.
  for (const s of model.shareCodes) {
    add('share_codes', { id: id('share_codes', s.code), code: s.code, paper_id: id('exam_papers', s.paper), note: s.note ?? null });
  }

  for (const { entry, questionKeys, order } of model.sets) {
    const sid = id('question_sets', entry.key);
    add('question_sets', { id: sid, key: entry.key, kind: entry.kind, title: entry.title, sort_order: order });
    // Positions identify the items of a set, as with the questions of a paper.
    questionKeys.forEach((key, index) => {
      add('question_set_items', { id: id('question_set_items', `${entry.key}#${index}`), set_id: sid, question_id: id('questions', key), sort_order: index });
    });
  }

  model.interview.forEach((c, index) => {
    const cid = id('interview_categories', c.key);
    add('interview_categories', { id: cid, key: c.key, title: c.title, sort_order: index });
    c.items.forEach((item, i) => {
      // The answer is stored as JSON text, so readers of this column have to parse it.
      add('interview_questions', {
        id: id('interview_questions', item.key),
        key: item.key,
        category_id: cid,
        sort_order: i,
        question: item.question,
        answers_json: JSON.stringify(item.answer),
      });
    });
  });

  model.translations.forEach((c, index) => {
    const cid = id('translation_categories', c.key);
    add('translation_categories', { id: cid, key: c.key, title: c.title, sort_order: index });
    c.items.forEach((item, i) => {
      // The two language columns mirror each other: with `from` "zh" they are 1 and 2, otherwise 2
      // and 1.
      add('translations', {
        id: id('translations', item.key),
        key: item.key,
        category_id: cid,
        sort_order: i,
        text: item.text,
        translation: item.translation,
        from_language: item.from === 'zh' ? 1 : 2,
        to_language: item.from === 'zh' ? 2 : 1,
      });
    });
  });

  model.banners.forEach((b, index) => {
    // Resolves the link to a row id according to the banner type: type 3 points to a course, types
    // 4 and 5 to a news item. Other types give null.
    const target =
      b.urlType === 3 && b.target !== undefined ? id('courses', b.target) : (b.urlType === 4 || b.urlType === 5) && b.target !== undefined ? id('news', b.target) : null;
    // The `url` column has two meanings, told apart by `url_type`: for type 2 it holds the address
    // from the package, for types 3 to 5 the id of the target row.
    add('banners', {
      id: id('banners', b.key),
      key: b.key,
      location: b.placement === 'home' ? 1 : 2,
      sort_order: index,
      image: b.image,
      alt: b.alt,
      url_type: b.urlType,
      url: b.urlType === 2 ? (b.url ?? null) : target,
    });
  });

  // `read_count` carries the starting value from the package. It is listed under `insertOnly` for
  // this table, so later imports must not reset the counted reads.
  model.news.forEach((n, index) => {
    add('news', {
      id: id('news', n.key),
      key: n.key,
      kind: n.kind,
      title: n.title,
      picture: n.picture ?? null,
      description_html: n.bodyHtml,
      read_count: n.read,
      published_at: n.date,
      sort_order: index,
    });
  });

  for (const s of model.shares) {
    add('shares', {
      id: id('shares', s.key),
      key: s.key,
      title: s.title,
      sharer: s.sharer,
      share_type: s.shareType,
      photo: s.photo,
      oss_path: s.ossPath,
      duration_sec: s.durationSec,
      description_html: s.descriptionHtml,
      sort_order: s.order,
    });
  }

  // There is a single contact row, and its fixed key gives it the same id whichever package
  // supplies it. A package without contact data adds no row.
  if (model.contact !== null) {
    add('contact_info', {
      id: id('contact_info', 'default'),
      key: 'default',
      qq: model.contact.qq,
      wx_image: model.contact.wechatImage,
      detail_html: model.contact.detailHtml,
    });
  }
  return rows;
}
