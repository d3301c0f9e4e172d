import type { Statement } from 'better-sqlite3';
import type { DB } from './types.ts';

/** SQL texts whose statements are kept at most; the few texts built at run time (IN lists, optional filters) stay far below. */
export const KEPT_STATEMENTS = 500;

/** Calls that switch a statement's mode or hold it across calls: each gets a statement of its own. */
const OWN_STATEMENT = ['pluck', 'raw', 'expand', 'safeIntegers', 'iterate'] as const;

/**
 * Makes `db.prepare` hand out one statement per SQL text, compiled on first use:
 * the stores and handlers call `db.prepare(sql).get(…)` where they need it, and
 * compiling the same SQL on every request was a large share of a read's cost.
 * `get`, `all` and `run` run a statement to its end in one call, so one statement
 * serves every caller; `pluck`, `raw`, `expand`, `safeIntegers` and `iterate` act on
 * a freshly compiled copy, so a mode set by one caller never reaches another and an
 * open iteration never blocks the shared statement. Installed after the migrations,
 * so a kept statement never predates a schema step. Past `limit` texts the oldest is
 * dropped.
 */
export function keepStatements(db: DB, limit = KEPT_STATEMENTS): void {
  const compile = db.prepare.bind(db) as (sql: string) => Statement;
  const kept = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = kept.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      for (const name of OWN_STATEMENT) {
        const own = (...args: unknown[]) => (compile(sql)[name] as (...a: unknown[]) => unknown)(...args);
        Object.defineProperty(statement, name, { value: own });
      }
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
      kept.set(sql, statement);
    }
    return statement;
  };
  db.prepare = prepare as DB['prepare'];
}
