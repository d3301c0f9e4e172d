/*
 * Drives the signed-in member's routes over HTTP against a fresh server per test: account
 * deletion, the income switch, avatar upload and the two collection lists, plus direct checks of
 * the picture sniffer. Two members are signed in before each test, so a test can show that what
 * one does leaves the other untouched. The request helpers read the shared server and tokens when
 * they are called, so they work only after the setup hook has run. Outcomes are checked in the
 * reply, in database rows and in the avatar folder on disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AVATAR_LIMIT_BYTES, sniffPicture } from '../members/avatar.ts';
import { fixtureSql, multipartFile, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

let server: TestServer;
let demoId: number;
let token: string;
let otherId: number;
let other: string;

beforeEach(async () => {
  server = await startTestServer();
  ({ id: demoId, token } = signedInMember(server));
  // The explicit mobile gives a second member, whose session and lists must stay apart from the
  // first one's.
  ({ id: otherId, token: other } = signedInMember(server, '13900000001'));
});
afterEach(() => server.close());

const HOST = { host: 'api.test:8080' };
const info = (auth: string) => server.call({ method: 'POST', url: '/index/member/info', headers: { ...HOST, token: auth }, payload: {} });
const get = <T = unknown>(url: string, auth = token) => server.call<T>({ method: 'GET', url, headers: { ...HOST, token: auth } });

/**
 * Only the signature is real and the rest is filler, so these samples show that the kind is
 * decided from the first bytes, without decoding a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16, 0)]);
/**
 * The four zero bytes fill the RIFF length field, which puts the WEBP mark at offset 8. The AVI
 * case below has the same layout and differs in that mark.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 0), Buffer.from('WEBPVP8 '), Buffer.alloc(16, 0)]);
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/**
 * The ?? falls back only on null or undefined, so an empty auth is sent as given and not replaced
 * by the demo token.
 */
function upload(bytes: Buffer, options: { name?: string; type?: string; auth?: string } = {}) {
  const body = multipartFile(bytes, options);
  return server.call<string>({
    method: 'POST',
    url: '/index/member/modAvatar',
    headers: { ...HOST, token: options.auth ?? token, ...body.headers },
    payload: body.payload,
  });
}
/**
 * The folder may not exist before the first stored upload; that counts as no files, so refusal
 * tests can compare with an empty list.
 */
const avatarFiles = () => {
  const dir = join(server.config.uploadDir, 'avatar');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('POST /index/member/applyDelete', () => {
  it('records one open request and ends every session of the member only', async () => {
    // A second session of the same member, to prove that the request ends more than the session it
    // came in on.
    const second = server.ctx.auth.tokens.issue(demoId).token;
    const res = await server.call({ method: 'POST', url: '/index/member/applyDelete', headers: { token }, payload: {} });
    expect(res.body.code).toBe(1);
    expect((await info(token)).body.code).toBe(-1);
    expect((await info(second)).body.code).toBe(-1);
    expect((await info(other)).body.code).toBe(1);
    // A new login asking again keeps the one open request.
    const again = server.ctx.auth.tokens.issue(demoId).token;
    // The request needs a new token because the first one was revoked. It still answers 1, so
    // asking twice is no error.
    expect((await server.call({ method: 'POST', url: '/index/member/applyDelete', headers: { token: again }, payload: {} })).body.code).toBe(1);
    // Without a WHERE the whole table is read, so a single row rules out both a duplicate and a
    // request for the other member.
    const rows = fixtureSql(server.ctx.db, 'SELECT member_id FROM member_deletion_requests').all();
    expect(rows).toEqual([{ member_id: demoId }]);
  });

  it('needs a login', async () => {
    const res = await server.call({ method: 'POST', url: '/index/member/applyDelete', headers: { token: 'nope' }, payload: {} });
    expect(res.body.code).toBe(-1);
    expect(fixtureSql(server.ctx.db, 'SELECT COUNT(*) AS n FROM member_deletion_requests').get()).toEqual({ n: 0 });
  });
});

describe('GET /index/index/getMyIncomeOpen', () => {
  it.each([
    ['1', 1],
    ['0', 0],
  ])('answers %s as %i', async (value, answer) => {
    // The setting is stored as text, while the route answers with a number.
    server.ctx.stores.settings.set('my_income_open', value);
    expect((await get('/index/index/getMyIncomeOpen', '')).body).toMatchObject({ code: 1, data: answer });
  });
});

describe('sniffPicture', () => {
  // The null cases include a RIFF file of another form, a PNG signature cut to 5 of its 8 bytes,
  // and an empty buffer, which has to give null and not throw.
  it.each([
    ['png', PNG, 'png'],
    ['jpg', JPG, 'jpg'],
    ['gif', GIF, 'gif'],
    ['webp', WEBP, 'webp'],
    ['html', HTML, null],
    ['svg', SVG, null],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 0), Buffer.from('AVI LIST')]), null],
    ['a truncated PNG signature', PNG.subarray(0, 5), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_label, bytes, kind) => {
    expect(sniffPicture(bytes)).toBe(kind);
  });
});

