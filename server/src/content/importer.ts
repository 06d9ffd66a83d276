// Imports a content package into the database: read and schema-check every file, check every cross
// reference, then write all tables in one transaction. A package with any problem is refused whole.
// Rows are matched by id (derived from their keys): new rows are inserted, changed rows updated,
// equal rows left alone, so importing the same package twice writes nothing the second time.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import type { QuestionKind } from './draw.js';
import { ContentError, loadPackage } from './load.js';
import { buildRows, IMPORT_TABLES, type Row, type TableName } from './rows.js';
import { emptyExisting, validatePackage, type Existing } from './validate.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- the writer handles every table alike */
type AnyDb = Kysely<any>;

export interface TableChange {
  inserted: number;
  updated: number;
  deleted: number;
  unchanged: number;
}

export interface ImportSummary {
  package: { name: string; title: string; version: string };
  tables: Partial<Record<TableName, TableChange>>;
  /** True when the import wrote nothing (the database already held exactly this package). */
  unchanged: boolean;
}

export interface ImportOptions {
  log?: (line: string) => void;
  /** Further folders in which media files named by the package may already sit (e.g. the served media folder). */
  mediaDirs?: string[];
}

const KIND_OF_CODE: Record<number, QuestionKind> = { 0: 'single', 1: 'multiple', 2: 'judge' };
// Bound parameters per statement stay well below the limits of SQLite and PostgreSQL.
const MAX_PARAMS = 4000;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function selectIn(db: AnyDb, table: string, column: string, values: readonly string[]): Promise<Row[]> {
  const out: Row[] = [];
  for (const part of chunks(values, 500)) {
    if (part.length === 0) continue;
    out.push(...((await db.selectFrom(table).selectAll().where(column, 'in', part).execute()) as Row[]));
  }
  return out;
}

/** Reads the keys the database already holds, so that an extension package can refer to them. */
export async function readExisting(db: AnyDb): Promise<Existing> {
  const existing = emptyExisting();
  const types = await db.selectFrom('exam_types').select(['id', 'key', 'mock_enabled']).execute();
  const typeKey = new Map<string, string>(types.map((t) => [t.id, t.key]));
  for (const t of types) existing.examTypes.set(t.key, { mock: Number(t.mock_enabled) === 1 });
  const subjects = await db.selectFrom('subjects').select(['id', 'key', 'exam_type_id', 'sort_order']).execute();
  const subjectKey = new Map<string, string>(subjects.map((s) => [s.id, s.key]));
  for (const s of subjects) existing.subjects.set(s.key, { examType: typeKey.get(s.exam_type_id) ?? '', order: Number(s.sort_order) });
  const chapters = await db.selectFrom('chapters').select(['id', 'key', 'subject_id']).execute();
  const chapterKey = new Map<string, string>(chapters.map((c) => [c.id, c.key]));
  for (const c of chapters) existing.chapters.set(c.key, { subject: subjectKey.get(c.subject_id) ?? '' });
  for (const p of await db.selectFrom('points').select(['key', 'chapter_id']).execute()) {
    existing.points.set(p.key, { chapter: chapterKey.get(p.chapter_id) ?? '' });
  }
  for (const q of await db.selectFrom('questions').select(['key', 'subject_id', 'chapter_id', 'type', 'level']).execute()) {
    existing.questions.set(q.key, {
      key: q.key,
      subject: subjectKey.get(q.subject_id) ?? '',
      chapter: chapterKey.get(q.chapter_id) ?? '',
      type: KIND_OF_CODE[Number(q.type)] ?? 'single',
      level: Number(q.level),
    });
  }
  for (const t of await db.selectFrom('teachers').select('key').execute()) existing.teachers.add(t.key);
  for (const c of await db.selectFrom('courses').select('key').execute()) existing.courses.add(c.key);
  for (const n of await db.selectFrom('news').select(['key', 'kind']).execute()) existing.news.set(n.key, n.kind);
  for (const k of await db.selectFrom('knowledge_entries').select(['key', 'tree']).execute()) existing.knowledge.set(k.key, k.tree);
  for (const p of await db.selectFrom('exam_papers').select('key').where('key', 'is not', null).execute()) existing.papers.add(p.key);
  return existing;
}

function sameRow(next: Row, current: Row, skip: readonly string[]): boolean {
  for (const [column, value] of Object.entries(next)) {
    if (skip.includes(column)) continue;
    const old = current[column];
    if (typeof value === 'number' ? Number(old) !== value : (old ?? null) !== value) return false;
  }
  return true;
}

