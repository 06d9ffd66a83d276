// The file formats of a content package, one schema per kind of file. content/README.md documents
// them with an example each; cross references between files are checked in validate.ts.
import { arr, bool, int, obj, oneOf, opt, str, type Infer, type Schema } from './schema.js';

/**
 * One to 64 characters, and the first must be a letter or digit: "km1-c02" passes, while "-c02"
 * and "Km1" are refused.
 */
const KEY = /^[a-z0-9][a-z0-9-]{0,63}$/;
/**
 * Checks only how a key is written. A well-formed key that names nothing passes here, so a field
 * built with it still needs the cross-reference check.
 */
const key = (): Schema<string> => str({ pattern: KEY, patternHint: 'a key of lower-case letters, digits and hyphens (e.g. "km1-c02")' });
const text = (max = 2000): Schema<string> => str({ max });

/** A path inside the media folder, such as "images/courses/cover-01.jpg". */
export const mediaPath = (): Schema<string> =>
  str({
    pattern: /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9_./-]*\.(jpg|jpeg|png|webp|svg|mp4|webm|mp3|m4a|ogg)$/,
    patternHint: 'a path inside the media folder such as "images/courses/cover-01.jpg" (no "..", no leading "/")',
  });

/**
 * The ranges are part of the pattern: month 01–12, day 01–31, hour 00–23. Each part has a fixed
 * width with leading zeros, so two accepted values compare as text in time order. No time zone is
 * carried.
 */
const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const dateTime = (): Schema<string> => str({ pattern: DATE_TIME, patternHint: 'a date and time "YYYY-MM-DD HH:MM:SS"' });

// Tags an HTML body may use. The app renders these fragments; scripts, styles and attributes are
// refused here so that a package cannot carry anything but formatted text.
const HTML_TAGS = new Set(['h3', 'h4', 'p', 'ul', 'ol', 'li', 'strong', 'em', 'b', 'br', 'blockquote', 'table', 'thead', 'tbody', 'tr', 'th', 'td']);
/**
 * Tags without a closing partner. They must stay off the stack of open tags, or each "<br>" would
 * be reported as unclosed.
 */
const VOID_TAGS = new Set(['br']);

/**
 * Returns null when the fragment is acceptable, otherwise the first problem found, worded to
 * follow the name of the field. The tags are walked in document order against a stack, then the
 * text left between them is checked. For "<p>a<b>c</p>" the stack holds p and b when "</p>"
 * arrives; b is popped, and the result is "closes <p> where <b> is open".
 */
export function htmlProblem(html: string): string | null {
  // Lower-case names of the tags still open, innermost last.
  const stack: string[] = [];
  // The groups are the closing slash, the name and whatever follows the name. Spaces after "<" are
  // accepted so that "< script>" is seen as a tag and meets the list of allowed names. The g flag
  // is required: matchAll throws without it, and the replace further down would strip only the
  // first tag.
  const tagPattern = /<\s*(\/?)\s*([a-zA-Z0-9]+)([^>]*)>/g;
  // The tag pattern needs a letter or digit as the name, so "<!--" would slip past the loop and be
  // reported as a stray "<". Testing first gives the clearer message.
  if (/<!--|<!|<\?/.test(html)) return 'must not contain comments or declarations';
  for (const match of html.matchAll(tagPattern)) {
    const [, closing, rawName = '', rest = ''] = match;
    // With the case folded, "<P>" is allowed and can be closed by "</p>".
    const name = rawName.toLowerCase();
    if (!HTML_TAGS.has(name)) return `uses the tag <${name}> (allowed: ${[...HTML_TAGS].join(', ')})`;
    // One slash is dropped first, so "<br/>" and "<br />" pass. Anything else left over counts as
    // an attribute: plain text such as "a < b and c > d" is read as the tag b with attributes and
    // refused here.
    if (rest.replace('/', '').trim() !== '') return `gives the tag <${name}> attributes (none are allowed)`;
    if (VOID_TAGS.has(name)) continue;
    if (closing === '/') {
      // On an empty stack pop gives undefined, which differs from any name, so a closing tag with
      // nothing open is refused as well.
      const open = stack.pop();
      if (open !== name) return `closes <${name}> where ${open === undefined ? 'no tag is open' : `<${open}> is open`}`;
    } else {
      // A self-closed "<p/>" also lands here and counts as opened, so it still needs its "</p>".
      stack.push(name);
    }
  }
  // Names the innermost open tag: "<ul><li>a" reports li, not ul.
  if (stack.length > 0) return `leaves <${stack[stack.length - 1]}> unclosed`;
  // Using the same pattern as the loop means that exactly the tags already checked are removed,
  // leaving only text.
  const stripped = html.replace(tagPattern, '');
  // Catches brackets that formed no tag, such as the one in "<p>x > 1</p>".
  if (/[<>]/.test(stripped)) return 'contains a stray "<" or ">" (write &lt; or &gt;)';
  // Markup alone is not enough: "<p></p>" and "<br>" are both refused.
  if (stripped.trim() === '') return 'has no text';
  return null;
}

