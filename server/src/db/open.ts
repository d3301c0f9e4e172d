import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { SettingError } from '../config.ts';
import type { DB } from './types.ts';

/** Why a file could not serve as the database, in a few words for the start-up line. */
function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (code === 'SQLITE_NOTADB') return 'is not a SQLite database';
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM' || code === 'SQLITE_IOERR_READ')
    return 'cannot be opened for reading and writing';
  if (code === 'SQLITE_CORRUPT') return 'is damaged';
  if (code === 'EACCES') return 'is in a folder that cannot be written';
  return `cannot be used (${error instanceof Error ? error.message : String(error)})`;
}

/**
 * Opens the database file with the settings every connection needs: WAL (the e2e
 * harness reads the file while the server writes), foreign keys, a busy wait, and
 * `synchronous = FULL`, which SQLite does not store in the file and which this build
 * would otherwise leave at NORMAL under WAL (an acknowledged write could then be lost
 * on power loss). A file that is not a usable SQLite database stops the start with a
 * SettingError naming DB_FILE.
 */
export function openDatabase(file: string): DB {
  let db: DB | undefined;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Reads the schema: a file of another kind fails here at the latest.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return db;
  } catch (error) {
    db?.close();
    throw new SettingError(`DB_FILE "${file}" ${reason(error)}`);
  }
}
