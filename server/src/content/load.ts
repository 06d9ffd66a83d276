// Reads a content package from disk: finds its files, parses the JSON and checks each file against
// its schema (format.ts). Cross references between files are checked afterwards (validate.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  contactFileSchema,
  coursesFileSchema,
  examTypesFileSchema,
  interviewFileSchema,
  knowledgeFileSchema,
  manifestSchema,
  mediaSharesFileSchema,
  newsFileSchema,
  papersFileSchema,
  questionFileSchema,
  questionSetsFileSchema,
  sharingFileSchema,
  subjectSchema,
  teachersFileSchema,
  translationsFileSchema,
  versionFileSchema,
  videosFileSchema,
  bannersFileSchema,
} from './format.js';
import { checkValue, type Infer, type Schema } from './schema.js';
import { isJsonSyntax, isUnreadableFile, onlyExpected } from '../lib/failures.js';

/** One problem of a package, already worded for the operator: file, entry and reason. */
export interface Problem {
  /**
   * Path relative to the package folder, with "/" separators, except when the package folder
   * itself is the problem: then it is that folder's path.
   */
  file: string;
  /**
   * Place inside the file, as reported by the schema check; empty when the problem concerns the
   * file as a whole.
   */
  path: string;
  /**
   * Messages written here continue a sentence that starts with the file name ("is missing",
   * "cannot be read"), so they begin in lower case and have no full stop.
   */
  message: string;
}

export function formatProblem(problem: Problem): string {
  return problem.path === '' ? `${problem.file}: ${problem.message}` : `${problem.file}: ${problem.path}: ${problem.message}`;
}

export class ContentError extends Error {
  /**
   * The text may say that nothing was imported because both places that throw this error,
   * loadPackage and the check in importContent, come before the first write. The problems also
   * stay available as a list for callers that want to show them one by one.
   */
  constructor(readonly problems: Problem[]) {
    super(
      `The content package was refused (${problems.length} problem${problems.length === 1 ? '' : 's'}); nothing was imported:\n` +
        problems.map((p) => `  - ${formatProblem(p)}`).join('\n'),
    );
    this.name = 'ContentError';
  }
}

export interface Loaded<T> {
  /** Path of the file relative to the package folder, with "/" separators. */
  file: string;
  value: T;
}

/** The single files of a package, by their path inside it; each is optional in an extension package. */
const SINGLE_FILES = {
  examTypes: ['exam-types.json', examTypesFileSchema],
  papers: ['papers.json', papersFileSchema],
  questionSets: ['question-sets.json', questionSetsFileSchema],
  teachers: ['teachers.json', teachersFileSchema],
  courses: ['courses.json', coursesFileSchema],
  knowledge: ['knowledge.json', knowledgeFileSchema],
  interview: ['interview.json', interviewFileSchema],
  translations: ['translations.json', translationsFileSchema],
  banners: ['home/banners.json', bannersFileSchema],
  news: ['home/news.json', newsFileSchema],
  sharing: ['home/sharing.json', sharingFileSchema],
  contact: ['contact.json', contactFileSchema],
  version: ['download/version.json', versionFileSchema],
  videos: ['media-manifest/videos.json', videosFileSchema],
  mediaShares: ['media-manifest/shares.json', mediaSharesFileSchema],
} as const;

type SingleFiles = typeof SINGLE_FILES;
/**
 * Each value type is inferred from the schema in the second slot of the tuple, so a new entry in
 * SINGLE_FILES appears here and in ContentPackage without further typing.
 */
type SingleValues = { [K in keyof SingleFiles]?: Loaded<Infer<SingleFiles[K][1]>> };

export interface ContentPackage extends SingleValues {
  dir: string;
  manifest: Loaded<Infer<typeof manifestSchema>>;
  /** subject.json files; `dirKey` is the name of the subject's folder. */
  subjects: (Loaded<Infer<typeof subjectSchema>> & { dirKey: string })[];
  /** Question files with the subject folder they sit in and their file name without ".json". */
  questionFiles: (Loaded<Infer<typeof questionFileSchema>> & { dirKey: string; baseName: string })[];
}

