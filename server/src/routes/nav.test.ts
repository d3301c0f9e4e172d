/*
 * Checks the navigation list: tab bar, home tabs and home grid, with the icons they name. The
 * server starts and the reply is loaded once for all tests, which compare against that snapshot.
 * The last test edits the grid table in the shared database and loads a second reply, leaving the
 * snapshot as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';

interface NavData {
  tabbar: { title: string; id: number; url: string; image: string[] }[];
  classify: { id: number; title: string }[];
  nav: { id: number; title: string; image: string; url: string; type: string }[];
}

const BASE = 'http://app.test:9000';
/**
 * The grid must hold each of these and also at least one type outside the list.
 */
const APP_JUMP_TYPES = ['url', 'kefu', 'app', 'tab', 'zerg'];

describe('GET /index/nav/list', () => {
  let server: TestServer;
  let data: NavData;

  const load = async () => {
    const res = await server.call<NavData>({ method: 'GET', url: '/index/nav/list', headers: { host: 'app.test:9000' } });
    expect(res.body.code).toBe(1);
    return res.body.data;
  };
  // BASE has no trailing slash, so cutting it off leaves a path that starts with one, ready for
  // inject.
  const isServed = async (address: string) => {
    expect(address.startsWith(`${BASE}/`)).toBe(true);
    const res = await server.app.inject({ method: 'GET', url: address.slice(BASE.length) });
    return res.statusCode === 200 && res.headers['content-type'] === 'image/png';
  };

  beforeAll(async () => {
    server = await startTestServer();
    data = await load();
  });
  afterAll(() => server.close());

  it('lists the four tabs with the plain and the selected icon', () => {
    expect(data.tabbar).toEqual(
      (
        [
          [1, '首页', '/pages/home/home', 'home'],
          [2, '课程', '/pages/category/category', 'category'],
          [3, '购物车', '/pages/car/car', 'cart'],
          [4, '我的', '/pages/mine/mine', 'mine'],
        ] as const
      ).map(([id, title, url, icon]) => ({
        title,
        id,
        url,
        image: [`${BASE}/uploads/tabbar/${icon}.png`, `${BASE}/uploads/tabbar/${icon}-selected.png`],
      })),
    );
  });

  it('lists the course tab before the tools tab', () => {
    // The order counts here: id 10 stands before id 9, so the tabs are not sorted by id.
    expect(data.classify).toEqual([
      { id: 10, title: '培训课程' },
      { id: 9, title: '工具配件' },
    ]);
  });

  it('fills the home grid with eight entries covering every jump type and one unknown', () => {
    expect(data.nav).toHaveLength(8);
    const types = new Set(data.nav.map((n) => n.type));
    for (const type of APP_JUMP_TYPES) expect(types).toContain(type);
    expect([...types].some((t) => !APP_JUMP_TYPES.includes(t))).toBe(true);
  });

  it.each([
    ['url', /^\/pages\/[\w/]+$/],
    ['tab', /^\d+$/],
    ['kefu', /^$/],
    ['app', /^$/],
  ])('gives "%s" entries the url their jump needs', (type, pattern) => {
    // An empty filter result would pass without checking anything; the test above guarantees that
    // each of these types occurs.
    for (const entry of data.nav.filter((n) => n.type === type)) expect(entry.url).toMatch(pattern);
  });

  it('serves every icon it names', async () => {
    const addresses = [...data.tabbar.flatMap((t) => t.image), ...data.nav.map((n) => n.image)];
    // The second argument puts the address into the failure message, which would otherwise only
    // say that false is not true.
    for (const address of addresses) expect(await isServed(address), address).toBe(true);
  });

  it('reflects edits of the grid table', async () => {
    const first = data.nav[0];
    if (!first) throw new Error('empty grid');
    fixtureSql(server.ctx.db, 'UPDATE nav_entries SET enabled = 0 WHERE id = ?').run(first.id);
    fixtureSql(server.ctx.db, "UPDATE nav_entries SET title = '新标题' WHERE id = ?").run(data.nav[1]?.id);
    const edited = await load();
    // Disabling the first entry drops it and keeps the others in order, so the renamed second
    // entry now leads the grid.
    expect(edited.nav.map((n) => n.id)).toEqual(data.nav.slice(1).map((n) => n.id));
    expect(edited.nav[0]?.title).toBe('新标题');
  });
});
