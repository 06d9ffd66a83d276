import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import { Precompiled } from '../db/precompiled.js';
import type { UsersTable } from '../db/types.js';
import { grantStartingPoints } from './counters.js';
import { UserViews, type UserView } from './user-views.js';

export type UserRow = Selectable<UsersTable>;

/** A user with the names of the school and specialty it points to. */
export interface UserWithRefs extends UserRow {
  /**
   * Null when the user has no school, and also when its `school_id` matches no row;
   * `specialty_name` follows the same rule.
   */
  school_name: string | null;
  specialty_name: string | null;
}

export interface NewUser {
  id: string;
  account: string;
  username: string;
  passwordHash: string;
  /**
   * From here down the fields may be left out: `insertIfAbsent` stores null for them, or 0 for
   * `integral` and `role`.
   */
  schoolId?: string | null;
  specialtyId?: string | null;
  grade?: string | null;
  picture?: string | null;
  sex?: string | null;
  phone?: string | null;
  integral?: number;
  role?: number;
}

export class UsersRepository {
  /** The user with the names of its school and specialty; parameters: the user id. */
  private readonly withRefs: Precompiled<UserWithRefs>;

  /**
   * @param views the kept user records; every write here forgets the user's one once it is
   * committed, and so must every other writer of what the record shows (points, deletion).
   */
  constructor(
    private readonly db: Db,
    readonly views = new UserViews(),
  ) {
    this.withRefs = new Precompiled<UserWithRefs>(
      db
        .selectFrom('users')
        .leftJoin('schools', 'schools.id', 'users.school_id')
        .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
        .selectAll('users')
        .select(['schools.display_text as school_name', 'specialties.display_text as specialty_name'])
        .where('users.id', '=', ''),
      1,
    );
  }

  /** The user's record as GetUserInfo answers it: kept for a few seconds (see UserViews). */
  async ownRecord(id: string): Promise<UserView | undefined> {
    return this.views.load(id, () => this.findWithRefs(id));
  }

  async findByAccount(account: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('account', '=', account).executeTakeFirst();
  }

  async findWithRefs(id: string): Promise<UserWithRefs | undefined> {
    return this.withRefs.first(this.db, id);
  }

  /** Adds the user unless the account name is taken; true when a row was written. Starting points go into the counters. */
  async insertIfAbsent(user: NewUser, now = new Date()): Promise<boolean> {
    const stamp = now.toISOString();
    const inserted = await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .insertInto('users')
        .values({
          id: user.id,
          account: user.account,
          username: user.username,
          password_hash: user.passwordHash,
          school_id: user.schoolId ?? null,
          specialty_id: user.specialtyId ?? null,
          grade: user.grade ?? null,
          picture: user.picture ?? null,
          sex: user.sex ?? null,
          phone: user.phone ?? null,
          integral: 0,
          role: user.role ?? 0,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      const inserted = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
      if (inserted) await grantStartingPoints(trx, user.id, user.integral ?? 0, now.getTime());
      return inserted;
    });
    if (inserted) this.views.forget(user.id);
    return inserted;
  }

  /** The oldest account that has this phone number. */
  async findByPhone(phone: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).orderBy('created_at').orderBy('id').limit(1).executeTakeFirst();
  }

  async findById(id: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async updateUsername(id: string, username: string, now = new Date()): Promise<void> {
    await this.db.updateTable('users').set({ username, updated_at: now.toISOString() }).where('id', '=', id).execute();
    this.views.forget(id);
  }

  async updatePicture(id: string, picture: string, now = new Date()): Promise<void> {
    await this.db.updateTable('users').set({ picture, updated_at: now.toISOString() }).where('id', '=', id).execute();
    this.views.forget(id);
  }

  async updatePasswordHash(id: string, passwordHash: string, now = new Date()): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash, updated_at: now.toISOString() }).where('id', '=', id).execute();
    this.views.forget(id);
  }

  /**
   * The answer can be outdated by the time a row is inserted, so the result of `insertIfAbsent` is
   * what decides.
   */
  async accountExists(account: string): Promise<boolean> {
    const row = await this.db.selectFrom('users').select('id').where('account', '=', account).executeTakeFirst();
    return row !== undefined;
  }
}

export interface ReferenceRow {
  id: string;
  displayText: string;
  sortOrder: number;
}

/** Schools and specialties: small reference lists the user record points to. */
export class ReferenceRepository {
  constructor(private readonly db: Db) {}

  async insertSchoolsIfAbsent(rows: ReferenceRow[]): Promise<void> {
    // An insert needs at least one row, so an empty list ends here.
    if (rows.length === 0) return;
    await this.db
      .insertInto('schools')
      .values(rows.map((r) => ({ id: r.id, display_text: r.displayText, sort_order: r.sortOrder })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  /**
   * As with schools, a row whose `id` is already stored keeps its old text and sort order, so this
   * cannot be used to rename an entry.
   */
  async insertSpecialtiesIfAbsent(rows: ReferenceRow[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db
      .insertInto('specialties')
      .values(rows.map((r) => ({ id: r.id, display_text: r.displayText, sort_order: r.sortOrder })))
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
}
