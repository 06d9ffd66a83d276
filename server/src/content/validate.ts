// Cross-reference checks of a schema-checked package, and resolution of everything the tables need
// (draw rules into question lists, video entries into courses, …). References resolve against the
// package itself and, for an extension package, against what the database already holds.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { drawQuestions, type PoolQuestion, type QuestionKind } from './draw.js';
import type {
  BannerEntry,
  ContactFile,
  CourseEntry,
  DrawRule,
  ExamTypeEntry,
  InterviewCategory,
  KnowledgeEntry,
  NewsEntry,
  PaperEntry,
  QuestionEntry,
  QuestionSetEntry,
  ShareCodeEntry,
  SubjectFile,
  TeacherEntry,
  TranslationCategory,
  VideoQuestion,
} from './format.js';
import type { ContentPackage, Problem } from './load.js';

/** What the database already holds, by key (read before validating an import). */
export interface Existing {
  examTypes: Map<string, { mock: boolean }>;
  /**
   * `order` is needed besides the exam type because it decides the sequence of subjects in draws
   * and the default subject of a paper.
   */
  subjects: Map<string, { examType: string; order: number }>;
  chapters: Map<string, { subject: string }>;
  points: Map<string, { chapter: string }>;
  /**
   * Carries the facts a draw filters on, so that an extension package can draw from questions
   * imported earlier.
   */
  questions: Map<string, PoolQuestion>;
  teachers: Set<string>;
  courses: Set<string>;
  /**
   * The kind is kept because a banner of type 4 accepts just "dynamic" items and one of type 5
   * just announcements.
   */
  news: Map<string, 'dynamic' | 'announcement'>;
  knowledge: Map<string, 'knowledge' | 'classification'>;
  papers: Set<string>;
}

/**
 * Stands for a database without content, so that a package must resolve its references by itself.
 * Each call builds new containers, so callers do not share state.
 */
export function emptyExisting(): Existing {
  return {
    examTypes: new Map(),
    subjects: new Map(),
    chapters: new Map(),
    points: new Map(),
    questions: new Map(),
    teachers: new Set(),
    courses: new Set(),
    news: new Map(),
    knowledge: new Map(),
    papers: new Set(),
  };
}

/**
 * A question with the place it was found in. The entry itself names just its point; subject and
 * chapter come from the file that lists it.
 */
export interface ResolvedQuestion {
  entry: QuestionEntry;
  subject: string;
  chapter: string;
  /**
   * Position within its chapter file, counted from 0, so the numbers restart for each chapter.
   */
  order: number;
}

/**
 * The common form of video courses and text courses. For a video course most fields come from the
 * video entry, for a text course from the course itself.
 */
export interface ResolvedCourse {
  key: string;
  title: string;
  cover: string;
  teacher: string;
  /**
   * Null marks a text course; such a course also has an empty `questions` list.
   */
  video: string | null;
  subject: string | null;
  chapter: string | null;
  point: string | null;
  featured: boolean;
  durationSec: number;
  summary: string | null;
  bodyHtml: string;
  questions: VideoQuestion[];
  order: number;
}

/**
 * A paper whose draw rule, if it had one, has already been replaced by a fixed list of questions.
 */
export interface ResolvedPaper {
  entry: PaperEntry;
  subject: string;
  examType: string;
  /**
   * The score stated in the package or, without one, the rounded sum of the question scores.
   */
  totalScore: number;
  listed: boolean;
  /**
   * Question keys in the order they appear in the paper; some may belong to questions that exist
   * just in the database.
   */
  questionKeys: string[];
  order: number;
}

export interface ResolvedShare {
  key: string;
  title: string;
  sharer: string | null;
  /**
   * 1 is audio, 2 is video and 3 is text. Type 3 has neither `ossPath` nor `durationSec`.
   */
  shareType: 1 | 2 | 3;
  photo: string | null;
  ossPath: string | null;
  durationSec: number | null;
  descriptionHtml: string | null;
  order: number;
}

/**
 * The package after references and defaults are resolved, ready for `buildRows`. It is usable only
 * when validation reported no problems, because lists such as `examTypes` and `subjects` are
 * passed on unfiltered, including entries that were reported.
 */
export interface Model {
  manifest: ContentPackage['manifest']['value'];
  examTypes: ExamTypeEntry[];
  subjects: SubjectFile[];
  questions: ResolvedQuestion[];
  teachers: TeacherEntry[];
  courses: ResolvedCourse[];
  /**
   * Both trees share one list; `order` counts within a tree, so the same number can occur once in
   * each.
   */
  knowledge: { tree: 'knowledge' | 'classification'; entry: KnowledgeEntry; order: number }[];
  papers: ResolvedPaper[];
  shareCodes: ShareCodeEntry[];
  sets: { entry: QuestionSetEntry; questionKeys: string[]; order: number }[];
  interview: InterviewCategory[];
  translations: TranslationCategory[];
  banners: BannerEntry[];
  news: NewsEntry[];
  shares: ResolvedShare[];
  contact: ContactFile | null;
}

/**
 * Numbers stored in the `type` columns of questions and course questions. Rows already imported
 * hold them, so changing a code would alter the meaning of stored data.
 */
export const TYPE_CODE: Record<QuestionKind, 0 | 1 | 2> = { single: 0, multiple: 1, judge: 2 };
/**
 * Compared literally and in this order, which makes answer A "correct" and answer B "wrong" for
 * judge questions.
 */
const JUDGE_OPTIONS = ['正确', '错误'];
/**
 * The position of a letter is the index of its option. `optionRows` in rows.ts uses the same
 * sequence, so the two must stay in step.
 */
const LETTERS = 'ABCDEFGH';
/**
 * Covers the Chinese ideographs from U+3400 to U+9FFF. Chinese punctuation lies outside the range,
 * so a text made up of punctuation alone does not count as Chinese.
 */
const CJK = /[\u3400-\u9fff]/;

