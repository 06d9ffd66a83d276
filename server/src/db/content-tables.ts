// Tables of the study content (subjects, chapters, questions, papers, courses, home feed).
// They are filled by the content importer (src/content/) from a content package; every row that
// comes from a package has a stable `key` (its key in the package) and an id derived from that key,
// so re-imports update rows in place and ids stay the same across databases.
//
// Conventions shared with the account tables: ids are text UUIDs, booleans are integers 0/1,
// texts that hold a list are JSON arrays in a text column, and picture/video/audio columns hold a
// path relative to the media folder (e.g. "images/courses/cover-01.jpg"); routes turn such a path
// into an address by prefixing the public media origin ("<host>/media/").
// `sort_order` is the position the content gives an entry; lists are shown in ascending order.

/** Question type codes as the app reads them: 0 single choice, 1 multiple choice, 2 true/false. */
export type QuestionTypeCode = 0 | 1 | 2;

export interface ExamTypesTable {
  id: string;
  key: string;
  /** "科目一二合并" */
  title: string;
  summary: string;
  sort_order: number;
  /** Time limit of a paper of this type, in minutes. */
  duration_min: number;
  total_score: number;
  /** Composition of a generated paper; all 0 for an exam stage without written papers (the interview). */
  judge_count: number;
  single_count: number;
  multiple_count: number;
  /** 1 when papers of this type can be generated ("一键组卷"). */
  mock_enabled: number;
  /** JSON array of the tip lines shown under the exam types. */
  tips_json: string;
}

export interface SubjectsTable {
  id: string;
  key: string;
  /** Display name, e.g. "科目一 政策与法律法规". */
  title: string;
  /** Short name, e.g. "政策与法律法规". */
  name: string;
  sort_order: number;
  exam_type_id: string;
  /** Media path of the subject icon, or null. */
  icon: string | null;
}

export interface ChaptersTable {
  id: string;
  key: string;
  subject_id: string;
  sort_order: number;
  title: string;
  subtitle: string;
}

/** Knowledge points of a chapter; courses of a chapter are grouped by them. */
export interface PointsTable {
  id: string;
  key: string;
  chapter_id: string;
  sort_order: number;
  title: string;
}

export interface QuestionsTable {
  id: string;
  key: string;
  subject_id: string;
  chapter_id: string;
  point_id: string;
  type: QuestionTypeCode;
  /** 1 easy, 2 medium, 3 hard. */
  level: number;
  title: string;
  analysis: string;
  /** Position inside its chapter. */
  sort_order: number;
}

export interface QuestionOptionsTable {
  id: string;
  question_id: string;
  /** 0-based position; the option's letter is A + sort_order. */
  sort_order: number;
  text: string;
  is_true: number;
}

export interface TeachersTable {
  id: string;
  key: string;
  name: string;
  /** "男" or "女". */
  sex: string;
  picture: string;
  summary: string | null;
  description_html: string | null;
  phone: string | null;
  /** 1 when the teacher is shown in the guide row of the home tab. */
  show_index: number;
  /** Guide level: 1 初级, 2 中级, 3 高级, 4 特级. */
  tour_level: number;
  sort_order: number;
}

export interface CoursesTable {
  id: string;
  key: string;
  title: string;
  /** Media path of the cover picture. */
  image: string;
  /** Media path of the video; null for a text course. */
  video_url: string | null;
  teacher_id: string;
  subject_id: string | null;
  chapter_id: string | null;
  /** Knowledge point the course belongs to inside its chapter (courses by chapter are grouped by point). */
  point_id: string | null;
  /** Nominal length in seconds (the real video length for video courses, reading time for text courses). */
  duration_sec: number;
  featured: number;
  summary: string | null;
  /** The course body as an HTML fragment. */
  detail_html: string;
  sort_order: number;
}

/** Questions embedded in a course video, shown when playback reaches `time_sec`. */
export interface CourseQuestionsTable {
  id: string;
  key: string;
  course_id: string;
  time_sec: number;
  type: QuestionTypeCode;
  level: number;
  title: string;
  analysis: string;
  sort_order: number;
}

export interface CourseQuestionOptionsTable {
  id: string;
  question_id: string;
  sort_order: number;
  text: string;
  is_true: number;
}

export type KnowledgeTree = 'knowledge' | 'classification';

/**
 * Entries of the knowledge tree of the learn tab (`tree` 'knowledge') and of the course
 * classification chips of the course tab (`tree` 'classification'). `class_type`: 90 a group of
 * subjects (its subjects in knowledge_subjects), 100 a list of courses (knowledge_courses),
 * 110 the guide-text translations, 120 the interview Q&A.
 * The featured courses of a classification entry are its linked courses followed by the featured
 * courses of its linked subjects.
 */
export interface KnowledgeEntriesTable {
  id: string;
  key: string;
  tree: KnowledgeTree;
  /** Parent entry, or null for a top-level entry (sent as the all-zero GUID). */
  parent_id: string | null;
  title: string;
  sort_order: number;
  featured: number;
  class_type: number;
}

export interface KnowledgeSubjectsTable {
  id: string;
  entry_id: string;
  subject_id: string;
  sort_order: number;
}

export interface KnowledgeCoursesTable {
  id: string;
  entry_id: string;
  course_id: string;
  sort_order: number;
}

