import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './index.js';

/**
 * A query built and compiled once and then run with new values for its parameters. Kysely
 * builds and compiles a query on every call, which for the user with its school and specialty
 * costs about twice what SQLite takes to run it; the lookups made for nearly every request
 * (a token, the user's own record) are compiled once per repository instead.
 *
 * The query is built with stand-in values; `first` takes the real ones in the order the
 * builder placed them in the SQL (the order of the `where` calls).
 */
export class Precompiled<R> {
  private readonly sql: string;

  constructor(
    query: Compilable<R>,
    private readonly parameterCount: number,
  ) {
    const compiled = query.compile();
    if (compiled.parameters.length !== parameterCount) {
      throw new Error(`precompiled query has ${compiled.parameters.length} parameters, not ${parameterCount}: ${compiled.sql}`);
    }
    this.sql = compiled.sql;
  }

  /** The first row for these parameter values, if any. */
  async first(db: Db, ...parameters: unknown[]): Promise<R | undefined> {
    if (parameters.length !== this.parameterCount) throw new Error(`expected ${this.parameterCount} parameters, got ${parameters.length}`);
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(this.sql, parameters));
    return rows[0];
  }
}
