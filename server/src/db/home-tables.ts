// Per-user tables of the home feed. Like every per-user table they carry `user_id` and go
// with the account.

/** One row per user and news item or announcement the user has opened: a reading counts once. */
export interface NewsReadsTable {
  user_id: string;
  news_id: string;
  /** Milliseconds since the epoch of the first reading. */
  created_at: number;
}

export interface HomeTables {
  news_reads: NewsReadsTable;
}
