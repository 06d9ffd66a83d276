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
}
