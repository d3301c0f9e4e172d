import type { Config } from '../config.ts';
import { migrations as shipped } from './migrations/index.ts';
import type { DB, Migration } from './types.ts';

function checkOrder(migrations: readonly Migration[]): void {
  let previous = 0;
  for (const m of migrations) {
    if (!Number.isInteger(m.id) || m.id <= previous) {
      throw new Error(`migration ids must rise strictly: ${m.id} (${m.name}) follows ${previous}`);
    }
    previous = m.id;
  }
}

/**
 * Applies the migrations not yet recorded in schema_migrations, in id order, each
 * with its seed in one transaction, so a failing step leaves no half-made schema.
 * Returns the ids applied by this call.
 */
export function migrate(db: DB, migrations: readonly Migration[], config: Config, now: () => number = Date.now): number[] {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);

  const applied = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id));
  const known = new Set(migrations.map((m) => m.id));
  const unknown = [...applied].filter((id) => !known.has(id));
  if (unknown.length > 0) {
    // The file was made by newer code; running on it could corrupt it.
    throw new Error(`database has migrations this code does not know: ${unknown.join(', ')}`);
  }

  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      const at = now();
      m.seed?.(db, config, at);
      record.run(m.id, m.name, at);
    })();
    done.push(m.id);
  }
  return done;
}

/** Brings a database up to this code's schema: every shipped migration (migrations/index.ts). */
export function migrateToLatest(db: DB, config: Config, now: () => number = Date.now): number[] {
  return migrate(db, shipped, config, now);
}
