import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * Lists that grow with a member's history read one page in index order: no query
 * behind them sorts all of the member's rows (SQLite's "USE TEMP B-TREE"), which made
 * the order list slower with every order a member placed.
 */
describe('member history lists read a page without sorting the whole history', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = signedInMember(server).token;
  });
  afterAll(() => server.close());

  /** The SQL texts a call prepares, each with its query plan. */
  async function plansOf(url: string): Promise<Map<string, string>> {
    const db = server.ctx.db;
    const prepare = db.prepare;
    const texts = new Set<string>();
    db.prepare = ((sql: string) => (texts.add(sql), prepare(sql))) as typeof prepare;
    try {
      const reply = await server.call({ method: 'GET', url, headers: { token } });
      expect(reply.body.code).toBe(1);
    } finally {
      db.prepare = prepare;
    }
    const plans = new Map<string, string>();
    for (const sql of texts) {
      const params = (sql.match(/\?/g) ?? []).map(() => 1);
      const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      plans.set(sql, rows.map((r) => r.detail).join(' | '));
    }
    return plans;
  }

  it.each([
    ['every state', '/index/goods.order/getOrderList?status=0'],
    ['one state', '/index/goods.order/getOrderList?status=2'],
    ['a later page', '/index/goods.order/getOrderList?status=0&page=3'],
  ])('goods orders, %s', async (_name, url) => {
    const plans = await plansOf(url);
    const orderQueries = [...plans].filter(([sql]) => /FROM goods_orders\b/.test(sql));
    expect(orderQueries.length).toBeGreaterThan(0);
    for (const [sql, plan] of orderQueries) expect({ sql, plan }).toEqual({ sql, plan: expect.not.stringContaining('TEMP B-TREE') });
  });
});
