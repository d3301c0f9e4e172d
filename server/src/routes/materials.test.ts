/*
 * Exercises the material routes end to end: the category index and tree, read checks, shares,
 * error reports, the watermark and the signed document addresses. All tests share one server,
 * database and clock, so changes made by one stay for the next unless it puts them back. Requests
 * go out as the demo member by default, and an empty token makes them a visitor's. Where a route
 * cannot create the needed state, the tests write it to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberRow } from '../members/store.ts';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { formatDateTime } from '../time.ts';
import { dialogType } from '../materials/documents.ts';
import { ERROR_REPORT_MAX, ERROR_REPORTS_PER_DAY, INDEX_KEYS } from './materials.ts';

interface Series {
  id: number;
  name: string;
  childs: Array<{ id: number; name: string }>;
}
/**
 * One entry of a tree level: a category carries a name, a document a title and a file, and type
 * tells them apart.
 */
interface Node {
  id: number;
  type: string;
  name?: string;
  title?: string;
  file?: string;
}

/**
 * Milliseconds, the unit of the test clock.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('technical materials', () => {
  let server: TestServer;
  let member: MemberRow;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    // The seed must hold the demo member; without it, the next line fails on a missing id.
    member = server.ctx.stores.members.findByMobile(server.config.demoMobile)!;
    token = server.ctx.auth.tokens.issue(member.id).token;
  });
  afterAll(() => server.close());

  // The host header fixes the origin of the document addresses, which the tests compare against
  // docs.test.
  const get = <T>(url: string, auth = token) => server.call<T>({ method: 'GET', url, headers: { host: 'docs.test', token: auth } });
  const submit = (payload: Record<string, unknown>, auth = token) =>
    server.call({ method: 'POST', url: '/index/information.error_record/submit', headers: { token: auth }, payload });
  // The index and the levels are read as a visitor, so a file seen through level is expected to be
  // empty.
  const index = async () => (await get<Record<string, Series[]>>('/index/information.category/list', '')).body.data;
  const level = async (id: number) => (await get<Node[]>(`/index/information.category/getDown?id=${id}`, '')).body.data;
  /** The first document of each read kind, found through the tree as the app walks it. */
  const documentsByKind = async (): Promise<Map<number, number>> => {
    const kinds = new Map<number, number>();
    const rows = fixtureSql(server.ctx.db, 'SELECT id, read_type FROM informations ORDER BY id').all() as Array<{ id: number; read_type: number }>;
    // Rows come in id order and a kind already present is skipped, so each kind keeps its lowest
    // document id.
    for (const r of rows) if (!kinds.has(r.read_type)) kinds.set(r.read_type, r.id);
    return kinds;
  };

  it('answers every index letter in order, series with and without sub-series, sub-series without the folders below them', async () => {
    const data = await index();
    // toEqual on the key list checks the order too: the route lays down all the letters first,
    // then fills them.
    expect(Object.keys(data)).toEqual(INDEX_KEYS);
    // A letter without series still answers an empty list rather than being absent.
    expect(data.C).toEqual([]);
    const byd = data.B!.find((s) => s.name === '比亚迪')!;
    expect(byd.childs.map((c) => c.name)).toEqual(['秦PLUS DM-i', '汉EV', '海豚', '元PLUS']);
    const ix3 = data.B!.find((s) => s.name === '宝马 iX3')!;
    expect(ix3.childs).toEqual([]);
  });

  it('orders series and sub-series by sort then id, and leaves out what is switched off and the folders under a series', async () => {
    // Inserts a category and returns its new id. Top-level rows go under the letter Z and rows
    // with a parent get an empty index letter.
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
    // This series is inserted before the one with sort -1, so ordering by id alone would give the
    // wrong result.
    const later = add(null, 'series', 'Z后', 5);
    const b = add(later, 'sub_series', 'b', 2);
    // The rows a and c tie on sort 1 and a has the lower id, so the expected order is a, c, b,
    // although b was inserted first.
    const a = add(later, 'sub_series', 'a', 1);
    const c = add(later, 'sub_series', 'c', 1);
    add(later, 'sub_series', '关闭的', 0, 0);
    // Its sort of 0 would put it ahead of a if folders were not left out.
    add(later, 'folder', '文件夹', 0);
    // A series that is switched off disappears together with its sub-series, even though x itself
    // is enabled.
    const off = add(null, 'series', 'Z关闭', 0, 0);
    add(off, 'sub_series', 'x', 0);
    const first = add(null, 'series', 'Z前', -1);
    const ours = new Set([first, later, off]);
    // Only the series added here are compared, so seeded ones under Z cannot disturb the result.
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

  it('walks the tree: sub-categories before documents; a visitor is given no document address', async () => {
    const ix3 = (await index()).B!.find((s) => s.name === '宝马 iX3')!;
    const first = await level(ix3.id);
    // The folders missing from the index do show up here, on the level below their series.
    expect(first.map((n) => [n.type, n.name ?? n.title])).toEqual([
      ['category', '维修手册'],
      ['category', '电路图'],
      ['information', '宝马 iX3 快充故障排查（分享后查看）'],
    ]);
    const manuals = await level(first[0]!.id);
    expect(manuals[0]).toMatchObject({ type: 'category', name: '高压系统' });
    const hv = await level(manuals[0]!.id);
    // The document is listed for a visitor with its title, but with an empty file.
    expect(hv[0]).toMatchObject({ type: 'information', title: '宝马 iX3 高压系统维修手册', file: '' });
    const asMember = (await get<Node[]>(`/index/information.category/getDown?id=${manuals[0]!.id}`)).body.data;
    // The address names the member it was made for and its expiry, followed by a signature of 64
    // hex digits.
    expect(asMember[0]!.file).toMatch(
      new RegExp(`^http://docs\\.test/media/documents/hv-system-manual\\.pdf\\?member=${member.id}&expires=\\d+&sig=[0-9a-f]{64}$`),
    );
  });

  // Ids of the wrong form or missing stop at the schema with status 400; ids that are well formed
  // but match nothing get status 200 with code 0.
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

  // The result is 0 when reading is allowed and otherwise the read kind itself. Kind 0 is free,
  // kind 1 opens by the top membership alone, kind 2 by the membership or a share, and kind 3 by a
  // share alone.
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
    // Even a free document needs a signed-in member here: a visitor gets code -1 before the
    // document is looked at.
    expect((await check(0, '')).code).toBe(-1);
    expect((await check(1)).data.dialog_type).toBe(1);

    // Deadlines are set relative to the server's test clock, not the real time, because the read
    // check compares them with that clock.
    const setSupreme = (ms: number) => fixtureSql(server.ctx.db, 'UPDATE members SET supreme_deadline = ? WHERE id = ?').run(formatDateTime(ms), member.id);
    setSupreme(server.clock.now() + DAY);
    expect((await check(1)).data.dialog_type).toBe(0);
    expect((await check(2)).data.dialog_type).toBe(0);
    // The membership ended one second ago, so kind 1 is locked again. The demo member keeps this
    // lapsed deadline in later tests.
    setSupreme(server.clock.now() - 1000);
    expect((await check(1)).data.dialog_type).toBe(1);

    const { token: otherToken } = signedInMember(server, '13900000077');
    expect((await check(3)).data.dialog_type).toBe(3);
    // The second pass shows that sharing the same document again is answered as a success and not
    // as an error.
    for (let i = 0; i < 2; i++)
      expect((await get(`/index/information.share/enjoy?information_id=${kinds.get(3)}`)).body).toMatchObject({ code: 1, msg: '分享成功' });
    expect((await check(3)).data.dialog_type).toBe(0);
    // The share belongs to the demo member, so another member still meets the lock on the same
    // document.
    expect((await check(3, otherToken)).data.dialog_type).toBe(3);
    expect((await get(`/index/information.share/enjoy?information_id=${kinds.get(3)}`, '')).body.code).toBe(-1);
  });

  it('puts the member phone into the watermark text; a visitor gets the operator text alone', async () => {
    // The phone is appended after one space, and only when the request carries a valid member
    // token.
    expect((await get('/index/system_setting/getWatermark')).body).toMatchObject({ code: 1, data: `Varnelo新能源 ${member.mobile}` });
    expect((await get('/index/system_setting/getWatermark', '')).body).toMatchObject({ code: 1, data: 'Varnelo新能源' });
  });

  it.each([
    ['no description', { information_id: 1 }, 400, '问题说明不能为空'],
    ['an empty description', { content: '', information_id: 1 }, 400, '问题说明不能为空'],
    ['a description of blanks only', { content: '  \n ', information_id: 1 }, 400, '问题说明不能为空'],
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
    // Empties the table so that the full daily quota is free, whatever the database held before.
    fixtureSql(server.ctx.db, 'DELETE FROM information_error_records').run();
    // Sends 20 + 3 = 23 reports at once: 20 must be stored and 3 refused. If counting and
    // inserting could interleave between requests, more than 20 would get through. The id is sent
    // as a string and must be stored as the number 1.
    const replies = await Promise.all(Array.from({ length: ERROR_REPORTS_PER_DAY + 3 }, (_, i) => submit({ content: `第${i}页有误`, information_id: '1' })));
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(ERROR_REPORTS_PER_DAY);
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(Array(3).fill('今日提交次数已达上限，请明天再试'));
    const stored = fixtureSql(server.ctx.db, 'SELECT member_id, information_id, content FROM information_error_records ORDER BY id LIMIT 1').get();
    expect(stored).toEqual({ member_id: member.id, information_id: 1, content: '第0页有误' });
    // A full day ahead is always the next Beijing day, so the quota starts afresh. The clock is
    // not set back, and later tests run on this later time.
    server.clock.advance(DAY);
    expect((await submit({ content: '又一处错误', information_id: 1 })).body).toMatchObject({ code: 1, msg: '提交成功' });
  });

  it('serves the documents in ranges that a page without an origin of its own may read', async () => {
    const categoryId = (
      fixtureSql(server.ctx.db, "SELECT category_id FROM informations WHERE file LIKE '%hv-system-manual.pdf'").get() as { category_id: number }
    ).category_id;
    // Fetched with the member's token, since a visitor's entry would have an empty file.
    const file = (await get<Node[]>(`/index/information.category/getDown?id=${categoryId}`)).body.data.find((n) => n.file?.includes('hv-system-manual'))!.file!;
    // The string null is the origin a browser sends for a sandboxed frame. The request has no
    // token header: the query of the signed address is all that identifies the member.
    const res = await server.app.inject({
      method: 'GET',
      url: new URL(file).pathname + new URL(file).search,
      headers: { origin: 'null', range: 'bytes=0-1023' },
    });
    // 206 means the range was honoured; a server ignoring it would answer 200 with the whole file.
    expect(res.statusCode).toBe(206);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(res.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Scripts can read these headers across origins only when they are exposed. Further names in
    // the list are allowed.
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['Accept-Ranges', 'Content-Range', 'Content-Length']),
    );
  });

  describe('locked documents', () => {
    interface Doc {
      id: number;
      category_id: number;
      file: string;
      read_type: number;
    }
    // Takes the lowest id of the kind, switched off or not; a missing kind would give undefined
    // despite the cast.
    const docOfKind = (kind: number) =>
      fixtureSql(server.ctx.db, 'SELECT id, category_id, file, read_type FROM informations WHERE read_type = ? ORDER BY id LIMIT 1').get(kind) as Doc;
    /** The address the level list gives this token for the document. */
    const addressFor = async (doc: Doc, auth: string) => {
      // The type must be compared as well as the id, because a category on the same level can have
      // the same number as the document.
      const node = (await get<Node[]>(`/index/information.category/getDown?id=${doc.category_id}`, auth)).body.data.find(
        (n) => n.type === 'information' && n.id === doc.id,
      )!;
      return node.file!;
    };
    const fetchFile = (address: string) => {
      // inject wants a path, so the origin is cut off while the query with member, expiry and
      // signature is kept. No token is sent.
      const url = new URL(address);
      return server.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { range: 'bytes=0-99' } });
    };
    // The message is needed beside the status, since a bad address and a locked document both
    // answer 403.
    const refusal = (res: Awaited<ReturnType<typeof fetchFile>>) => [res.statusCode, (res.json() as { code: number; msg: string }).msg];

    it.each(['battery-pack-guide.pdf', 'fault-code-table.pdf', 'hv-system-manual.pdf', 'wiring-diagram-notes.pdf'])(
      'no longer serves %s under /uploads/ to anyone',
      async (name) => {
        // Sent with a valid member token, so the 404 does not come from a missing sign-in.
        const res = await server.app.inject({ method: 'GET', url: `/uploads/information/${name}`, headers: { token } });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toMatchObject({ code: 0 });
      },
    );

    // The read check judges a document, the file route judges a file name. The locked document
    // itself still answers 3, yet its file is served because a free document names the same file.
    // This must run before the kind 3 case below, which gives the locked document a different
    // file.
    it('serves a file that a free document shares with a locked one', async () => {
      const locked = docOfKind(3);
      const reader = signedInMember(server, '13500001009');
      expect((await get<{ dialog_type: number }>(`/index/information.information/checkRead?id=${locked.id}`, reader.token)).body.data.dialog_type).toBe(3);
      expect((await fetchFile(await addressFor(locked, reader.token))).statusCode).toBe(206);
    });

    it.each([1, 2, 3])(
      'a document of read kind %i: refused while the read check refuses, the same address works once it lets the member through',
      async (kind) => {
        const doc = docOfKind(kind);
        // The seed's share-only document shares its file with free ones; here it gets a file no free document has.
        if (kind === 3) fixtureSql(server.ctx.db, "UPDATE informations SET file = '/uploads/information/battery-pack-guide.pdf' WHERE id = ?").run(doc.id);
        // Each kind gets its own fresh member, 13500001001 to 13500001003, so no share or
        // membership carries over from another case.
        const reader = signedInMember(server, `1350000100${kind}`);
        // The address is made while the document is still locked: listing gives a member a valid
        // address regardless of the lock, and the lock is applied when the file is fetched.
        const address = await addressFor(doc, reader.token);
        expect((await get<{ dialog_type: number }>(`/index/information.information/checkRead?id=${doc.id}`, reader.token)).body.data.dialog_type).toBe(kind);
        expect(refusal(await fetchFile(address))).toEqual([403, '无权查看此资料']);
        // Kind 1 opens by membership only, so it gets a deadline one day ahead; kinds 2 and 3 are
        // opened by recording a share.
        if (kind === 1)
          fixtureSql(server.ctx.db, 'UPDATE members SET supreme_deadline = ? WHERE id = ?').run(formatDateTime(server.clock.now() + DAY), reader.id);
        else expect((await get(`/index/information.share/enjoy?information_id=${doc.id}`, reader.token)).body.code).toBe(1);
        expect((await get<{ dialog_type: number }>(`/index/information.information/checkRead?id=${doc.id}`, reader.token)).body.data.dialog_type).toBe(0);
        // The address was not renewed, so the change from 403 to 206 comes from the member's state
        // alone.
        const res = await fetchFile(address);
        expect(res.statusCode).toBe(206);
        expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
        // A cached copy would be readable without asking the read check again.
        expect(res.headers['cache-control']).toBe('private, no-store');
      },
    );

    // Each case alters one part of a working address. The signature covers the file name, the
    // expiry and the member, so exchanging one of them breaks it. The changed signature swaps its
    // first digit for a, or for b if it already was a, so that it differs in every run.
    it.each([
      ['another member put in', (u: string) => u.replace(/member=\d+/, `member=${member.id}`)],
      [
        'another document with the same signature',
        (u: string) =>
          u.replace(/documents\/[\w-]+\.pdf/, (m) => (m.includes('fault-code') ? 'documents/hv-system-manual.pdf' : 'documents/fault-code-table.pdf')),
      ],
      ['a changed signature', (u: string) => u.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === 'a' ? 'b' : 'a'}`)],
      ['no signature', (u: string) => u.replace(/&sig=[0-9a-f]+/, '')],
      ['no member', (u: string) => u.replace(/member=\d+&/, '')],
      ['a folder climbed', (u: string) => u.replace(/documents\/[\w-]+\.pdf/, 'documents/..%2f..%2fpublic%2fprivacy.html')],
    ])('refuses an address with %s', async (label, change) => {
      const doc = docOfKind(0);
      // The phone is built from the label's length to give each case its own member: "no member"
      // has 9 characters, 9 × 7919 = 71271, which makes 13500071271. A new label needs a length
      // not used yet.
      const reader = signedInMember(server, `135${String(label.length * 7919).padStart(8, '0')}`);
      const address = await addressFor(doc, reader.token);
      // Fetching the untouched address first proves that the later refusal is due to the change.
      expect((await fetchFile(address)).statusCode).toBe(206);
      expect(refusal(await fetchFile(change(address)))).toEqual([403, '资料地址无效或已过期']);
    });

    it('ends an address once its time is up, and a document switched off', async () => {
      const doc = docOfKind(0);
      const reader = signedInMember(server, '13500002002');
      const address = await addressFor(doc, reader.token);
      // One millisecond beyond the lifetime, so the result does not depend on whether the last
      // instant still counts.
      server.clock.advance(server.config.documentUrlTtlMs + 1);
      try {
        expect(refusal(await fetchFile(address))).toEqual([403, '资料地址无效或已过期']);
      } finally {
        // The clock is shared, so it is turned back even when the expectation fails.
        server.clock.advance(-(server.config.documentUrlTtlMs + 1));
      }
      const fresh = await addressFor(doc, reader.token);
      // Matches by file, not by id: another enabled document naming the same file could otherwise
      // still open it.
      fixtureSql(server.ctx.db, 'UPDATE informations SET enabled = 0 WHERE file = ?').run(doc.file);
      try {
        // The address is fresh and correctly signed, so the refusal is the one about reading
        // rights and not the one about the address.
        expect(refusal(await fetchFile(fresh))).toEqual([403, '无权查看此资料']);
      } finally {
        fixtureSql(server.ctx.db, 'UPDATE informations SET enabled = 1 WHERE file = ?').run(doc.file);
      }
    });

    it('hands out an address of another origin (DOCUMENT_ORIGINS) as stored, to members only', async () => {
      const doc = docOfKind(0);
      const stored = doc.file;
      fixtureSql(server.ctx.db, 'UPDATE informations SET file = ? WHERE id = ?').run('https://cdn.example.cn/docs/a.pdf', doc.id);
      try {
        // An external address is given back unchanged, without member, expiry or signature.
        expect(await addressFor(doc, token)).toBe('https://cdn.example.cn/docs/a.pdf');
        // A visitor gets no address here either, exactly as with local files.
        expect(await addressFor(doc, '')).toBe('');
      } finally {
        fixtureSql(server.ctx.db, 'UPDATE informations SET file = ? WHERE id = ?').run(stored, doc.id);
      }
    });
  });
});