async function writeRows(db: AnyDb, rows: Map<TableName, Row[]>): Promise<ImportSummary['tables']> {
  const plans: { table: TableName; insert: Row[]; update: Row[]; remove: string[]; unchanged: number; skip: string[] }[] = [];
  for (const spec of IMPORT_TABLES) {
    const next = rows.get(spec.name) ?? [];
    const skip = spec.insertOnly ?? [];
    let current: Row[];
    if (spec.owner !== undefined) {
      const owners = (rows.get(spec.owner.table) ?? []).map((r) => String(r.id));
      current = await selectIn(db, spec.name, spec.owner.column, owners);
    } else {
      current = await selectIn(db, spec.name, 'id', next.map((r) => String(r.id)));
    }
    const byId = new Map(current.map((r) => [String(r.id), r]));
    const nextIds = new Set(next.map((r) => String(r.id)));
    const plan = { table: spec.name, insert: [] as Row[], update: [] as Row[], remove: [] as string[], unchanged: 0, skip };
    for (const row of next) {
      const old = byId.get(String(row.id));
      if (old === undefined) plan.insert.push(row);
      else if (sameRow(row, old, skip)) plan.unchanged += 1;
      else plan.update.push(row);
    }
    if (spec.owner !== undefined) plan.remove = current.map((r) => String(r.id)).filter((rowId) => !nextIds.has(rowId));
    plans.push(plan);
  }

  // Lists that lost entries are trimmed first (children before parents), then rows are written
  // with referenced tables first.
  for (const plan of [...plans].reverse()) {
    for (const part of chunks(plan.remove, 500)) await db.deleteFrom(plan.table).where('id', 'in', part).execute();
  }
  for (const plan of plans) {
    if (plan.insert.length > 0) {
      const columns = Object.keys(plan.insert[0]!).length;
      for (const part of chunks(plan.insert, Math.max(1, Math.floor(MAX_PARAMS / columns)))) await db.insertInto(plan.table).values(part).execute();
    }
    for (const row of plan.update) {
      const { id, ...values } = row;
      for (const column of plan.skip) delete values[column];
      await db.updateTable(plan.table).set(values).where('id', '=', id).execute();
    }
  }

  const tables: ImportSummary['tables'] = {};
  for (const plan of plans) {
    const change = { inserted: plan.insert.length, updated: plan.update.length, deleted: plan.remove.length, unchanged: plan.unchanged };
    if (change.inserted + change.updated + change.deleted + change.unchanged > 0) tables[plan.table] = change;
  }
  return tables;
}

/**
 * Imports the package in `dir`. Throws ContentError (with every problem: file, entry, reason) and
 * leaves the database untouched when the package is not valid.
 */
export async function importContent(db: Kysely<Database>, dir: string, options: ImportOptions = {}): Promise<ImportSummary> {
  const log = options.log ?? (() => {});
  const pkg = loadPackage(dir);
  const mediaDirs = [join(dir, 'media'), ...(options.mediaDirs ?? [])];
  const summary = await db.transaction().execute(async (trx: Transaction<Database>) => {
    const anyTrx = trx as unknown as AnyDb;
    const existing = await readExisting(anyTrx);
    const { model, problems } = validatePackage(pkg, existing, mediaDirs);
    if (problems.length > 0) throw new ContentError(problems);
    const tables = await writeRows(anyTrx, buildRows(model));
    const unchanged = Object.values(tables).every((t) => t.inserted + t.updated + t.deleted === 0);
    if (!unchanged) await bumpContentRevision(trx);
    return { package: { name: model.manifest.name, title: model.manifest.title, version: model.manifest.version }, tables, unchanged };
  });
  log(`Imported the content package "${summary.package.title}" (${summary.package.name} ${summary.package.version})${summary.unchanged ? ': already up to date, nothing changed' : ''}`);
  for (const [table, c] of Object.entries(summary.tables)) {
    log(`  ${table.padEnd(24)} ${String(c.inserted).padStart(5)} new ${String(c.updated).padStart(5)} updated ${String(c.deleted).padStart(5)} removed ${String(c.unchanged).padStart(5)} unchanged`);
  }
  return summary;
}

/** Raises the content revision (see the content_revision table); part of the import's transaction. */
export async function bumpContentRevision(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('content_revision')
    .values({ id: 1, revision: 1 })
    .onConflict((oc) => oc.column('id').doUpdateSet({ revision: sql<number>`content_revision.revision + 1` }))
    .execute();
}

/** The current content revision; it changes with every import that changes something. */
export async function contentRevision(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('content_revision').select('revision').where('id', '=', 1).executeTakeFirst();
  return Number(row?.revision ?? 0);
}

/** True when no content has been imported yet. */
export async function contentIsEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('content_packages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/**
 * A checksum over everything a package puts into the database (not the run-time parts: reading
 * counts, users' own papers and unlocks). Equal checksums mean equal content.
 */
export async function contentChecksum(db: Kysely<Database>): Promise<string> {
  const anyDb = db as unknown as AnyDb;
  const hash = createHash('sha256');
  for (const spec of IMPORT_TABLES) {
    let query = anyDb.selectFrom(spec.name).selectAll().orderBy('id');
    if (spec.name === 'exam_papers') query = query.where('key', 'is not', null);
    if (spec.name === 'paper_questions') {
      query = query.where('paper_id', 'in', anyDb.selectFrom('exam_papers').select('id').where('key', 'is not', null));
    }
    const rows = (await query.execute()) as Row[];
    hash.update(`${spec.name}\n`);
    for (const row of rows) {
      const entries = Object.entries(row)
        .filter(([column]) => !(spec.insertOnly ?? []).includes(column))
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([column, value]) => [column, typeof value === 'bigint' ? Number(value) : value]);
      hash.update(`${JSON.stringify(entries)}\n`);
    }
  }
  return hash.digest('hex');
}