describe('POST /index/member/modAvatar', () => {
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG named .png', JPG, 'jpg', 'image/jpeg'],
    ['a GIF sent as text/plain', GIF, 'gif', 'image/gif'],
  ])('stores %s under a generated name and serves it as a picture', async (_label, bytes, ext, type) => {
    // Name and declared type both mislead: the name climbs out of the folder and ends in .html,
    // and the JPEG is sent as image/png. The extension and served type must come from the bytes
    // alone.
    const res = await upload(bytes, { name: '../../evil.html', type: type === 'image/gif' ? 'text/plain' : 'image/png' });
    expect(res.body.code).toBe(1);
    const address = res.body.data;
    // This is the same name shape that the route's own pattern looks for when it deletes a
    // replaced upload, so the two have to change together.
    expect(address).toMatch(new RegExp(`^http://api\\.test:8080/uploads/avatar/[0-9a-f]{32}\\.${ext}$`));
    expect(avatarFiles()).toHaveLength(1);
    // The member record names it, and the file is served with its sniffed type, never sniffed again by the browser.
    expect((await info(token)).body.data).toMatchObject({ avatar: address });
    // Only the path is requested, since the host in the address exists just for the test.
    const served = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // The stored file equals the upload byte for byte, so the picture is not re-encoded on the
    // way.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'a.png', 'image/png'],
    ['an HTML page', HTML, 'a.html', 'text/html'],
    ['an SVG picture', SVG, 'a.svg', 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
  ])('refuses %s and keeps the avatar', async (_label, bytes, name, type) => {
    const before = (await info(token)).body.data;
    const res = await upload(bytes, { name, type });
    // A refused picture is HTTP 200 with code 0 in the envelope, unlike an oversized one, which is
    // a real 413.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    expect(avatarFiles()).toEqual([]);
    expect((await info(token)).body.data).toEqual(before);
  });

  it('refuses a picture over the limit with 413', async () => {
    // The valid PNG head is kept and the limit's worth of zeros added, so the size is the only
    // reason left to refuse it.
    const res = await upload(Buffer.concat([PNG, Buffer.alloc(AVATAR_LIMIT_BYTES, 0)]));
    expect(res.status).toBe(413);
    expect(res.body.code).toBe(0);
    expect(avatarFiles()).toEqual([]);
  });

  it('replaces the previous upload on disk, never a shipped picture', async () => {
    const first = (await upload(PNG)).body.data;
    expect(avatarFiles()).toHaveLength(1);
    const second = (await upload(JPG)).body.data;
    // The folder holds just the last segment of the second address: the first file was removed
    // when the second took its place.
    expect(avatarFiles()).toEqual([second.split('/').pop()]);
    expect(first).not.toBe(second);
  });

  it('takes the picture only from the field "file"', async () => {
    const body = multipartFile(PNG, { field: 'other' });
    const res = await server.call({ method: 'POST', url: '/index/member/modAvatar', headers: { ...HOST, token, ...body.headers }, payload: body.payload });
    expect(res.body.code).toBe(0);
    expect(avatarFiles()).toEqual([]);
  });

  it('needs a login, and changes only the caller', async () => {
    // The login check comes before the upload is received, so nothing may reach the disk.
    expect((await upload(PNG, { auth: '' })).body.code).toBe(-1);
    expect(avatarFiles()).toEqual([]);
    const before = (await info(token)).body.data;
    expect((await upload(PNG, { auth: other })).body.code).toBe(1);
    expect((await info(token)).body.data).toEqual(before);
  });

  it('takes no JSON body', async () => {
    const res = await server.call({ method: 'POST', url: '/index/member/modAvatar', headers: { token }, payload: { file: 'x' } });
    expect(res.body.code).toBe(0);
  });
});

