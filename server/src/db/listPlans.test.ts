import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShopStore } from '../shop/store.ts';
import { plansOfStore, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * Lists that grow with a member's history read one page in index order: no query
 * behind them sorts all of the member's rows (SQLite's "USE TEMP B-TREE"), which made
 * the order list slower with every order a member placed.
 */
describe('member history lists read a page without sorting the whole history', () => {
  let server: TestServer;
  let plans: Map<string, string>;
  beforeAll(async () => {
    server = await startTestServer();
    plans = plansOfStore(server.ctx.db, (db) => createShopStore(db, server.clock.now));
  });
  afterAll(() => server.close());

  it('the shop reads goods orders', () => {
    // The order list's two pages (every state, one state) are among them.
    expect([...plans.keys()].filter((sql) => /FROM goods_orders\b.*ORDER BY id DESC LIMIT/.test(sql))).toHaveLength(2);
  });

  it('no goods orders query sorts in a temporary tree', () => {
    const orderQueries = [...plans].filter(([sql]) => /FROM goods_orders\b/.test(sql));
    for (const [sql, plan] of orderQueries) expect({ sql, plan }).toEqual({ sql, plan: expect.not.stringContaining('TEMP B-TREE') });
  });
});
