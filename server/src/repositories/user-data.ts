import type { Database } from '../db/types.js';

// Every table that holds rows of one user, by its `user_id` column. Deleting an account deletes
// the user's rows from each of them; a new per-user table is added here.
export const USER_DATA_TABLES = [
  'user_answers',
  'user_question_states',
  'user_favors',
  'user_learn',
  'exam_user_states',
  'course_positions',
  'news_reads',
  // Papers unlocked by share code, and the papers a user generated (their question lists go with them).
  'paper_unlocks',
  'exam_papers',
] as const satisfies readonly (keyof Database)[];

export type UserDataTable = (typeof USER_DATA_TABLES)[number];