/**
 * An optional HTML field should be left out rather than given as an empty fragment, because
 * htmlProblem refuses a body without text.
 */
const html = (max = 20000): Schema<string> => str({ max }).refine(htmlProblem);

// ---------- manifest.json ----------
export const manifestSchema = obj({
  name: key(),
  title: text(80),
  version: str({ max: 40 }),
  description: opt(text()),
});

// ---------- subjects/<subject>/subject.json ----------
export const pointSchema = obj({ key: key(), title: text(60) });
/**
 * A chapter with two points or with seven is refused.
 */
export const chapterSchema = obj({
  key: key(),
  order: int({ min: 0, max: 9999 }),
  title: text(60),
  subtitle: str({ max: 40 }),
  points: arr(pointSchema, { min: 3, max: 6 }),
});
export const subjectSchema = obj({
  key: key(),
  title: text(40),
  name: text(30),
  order: int({ min: 0, max: 9999 }),
  examType: key(),
  icon: opt(mediaPath()),
  chapters: arr(chapterSchema, { min: 1 }),
});

// ---------- subjects/<subject>/questions/<chapter>.json ----------
export const QUESTION_TYPES = ['single', 'multiple', 'judge'] as const;
/**
 * Plain fields rather than a schema, so that bank questions and video questions can both spread
 * them; a change here reaches both. The letters A–H match the limit of eight options. Each field
 * is checked on its own, so whether an answer letter has an option is not decided here.
 */
const questionFields = {
  key: key(),
  type: oneOf(...QUESTION_TYPES),
  level: oneOf(1, 2, 3),
  title: text(1000),
  options: arr(str({ max: 500 }), { min: 2, max: 8 }),
  answer: str({ max: 8, pattern: /^[A-H]+$/, patternHint: 'the correct letters A–H, e.g. "B" or "ACD"' }),
  analysis: text(2000),
};
/**
 * A bank question is tied to a point, where a video question has a second instead.
 */
export const questionSchema = obj({ ...questionFields, point: key() });
/**
 * The chapter is given once for the whole file, so its questions do not repeat it.
 */
export const questionFileSchema = obj({ chapter: key(), questions: arr(questionSchema, { min: 1 }) });

// ---------- exam-types.json ----------
export const examTypeSchema = obj({
  key: key(),
  title: text(40),
  summary: text(200),
  order: int({ min: 0, max: 9999 }),
  durationMin: int({ min: 1, max: 600 }),
  totalScore: int({ min: 1, max: 1000 }),
  composition: opt(obj({ judge: int({ min: 0, max: 500 }), single: int({ min: 0, max: 500 }), multiple: int({ min: 0, max: 500 }) })),
  tips: arr(text(300)),
});
export const examTypesFileSchema = obj({ examTypes: arr(examTypeSchema, { min: 1 }) });

// ---------- draw rules (papers and question sets) ----------
export const drawSchema = obj({
  subjects: opt(arr(key(), { min: 1 })),
  chapters: opt(arr(key(), { min: 1 })),
  levels: opt(arr(oneOf(1, 2, 3), { min: 1, max: 3 })),
  judge: int({ min: 0, max: 1000 }),
  single: int({ min: 0, max: 1000 }),
  multiple: int({ min: 0, max: 1000 }),
  seed: str({ max: 100 }),
});
/**
 * The three counts lie flat here and subjects may be absent, whereas DrawSpec wants them under
 * counts and requires subjects. A rule therefore has to be converted before drawQuestions can take
 * it. A count of 0 skips that type.
 */
export type DrawRule = Infer<typeof drawSchema>;

