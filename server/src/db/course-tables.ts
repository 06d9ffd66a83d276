// Per-user course tables. Instants are integer milliseconds since the epoch (bigint columns).

/** The playing position a user last reached in a course video; one row per user and course. */
export interface CoursePositionsTable {
  user_id: string;
  course_id: string;
  /** Whole seconds from the start of the video. */
  duration_sec: number;
  /** When the position was reached; a save older than this one does not replace it. */
  updated_at: number;
}

export interface CourseTables {
  course_positions: CoursePositionsTable;
}
