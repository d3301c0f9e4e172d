/*
 * Runs the migration runner against throwaway databases: in-memory ones with tiny made-up
 * migrations, then the shipped list, then a server started twice on one file. The last group opens
 * no database; it reads the source files as text and checks who imports whom. `step` builds the
 * made-up migrations and `fresh` opens the databases, which the first group closes after each
 * test.
 */
import { fixtureSql } from '../test-helpers.ts';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { loadConfig } from '../config.ts';
import { migrate, migrateToLatest } from './migrate.ts';
import { openDatabase } from './open.ts';
import type { DB, Migration } from './types.ts';

/**
 * DEMO_DATA has to be on here: the core seed inserts the demo member only then, and a test below
 * looks for it.
 */
const config = loadConfig({ DB_FILE: ':memory:', LOG_LEVEL: 'silent', DEMO_DATA: '1', PASSWORD_HASH_COST: '4' });

/**
 * Sorted by name, so tests can compare with a literal list. SQLite's own sqlite_sequence would
 * show up too if a table used AUTOINCREMENT; those made by `step` don't.
 */
const tableNames = (db: DB): string[] =>
  (fixtureSql(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);

/**
 * The seed adds one row per run, so counting a table's rows tells how often its seed ran. The
 * table name is spliced into the SQL and must be a plain identifier.
 */
const step = (id: number, table: string, fail = false): Migration => ({
  id,
  name: table,
  up(db) {
    db.exec(`CREATE TABLE ${table} (x INTEGER)`);
    // Thrown after the table exists, so the rollback has something to undo.
    if (fail) throw new Error('boom');
  },
  seed(db) {
    fixtureSql(db, `INSERT INTO ${table} (x) VALUES (?)`).run(id);
  },
});

describe('migrate', () => {
  const open: DB[] = [];
  const fresh = (): DB => {
    const db = openDatabase(':memory:');
    open.push(db);
    return db;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a later test doesn't close the same
    // handle again.
    for (const db of open.splice(0)) db.close();
  });

  it('applies each migration and its seed once, recording it', () => {
    const db = fresh();
    expect(migrate(db, [step(1, 'a'), step(2, 'b')], config)).toEqual([1, 2]);
    expect(migrate(db, [step(1, 'a'), step(2, 'b'), step(3, 'c')], config)).toEqual([3]);
    expect(migrate(db, [step(1, 'a'), step(2, 'b'), step(3, 'c')], config)).toEqual([]);
    expect(fixtureSql(db, 'SELECT id, name FROM schema_migrations ORDER BY id').all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]);
    expect(fixtureSql(db, 'SELECT count(*) AS n FROM a').get()).toEqual({ n: 1 });
  });

  it('rolls a failing migration back completely, so it can be retried', () => {
    const db = fresh();
    expect(() => migrate(db, [step(1, 'a'), step(2, 'b', true)], config)).toThrow('boom');
    // Each migration has its own transaction: 'a' was committed before 'b' failed and stays, while
    // table 'b' goes with its rollback.
    expect(tableNames(db)).toEqual(['a', 'schema_migrations']);
    expect(migrate(db, [step(1, 'a'), step(2, 'b')], config)).toEqual([2]);
  });

  it.each([
    ['out of order', [step(2, 'b'), step(1, 'a')]],
    ['duplicate ids', [step(1, 'a'), step(1, 'b')]],
    ['a zero id', [step(0, 'a')]],
  ])('rejects a list with %s before touching the database', (_label, list) => {
    const db = fresh();
    expect(() => migrate(db, list, config)).toThrow('rise strictly');
    // Not even schema_migrations is there, because the ids are checked before the first statement
    // runs.
    expect(tableNames(db)).toEqual([]);
  });

  it('refuses a database written by code with more migrations', () => {
    const db = fresh();
    migrate(db, [step(1, 'a'), step(2, 'b')], config);
    expect(() => migrate(db, [step(1, 'a')], config)).toThrow('does not know: 2');
  });

  it('gives the real migration list a seeded demo member', () => {
    const db = fresh();
    migrateToLatest(db, config);
    // Members who can log in; the demo member's seeded team has no password.
    expect(fixtureSql(db, "SELECT mobile, real_name FROM members WHERE password_hash LIKE 'scrypt$%'").all()).toEqual([
      { mobile: '13800138000', real_name: expect.stringMatching(/\p{Script=Han}/u) },
    ]);
  });
});

describe('database file across restarts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'srv-db-'));
  // The folder is made once, when the group is defined, but removed after each test, so a second
  // test here would have to make its own.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the parent folder, and seeds only on the first start', async () => {
    const fileConfig = loadConfig({
      DB_FILE: join(dir, 'nested/app.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      LOG_LEVEL: 'silent',
      DEMO_DATA: '1',
      PASSWORD_HASH_COST: '4',
    });
    // Both rounds use the same file; the second finds the migrations recorded and must not seed
    // again.
    for (let i = 0; i < 2; i++) {
      const app = await buildServer(fileConfig);
      await app.close();
    }
    const db = openDatabase(fileConfig.dbFile);
    try {
      expect(fixtureSql(db, "SELECT count(*) AS n FROM members WHERE password_hash LIKE 'scrypt$%'").get()).toEqual({ n: 1 });
      // Needs a real file: an in-memory database can't use write-ahead logging.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });
});

describe('migrations and the live code stay apart', () => {
  const root = join(import.meta.dirname, '..');
  const sources = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(dir, f));
  // `[^'"]*` also crosses line breaks, so an import spread over several lines is found by its
  // closing specifier.
  const importsOf = (file: string): string[] => [...readFileSync(file, 'utf8').matchAll(/^import\b[^'"]*['"]([^'"]+)['"]/gm)].map((m) => m[1]!);
  const migrationsDir = join(root, 'db/migrations');

  it('a migration imports only Node, the other migration files and the runner types', () => {
    // Targets are compared relative to src: '../types.ts' in a migration becomes 'db/types.ts' and
    // passes, while '../../config.ts' would be listed as 'db/migrations/001_core.ts -> config.ts'.
    const imports = sources(migrationsDir).flatMap((file) =>
      importsOf(file)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => relative(root, resolve(dirname(file), spec)))
        .filter((target) => !target.startsWith('db/migrations/') && target !== 'db/types.ts')
        .map((target) => `${relative(root, file)} -> ${target}`),
    );
    expect(imports).toEqual([]);
  });

  it('only the migration runner imports a migration', () => {
    const importers = sources(root)
      .filter((file) => !file.startsWith(migrationsDir + sep))
      .filter((file) => importsOf(file).some((spec) => spec.startsWith('.') && resolve(dirname(file), spec).startsWith(migrationsDir + sep)))
      .map((file) => relative(root, file));
    expect(importers).toEqual(['db/migrate.ts']);
  });
});