interface Card {
  id: number;
  title: string;
  price: string;
  image: string;
  /**
   * Each list fills one of these two fields: goods answer sales, courses answer virtual_sales. The
   * route takes both from the row's virtual_sales.
   */
  sales?: number;
  virtual_sales?: number;
}

describe('collection lists', () => {
  it('lists the demo member goods newest first in pages of 10, with sales', async () => {
    const res = await get<Card[]>('/index/goods.goods_collect/list?page=1');
    expect(res.body.code).toBe(1);
    // The ids rise although the list is newest first, so the order cannot be descending goods id.
    expect(res.body.data.map((c) => c.id)).toEqual([1, 3, 4, 5, 6]);
    // Prices are kept in cents and sent as text with two decimals: 36800 becomes 368.00.
    expect(res.body.data[0]).toEqual({ id: 1, title: expect.any(String), price: '368.00', image: 'http://api.test:8080/uploads/goods/1.png', sales: 1285 });
    expect((await get<Card[]>('/index/goods.goods_collect/list?page=2')).body.data).toEqual([]);
  });

  it('lists courses with virtual_sales, and leaves out what is off sale', async () => {
    fixtureSql(server.ctx.db, 'UPDATE courses SET on_sale = 0 WHERE id = 2').run();
    const res = await get<Card[]>('/index/course.course_collect/list?page=1');
    expect(res.body.data.map((c) => [c.id, typeof c.virtual_sales, 'sales' in c])).toEqual([[1, 'number', false]]);
  });

  it.each(['/index/goods.goods_collect/list', '/index/course.course_collect/list'])('%s shows only the caller’s own', async (url) => {
    expect((await get<Card[]>(url, other)).body).toMatchObject({ code: 1, data: [] });
    expect((await get(url, '')).body.code).toBe(-1);
    // Page 0 has to be refused, because (0 - 1) * 10 would give an offset of -10.
    expect((await get(url + '?page=0')).body.code).toBe(0);
  });

  it('pages past ten entries without repeats', async () => {
    const goods = fixtureSql(
      server.ctx.db,
      "INSERT INTO goods (category_id, title, image, price_cents, created_at) VALUES (1, 'g', '/uploads/goods/1.png', 100, 0)",
    );
    const add = fixtureSql(server.ctx.db, 'INSERT INTO goods_collects (member_id, goods_id, created_at) VALUES (?, ?, ?)');
    // Every round adds a new goods row and collects it at its own time, from 1000 down to 989, so
    // no two entries tie in the order.
    for (let i = 0; i < 12; i++) add.run(otherId, Number(goods.run().lastInsertRowid), 1000 - i);
    const ids = async (page: number) => (await get<Card[]>(`/index/goods.goods_collect/list?page=${page}`, other)).body.data.map((c) => c.id);
    const [one, two] = [await ids(1), await ids(2)];
    expect([one.length, two.length]).toEqual([10, 2]);
    // Twelve distinct ids over pages of 10 and 2 mean that nothing is repeated or skipped at the
    // page border.
    expect(new Set([...one, ...two]).size).toBe(12);
  });
});
