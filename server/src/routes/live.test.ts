/*
 * Runs the live-notice list and detail routes against one test server started for the whole suite.
 * Requests carry a fixed host and no token, so they are a visitor's, and picture addresses can be
 * compared with that host. The last test switches a notice off in the shared database and leaves
 * it off, so tests that need the first notice must stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';

interface Live {
  id: number;
  title: string;
  description: string;
  image: string;
}

describe('live notices', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  const get = <T>(url: string) => server.call<T>({ method: 'GET', url, headers: { host: 'live.test' } });

  it('lists the notices for a visitor with absolute picture addresses', async () => {
    const res = await get<Live[]>('/index/live/list');
    expect(res.body.code).toBe(1);
    expect(res.body.data.length).toBeGreaterThan(0);
    for (const live of res.body.data) {
      expect(live.title).not.toBe('');
      expect(live.image).toMatch(/^http:\/\/live\.test\/uploads\/live\/\d+\.png$/);
      // The list stays light: the rich text is answered by the detail route alone.
      expect(live).not.toHaveProperty('content');
    }
  });

  it('answers one notice with its rich text, pictures made absolute', async () => {
    const [first] = (await get<Live[]>('/index/live/list')).body.data;
    const res = await get<Live & { content: string }>(`/index/live/detail?id=${first!.id}`);
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ id: first!.id, title: first!.title, description: first!.description });
    expect(res.body.data.content).toContain('src="http://live.test/uploads/live/poster-1.png"');
    // A src that still begins with a slash would be an address the rewriting missed.
    expect(res.body.data.content).not.toMatch(/src="\//);
  });

  // A malformed id fails the schema with status 400, while a well-formed but unknown id reaches
  // the handler and is refused with status 200.
  it.each<[string, string, number, string]>([
    ['an unknown id', '/index/live/detail?id=999', 200, '直播预告不存在'],
    ['no id', '/index/live/detail', 400, 'ID不能为空'],
    ['an id that is not a number', '/index/live/detail?id=abc', 400, 'ID格式错误'],
    ...['0x1', '1e309', '1e0', '1.0', '%201', '+1', '01', '0', '-1', 'true', '', '1&id=2', '9'.repeat(16)].map((id): [string, string, number, string] => [
      `the id "${decodeURIComponent(id)}", not plain decimal digits`,
      `/index/live/detail?id=${id}`,
      400,
      'ID格式错误',
    ]),
  ])('refuses %s', async (_label, url, status, msg) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it('hides a disabled notice from list and detail', async () => {
    const [first] = (await get<Live[]>('/index/live/list')).body.data;
    fixtureSql(server.ctx.db, 'UPDATE live_notices SET enabled = 0 WHERE id = ?').run(first!.id);
    expect((await get<Live[]>('/index/live/list')).body.data.map((l) => l.id)).not.toContain(first!.id);
    expect((await get(`/index/live/detail?id=${first!.id}`)).body.code).toBe(0);
  });
});
