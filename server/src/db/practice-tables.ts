import type { Generated } from 'kysely';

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
  /** 1 once any answer of the question was right (the question has earned its point). */
  ever_true: Generated<number>;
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

/** The key of a learning-time report already counted: the same report sent again counts once. */
export interface LearningReportKeysTable {
  user_id: string;
  report_key: string;
  created_at: number;
}

/** The saved state of one exam paper for one user: the app's exam-status text, replaced at each save. */
export interface ExamUserStatesTable {
  user_id: string;
  paper_id: string;
  detail: string;
  /** 1 when the saved state is a handed-in paper. */
  submitted: number;
  updated_at: number;
  /** 1 once a hand-in of this paper has earned points. */
  points_awarded: Generated<number>;
}

/**
 * The figures both rankings and the user-centre tab read, one row per user, kept in the same
 * transaction as every event that changes them.
 */
export interface UserCountersTable {
  user_id: string;
  /** Distinct questions answered. */
  answered: number;
  /** Of those, the ones whose latest answer was right. */
  right_count: number;
  /** Points (积分); users.integral holds the same figure for the user record. */
  points: number;
  /** When `answered` last rose: among equal counts the earlier one is listed first. */
  answered_at: number;
  /** When `points` last rose. */
  points_at: number;
  /** Day (Asia/Shanghai, days since the epoch) of the hand-ins counted in `paper_points_today`. */
  paper_points_day: number;
  /** Hand-ins that earned points on that day. */
  paper_points_today: number;
  /** Rows of the user's answer log (user_answers), kept bounded. */
  log_rows: Generated<number>;
}

/**
 * How many users hold each score of a ranking, at three resolutions (level 0: the score itself,
 * level 1: blocks of 64 scores, level 2: blocks of 4096), so that the number of users ahead of
 * a score is a sum over at most a few hundred rows whatever the number of users.
 */
export interface RankingScoresTable {
  board: string;
  level: number;
  /** The score divided by the level's block size, rounded down. */
  slot: number;
  users: number;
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
  learning_report_keys: LearningReportKeysTable;
  exam_user_states: ExamUserStatesTable;
  exam_hand_ins: ExamHandInsTable;
  user_counters: UserCountersTable;
  ranking_scores: RankingScoresTable;
}