/**
 * Builds path parts in the style of schema.ts, such as `chapters[1] "km1-c02"`. An empty list name
 * gives `[1] "…"`, which suits files whose top level is itself a list.
 */
function label(list: string, index: number, key?: string): string {
  return key === undefined ? `${list}[${index}]` : `${list}[${index}] ${JSON.stringify(key)}`;
}

/** The answer rules shared by bank questions and embedded video questions. */
function questionProblems(q: { type: QuestionKind; options: string[]; answer: string }, maxOptions: number): { field: string; message: string }[] {
  const out: { field: string; message: string }[] = [];
  const { type, options, answer } = q;
  // The limit is a parameter because bank questions may have 8 options and video questions 7.
  if (options.length > maxOptions) out.push({ field: 'options', message: `has ${options.length} options; at most ${maxOptions} are allowed` });
  const seen = new Set<string>();
  options.forEach((option, i) => {
    // Options are compared without surrounding spaces, so "Yes" and "Yes " count as a repetition.
    // The message quotes the original text.
    const norm = option.trim();
    if (seen.has(norm)) out.push({ field: `options[${i}]`, message: `repeats the option ${JSON.stringify(option)}` });
    seen.add(norm);
  });
  // Checks the texts and their order, not just the number: with the two swapped, the letter A
  // would mean the opposite.
  if (type === 'judge' && (options.length !== 2 || options[0] !== JUDGE_OPTIONS[0] || options[1] !== JUDGE_OPTIONS[1])) {
    out.push({ field: 'options', message: 'a "judge" question has exactly the options ["正确", "错误"]' });
  }
  if (type === 'single' && options.length !== 4) out.push({ field: 'options', message: `a "single" question has 4 options (has ${options.length})` });
  // Checks the lower limit alone; too many options are already reported through `maxOptions`.
  if (type === 'multiple' && options.length < 4) out.push({ field: 'options', message: `a "multiple" question has 4 to 8 options (has ${options.length})` });
  const letters = [...answer];
  // Removes repeated letters and sorts the rest. "CAA" becomes "AC", which differs from the answer
  // and is then offered as the example in the message.
  const sorted = [...new Set(letters)].sort();
  if (sorted.join('') !== answer) out.push({ field: 'answer', message: `letters must be distinct and in ascending order (e.g. "${sorted.join('')}"), found "${answer}"` });
  for (const letter of letters) {
    // A letter is valid when its index is below the option count: with four options, "D" has index
    // 3 and passes, "E" has index 4 and is reported.
    if (LETTERS.indexOf(letter) >= options.length) {
      out.push({ field: 'answer', message: `"${letter}" names no option (the question has ${options.length}: ${LETTERS.slice(0, options.length).split('').join(', ')})` });
    }
  }
  // Counts the letters as written, so "AA" is reported here as well as for the repetition above.
  if ((type === 'single' || type === 'judge') && letters.length !== 1) out.push({ field: 'answer', message: `a "${type}" question has exactly one correct letter, found "${answer}"` });
  if (type === 'multiple' && letters.length < 2) out.push({ field: 'answer', message: `a "multiple" question has at least two correct letters, found "${answer}"` });
  return out;
}

/**
 * Collects problems instead of stopping at the first, and returns a model in either case, so the
 * caller has to look at `problems` before using it. The sections build on each other: each fills
 * lookup maps that later ones read, for instance subjects before questions, and questions before
 * papers. Moving a section up would turn valid references into reported ones.
 */
