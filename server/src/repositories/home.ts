import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { BannersTable, NewsKind, NewsTable, SharesTable } from '../db/content-tables.js';

export type BannerRow = Selectable<BannersTable>;
export type NewsRow = Selectable<NewsTable>;
export type ShareRow = Selectable<SharesTable>;

/** A window of a list: `limit` rows after skipping `offset`; no limit means all the rest. */
export interface Window {
  limit?: number;
  offset?: number;
}

/** Banner placements. */
export const BannerLocation = { home: 1, course: 2 } as const;

/** The home feed: banners, exam news and announcements, experience sharing, reading marks. */
export class HomeRepository {
  constructor(private readonly db: Db) {}

  banners(location: number): Promise<BannerRow[]> {
    return this.db.selectFrom('banners').selectAll().where('location', '=', location).orderBy('sort_order').orderBy('id').execute();
  }

  async newsPage(kind: NewsKind, window: Window): Promise<{ rows: NewsRow[]; total: number }> {
    let query = this.db.selectFrom('news').selectAll().where('kind', '=', kind).orderBy('sort_order').orderBy('id');
    if (window.limit !== undefined) query = query.limit(window.limit).offset(window.offset ?? 0);
    const rows = await query.execute();
    const { total } = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total) };
  }

  /**
   * The readings of all items of a kind together. Counts only ever go up between imports, so a
   * list built at one sum is the list as long as the sum stays.
   */
  async readingsOf(kind: NewsKind): Promise<number> {
    const row = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.sum<number | string | null>('read_count').as('readings'))
      .where('kind', '=', kind)
      .executeTakeFirst();
    return Number(row?.readings ?? 0);
  }

  /** The reading count of an item, or undefined when there is none. */
  async readCount(id: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('news').select('read_count').where('id', '=', id).executeTakeFirst();
    return row === undefined ? undefined : Number(row.read_count);
  }

  newsById(id: string): Promise<NewsRow | undefined> {
    return this.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Records that the user read the item and returns its reading count, or undefined when
   * there is no item of that kind. The count goes up only on the user's first reading of the
   * item; the mark and the count change in one transaction.
   */
  async markRead(userId: string, newsId: string, kind: NewsKind, now = Date.now()): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const item = await trx.selectFrom('news').select('id').where('id', '=', newsId).where('kind', '=', kind).executeTakeFirst();
      if (item === undefined) return undefined;
      const inserted = await trx
        .insertInto('news_reads')
        .values({ user_id: userId, news_id: newsId, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'news_id']).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx
          .updateTable('news')
          .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
          .where('id', '=', newsId)
          .execute();
      }
      const row = await trx.selectFrom('news').select('read_count').where('id', '=', newsId).executeTakeFirstOrThrow();
      return Number(row.read_count);
    });
  }

  async sharesPage(window: Window): Promise<{ rows: ShareRow[]; total: number }> {
    let query = this.db.selectFrom('shares').selectAll().orderBy('sort_order').orderBy('id');
    if (window.limit !== undefined) query = query.limit(window.limit).offset(window.offset ?? 0);
    const rows = await query.execute();
    const { total } = await this.db
      .selectFrom('shares')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(total) };
  }
}