/**
 * Offset of the first syntax error in a JSON text (JSON.parse does not always say where it failed):
 * a small recursive-descent scan that stops where the text stops being JSON.
 */
export function jsonErrorOffset(source: string): number {
  let i = 0;
  const ws = (): void => {
    while (i < source.length && ' \t\n\r'.includes(source[i]!)) i += 1;
  };
  const fail = (): never => {
    throw i;
  };
  const literal = (word: string): void => {
    if (source.startsWith(word, i)) i += word.length;
    else fail();
  };
  const string = (): void => {
    i += 1;
    while (i < source.length && source[i] !== '"') {
      if (source[i] === '\\') i += 1;
      else if (source.charCodeAt(i) < 0x20) fail();
      i += 1;
    }
    if (i >= source.length) fail();
    i += 1;
  };
  const number = (): void => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(source.slice(i));
    if (match === null) fail();
    i += match![0].length;
  };
  const value = (): void => {
    ws();
    const c = source[i];
    if (c === '{') {
      i += 1;
      ws();
      if (source[i] === '}') {
        i += 1;
        return;
      }
      for (;;) {
        ws();
        if (source[i] !== '"') fail();
        string();
        ws();
        if (source[i] !== ':') fail();
        i += 1;
        value();
        ws();
        if (source[i] === ',') i += 1;
        else if (source[i] === '}') {
          i += 1;
          return;
        } else fail();
      }
    } else if (c === '[') {
      i += 1;
      ws();
      if (source[i] === ']') {
        i += 1;
        return;
      }
      for (;;) {
        value();
        ws();
        if (source[i] === ',') i += 1;
        else if (source[i] === ']') {
          i += 1;
          return;
        } else fail();
      }
    } else if (c === '"') string();
    else if (c === 't') literal('true');
    else if (c === 'f') literal('false');
    else if (c === 'n') literal('null');
    else number();
  };
  try {
    value();
    ws();
    return i < source.length ? i : -1;
  } catch (offset) {
    // The scanner throws the offset of the first character it cannot read.
    if (typeof offset !== 'number') throw offset;
    return offset;
  }
}

