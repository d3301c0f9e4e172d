import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killRound } from '../../bench/killRound.ts';
import { checkDatabase, prepare, runClients, startServer, type Fixture, type RunFigures } from '../../bench/standIn.ts';

/**
 * Short versions of bench/serverLoad.ts and bench/serverKill.ts: the server in its own
 * process on 127.0.0.1, a few seconds of concurrent writes, then the database checked
 * against what the clients were told.
 */
describe('the server process under concurrent writes', { timeout: 180_000 }, () => {
  let fixture: Fixture;
  let figures: RunFigures;
  beforeAll(async () => {
    fixture = await prepare(20);
    const server = await startServer(fixture);
    try {
      figures = await runClients({
        base: server.base,
        members: fixture.members,
        sku: fixture.sku,
        clients: 40,
        durationMs: 1500,
        maxRequests: 50_000,
        writeShare: 0.6,
      });
    } finally {
      // Stops the process even when the client run throws, so that it does not outlive the test.
      await server.stop();
    }
  }, 30_000);
  // Optional call, because this hook also runs when prepare failed and left no fixture.
  afterAll(() => fixture?.remove());

  it('answers every request with code 1 and stores exactly the acknowledged writes', () => {
    expect([...figures.errors]).toEqual([]);
    expect(figures.acknowledged.orders.size).toBeGreaterThan(0);
    expect(figures.acknowledged.withdrawals.size).toBeGreaterThan(0);
    expect(checkDatabase(fixture, figures.acknowledged, true)).toEqual([]);
  });

  // Shows that the empty list above means something: each row breaks one rule, and the check has
  // to name it.
  it.each([
    ['a withdrawal row lost', 'DELETE FROM withdraw_logs WHERE id = (SELECT MAX(id) FROM withdraw_logs)', /withdrawals and balance disagree/],
    ['an order without its lines', 'DELETE FROM goods_order_items WHERE order_id = (SELECT MAX(id) FROM goods_orders)', /orders without their lines/],
    ['a cart line moved', 'UPDATE cart_items SET num = 100 WHERE id = (SELECT MAX(id) FROM cart_items)', /cart lines not at/],
  ])('the check finds %s', (_name, sql, problem) => {
    // Runs after the test above: each case spoils the stored result a little more.
    const db = new Database(fixture.dbFile);
    try {
      // With foreign keys on, SQLite could refuse the delete or cascade it to other rows.
      db.pragma('foreign_keys = OFF');
      db.exec(sql);
    } finally {
      db.close();
    }
    expect(checkDatabase(fixture, figures.acknowledged, true).join('; ')).toMatch(problem);
  });
});

// Two starts of a child server and a load between them: a machine busy with other runs can take minutes.
describe('the server process killed in the middle of writes', { timeout: 180_000 }, () => {
  let fixture: Fixture;
  beforeAll(async () => void (fixture = await prepare(20)), 30_000);
  afterAll(() => fixture?.remove());

  it('keeps every acknowledged write, whole, in a sound database, and answers again after the restart', async () => {
    const result = await killRound(fixture, { clients: 40, killAfterMs: 700 });
    expect(result.acknowledged).toBeGreaterThan(0);
    expect(result.problems).toEqual([]);
    expect(result.restartAnswered).toBe(true);
  }, 30_000);
});
