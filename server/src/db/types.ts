import type { Database } from 'better-sqlite3';
import type { Config } from '../config.ts';

export type DB = Database;

/**
 * One schema step. `up` changes the schema; `seed` fills in starter content for what
 * `up` created. Both run in one transaction, once per database.
 */
export interface Migration {
  id: number;
  name: string;
  up(db: DB): void;
  seed?(db: DB, config: Config, now: number): void;
}
