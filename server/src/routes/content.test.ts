/*
 * Reads the home page's lists the way a visitor would, without a token, and checks their fields,
 * order and picture addresses. One server is shared by the whole suite, and rows changed with
 * fixtureSql stay changed, so tests that edit rows read the list first and compare with what they
 * found. load insists on code 1 before handing over the data, and served fetches the picture
 * behind an address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * Sent as the host header, so the picture addresses in the replies must start with it, port
 * included.
 */
const HOST = 'app.test:9000';
const BASE = `http://${HOST}`;

describe('home content routes', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const load = async <T>(method: 'GET' | 'POST', url: string) => {
    const res = await server.call<T>({ method, url, headers: { host: HOST }, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.body.code).toBe(1);
    return res.body.data;
  };
  const served = async (address: string) => {
    expect(address.startsWith(`${BASE}/uploads/`)).toBe(true);
    const res = await server.app.inject({ method: 'GET', url: address.slice(BASE.length) });
    return res.statusCode === 200 && res.headers['content-type'] === 'image/png';
  };

  it.each([
    ['POST', '/index/banner/list', ['id', 'image', 'url']],
    ['GET', '/index/goods.goods/indexList', ['id', 'image', 'title', 'price', 'virtual_sales']],
    ['GET', '/index/course.course/indexList', ['id', 'image', 'title', 'price', 'virtual_sales']],
    ['GET', '/index/index_image/list', ['id', 'image', 'type']],
  ] as const)('%s %s answers a visitor with records of served pictures', async (method, url, keys) => {
    const list = await load<Record<string, unknown>[]>(method, url);
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      // Comparing the complete key sets also catches a database column that slips into the reply;
      // sorting makes the key order irrelevant.
      expect(Object.keys(item).sort()).toEqual([...keys].sort());
      expect(await served(String(item.image)), String(item.image)).toBe(true);
    }
  });

  it('sends prices as decimal texts of the stored cents', async () => {
    const first = (await load<{ id: number }[]>('GET', '/index/goods.goods/indexList'))[0]!;
    // 1205 cents has a zero in the tens place of the cents, so a formatter that forgot the padding
    // would send 12.5.
    fixtureSql(server.ctx.db, 'UPDATE goods SET price_cents = 1205 WHERE id = ?').run(first.id);
    const goods = await load<{ id: number; price: string }[]>('GET', '/index/goods.goods/indexList');
    expect(goods.find((g) => g.id === first.id)?.price).toBe('12.05');
  });

  it.each([
    ['goods', '/index/goods.goods/indexList'],
    ['courses', '/index/course.course/indexList'],
  ])('lists only the %s marked for the home page and on sale, in their order', async (table, url) => {
    const before = await load<{ id: number }[]>('GET', url);
    // Needs at least three rows: with two, the last row would be b as well, which is taken off
    // sale below and could not come first.
    const [a, b, c] = before.map((x) => x.id);
    fixtureSql(server.ctx.db, `UPDATE ${table} SET on_home = 0 WHERE id = ?`).run(a);
    fixtureSql(server.ctx.db, `UPDATE ${table} SET on_sale = 0 WHERE id = ?`).run(b);
    // A sort value of -1 has to bring the last row to the front, which shows that the order comes
    // from this column.
    fixtureSql(server.ctx.db, `UPDATE ${table} SET sort = -1 WHERE id = ?`).run(before.at(-1)!.id);
    const after = (await load<{ id: number }[]>('GET', url)).map((x) => x.id);
    expect(after).not.toContain(a);
    expect(after).not.toContain(b);
    expect(after[0]).toBe(before.at(-1)!.id);
    expect(after).toContain(c);
  });

  it('gives the course banners the membership kinds the VIP centre knows', async () => {
    const types = (await load<{ type: string }[]>('GET', '/index/index_image/list')).map((i) => i.type);
    expect(types).toContain('supreme');
    expect(types.some((t) => t !== 'supreme')).toBe(true);
  });

  it('lists the enabled notices in order, each with its title', async () => {
    const before = await load<{ id: number; title: string }[]>('POST', '/index/notice/list');
    expect(before.length).toBeGreaterThan(1);
    // Disabling the first notice must remove that one and leave the order of the others as it was,
    // hence slice(1) below.
    fixtureSql(server.ctx.db, 'UPDATE notices SET enabled = 0 WHERE id = ?').run(before[0]!.id);
    const after = await load<{ id: number; title: string }[]>('POST', '/index/notice/list');
    expect(after).toEqual(before.slice(1));
  });

  it('links banners to pages of the app', async () => {
    const banners = await load<{ url: string }[]>('POST', '/index/banner/list');
    // Accepts a path under /pages/ with an optional query, such as /pages/home/vip?id=1, and
    // rejects a full web address.
    for (const b of banners) expect(b.url).toMatch(/^\/pages\/[\w/]+(\?[\w=&]+)?$/);
  });
});
