import { sql } from 'kysely';
import type { Db } from '../db/index.js';

/** Which uploaded avatar file belongs to which user. */
export class PicturesRepository {
  constructor(private readonly db: Db) {}

  async add(userId: string, name: string, now = Date.now()): Promise<void> {
    await this.db.insertInto('user_pictures').values({ name, user_id: userId, created_at: now }).execute();
  }

  async isOwnedBy(userId: string, name: string): Promise<boolean> {
    const row = await this.db.selectFrom('user_pictures').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst();
    return row !== undefined;
  }

  async remove(userId: string, name: string): Promise<void> {
    await this.db.deleteFrom('user_pictures').where('name', '=', name).where('user_id', '=', userId).execute();
  }

  async namesOf(userId: string): Promise<string[]> {
    const rows = await this.db.selectFrom('user_pictures').select('name').where('user_id', '=', userId).execute();
    return rows.map((r) => r.name);
  }

  /**
   * Uploads added before `instant` that no user's picture points to (an upload never chosen, or
   * left behind): the sweep removes them. `prefix` is how users.picture names an upload.
   */
  async unusedBefore(instant: number, prefix: string, limit = 500): Promise<string[]> {
    const rows = await this.db
      .selectFrom('user_pictures as p')
      .select('p.name')
      .where('p.created_at', '<', instant)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('users as u')
              .select('u.id')
              .whereRef('u.picture', '=', sql<string>`${prefix} || p.name`),
          ),
        ),
      )
      .limit(limit)
      .execute();
    return rows.map((r) => r.name);
  }

  /** Which of these file names have a row. */
  async known(names: readonly string[]): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    const rows = await this.db.selectFrom('user_pictures').select('name').where('name', 'in', names).execute();
    return new Set(rows.map((r) => r.name));
  }

  async removeNames(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    await this.db.deleteFrom('user_pictures').where('name', 'in', names).execute();
  }
}
