import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRow } from '../members/store.ts';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { formatDateTime } from '../time.ts';
import { dialogType, ERROR_REPORT_MAX, ERROR_REPORTS_PER_DAY, INDEX_KEYS } from './materials.ts';

interface Series {
  id: number;
  name: string;
  childs: Array<{ id: number; name: string }>;
}
interface Node {
  id: number;
  type: string;
  name?: string;
  title?: string;
  file?: string;
}

const DAY = 24 * 60 * 60 * 1000;

describe('technical materials', () => {
  let server: TestServer;
  let member: MemberRow;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    member = server.ctx.stores.members.findByMobile(server.config.demoMobile)!;
    token = server.ctx.auth.tokens.issue(member.id).token;
  });
  afterAll(() => server.close());

  const get = <T>(url: string, auth = token) => server.call<T>({ method: 'GET', url, headers: { host: 'docs.test', token: auth } });
  const submit = (payload: Record<string, unknown>, auth = token) =>
    server.call({ method: 'POST', url: '/index/information.error_record/submit', headers: { token: auth }, payload });
  const index = async () => (await get<Record<string, Series[]>>('/index/information.category/list', '')).body.data;
  const level = async (id: number) => (await get<Node[]>(`/index/information.category/getDown?id=${id}`, '')).body.data;
  /** The first document of each read kind, found through the tree as the app walks it. */
  const documentsByKind = async (): Promise<Map<number, number>> => {
    const kinds = new Map<number, number>();
    const rows = fixtureSql(server.ctx.db, 'SELECT id, read_type FROM informations ORDER BY id').all() as Array<{ id: number; read_type: number }>;
    for (const r of rows) if (!kinds.has(r.read_type)) kinds.set(r.read_type, r.id);
    return kinds;
  };

  it('answers every index letter in order, series with and without sub-series, sub-series without the folders below them', async () => {
    const data = await index();
    expect(Object.keys(data)).toEqual(INDEX_KEYS);
    expect(data.C).toEqual([]);
    const byd = data.B!.find((s) => s.name === '比亚迪')!;
    expect(byd.childs.map((c) => c.name)).toEqual(['秦PLUS DM-i', '汉EV', '海豚', '元PLUS']);
    const ix3 = data.B!.find((s) => s.name === '宝马 iX3')!;
    expect(ix3.childs).toEqual([]);
  });

  it('orders series and sub-series by sort then id, and leaves out what is switched off and the folders under a series', async () => {
    const add = (parent: number | null, kind: string, name: string, sort: number, enabled = 1) =>
      Number(
        fixtureSql(server.ctx.db, 'INSERT INTO information_categories (parent_id, kind, index_key, name, sort, enabled) VALUES (?, ?, ?, ?, ?, ?)').run(
          parent,
          kind,
          parent === null ? 'Z' : '',
          name,
          sort,
          enabled,
        ).lastInsertRowid,
      );
    const later = add(null, 'series', 'Z后', 5);
    const b = add(later, 'sub_series', 'b', 2);
    const a = add(later, 'sub_series', 'a', 1);
    const c = add(later, 'sub_series', 'c', 1);
    add(later, 'sub_series', '关闭的', 0, 0);
    add(later, 'folder', '文件夹', 0);
    const off = add(null, 'series', 'Z关闭', 0, 0);
    add(off, 'sub_series', 'x', 0);
    const first = add(null, 'series', 'Z前', -1);
    const ours = new Set([first, later, off]);
    expect((await index()).Z!.filter((s) => ours.has(s.id))).toEqual([
      { id: first, name: 'Z前', childs: [] },
      {
        id: later,
        name: 'Z后',
        childs: [
          { id: a, name: 'a' },
          { id: c, name: 'c' },
          { id: b, name: 'b' },
        ],
      },
    ]);
  });

  it('walks the tree: sub-categories before documents, documents with absolute file addresses on this server', async () => {
    const ix3 = (await index()).B!.find((s) => s.name === '宝马 iX3')!;
    const first = await level(ix3.id);
    expect(first.map((n) => [n.type, n.name ?? n.title])).toEqual([
      ['category', '维修手册'],
      ['category', '电路图'],
      ['information', '宝马 iX3 快充故障排查（分享后查看）'],
    ]);
    const manuals = await level(first[0]!.id);
    expect(manuals[0]).toMatchObject({ type: 'category', name: '高压系统' });
    const hv = await level(manuals[0]!.id);
    expect(hv[0]).toMatchObject({ type: 'information', title: '宝马 iX3 高压系统维修手册', file: 'http://docs.test/uploads/information/hv-system-manual.pdf' });
  });

  it.each([
    ['an unknown category', '/index/information.category/getDown?id=99999', 200, '资料分类不存在'],
    ['no id', '/index/information.category/getDown', 400, 'ID不能为空'],
    ['an id that is not plain digits', '/index/information.category/getDown?id=1e3', 400, 'ID格式错误'],
    ['a read check of an unknown document', '/index/information.information/checkRead?id=99999', 200, '资料不存在'],
    ['a share of an unknown document', '/index/information.share/enjoy?information_id=99999', 200, '资料不存在'],
    ['a share without a document', '/index/information.share/enjoy', 400, '资料不能为空'],
  ])('refuses %s', async (_label, url, status, msg) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it.each([
    // read kind, top membership, shared, dialog_type
    [0, false, false, 0],
    [1, false, false, 1],
    [1, true, false, 0],
    [1, false, true, 1],
    [2, false, false, 2],
    [2, true, false, 0],
    [2, false, true, 0],
    [3, false, false, 3],
    [3, true, false, 3],
    [3, false, true, 0],
  ])('read kind %i, top membership %s, shared %s: dialog_type %i', (kind, top, shared, expected) => {
    expect(dialogType(kind, top, shared)).toBe(expected);
  });

  it('checks reading by the top membership and its deadline, and by a recorded share of that member only', async () => {
    const kinds = await documentsByKind();
    const check = async (kind: number, auth = token) =>
      (await get<{ dialog_type: number }>(`/index/information.information/checkRead?id=${kinds.get(kind)}`, auth)).body;
    expect((await check(0, '')).code).toBe(-1);
    expect((await check(1)).data.dialog_type).toBe(1);

    const setSupreme = (ms: number) => fixtureSql(server.ctx.db, 'UPDATE members SET supreme_deadline = ? WHERE id = ?').run(formatDateTime(ms), member.id);
    setSupreme(server.clock.now() + DAY);
    expect((await check(1)).data.dialog_type).toBe(0);
    expect((await check(2)).data.dialog_type).toBe(0);
    setSupreme(server.clock.now() - 1000);
    expect((await check(1)).data.dialog_type).toBe(1);

    const { token: otherToken } = signedInMember(server, '13900000077');
    expect((await check(3)).data.dialog_type).toBe(3);
    for (let i = 0; i < 2; i++)
      expect((await get(`/index/information.share/enjoy?information_id=${kinds.get(3)}`)).body).toMatchObject({ code: 1, msg: '分享成功' });
    expect((await check(3)).data.dialog_type).toBe(0);
    expect((await check(3, otherToken)).data.dialog_type).toBe(3);
    expect((await get(`/index/information.share/enjoy?information_id=${kinds.get(3)}`, '')).body.code).toBe(-1);
  });

  it('puts the member phone into the watermark text; a visitor gets the operator text alone', async () => {
    expect((await get('/index/system_setting/getWatermark')).body).toMatchObject({ code: 1, data: `Varnelo新能源 ${member.mobile}` });
    expect((await get('/index/system_setting/getWatermark', '')).body).toMatchObject({ code: 1, data: 'Varnelo新能源' });
  });

  it.each([
    ['no description', { information_id: 1 }, 400, '问题说明不能为空'],
    ['an empty description', { content: '', information_id: 1 }, 400, '问题说明格式错误'],
    ['a description of blanks only', { content: '  \n ', information_id: 1 }, 200, '描述不能为空'],
    ['a description too long', { content: '字'.repeat(ERROR_REPORT_MAX + 1), information_id: 1 }, 400, '问题说明格式错误'],
    ['no document', { content: '第3页力矩有误' }, 400, '资料不能为空'],
    ['an unknown document', { content: '第3页力矩有误', information_id: 99999 }, 200, '资料不存在'],
  ])('refuses an error report with %s', async (_label, payload, status, msg) => {
    const res = await submit(payload);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it('keeps error reports of members only, at most so many a day, sent together or not', async () => {
    expect((await submit({ content: '第3页力矩有误', information_id: 1 }, '')).body.code).toBe(-1);
    fixtureSql(server.ctx.db, 'DELETE FROM information_error_records').run();
    const replies = await Promise.all(Array.from({ length: ERROR_REPORTS_PER_DAY + 3 }, (_, i) => submit({ content: `第${i}页有误`, information_id: '1' })));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(ERROR_REPORTS_PER_DAY);
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(Array(3).fill('今日提交次数已达上限，请明天再试'));
    const stored = fixtureSql(server.ctx.db, 'SELECT member_id, information_id, content FROM information_error_records ORDER BY id LIMIT 1').get();
    expect(stored).toEqual({ member_id: member.id, information_id: 1, content: '第0页有误' });
    server.clock.advance(DAY);
    expect((await submit({ content: '又一处错误', information_id: 1 })).body).toMatchObject({ code: 1, msg: '提交成功' });
  });

  it('serves the documents in ranges that a page without an origin of its own may read', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/uploads/information/hv-system-manual.pdf',
      headers: { origin: 'null', range: 'bytes=0-1023' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(res.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Accept-Ranges', 'Content-Range', 'Content-Length']),
    );
  });
});