// ---------- papers.json ----------
export const PAPER_KINDS = ['subject', 'past', 'mock'] as const;
/**
 * Both draw and questions are optional, so this shape alone does not settle which of them a paper
 * uses.
 */
export const paperSchema = obj({
  key: key(),
  kind: oneOf(...PAPER_KINDS),
  name: text(60),
  description: text(200),
  subject: opt(key()),
  examType: opt(key()),
  durationMin: int({ min: 1, max: 600 }),
  totalScore: opt(int({ min: 1, max: 1000 })),
  listed: opt(bool()),
  updateTime: opt(dateTime()),
  draw: opt(drawSchema),
  questions: opt(arr(key(), { min: 1 })),
});
/**
 * Lower-case codes are refused, not converted.
 */
export const shareCodeSchema = obj({
  code: str({ pattern: /^[A-Z0-9]{6,8}$/, patternHint: '6 to 8 upper-case letters or digits' }),
  paper: key(),
  note: opt(text(200)),
});
export const papersFileSchema = obj({ papers: arr(paperSchema), shareCodes: opt(arr(shareCodeSchema)) });

// ---------- question-sets.json ----------
export const questionSetSchema = obj({
  key: key(),
  kind: oneOf('preferred', 'exclusive'),
  title: text(40),
  draw: opt(drawSchema),
  questions: opt(arr(key(), { min: 1 })),
});
export const questionSetsFileSchema = obj({ sets: arr(questionSetSchema) });

// ---------- teachers.json ----------
export const teacherSchema = obj({
  key: key(),
  name: text(20),
  sex: oneOf('男', '女'),
  picture: mediaPath(),
  summary: opt(text(200)),
  descriptionHtml: opt(html()),
  phone: opt(str({ max: 40 })),
  tourLevel: oneOf(1, 2, 3, 4),
  showOnHome: bool(),
});
export const teachersFileSchema = obj({ teachers: arr(teacherSchema) });

// ---------- courses.json ----------
export const courseSchema = obj({
  key: key(),
  /** Key of an entry of media-manifest/videos.json: title, cover, teacher, video, length, body and questions come from it. */
  video: opt(key()),
  title: opt(text(60)),
  cover: opt(mediaPath()),
  teacher: opt(key()),
  subject: opt(key()),
  chapter: opt(key()),
  point: opt(key()),
  featured: bool(),
  durationSec: opt(int({ min: 1, max: 36000 })),
  summary: opt(text(300)),
  bodyHtml: opt(html(60000)),
});
export const coursesFileSchema = obj({ courses: arr(courseSchema) });

// ---------- knowledge.json ----------
export const knowledgeEntrySchema = obj({
  key: key(),
  title: text(30),
  classType: int({ min: 1, max: 999 }),
  featured: bool(),
  parent: opt(key()),
  subjects: opt(arr(key(), { min: 1 })),
  courses: opt(arr(key(), { min: 1 })),
});
export const knowledgeFileSchema = obj({ knowledge: arr(knowledgeEntrySchema), classification: arr(knowledgeEntrySchema) });

// ---------- interview.json ----------
export const interviewCategorySchema = obj({
  key: key(),
  title: text(12),
  items: arr(obj({ key: key(), question: text(300), answer: arr(text(600), { min: 1, max: 12 }) }), { min: 1 }),
});
export const interviewFileSchema = obj({ categories: arr(interviewCategorySchema) });

// ---------- translations.json ----------
export const translationCategorySchema = obj({
  key: key(),
  title: text(12),
  items: arr(obj({ key: key(), from: oneOf('zh', 'en'), text: text(3000), translation: text(3000) }), { min: 1 }),
});
export const translationsFileSchema = obj({ categories: arr(translationCategorySchema) });

// ---------- home/banners.json ----------
export const bannerSchema = obj({
  key: key(),
  placement: oneOf('home', 'course'),
  image: mediaPath(),
  alt: text(60),
  urlType: int({ min: 0, max: 99 }),
  /** Web address for type 2. */
  url: opt(str({ max: 500, pattern: /^https?:\/\/[^\s]+$/, patternHint: 'an absolute http(s) address' })),
  /** Course key for type 3, news key for type 4, announcement key for type 5. */
  target: opt(key()),
});
/**
 * Both url and target are optional because the one that matters depends on urlType; the schema
 * does not link them.
 */