/** 'subject' fixed papers of a subject, 'past' sample past papers, 'mock' shared mock papers, 'user' papers a user generated. */
export type PaperKind = 'subject' | 'past' | 'mock' | 'user';

export interface ExamPapersTable {
  id: string;
  /** Package key; null for papers generated by users. */
  key: string | null;
  name: string;
  description: string;
  duration_min: number;
  total_score: number;
  subject_id: string;
  exam_type_id: string;
  kind: PaperKind;
  past_real: number;
  mock: number;
  /** 0 for a paper that is reachable only through a share code (see paper_unlocks). */
  listed: number;
  /** Owner of a generated paper; null for papers that belong to nobody. */
  user_id: string | null;
  /** "YYYY-MM-DD HH:MM:SS" or null. */
  update_time: string | null;
}

export interface PaperQuestionsTable {
  id: string;
  paper_id: string;
  question_id: string;
  sort_order: number;
}

/** Share codes; a user who enters one gets the paper added to their lists (paper_unlocks). */
export interface ShareCodesTable {
  id: string;
  /** The code as the user types it (upper-case letters and digits). */
  code: string;
  paper_id: string;
  note: string | null;
}

export interface PaperUnlocksTable {
  user_id: string;
  paper_id: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** 'preferred' the question bank of the question-list page, 'exclusive' the exclusive practice set. */
export type QuestionSetKind = 'preferred' | 'exclusive';

export interface QuestionSetsTable {
  id: string;
  key: string;
  kind: QuestionSetKind;
  title: string;
  sort_order: number;
}

export interface QuestionSetItemsTable {
  id: string;
  set_id: string;
  question_id: string;
  sort_order: number;
}

export interface InterviewCategoriesTable {
  id: string;
  key: string;
  title: string;
  sort_order: number;
}

export interface InterviewQuestionsTable {
  id: string;
  key: string;
  category_id: string;
  sort_order: number;
  question: string;
  /** JSON array of the answer points. */
  answers_json: string;
}

export interface TranslationCategoriesTable {
  id: string;
  key: string;
  title: string;
  sort_order: number;
}

export interface TranslationsTable {
  id: string;
  key: string;
  category_id: string;
  sort_order: number;
  text: string;
  translation: string;
  /** 1 Chinese, 2 English. */
  from_language: number;
  to_language: number;
}

export interface BannersTable {
  id: string;
  key: string;
  /** 1 home tab, 2 course tab. */
  location: number;
  sort_order: number;
  image: string;
  alt: string;
  /** 2 web address, 3 course id, 4 exam-news id, 5 announcement id, other values no action. */
  url_type: number;
  /** The web address or the id the banner leads to (ids already resolved from package keys). */
  url: string | null;
}

export type NewsKind = 'dynamic' | 'announcement';

export interface NewsTable {
  id: string;
  key: string;
  kind: NewsKind;
  title: string;
  picture: string | null;
  description_html: string;
  /** Reading count; the package gives the starting value, readers increase it, re-imports leave it. */
  read_count: number;
  /** "YYYY-MM-DD HH:MM:SS". */
  published_at: string;
  sort_order: number;
}

export interface SharesTable {
  id: string;
  key: string;
  title: string;
  sharer: string | null;
  /** 1 audio, 2 video, 3 text. */
  share_type: number;
  photo: string | null;
  /** Media path of the audio or video file. */
  oss_path: string | null;
  duration_sec: number | null;
  description_html: string | null;
  sort_order: number;
}

export interface ContactInfoTable {
  id: string;
  key: string;
  qq: string;
  /** Media path of the WeChat QR picture. */
  wx_image: string;
  detail_html: string;
}

/** Imported packages, by the name in their manifest. */
export interface ContentPackagesTable {
  id: string;
  key: string;
  title: string;
  version: string;
}

/**
 * One row (id 1) whose `revision` an import raises whenever it changes anything, so that a server
 * holding content in memory (serialised question sets) can tell with one lookup that it is stale,
 * also after an import by another process.
 */
export interface ContentRevisionTable {
  id: number;
  revision: number;
}

export interface ContentTables {
  content_revision: ContentRevisionTable;
  exam_types: ExamTypesTable;
  subjects: SubjectsTable;
  chapters: ChaptersTable;
  points: PointsTable;
  questions: QuestionsTable;
  question_options: QuestionOptionsTable;
  teachers: TeachersTable;
  courses: CoursesTable;
  course_questions: CourseQuestionsTable;
  course_question_options: CourseQuestionOptionsTable;
  knowledge_entries: KnowledgeEntriesTable;
  knowledge_subjects: KnowledgeSubjectsTable;
  knowledge_courses: KnowledgeCoursesTable;
  exam_papers: ExamPapersTable;
  paper_questions: PaperQuestionsTable;
  share_codes: ShareCodesTable;
  paper_unlocks: PaperUnlocksTable;
  question_sets: QuestionSetsTable;
  question_set_items: QuestionSetItemsTable;
  interview_categories: InterviewCategoriesTable;
  interview_questions: InterviewQuestionsTable;
  translation_categories: TranslationCategoriesTable;
  translations: TranslationsTable;
  banners: BannersTable;
  news: NewsTable;
  shares: SharesTable;
  contact_info: ContactInfoTable;
  content_packages: ContentPackagesTable;
}