export function validatePackage(pkg: ContentPackage, existing: Existing, mediaDirs: readonly string[]): { model: Model; problems: Problem[] } {
  const problems: Problem[] = [];
  const report = (file: string, path: string, message: string): void => {
    problems.push({ file, path, message });
  };

  // Remembers the result per path, found or not, so that a file named by several entries is looked
  // up on disk once.
  const mediaCache = new Map<string, boolean>();
  const mediaExists = (path: string): boolean => {
    let found = mediaCache.get(path);
    if (found === undefined) {
      // The directories are tried in order and one hit is enough. A folder of the same name does
      // not count as a media file.
      found = mediaDirs.some((dir) => {
        const full = join(dir, path);
        return existsSync(full) && statSync(full).isFile();
      });
      mediaCache.set(path, found);
    }
    return found;
  };
  // Optional media fields can be passed as they are; undefined and null mean that there is nothing
  // to check.
  const checkMedia = (file: string, path: string, media: string | undefined | null): void => {
    if (media !== undefined && media !== null && !mediaExists(media)) report(file, path, `names the media file "${media}", which is not in the media folder`);
  };
  /** Registers a key and reports a second use of it inside the package. */
  const uniqueIn = (seen: Map<string, string>, key: string, file: string, path: string, what: string): boolean => {
    // Stores the file of the first use, which the message names. A false result tells the caller
    // that the key is taken, so that it can skip the entry and keep the first one's data. Keys in
    // the database are not consulted here: a package may bring an existing entry again to update
    // it.
    const first = seen.get(key);
    if (first !== undefined) {
      report(file, path, `repeats the ${what} key "${key}" (first used in ${first})`);
      return false;
    }
    seen.set(key, file);
    return true;
  };

  // ---------- exam types ----------
  const examTypes = pkg.examTypes?.value.examTypes ?? [];
  const examTypeKeys = new Map<string, string>();
  // Starts with the exam types in the database, so that an extension package can refer to them
  // without listing them again. Entries of the package then replace those with the same key.
  const mockEnabled = new Map<string, boolean>([...existing.examTypes].map(([k, v]) => [k, v.mock]));
  examTypes.forEach((t, i) => {
    const file = pkg.examTypes!.file;
    const path = label('examTypes', i, t.key);
    if (!uniqueIn(examTypeKeys, t.key, file, path, 'exam type')) return;
    const c = t.composition;
    // A composition that adds up to zero is refused because its mere presence switches the mock
    // exam on in `buildRows`.
    if (c !== undefined && c.judge + c.single + c.multiple === 0) report(file, `${path}.composition`, 'must ask for at least one question (leave it out for an exam stage without written papers)');
    mockEnabled.set(t.key, c !== undefined);
  });
  const examTypeKnown = (key: string): boolean => mockEnabled.has(key);

  // ---------- subjects, chapters, points ----------
  const subjectInfo = new Map<string, { examType: string; order: number }>(existing.subjects);
  // These maps combine database and package. They are new maps, so filling them leaves `existing`
  // unchanged, which the ownership check for chapters below depends on.
  const chapterSubject = new Map<string, string>([...existing.chapters].map(([k, v]) => [k, v.subject]));
  const pointChapter = new Map<string, string>([...existing.points].map(([k, v]) => [k, v.chapter]));
  const chapterPoints = new Map<string, string[]>();
  // Inverts the point-to-chapter map. The lists serve to show the valid points in messages;
  // whether a point belongs to a chapter is decided by `pointChapter`.
  for (const [point, chapter] of pointChapter) chapterPoints.set(chapter, [...(chapterPoints.get(chapter) ?? []), point]);
  const subjectKeys = new Map<string, string>();
  const chapterKeys = new Map<string, string>();
  const pointKeys = new Map<string, string>();
  for (const s of pkg.subjects) {
    const subject = s.value;
    // The folder name matters beyond tidiness: question files are matched to their subject by the
    // folder they lie in.
    if (subject.key !== s.dirKey) report(s.file, 'key', `is "${subject.key}" but the folder is subjects/${s.dirKey}/ (they must match)`);
    // A repeated subject is skipped with all its chapters, which would otherwise overwrite the
    // entries of the first one.
    if (!uniqueIn(subjectKeys, subject.key, s.file, 'key', 'subject')) continue;
    if (!examTypeKnown(subject.examType)) report(s.file, 'examType', `names the exam type "${subject.examType}", which is not in exam-types.json`);
    checkMedia(s.file, 'icon', subject.icon);
    // Registered even if the exam type is unknown, so that one mistake does not cause further
    // messages wherever the subject is used.
    subjectInfo.set(subject.key, { examType: subject.examType, order: subject.order });
    subject.chapters.forEach((chapter, ci) => {
      const cpath = label('chapters', ci, chapter.key);
      // The key must contain its subject: for the subject "km1", "km1-c02" passes, while "km1-c2"
      // and "km2-c02" are reported.
      if (!new RegExp(`^${subject.key}-c\\d{2}$`).test(chapter.key)) report(s.file, `${cpath}.key`, `must be "${subject.key}-c" followed by two digits`);
      if (!uniqueIn(chapterKeys, chapter.key, s.file, cpath, 'chapter')) return;
      // Reads the database state rather than `chapterSubject`, which the next step overwrites. An
      // import may update a chapter but not move it to another subject.
      const owner = existing.chapters.get(chapter.key)?.subject;
      if (owner !== undefined && owner !== subject.key) report(s.file, cpath, `the chapter already belongs to the subject "${owner}" in the database`);
      chapterSubject.set(chapter.key, subject.key);
      const points: string[] = [];
      chapter.points.forEach((point, pi) => {
        const ppath = `${cpath}.${label('points', pi, point.key)}`;
        // The same scheme one level down: a point of "km1-c02" is named like "km1-c02-p01".
        if (!new RegExp(`^${chapter.key}-p\\d{2}$`).test(point.key)) report(s.file, `${ppath}.key`, `must be "${chapter.key}-p" followed by two digits`);
        if (!uniqueIn(pointKeys, point.key, s.file, ppath, 'point')) return;
        pointChapter.set(point.key, chapter.key);
        points.push(point.key);
      });
      // Replaces the list taken from the database with the package's points, in package order.
      chapterPoints.set(chapter.key, points);
    });
  }
  // Orders the subjects by `order` and settles ties by key, so the result does not depend on the
  // sequence in which files or database rows were read. Its first element serves as the default
  // subject of a paper.
  const subjectsOfType = (examType: string): string[] =>
    [...subjectInfo.entries()]
      .filter(([, info]) => info.examType === examType)
      .sort((a, b) => a[1].order - b[1].order || (a[0] < b[0] ? -1 : 1))
      .map(([key]) => key);

  // ---------- questions ----------
  const questions: ResolvedQuestion[] = [];
  // Spans all question files, so a key must be unique in the whole package and not just in its
  // chapter.
  const questionKeys = new Map<string, string>();
  // The questions that papers and sets can use: those of the database, with package questions
  // replacing entries of the same key. A draw therefore sees the new type and level of an updated
  // question.
  const pool = new Map<string, PoolQuestion>(existing.questions);
  const chapterFiles = new Map<string, string>();
  for (const qf of pkg.questionFiles) {
    const { chapter, questions: list } = qf.value;
    if (qf.baseName !== chapter) report(qf.file, 'chapter', `is "${chapter}" but the file is named ${qf.baseName}.json (name it ${chapter}.json)`);
    // The owner may come from the database, so an extension package can add questions to a chapter
    // it does not define itself.
    const owner = chapterSubject.get(chapter);
    if (owner === undefined) {
      report(qf.file, 'chapter', `names the chapter "${chapter}", which subjects/${qf.dirKey}/subject.json does not list`);
      continue;
    }
    // Without this check, questions in a wrong folder would be filed under the subject that owns
    // the chapter, unnoticed.
    if (owner !== qf.dirKey) {
      report(qf.file, 'chapter', `the chapter "${chapter}" belongs to the subject "${owner}", not to subjects/${qf.dirKey}/`);
      continue;
    }
    // One question file per chapter: `order` restarts at 0 in each file, so two files would give
    // conflicting positions.
    if (!uniqueIn(chapterFiles, chapter, qf.file, 'chapter', 'question file of chapter')) continue;
    list.forEach((q, qi) => {
      const path = label('questions', qi, q.key);
      if (!new RegExp(`^${chapter}-q\\d{3}$`).test(q.key)) report(qf.file, `${path}.key`, `must be "${chapter}-q" followed by three digits`);
      if (!uniqueIn(questionKeys, q.key, qf.file, path, 'question')) return;
      for (const p of questionProblems(q, 8)) report(qf.file, `${path}.${p.field}`, p.message);
      // Also catches points that exist but belong to another chapter.
      if (pointChapter.get(q.point) !== chapter) {
        report(qf.file, `${path}.point`, `names "${q.point}", which is not a point of the chapter ${chapter} (points: ${(chapterPoints.get(chapter) ?? []).join(', ')})`);
      }
      // A question with reported problems is still added, here and to the pool. Papers that name
      // it then do not produce a second message about a missing question.
      questions.push({ entry: q, subject: owner, chapter, order: qi });
      pool.set(q.key, { key: q.key, subject: owner, chapter, type: q.type, level: q.level });
    });
  }

  // ---------- teachers ----------
  const teachers = pkg.teachers?.value.teachers ?? [];
  const teacherKeys = new Map<string, string>();
  // Database and package teachers together; `teacherKeys` holds the package's own and serves just
  // to find repetitions.
  const teacherKnown = new Set(existing.teachers);
  teachers.forEach((t, i) => {
    const file = pkg.teachers!.file;
    const path = label('teachers', i, t.key);
    if (!uniqueIn(teacherKeys, t.key, file, path, 'teacher')) return;
    checkMedia(file, `${path}.picture`, t.picture);
    teacherKnown.add(t.key);
  });
  // Shared by videos and text courses. It has to run after the teachers of the package were added
  // above.
  const checkTeacher = (file: string, path: string, key: string): void => {
    if (!teacherKnown.has(key)) report(file, path, `names the teacher "${key}", which is not in teachers.json`);
  };

  // ---------- videos (media-manifest/videos.json) ----------
  const videos = new Map((pkg.videos?.value ?? []).map((v) => [v.key, v]));
  const videoKeys = new Map<string, string>();
  // Shared by all videos, since the questions end up in one table with ids derived from these
  // keys.
  const videoQuestionKeys = new Map<string, string>();
  (pkg.videos?.value ?? []).forEach((v, i) => {
    const file = pkg.videos!.file;
    const path = label('', i, v.key);
    if (!uniqueIn(videoKeys, v.key, file, path, 'video')) return;
    checkMedia(file, `${path}.file`, v.file);
    checkMedia(file, `${path}.poster`, v.poster);
    if (!subjectInfo.has(v.subject)) report(file, `${path}.subject`, `names the subject "${v.subject}", which the package does not define`);
    // A single comparison covers both an unknown chapter, where the lookup gives undefined, and
    // one that belongs to another subject.
    if (v.chapter !== undefined && chapterSubject.get(v.chapter) !== v.subject) report(file, `${path}.chapter`, `names "${v.chapter}", which is not a chapter of the subject ${v.subject}`);
    checkTeacher(file, `${path}.teacher`, v.teacher);
    v.questions.forEach((q, qi) => {
      const qpath = `${path}.${label('questions', qi, q.key)}`;
      if (!uniqueIn(videoQuestionKeys, q.key, file, qpath, 'video question')) return;
      // The player letters its options A to G.
      for (const p of questionProblems(q, 7)) report(file, `${qpath}.${p.field}`, p.message);
      // The last allowed second is one less than the duration: in a 120-second video a question at
      // 119 passes and one at 120 is reported.
      if (q.second >= v.durationSec) report(file, `${qpath}.second`, `is ${q.second}, past the end of the ${v.durationSec}-second video`);
    });
  });

  // ---------- courses ----------
  const courses: ResolvedCourse[] = [];
  const courseKeys = new Map<string, string>();
  // Also read by the knowledge entries and banners further down, so the courses must be complete
  // before those sections run.
  const courseKnown = new Set(existing.courses);
  // Maps a video to the course that uses it. It serves two checks: that no video is used twice,
  // and, after the loop, that none is left unused.
  const videoUsers = new Map<string, string>();
  (pkg.courses?.value.courses ?? []).forEach((c: CourseEntry, i) => {
    const file = pkg.courses!.file;
    const path = label('courses', i, c.key);
    if (!uniqueIn(courseKeys, c.key, file, path, 'course')) return;
    // Done before the remaining checks, so that references to a faulty course are not reported as
    // unknown as well.
    courseKnown.add(c.key);
    let resolved: ResolvedCourse | undefined;
    if (c.video !== undefined) {
      const video = videos.get(c.video);
      if (video === undefined) {
        report(file, `${path}.video`, `names the video "${c.video}", which is not in media-manifest/videos.json`);
        return;
      }
      const user = videoUsers.get(c.video);
      if (user !== undefined) report(file, `${path}.video`, `the video "${c.video}" is already the course "${user}"`);
      videoUsers.set(c.video, c.key);
      // These fields have one source, the video entry. A value in the course would be ignored when
      // the course is resolved, so it is reported instead of being dropped silently.
      for (const field of ['title', 'cover', 'teacher', 'durationSec', 'bodyHtml'] as const) {
        if (c[field] !== undefined) report(file, `${path}.${field}`, `comes from the video entry "${c.video}" in media-manifest/videos.json; leave it out here`);
      }
      if (c.subject !== undefined && c.subject !== video.subject) report(file, `${path}.subject`, `is "${c.subject}" but the video belongs to "${video.subject}"`);
      // Compared only when both sides name a chapter. If just one does, that one is used below.
      if (c.chapter !== undefined && video.chapter !== undefined && c.chapter !== video.chapter) report(file, `${path}.chapter`, `is "${c.chapter}" but the video belongs to "${video.chapter}"`);
      // The course may narrow down the video with a chapter, a point or its own summary; title,
      // cover, teacher, duration and text are taken from the video.
      resolved = {
        key: c.key,
        title: video.title,
        cover: video.poster,
        teacher: video.teacher,
        video: video.file,
        subject: video.subject,
        chapter: c.chapter ?? video.chapter ?? null,
        point: c.point ?? null,
        featured: c.featured,
        durationSec: video.durationSec,
        summary: c.summary ?? video.summary,
        bodyHtml: video.bodyHtml,
        questions: video.questions,
        order: i,
      };
    } else {
      // Reports all missing fields at once and then gives up on the course. The non-null
      // assertions below rely on this return.
      const missing = (['title', 'cover', 'teacher', 'durationSec', 'bodyHtml'] as const).filter((f) => c[f] === undefined);
      for (const field of missing) report(file, `${path}.${field}`, 'is required for a text course (a course without "video")');
      if (missing.length > 0) return;
      checkMedia(file, `${path}.cover`, c.cover);
      checkTeacher(file, `${path}.teacher`, c.teacher!);
      // If just the chapter is given, the subject is derived from it: "km1-c02" listed under the
      // subject "km1" yields "km1". A text course may also have neither, and both are then null.
      resolved = {
        key: c.key,
        title: c.title!,
        cover: c.cover!,
        teacher: c.teacher!,
        video: null,
        subject: c.subject ?? (c.chapter === undefined ? null : chapterSubject.get(c.chapter) ?? null),
        chapter: c.chapter ?? null,
        point: c.point ?? null,
        featured: c.featured,
        durationSec: c.durationSec!,
        summary: c.summary ?? null,
        bodyHtml: c.bodyHtml!,
        questions: [],
        order: i,
      };
    }
    // From here on both kinds of course are checked alike, using the resolved values. A chapter
    // inherited from the video is therefore checked too, and the course must add a point to it.
    if (resolved.subject !== null && !subjectInfo.has(resolved.subject)) report(file, `${path}.subject`, `names the subject "${resolved.subject}", which the package does not define`);
    if (resolved.chapter !== null) {
      const owner = chapterSubject.get(resolved.chapter);
      if (owner === undefined) report(file, `${path}.chapter`, `names the chapter "${resolved.chapter}", which no subject.json lists`);
      else if (resolved.subject !== null && owner !== resolved.subject) report(file, `${path}.chapter`, `the chapter "${resolved.chapter}" belongs to "${owner}", not to "${resolved.subject}"`);
      // Subject, chapter and point form a chain: a chapter requires a point of that chapter, and a
      // point without a chapter is refused below.
      if (resolved.point === null) report(file, `${path}.point`, `is required when the course sits in a chapter (a point of ${resolved.chapter}: ${(chapterPoints.get(resolved.chapter) ?? []).join(', ')})`);
      else if (pointChapter.get(resolved.point) !== resolved.chapter) report(file, `${path}.point`, `names "${resolved.point}", which is not a point of the chapter ${resolved.chapter}`);
    } else if (resolved.point !== null) {
      report(file, `${path}.point`, 'needs a chapter (the course has none)');
    }
    courses.push(resolved);
  });
  // The reverse check: a video that no course uses would never reach the tables, so it is
  // reported. Without a courses file the message goes to the default file name.
  for (const key of videos.keys()) {
    if (!videoUsers.has(key)) report(pkg.courses?.file ?? 'courses.json', '', `no course uses the video "${key}" of media-manifest/videos.json (add { "key": …, "video": "${key}", … })`);
  }

  // ---------- knowledge tree and course classification ----------
  const knowledge: Model['knowledge'] = [];
  const knowledgeKeys = new Map<string, string>();
  // Says to which tree a key belongs, starting with the entries in the database.
  const knowledgeTree = new Map(existing.knowledge);
  if (pkg.knowledge !== undefined) {
    const file = pkg.knowledge.file;
    const trees = [
      ['knowledge', pkg.knowledge.value.knowledge],
      ['classification', pkg.knowledge.value.classification],
    ] as const;
    // Registers the keys of both trees before any entry is checked, because an entry may name a
    // parent that comes later in the file. Keys already known keep their tree in this pass.
    for (const [tree, entries] of trees) entries.forEach((e) => knowledgeTree.has(e.key) || knowledgeTree.set(e.key, tree));
    for (const [tree, entries] of trees) {
      // Covers the package's entries of this tree. The walk up the parents therefore ends at a
      // root or at a parent that is not in this list.
      const parents = new Map(entries.map((e) => [e.key, e.parent]));
      entries.forEach((e, i) => {
        const path = label(tree, i, e.key);
        // `knowledgeKeys` serves both trees, so a key used in one cannot be used again in the
        // other; the rows of both go into the same table.
        if (!uniqueIn(knowledgeKeys, e.key, file, path, 'knowledge entry')) return;
        knowledgeTree.set(e.key, tree);
        if (e.parent !== undefined) {
          if (knowledgeTree.get(e.parent) !== tree) report(file, `${path}.parent`, `names "${e.parent}", which is not an entry of "${tree}"`);
          const visited = new Set([e.key]);
          // Follows the parents upwards until there is none or a key turns up again. With a under
          // b and b under a, the walk from a visits b, meets a and reports the cycle. The `break`
          // is needed because the walk would otherwise never end.
          for (let p: string | undefined = e.parent; p !== undefined; p = parents.get(p)) {
            if (visited.has(p)) {
              report(file, `${path}.parent`, 'makes the entries their own ancestors (a cycle)');
              break;
            }
            visited.add(p);
          }
        }
        // Class type 90 and a subject list belong together: one without the other is reported.
        if (e.classType === 90) {
          if (e.subjects === undefined) report(file, `${path}.subjects`, 'is required for class type 90 (a group of subjects)');
        } else if (e.subjects !== undefined) {
          report(file, `${path}.subjects`, 'is only allowed for class type 90');
        }
        // Applies to class types 91 to 109. Type 90 may have courses in the classification tree
        // but not in the knowledge tree, which the next check covers.
        if (e.classType > 90 && e.classType <= 109 && e.courses === undefined) report(file, `${path}.courses`, `is required for class type ${e.classType} (a list of courses)`);
        if ((e.classType >= 110 || (e.classType === 90 && tree === 'knowledge')) && e.courses !== undefined) {
          report(file, `${path}.courses`, `is not used for class type ${e.classType} ${tree === 'knowledge' ? 'in the knowledge tree' : ''}`.trim());
        }
        (e.subjects ?? []).forEach((s, si) => {
          if (!subjectInfo.has(s)) report(file, `${path}.subjects[${si}]`, `names the subject "${s}", which the package does not define`);
        });
        (e.courses ?? []).forEach((c, ci) => {
          if (!courseKnown.has(c)) report(file, `${path}.courses[${ci}]`, `names the course "${c}", which is not in courses.json`);
        });
        knowledge.push({ tree, entry: e, order: i });
      });
    }
  }

  // ---------- draws (papers and sets) ----------
  const poolList = [...pool.values()];
  // Turns either form of question source into a list of keys, for papers and sets alike. An
  // undefined result means that the reason has already been reported, so callers just skip the
  // entry. `defaultSubjects` applies when a draw rule names no subjects.
  const resolveQuestions = (
    file: string,
    path: string,
    source: { draw?: DrawRule; questions?: string[] },
    defaultSubjects: string[],
  ): string[] | undefined => {
    // The two tests are equal when both sources are given or both are missing, and either case is
    // refused.
    if ((source.draw === undefined) === (source.questions === undefined)) {
      report(file, path, 'needs exactly one of "draw" (a draw rule) and "questions" (a list of question keys)');
      return undefined;
    }
    if (source.questions !== undefined) {
      const seen = new Set<string>();
      // Keeps going after a bad key so that all of them are reported, but a list with any error is
      // not used.
      let ok = true;
      source.questions.forEach((key, qi) => {
        if (!pool.has(key)) {
          report(file, `${path}.questions[${qi}]`, `names the question "${key}", which is not in the bank`);
          ok = false;
        } else if (seen.has(key)) {
          report(file, `${path}.questions[${qi}]`, `lists the question "${key}" twice`);
          ok = false;
        }
        seen.add(key);
      });
      return ok ? source.questions : undefined;
    }
    const draw = source.draw!;
    // An explicit list replaces the defaults completely; the two are not merged.
    const subjects = draw.subjects ?? defaultSubjects;
    let ok = true;
    subjects.forEach((s, si) => {
      if (!subjectInfo.has(s)) {
        report(file, `${path}.draw.subjects[${si}]`, `names the subject "${s}", which the package does not define`);
        ok = false;
      }
    });
    (draw.chapters ?? []).forEach((c, ci) => {
      if (!chapterSubject.has(c)) {
        report(file, `${path}.draw.chapters[${ci}]`, `names the chapter "${c}", which no subject.json lists`);
        ok = false;
      }
    });
    // Stops before drawing, since an unknown subject or chapter would only lead to a misleading
    // message about too few questions.
    if (!ok) return undefined;
    if (subjects.length === 0) {
      report(file, `${path}.draw`, 'has no subjects to draw from');
      return undefined;
    }
    // The draw happens here, at validation time, and the model keeps the resulting keys. The
    // tables thus receive a fixed list of questions, not the rule.
    const result = drawQuestions(poolList, {
      subjects,
      chapters: draw.chapters,
      levels: draw.levels,
      counts: { judge: draw.judge, single: draw.single, multiple: draw.multiple },
      seed: draw.seed,
    });
    // A shortage is an error: the paper is not filled up with questions outside the rule.
    if (!result.ok) {
      report(file, `${path}.draw.${result.type}`, `asks for ${result.wanted} "${result.type}" questions but the bank has only ${result.available} that match`);
      return undefined;
    }
    // Reached when the requested counts are all zero, which is no shortage but would leave a paper
    // without questions.
    if (result.keys.length === 0) {
      report(file, `${path}.draw`, 'draws no questions');
      return undefined;
    }
    return result.keys;
  };

  // ---------- papers and share codes ----------
  const papers: ResolvedPaper[] = [];
  const paperKeys = new Map<string, string>();
  const paperKnown = new Set(existing.papers);
  (pkg.papers?.value.papers ?? []).forEach((p, i) => {
    const file = pkg.papers!.file;
    const path = label('papers', i, p.key);
    if (!uniqueIn(paperKeys, p.key, file, path, 'paper')) return;
    // Registered before the questions are resolved, so a share code for a faulty paper does not
    // add a second message.
    paperKnown.add(p.key);
    let subject = p.subject;
    let examType = p.examType;
    if (p.kind === 'subject') {
      if (subject === undefined) {
        report(file, `${path}.subject`, 'is required for a paper of kind "subject"');
        return;
      }
      const info = subjectInfo.get(subject);
      if (info === undefined) {
        report(file, `${path}.subject`, `names the subject "${subject}", which the package does not define`);
        return;
      }
      // The subject decides the exam type for this kind of paper. A differing value is reported,
      // and the subject's own is used from here on.
      if (examType !== undefined && examType !== info.examType) report(file, `${path}.examType`, `is "${examType}" but the subject ${subject} belongs to "${info.examType}"`);
      examType = info.examType;
    } else {
      if (examType === undefined) {
        report(file, `${path}.examType`, `is required for a paper of kind "${p.kind}"`);
        return;
      }
      if (!examTypeKnown(examType)) {
        report(file, `${path}.examType`, `names the exam type "${examType}", which is not in exam-types.json`);
        return;
      }
      const ofType = subjectsOfType(examType);
      // A paper over a whole exam type still needs a subject for its row, so the first one by
      // order is taken. This does not limit the draw, which uses all subjects of the exam type by
      // default.
      if (subject === undefined) subject = ofType[0];
      if (subject === undefined) {
        report(file, `${path}.examType`, `no subject belongs to the exam type "${examType}"`);
        return;
      }
      if (!ofType.includes(subject)) report(file, `${path}.subject`, `the subject "${subject}" does not belong to the exam type "${examType}"`);
    }
    const keys = resolveQuestions(file, path, p, p.kind === 'subject' ? [subject] : subjectsOfType(examType));
    if (keys === undefined) return;
    // A multiple-choice question counts 1 point, the other types 0.5. Three single questions and
    // one multiple give 2.5, which is rounded to 3 below. A total score stated in the package
    // takes precedence.
    const score = keys.reduce((sum, key) => sum + (pool.get(key)!.type === 'multiple' ? 1 : 0.5), 0);
    // Reached just for papers with resolved questions. A paper is listed unless the package says
    // otherwise.
    papers.push({ entry: p, subject, examType, totalScore: p.totalScore ?? Math.round(score), listed: p.listed ?? true, questionKeys: keys, order: i });
  });
  const shareCodes = pkg.papers?.value.shareCodes ?? [];
  const codes = new Map<string, string>();
  shareCodes.forEach((s, i) => {
    const file = pkg.papers!.file;
    const path = label('shareCodes', i, s.code);
    // The result is not needed here, as a repeated code can still have its paper checked. The
    // paper may also be one from the database.
    uniqueIn(codes, s.code, file, path, 'share code');
    if (!paperKnown.has(s.paper)) report(file, `${path}.paper`, `names the paper "${s.paper}", which is not in papers.json`);
  });

  // ---------- question sets ----------
  const sets: Model['sets'] = [];
  const setKeys = new Map<string, string>();
  const setKinds = new Map<string, string>();
  // The default subjects of a set: all known ones, from the database and the package, in their
  // display order.
  const allSubjects = [...subjectInfo.entries()].sort((a, b) => a[1].order - b[1].order).map(([k]) => k);
  (pkg.questionSets?.value.sets ?? []).forEach((s, i) => {
    const file = pkg.questionSets!.file;
    const path = label('sets', i, s.key);
    if (!uniqueIn(setKeys, s.key, file, path, 'question set')) return;
    // Limits a package to one set per kind. A second one is reported but still resolved, so
    // problems in its questions show up in the same run.
    const first = setKinds.get(s.kind);
    if (first !== undefined) report(file, `${path}.kind`, `a package has one "${s.kind}" set ("${first}" is one already)`);
    setKinds.set(s.kind, s.key);
    const keys = resolveQuestions(file, path, s, allSubjects);
    if (keys !== undefined) sets.push({ entry: s, questionKeys: keys, order: i });
  });

  // ---------- interview Q&A and translations ----------
  const interview = pkg.interview?.value.categories ?? [];
  // Categories and their questions share one map, so a question cannot reuse the key of a category
  // either. The translations below follow the same rule.
  const interviewKeys = new Map<string, string>();
  interview.forEach((c, i) => {
    const file = pkg.interview!.file;
    const path = label('categories', i, c.key);
    uniqueIn(interviewKeys, c.key, file, path, 'interview category');
    c.items.forEach((item, ii) => uniqueIn(interviewKeys, item.key, file, `${path}.${label('items', ii, item.key)}`, 'interview question'));
  });
  const translations = pkg.translations?.value.categories ?? [];
  const translationKeys = new Map<string, string>();
  translations.forEach((c, i) => {
    const file = pkg.translations!.file;
    const path = label('categories', i, c.key);
    uniqueIn(translationKeys, c.key, file, path, 'translation category');
    c.items.forEach((item, ii) => {
      const ipath = `${path}.${label('items', ii, item.key)}`;
      uniqueIn(translationKeys, item.key, file, ipath, 'translation');
      // Picks the field that should hold each language: with `from` "zh" the Chinese is in `text`,
      // otherwise in `translation`. The two checks below then work for both directions.
      const [zh, en] = item.from === 'zh' ? (['text', 'translation'] as const) : (['translation', 'text'] as const);
      if (!CJK.test(item[zh])) report(file, `${ipath}.${zh}`, 'should be the Chinese text but contains no Chinese characters (is "from" right?)');
      // A single ideograph in the English field is enough for a report, while the Chinese field
      // may contain Latin letters as long as it has one ideograph.
      if (CJK.test(item[en])) report(file, `${ipath}.${en}`, 'should be the English text but contains Chinese characters (is "from" right?)');
    });
  });

  // ---------- news and banners ----------
  const news = pkg.news?.value.news ?? [];
  const newsKeys = new Map<string, string>();
  // Includes news from the database, so a banner of an extension package can lead to an item
  // imported earlier.
  const newsKind = new Map(existing.news);
  news.forEach((n, i) => {
    const file = pkg.news!.file;
    const path = label('news', i, n.key);
    if (!uniqueIn(newsKeys, n.key, file, path, 'news')) return;
    checkMedia(file, `${path}.picture`, n.picture);
    newsKind.set(n.key, n.kind);
  });
  const banners = pkg.banners?.value.banners ?? [];
  const bannerKeys = new Map<string, string>();
  banners.forEach((b, i) => {
    const file = pkg.banners!.file;
    const path = label('banners', i, b.key);
    if (!uniqueIn(bannerKeys, b.key, file, path, 'banner')) return;
    checkMedia(file, `${path}.image`, b.image);
    // States per banner type which field it needs and how the target is checked. Types missing
    // from this table lead nowhere. The types 3 to 5 must agree with the link resolution in
    // `buildRows`.
    const targets: Record<number, { needs: 'url' | 'target'; check?: (t: string) => string | null }> = {
      2: { needs: 'url' },
      3: { needs: 'target', check: (t) => (courseKnown.has(t) ? null : `names the course "${t}", which is not in courses.json`) },
      4: { needs: 'target', check: (t) => (newsKind.get(t) === 'dynamic' ? null : `names "${t}", which is not an exam-news item ("dynamic") of home/news.json`) },
      5: { needs: 'target', check: (t) => (newsKind.get(t) === 'announcement' ? null : `names "${t}", which is not an announcement of home/news.json`) },
    };
    const rule = targets[b.urlType];
    if (rule === undefined) {
      // A banner without a destination must not carry one, since `buildRows` would write null and
      // the value would be lost.
      if (b.url !== undefined || b.target !== undefined) report(file, path, `a banner of type ${b.urlType} leads nowhere; leave out "url" and "target"`);
      return;
    }
    // The field that the type does not use is reported as well, so a wrong type is noticed even if
    // the needed field is filled in.
    const other = rule.needs === 'url' ? 'target' : 'url';
    if (b[other] !== undefined) report(file, `${path}.${other}`, `is not used by a banner of type ${b.urlType} (it needs "${rule.needs}")`);
    const value = b[rule.needs];
    if (value === undefined) report(file, `${path}.${rule.needs}`, `is required for a banner of type ${b.urlType}`);
    else if (rule.check !== undefined) {
      const reason = rule.check(value);
      // The path can be fixed to `target` because the type that needs a `url` has no `check`.
      if (reason !== null) report(file, `${path}.target`, reason);
    }
  });

  // ---------- experience sharing ----------
  const mediaShares = new Map((pkg.mediaShares?.value ?? []).map((m) => [m.key, m]));
  (pkg.mediaShares?.value ?? []).forEach((m, i) => {
    const file = pkg.mediaShares!.file;
    const path = label('', i, m.key);
    checkMedia(file, `${path}.file`, m.file);
    checkMedia(file, `${path}.cover`, m.cover);
    // Compares the declared kind with the file ending: mp3, m4a and ogg count as audio, anything
    // else as video. The ending must be in lower case to be recognised.
    const audio = /\.(mp3|m4a|ogg)$/.test(m.file);
    if ((m.kind === 'audio') !== audio) report(file, `${path}.file`, `"${m.file}" does not look like ${m.kind === 'audio' ? 'an audio' : 'a video'} file`);
  });
  const shares: ResolvedShare[] = [];
  const shareKeys = new Map<string, string>();
  // Maps a media entry to the sharing item that uses it, for the same two checks as `videoUsers`:
  // no double use and nothing left over.
  const mediaUsers = new Map<string, string>();
  (pkg.sharing?.value.items ?? []).forEach((item, i) => {
    const file = pkg.sharing!.file;
    const path = label('items', i, item.key);
    if (!uniqueIn(shareKeys, item.key, file, path, 'sharing item')) return;
    checkMedia(file, `${path}.photo`, item.photo);
    // An item either refers to a media entry, which then supplies its title, text and file, or is
    // a text item that brings these itself.
    if (item.media !== undefined) {
      const media = mediaShares.get(item.media);
      if (media === undefined) {
        report(file, `${path}.media`, `names "${item.media}", which is not in media-manifest/shares.json`);
        return;
      }
      if (mediaUsers.has(item.media)) report(file, `${path}.media`, `"${item.media}" is already the item "${mediaUsers.get(item.media)}"`);
      mediaUsers.set(item.media, item.key);
      // Even `kind` is refused here, because audio or video follows from the media entry.
      for (const field of ['kind', 'title', 'textHtml'] as const) {
        if (item[field] !== undefined) report(file, `${path}.${field}`, `comes from the media entry "${item.media}"; leave it out here`);
      }
      // The item may override the speaker's name and add a photo; everything else about the
      // recording comes from the media entry.
      shares.push({
        key: item.key,
        title: media.title,
        sharer: item.sharer ?? media.speaker,
        shareType: media.kind === 'audio' ? 1 : 2,
        photo: item.photo ?? null,
        ossPath: media.file,
        durationSec: media.durationSec,
        descriptionHtml: media.summaryHtml,
        order: i,
      });
    } else {
      // Without a media entry, text is the one kind possible, and it must be stated, so a
      // forgotten `media` is not mistaken for a text item.
      if (item.kind !== 'text') {
        report(file, path, 'needs "media" (an entry of media-manifest/shares.json) or "kind": "text"');
        return;
      }
      const missing = (['title', 'sharer', 'textHtml'] as const).filter((f) => item[f] === undefined);
      for (const field of missing) report(file, `${path}.${field}`, 'is required for a text item');
      // The non-null assertions in the entry below depend on this return.
      if (missing.length > 0) return;
      shares.push({
        key: item.key,
        title: item.title!,
        sharer: item.sharer!,
        shareType: 3,
        photo: item.photo ?? null,
        ossPath: null,
        durationSec: null,
        descriptionHtml: item.textHtml!,
        order: i,
      });
    }
  });
  // Finds recordings that were supplied but would not appear anywhere, like the check for unused
  // videos.
  for (const key of mediaShares.keys()) {
    if (!mediaUsers.has(key)) report(pkg.sharing?.file ?? 'home/sharing.json', '', `no item uses "${key}" of media-manifest/shares.json (add { "key": …, "media": "${key}" })`);
  }

  // ---------- contact ----------
  const contact = pkg.contact?.value ?? null;
  if (contact !== null) checkMedia(pkg.contact!.file, 'wechatImage', contact.wechatImage);

  // The lists in the model hold package entries alone. What came from the database served to
  // resolve references and is not written again.
  return {
    problems,
    model: {
      manifest: pkg.manifest.value,
      examTypes,
      subjects: pkg.subjects.map((s) => s.value),
      questions,
      teachers,
      courses,
      knowledge,
      papers,
      shareCodes,
      sets,
      interview,
      translations,
      banners,
      news,
      shares,
      contact,
    },
  };
}