export const bannersFileSchema = obj({ banners: arr(bannerSchema) });

// ---------- home/news.json ----------
export const newsSchema = obj({
  key: key(),
  kind: oneOf('dynamic', 'announcement'),
  title: text(60),
  picture: opt(mediaPath()),
  date: dateTime(),
  read: int({ min: 0, max: 100_000_000 }),
  bodyHtml: html(),
});
export const newsFileSchema = obj({ news: arr(newsSchema) });

// ---------- home/sharing.json ----------
export const sharingItemSchema = obj({
  key: key(),
  /** Key of an entry of media-manifest/shares.json (audio or video item). */
  media: opt(key()),
  /** "text" for a text item, which carries its own fields. */
  kind: opt(oneOf('text')),
  title: opt(text(60)),
  sharer: opt(text(40)),
  photo: opt(mediaPath()),
  textHtml: opt(html()),
});
export const sharingFileSchema = obj({ items: arr(sharingItemSchema) });

// ---------- contact.json ----------
export const contactFileSchema = obj({ qq: str({ max: 40 }), wechatImage: mediaPath(), detailHtml: html() });

// ---------- download/version.json (served as-is as the update manifest) ----------
const version = (): Schema<string> => str({ pattern: /^\d+\.\d+\.\d+$/, patternHint: 'a version like "1.0.3"' });
/**
 * The capitalised names are part of what clients receive, so renaming a field changes the served
 * manifest. Versions need three numeric parts: "1.0" is refused.
 */
export const versionFileSchema = obj({
  IsSuccess: bool(),
  ErrorMessage: opt(str()),
  Data: obj({ ios: version(), android: version() }),
});

// ---------- media-manifest/videos.json and media-manifest/shares.json (written with the media) ----------
export const videoQuestionSchema = obj({ ...questionFields, second: int({ min: 0, max: 36000 }) });
/**
 * Unlike in a course entry, title, poster, teacher and body are required, since a course that
 * names a video takes them from it.
 */
export const videoSchema = obj({
  key: key(),
  file: mediaPath(),
  poster: mediaPath(),
  title: text(60),
  subject: key(),
  chapter: opt(key()),
  teacher: key(),
  durationSec: int({ min: 1, max: 36000 }),
  summary: text(300),
  bodyHtml: html(),
  questions: arr(videoQuestionSchema),
});
/**
 * The JSON file is a bare array, not an object with a named list as in the package's other list
 * files.
 */
export const videosFileSchema = arr(videoSchema);
export const mediaShareSchema = obj({
  key: key(),
  kind: oneOf('video', 'audio'),
  file: mediaPath(),
  cover: mediaPath(),
  title: text(60),
  speaker: text(60),
  durationSec: int({ min: 1, max: 36000 }),
  summaryHtml: html(),
});
export const mediaSharesFileSchema = arr(mediaShareSchema);

/**
 * These types are derived from the schemas, so a field is added or changed in the schema and the
 * type follows.
 */
export type Manifest = Infer<typeof manifestSchema>;
export type SubjectFile = Infer<typeof subjectSchema>;
export type QuestionFile = Infer<typeof questionFileSchema>;
export type QuestionEntry = Infer<typeof questionSchema>;
export type ExamTypeEntry = Infer<typeof examTypeSchema>;
export type PaperEntry = Infer<typeof paperSchema>;
export type ShareCodeEntry = Infer<typeof shareCodeSchema>;
export type QuestionSetEntry = Infer<typeof questionSetSchema>;
export type TeacherEntry = Infer<typeof teacherSchema>;
export type CourseEntry = Infer<typeof courseSchema>;
export type KnowledgeEntry = Infer<typeof knowledgeEntrySchema>;
export type InterviewCategory = Infer<typeof interviewCategorySchema>;
export type TranslationCategory = Infer<typeof translationCategorySchema>;
export type BannerEntry = Infer<typeof bannerSchema>;
export type NewsEntry = Infer<typeof newsSchema>;
export type SharingItem = Infer<typeof sharingItemSchema>;
export type ContactFile = Infer<typeof contactFileSchema>;
export type VideoEntry = Infer<typeof videoSchema>;
export type VideoQuestion = Infer<typeof videoQuestionSchema>;
/**
 * Indexing the array type with number gives the type of one element.
 */
export type MediaShareEntry = Infer<typeof mediaSharesFileSchema>[number];
