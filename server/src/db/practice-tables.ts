// Tables of what each user does with the study content: answers, favourites, learning time and
// the saved state of exam papers. Every table has a `user_id` column and is listed in
// USER_DATA_TABLES (repositories/user-data.ts), which account deletion clears.

/** One judged answer of a practice question, kept for good. */
export interface UserAnswersTable {
  id: string;
  user_id: string;
  question_id: string;
  /** 1 right, 0 wrong. */
  is_true: number;
  /** Milliseconds since the epoch. */
  answered_at: number;
}

/**
 * The latest answer of each question a user has answered: statistics and the wrong set are read
 * from here. Written together with user_answers in one transaction.
 */
export interface UserQuestionStatesTable {
  user_id: string;
  question_id: string;
  /** The question's subject, copied so that per-subject statistics need no join. */
  subject_id: string;
  /** 1 when the latest answer was right; 0 puts the question in the user's wrong set. */
  last_is_true: number;
  last_answered_at: number;
  answer_count: number;
  /** The letters of the latest answer, comma-separated; null when they were not sent. */
  last_letters: string | null;
}

/** Favourite kinds: 30 question, 40 course, 50 chapter. */
export type FavorTypeCode = 30 | 40 | 50;

export interface UserFavorsTable {
  user_id: string;
  favor_type: number;
  favor_id: string;
  created_at: number;
}

/** Time spent on one item (a chapter's practice, a course), added up over all reports. */
export interface UserLearnTable {
  user_id: string;
  item_type: number;
  item_id: string;
  /** Whole seconds. */
  duration_sec: number;
  created_at: number;
  updated_at: number;
}

/** The saved state of one exam paper for one user: the app's exam-status text, replaced at each save. */
export interface ExamUserStatesTable {
  user_id: string;
  paper_id: string;
  detail: string;
  /** 1 when the saved state is a handed-in paper. */
  submitted: number;
  updated_at: number;
}

/**
 * A handed-in exam state whose answers were counted, by the SHA-256 of its text: the same
 * hand-in sent again (a retry, a second device) finds its row and counts nothing. The newest
 * few per user and paper are kept.
 */
export interface ExamHandInsTable {
  user_id: string;
  paper_id: string;
  detail_hash: string;
  created_at: number;
}

export interface PracticeTables {
  user_answers: UserAnswersTable;
  user_question_states: UserQuestionStatesTable;
  user_favors: UserFavorsTable;
  user_learn: UserLearnTable;
  exam_user_states: ExamUserStatesTable;
  exam_hand_ins: ExamHandInsTable;
}
