/*
 * Keeps texts by key in the `settings` table, through two statements prepared once per store.
 * `get` answers null for a key without a row, and `set` inserts the key or overwrites its value.
 */
import type { DB } from './db/types.ts';

/** Values the operator may change without a code change (pictures, switches, texts). */
export function createSettingStore(db: DB) {
  const find = db.prepare('SELECT value FROM settings WHERE key = ?');
  const save = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  return {
    get(key: string): string | null {
      const row = find.get(key) as { value: string } | undefined;
      return row?.value ?? null;
    },

    set(key: string, value: string): void {
      save.run(key, value);
    },
  };
}

export type SettingStore = ReturnType<typeof createSettingStore>;