function lineAndColumn(source: string, position: number): string {
  const before = source.slice(0, position);
  const line = before.split('\n').length;
  // Columns count from 1. On the first line lastIndexOf gives -1, so offset 3 becomes column 4; on
  // later lines the distance to the preceding line break is already 1-based.
  const column = position - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

function readJson(dir: string, file: string, problems: Problem[]): unknown {
  let source: string;
  try {
    source = readFileSync(join(dir, file), 'utf8');
  } catch (error) {
    onlyExpected(error, isUnreadableFile);
    problems.push({ file, path: '', message: `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})` });
    return undefined;
  }
  if (source.charCodeAt(0) === 0xfeff) source = source.slice(1);
  try {
    return JSON.parse(source);
  } catch (error) {
    onlyExpected(error, isJsonSyntax);
    const offset = jsonErrorOffset(source);
    const where = offset < 0 ? '' : ` at ${lineAndColumn(source, offset)}`;
    problems.push({ file, path: '', message: `is not valid JSON${where} (${(error as Error).message})` });
    return undefined;
  }
}

function loadFile<T>(dir: string, file: string, schema: Schema<T, boolean>, problems: Problem[]): Loaded<T> | undefined {
  const raw = readJson(dir, file, problems);
  if (raw === undefined) return undefined;
  const result = checkValue(schema, raw);
  if (result.value === undefined) {
    for (const issue of result.issues) problems.push({ file, path: issue.path, message: issue.message });
    return undefined;
  }
  return { file, value: result.value };
}

function isDir(path: string): boolean {
  // statSync throws on a missing path, hence the existence test first.
  return existsSync(path) && statSync(path).isDirectory();
}

function listJson(dir: string): string[] {
  // Sorted because directory order can differ between file systems; files load and problems are
  // listed in the same order everywhere.
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort();
}

/**
 * Reads and schema-checks every file of the package in `dir`. Throws ContentError with every problem
 * found when any file is missing, unreadable, not JSON or not of its schema.
 */
export function loadPackage(dir: string): ContentPackage {
  const problems: Problem[] = [];
  if (!isDir(dir)) throw new ContentError([{ file: dir, path: '', message: 'is not a folder' }]);

  const known = new Set<string>(['manifest.json', ...Object.values(SINGLE_FILES).map(([file]) => file)]);
  // A missing manifest is recorded like any other problem, and loading goes on so that the
  // operator sees all of them in one run.
  const manifest = existsSync(join(dir, 'manifest.json'))
    ? loadFile(dir, 'manifest.json', manifestSchema, problems)
    : (problems.push({ file: 'manifest.json', path: '', message: 'is missing (every package names itself in manifest.json)' }), undefined);

  const singles: SingleValues = {};
  for (const [name, [file, schema]] of Object.entries(SINGLE_FILES) as [keyof SingleFiles, SingleFiles[keyof SingleFiles]][]) {
    if (!existsSync(join(dir, file))) continue;
    // Object.entries loses the link between a name and its schema type, so the value passes as
    // unknown here; SingleValues restores the type.
    const loaded = loadFile(dir, file, schema as Schema<unknown, boolean>, problems);
    if (loaded !== undefined) (singles as Record<string, unknown>)[name] = loaded;
  }

  // JSON files the importer would not read are refused, so that a misnamed file is not skipped silently.
  for (const folder of ['', 'home', 'download']) {
    const path = join(dir, folder);
    if (!isDir(path)) continue;
    for (const name of listJson(path)) {
      const file = folder === '' ? name : `${folder}/${name}`;
      if (!known.has(file)) problems.push({ file, path: '', message: `is not a file of the content format (known files: ${[...known].join(', ')})` });
    }
  }

  const subjects: ContentPackage['subjects'] = [];
  const questionFiles: ContentPackage['questionFiles'] = [];
  const subjectsDir = join(dir, 'subjects');
  if (isDir(subjectsDir)) {
    for (const dirKey of readdirSync(subjectsDir).sort()) {
      const subjectDir = join(subjectsDir, dirKey);
      // Plain files lying directly in subjects/ are passed over without a problem.
      if (!isDir(subjectDir)) continue;
      for (const name of listJson(subjectDir)) {
        if (name !== 'subject.json') problems.push({ file: `subjects/${dirKey}/${name}`, path: '', message: 'is not a file of the content format (a subject folder holds subject.json and questions/)' });
      }
      // A subject folder without subject.json is no error at this stage; its question files are
      // still loaded and carry dirKey to tell which subject folder they belong to.
      if (existsSync(join(subjectDir, 'subject.json'))) {
        const loaded = loadFile(dir, `subjects/${dirKey}/subject.json`, subjectSchema, problems);
        if (loaded !== undefined) subjects.push({ ...loaded, dirKey });
      }
      const questionsDir = join(subjectDir, 'questions');
      if (!isDir(questionsDir)) continue;
      for (const name of listJson(questionsDir)) {
        const file = `subjects/${dirKey}/questions/${name}`;
        const loaded = loadFile(dir, file, questionFileSchema, problems);
        if (loaded !== undefined) questionFiles.push({ ...loaded, dirKey, baseName: name.slice(0, -'.json'.length) });
      }
    }
  }

  // Problems are thrown together only after every file has been tried. Testing the manifest as
  // well narrows its type for the return below.
  if (problems.length > 0 || manifest === undefined) throw new ContentError(problems);
  return { dir, manifest, subjects, questionFiles, ...singles };
}
