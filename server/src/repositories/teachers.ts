import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { TeachersTable } from '../db/content-tables.js';

export type TeacherRow = Selectable<TeachersTable>;

export class TeachersRepository {
  constructor(private readonly db: Db) {}

  /** Every teacher in content order, or only those of the home tab's guide row. */
  list(homeRowOnly: boolean): Promise<TeacherRow[]> {
    let query = this.db.selectFrom('teachers').selectAll();
    if (homeRowOnly) query = query.where('show_index', '=', 1);
    return query.orderBy('sort_order').orderBy('id').execute();
  }

  byId(id: string): Promise<TeacherRow | undefined> {
    return this.db.selectFrom('teachers').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
