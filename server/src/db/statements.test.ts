/*
 * Checks that keepStatements shares one statement per SQL text without letting callers disturb
 * each other. Most cases build a small in-memory database through table() and compare statements
 * by identity or by the rows they return; the last one asks a running test server for the same
 * identity.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../test-helpers.ts';
import { keepStatements } from './statements.ts';
import type { DB } from './types.ts';

const SQL = 'SELECT id, name FROM t ORDER BY id';

let db: DB;
// The server test never calls table(), so this closes the previous handle again, which
// better-sqlite3 accepts.
afterEach(() => db?.close());

function table(limit?: number): DB {
  db = new Database(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b');");
  keepStatements(db, limit);
  return db;
}

describe('kept statements', () => {
  it('hands out one statement per SQL text, answering each call afresh', () => {
    table();
    const first = db.prepare(SQL);
    expect(db.prepare(SQL)).toBe(first);
    expect(db.prepare('SELECT 1')).not.toBe(first);
    db.prepare("INSERT INTO t (name) VALUES ('c')").run();
    expect(db.prepare(SQL).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: 'c' },
    ]);
  });

  it.each([
    ['pluck', (s: ReturnType<DB['prepare']>) => s.pluck().all(), [1, 2]],
    [
      'raw',
      (s: ReturnType<DB['prepare']>) => s.raw().all(),
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    ['expand', (s: ReturnType<DB['prepare']>) => s.expand().all(), [{ t: { id: 1, name: 'a' } }, { t: { id: 2, name: 'b' } }]],
  ] as const)('a %s caller gets its mode without switching the shared statement', (_name, modal, expected) => {
    table();
    expect(modal(db.prepare(SQL))).toEqual(expected);
    // Plain rows here show that the mode was set on a separate copy.
    expect(db.prepare(SQL).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
  });

  it('an open iteration does not block the same text elsewhere', () => {
    table();
    const seen: unknown[] = [];
    // The inner get() starts from row 1 each time, while the outer loop keeps its place on its own
    // statement.
    for (const row of db.prepare(SQL).iterate()) seen.push([row, db.prepare(SQL).get()]);
    expect(seen).toEqual([
      [
        { id: 1, name: 'a' },
        { id: 1, name: 'a' },
      ],
      [
        { id: 2, name: 'b' },
        { id: 1, name: 'a' },
      ],
    ]);
  });

  it('keeps at most the limit, dropping the oldest text', () => {
    table(2);
    const a = db.prepare('SELECT 1');
    const b = db.prepare('SELECT 2');
    db.prepare('SELECT 3');
    // This check must come before the next one: preparing 'SELECT 1' again compiles it anew and,
    // at the limit of 2, drops 'SELECT 2'.
    expect(db.prepare('SELECT 2')).toBe(b);
    expect(db.prepare('SELECT 1')).not.toBe(a);
  });

  it('is in place on the server database once it is built', async () => {
    const server = await startTestServer();
    try {
      const sql = 'SELECT * FROM members WHERE id = ?';
      expect(server.ctx.db.prepare(sql)).toBe(server.ctx.db.prepare(sql));
    } finally {
      await server.close();
    }
  });
});
