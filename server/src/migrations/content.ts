/*
 * Builds the schema for the study content and for the papers, unlocks and share codes around it,
 * then a one-row table with the content revision. Three small helpers start a table or add an
 * index, and each chain takes effect only at its execute call. Tables are created parents first,
 * from exam types through subjects, chapters and points to questions, and the way down reverses
 * that. The users table must exist beforehand because exam_papers and paper_unlocks refer to it.
 * No column here has a default, so an insert must supply every column that is not null.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';

// Written against Kysely<any>: a migration describes the schema as it was at that step,
// not as the current table types say. Only portable column types (text, integer, bigint) so the
// same migration runs on SQLite and PostgreSQL.
/* eslint-disable @typescript-eslint/no-explicit-any -- a migration works on the schema as it was then, not on today's types */

type Builder = CreateTableBuilder<any, any>;

/** Every content table starts with its text UUID id and, for package entries, a unique key. */
function keyed(db: Kysely<any>, table: string): Builder {
  // Returns an unfinished builder: nothing reaches the database until the caller adds its columns
  // and calls execute. The cast drops the precise column types, so callers can chain further
  // columns freely.
  return db.schema
    .createTable(table)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key', 'text', (c) => c.notNull().unique()) as Builder;
}

/**
 * For rows that are reached through a parent and so carry no key of their own. The helper adds
 * only the id; the caller must add the reference to the parent.
 */
function child(db: Kysely<any>, table: string): Builder {
  return db.schema.createTable(table).addColumn('id', 'text', (c) => c.primaryKey()) as Builder;
}

/**
 * Column order matters: an index on subject_id and sort_order finds one subject's rows already
 * sorted, but does not help a search by sort_order alone. The name is put together from the table
 * and its columns, as in chapters_subject_id_sort_order_idx, which keeps it distinct, since index
 * names share one namespace per schema.
 */
async function index(db: Kysely<any>, table: string, ...columns: string[]): Promise<void> {
  await db.schema
    .createIndex(`${table}_${columns.join('_')}_idx`)
    .on(table)
    .columns(columns)
    .execute();
}

const contentTablesMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await keyed(db, 'content_packages')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('version', 'text', (c) => c.notNull())
      .execute();

    // Flags such as mock_enabled are integers and tips_json is plain text, so the database checks
    // neither the range of the flag nor the form of the JSON.
    await keyed(db, 'exam_types')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('summary', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('duration_min', 'integer', (c) => c.notNull())
      .addColumn('total_score', 'integer', (c) => c.notNull())
      .addColumn('judge_count', 'integer', (c) => c.notNull())
      .addColumn('single_count', 'integer', (c) => c.notNull())
      .addColumn('multiple_count', 'integer', (c) => c.notNull())
      .addColumn('mock_enabled', 'integer', (c) => c.notNull())
      .addColumn('tips_json', 'text', (c) => c.notNull())
      .execute();

    // No delete action is given, so where foreign keys are enforced an exam type cannot be removed
    // while a subject points to it. The same holds for the other references below that name no
    // action.
    await keyed(db, 'subjects')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('exam_type_id', 'text', (c) => c.notNull().references('exam_types.id'))
      .addColumn('icon', 'text')
      .execute();

    await keyed(db, 'chapters')
      .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull())
      .execute();
    await index(db, 'chapters', 'subject_id', 'sort_order');

    await keyed(db, 'points')
      .addColumn('chapter_id', 'text', (c) => c.notNull().references('chapters.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .execute();
    await index(db, 'points', 'chapter_id', 'sort_order');

    // A question stores its subject and chapter as well as its point, which saves joins when
    // filtering. The three references are checked separately: the database does not verify that
    // the point lies in that chapter or the chapter in that subject, so whoever writes the row
    // must keep them consistent.
    await keyed(db, 'questions')
      .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
      .addColumn('chapter_id', 'text', (c) => c.notNull().references('chapters.id'))
      .addColumn('point_id', 'text', (c) => c.notNull().references('points.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('analysis', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'questions', 'chapter_id', 'sort_order');
    // Also serves a search by subject alone, because subject_id leads.
    await index(db, 'questions', 'subject_id', 'type');

    // Options live and die with their question. How many are marked true is not constrained here,
    // so the fit between the question's type and its right options is up to the writer.
    await child(db, 'question_options')
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id').onDelete('cascade'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('is_true', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'question_options', 'question_id', 'sort_order');

    await keyed(db, 'teachers')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('summary', 'text')
      .addColumn('description_html', 'text')
      .addColumn('phone', 'text')
      .addColumn('show_index', 'integer', (c) => c.notNull())
      .addColumn('tour_level', 'integer', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    // The teacher is required, while subject, chapter and point may each be null, so a join
    // through those three must be an outer join if unplaced courses are to be kept.
    await keyed(db, 'courses')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('video_url', 'text')
      .addColumn('teacher_id', 'text', (c) => c.notNull().references('teachers.id'))
      .addColumn('subject_id', 'text', (c) => c.references('subjects.id'))
      .addColumn('chapter_id', 'text', (c) => c.references('chapters.id'))
      .addColumn('point_id', 'text', (c) => c.references('points.id'))
      .addColumn('duration_sec', 'integer', (c) => c.notNull())
      .addColumn('featured', 'integer', (c) => c.notNull())
      .addColumn('summary', 'text')
      .addColumn('detail_html', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'courses', 'chapter_id');
    await index(db, 'courses', 'teacher_id');
    // Narrows to one subject first and then to its featured courses.
    await index(db, 'courses', 'subject_id', 'featured');

    // Questions tied to a moment of a course, kept apart from the questions table. Deleting a
    // course removes them, and through them their options.
    await keyed(db, 'course_questions')
      .addColumn('course_id', 'text', (c) => c.notNull().references('courses.id').onDelete('cascade'))
      .addColumn('time_sec', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('analysis', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'course_questions', 'course_id', 'sort_order');

    // Here question_id refers to course_questions, not to questions as in question_options, so ids
    // from the two tables must not be mixed.
    await child(db, 'course_question_options')
      .addColumn('question_id', 'text', (c) => c.notNull().references('course_questions.id').onDelete('cascade'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('is_true', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'course_question_options', 'question_id', 'sort_order');

    // Entries form trees through parent_id, which is null at a root. A parent must be inserted
    // before its children or in the same statement, and cannot be deleted while children remain,
    // since the reference to itself does not cascade.
    await keyed(db, 'knowledge_entries')
      .addColumn('tree', 'text', (c) => c.notNull())
      .addColumn('parent_id', 'text', (c) => c.references('knowledge_entries.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('featured', 'integer', (c) => c.notNull())
      .addColumn('class_type', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'knowledge_entries', 'tree', 'sort_order');

    // Links entries to subjects in a chosen order. Deleting the entry clears its links, but a
    // subject that is still linked cannot be deleted.
    await child(db, 'knowledge_subjects')
      .addColumn('entry_id', 'text', (c) => c.notNull().references('knowledge_entries.id').onDelete('cascade'))
      .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'knowledge_subjects', 'entry_id', 'sort_order');

    await child(db, 'knowledge_courses')
      .addColumn('entry_id', 'text', (c) => c.notNull().references('knowledge_entries.id').onDelete('cascade'))
      .addColumn('course_id', 'text', (c) => c.notNull().references('courses.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'knowledge_courses', 'entry_id', 'sort_order');

    // Built without the keyed helper because key may be null here. Both SQLite and PostgreSQL let
    // a unique column hold any number of nulls, so papers without a key do not collide. A paper
    // with a user_id is deleted along with that user; one without belongs to no user.
    await db.schema
      .createTable('exam_papers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('key', 'text', (c) => c.unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('duration_min', 'integer', (c) => c.notNull())
      .addColumn('total_score', 'integer', (c) => c.notNull())
      .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id'))
      .addColumn('exam_type_id', 'text', (c) => c.notNull().references('exam_types.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('past_real', 'integer', (c) => c.notNull())
      .addColumn('mock', 'integer', (c) => c.notNull())
      .addColumn('listed', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('update_time', 'text')
      .execute();
    await index(db, 'exam_papers', 'kind', 'subject_id');
    // Needed by the cascade from users as well as by a search for one user's papers.
    await index(db, 'exam_papers', 'user_id');

    // A question used in a paper cannot be deleted until the paper or this row is gone, whereas
    // deleting the paper removes its rows here and leaves the questions alone.
    await child(db, 'paper_questions')
      .addColumn('paper_id', 'text', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'paper_questions', 'paper_id', 'sort_order');

    // A code leads to exactly one paper, but a paper may have several codes.
    await db.schema
      .createTable('share_codes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('paper_id', 'text', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
      .addColumn('note', 'text')
      .execute();

    // The pair is the primary key, so unlocking the same paper twice needs an insert that
    // tolerates the existing row. Its index leads with user_id and therefore suits looking up what
    // one user has unlocked.
    await db.schema
      .createTable('paper_unlocks')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('paper_id', 'text', (c) => c.notNull().references('exam_papers.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('paper_unlocks_pk', ['user_id', 'paper_id'])
      .execute();

    await keyed(db, 'question_sets')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    // Deleting a set takes its items along, while the questions themselves stay and may belong to
    // other sets too.
    await child(db, 'question_set_items')
      .addColumn('set_id', 'text', (c) => c.notNull().references('question_sets.id').onDelete('cascade'))
      .addColumn('question_id', 'text', (c) => c.notNull().references('questions.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'question_set_items', 'set_id', 'sort_order');

    await keyed(db, 'interview_categories')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    // All answers to a question sit in one JSON text, so changing one of them means rewriting the
    // whole column.
    await keyed(db, 'interview_questions')
      .addColumn('category_id', 'text', (c) => c.notNull().references('interview_categories.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('answers_json', 'text', (c) => c.notNull())
      .execute();
    await index(db, 'interview_questions', 'category_id', 'sort_order');

    await keyed(db, 'translation_categories')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    await keyed(db, 'translations')
      .addColumn('category_id', 'text', (c) => c.notNull().references('translation_categories.id'))
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('translation', 'text', (c) => c.notNull())
      .addColumn('from_language', 'integer', (c) => c.notNull())
      .addColumn('to_language', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'translations', 'category_id', 'sort_order');

    // The url may be null although url_type is required, so readers must handle a banner without a
    // target.
    await keyed(db, 'banners')
      .addColumn('location', 'integer', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('alt', 'text', (c) => c.notNull())
      .addColumn('url_type', 'integer', (c) => c.notNull())
      .addColumn('url', 'text')
      .execute();
    await index(db, 'banners', 'location', 'sort_order');

    await keyed(db, 'news')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('picture', 'text')
      .addColumn('description_html', 'text', (c) => c.notNull())
      .addColumn('read_count', 'integer', (c) => c.notNull())
      .addColumn('published_at', 'text', (c) => c.notNull())
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();
    await index(db, 'news', 'kind', 'sort_order');

    // Apart from title, share_type and sort_order, the columns describing a share may be null,
    // duration_sec included; a missing duration is null rather than 0.
    await keyed(db, 'shares')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sharer', 'text')
      .addColumn('share_type', 'integer', (c) => c.notNull())
      .addColumn('photo', 'text')
      .addColumn('oss_path', 'text')
      .addColumn('duration_sec', 'integer')
      .addColumn('description_html', 'text')
      .addColumn('sort_order', 'integer', (c) => c.notNull())
      .execute();

    await keyed(db, 'contact_info')
      .addColumn('qq', 'text', (c) => c.notNull())
      .addColumn('wx_image', 'text', (c) => c.notNull())
      .addColumn('detail_html', 'text', (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<any>): Promise<void> {
    // Each table stands before the ones it refers to: question_options before questions, courses
    // before teachers, subjects before exam_types. PostgreSQL refuses to drop a table that another
    // still references, so a new table must be placed ahead of its parents.
    const tables = [
      'contact_info',
      'shares',
      'news',
      'banners',
      'translations',
      'translation_categories',
      'interview_questions',
      'interview_categories',
      'question_set_items',
      'question_sets',
      'paper_unlocks',
      'share_codes',
      'paper_questions',
      'exam_papers',
      'knowledge_courses',
      'knowledge_subjects',
      'knowledge_entries',
      'course_question_options',
      'course_questions',
      'courses',
      'teachers',
      'question_options',
      'questions',
      'points',
      'chapters',
      'subjects',
      'exam_types',
      'content_packages',
    ];
    // The drops are awaited one by one to keep that order; started together they would lose it.
    for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
  },
};

/**
 * Kept as a separate migration, so it is recorded and undone apart from the content tables, to
 * which it has no reference.
 */
const contentRevisionMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('content_revision')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('revision', 'bigint', (c) => c.notNull())
      .execute();
    // Puts the single row in place at revision 0, so that a later update of id 1 has something to
    // change; on an empty table such an update would succeed and affect nothing.
    await db.insertInto('content_revision').values({ id: 1, revision: 0 }).execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('content_revision').ifExists().execute();
  },
};

/** Content migrations, keyed by name; the account migrations run first. */
export const contentMigrations: Record<string, Migration> = {
  '0101_content_tables': contentTablesMigration,
  '0102_content_revision': contentRevisionMigration,
};
