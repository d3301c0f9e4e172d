/*
 * Checks over HTTP that routes refuse malformed input instead of reading a value into it: loosely
 * written numbers, texts that are blank or hold broken characters, and HEAD requests to routes
 * that write. Each test starts its own server and signs a member in, shared through `server` and
 * `token`. Refusals are read from `code` (0 refused, 1 done) and the message, and some cases also
 * count table rows to show that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = signedInMember(server).token;
});
afterEach(() => server.close());

/**
 * `token` is read when the helper is called, so each test sends the one its own `beforeEach` made.
 */
const post = (url: string, payload: object) => server.call({ method: 'POST', url, headers: { token }, payload });
const get = (url: string, query: Record<string, string>) => server.call({ method: 'GET', url, headers: { token }, query });
const ADDRESS = { name: '王师傅', phone: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园' };

describe('whole numbers in range', () => {
  // The type decides the message: the number -3 is a whole number and fails the range, while the
  // text '-3' already stops at the format. '5000' passes the format and meets the same upper limit
  // as the number 1000.
  it.each<[string, unknown, string]>([
    ['a text with letters', '2abc', '数量格式错误'],
    ['a negative number', -3, '数量不能小于1'],
    ['a negative text', '-3', '数量格式错误'],
    ['an exponent', '1e3', '数量格式错误'],
    ['a fraction', 1.5, '数量格式错误'],
    ['a text with a point', '1.0', '数量格式错误'],
    ['a text with a blank', ' 1', '数量格式错误'],
    ['a boolean', true, '数量格式错误'],
    ['0', 0, '数量不能小于1'],
    ['above 999', 1000, '数量不能超过999'],
    ['above 999 as a text', '5000', '数量不能超过999'],
  ])('a quantity that is %s is refused with code 0: %s', async (_label, num, msg) => {
    const res = await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num });
    expect([res.status, res.body.code, res.body.msg]).toEqual([400, 0, msg]);
    // A refusal that came after the insert would still pass the check above, so the table is
    // checked too.
    expect(fixtureSql(server.ctx.db, 'SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
  });

  it('a quantity above the stock says how many are left; a whole number as a text is taken', async () => {
    fixtureSql(server.ctx.db, "UPDATE goods_skus SET stock = 4 WHERE goods_id = 7 AND sku_key = '71'").run();
    // 5 lies within 1 to 999, so it is the stock of 4 that refuses it. Nothing went into the cart,
    // so the next request makes a total of exactly 4, which the stock still covers.
    expect((await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 5 })).body).toMatchObject({ code: 0, msg: '库存不足，仅剩4件' });
    expect((await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: '4' })).body.code).toBe(1);
  });

  // '1e0' converts to 1, a valid state, so converting and checking the range alone would let it
  // through.
  it.each<[string, Record<string, string>, string]>([
    ['a page with letters', { status: '0', page: '2abc' }, '页码格式错误'],
    ['a negative page', { status: '0', page: '-1' }, '页码格式错误'],
    ['a page as an exponent', { status: '0', page: '1e3' }, '页码格式错误'],
    ['page 0', { status: '0', page: '0' }, '页码不能小于1'],
    ['a state as an exponent', { status: '1e0' }, '订单状态格式错误'],
    ['a state out of range', { status: '4' }, '订单状态不能超过3'],
    ['no state', {}, '订单状态不能为空'],
  ])('the order list refuses %s', async (_label, query, msg) => {
    const res = await get('/index/goods.order/getOrderList', query);
    expect([res.body.code, res.body.msg]).toEqual([0, msg]);
  });

  it.each([
    ['/index/course.course/listByCategoryId', { category_id: '1', page: '1.5' }],
    ['/index/goods.goods_collect/list', { page: '-2' }],
    ['/index/commission_log/list', { page: '3x' }],
    ['/index/address/del', { id: '1e3' }],
  ])('%s refuses %j', async (url, fields) => {
    // The URL's ending picks the method: the address deletion takes its fields in a body, the
    // lists take theirs in the query.
    const res = url.endsWith('/del') ? await post(url, fields) : await get(url, fields);
    expect(res.body.code).toBe(0);
  });
});

describe('required texts', () => {
  it.each<[string, Partial<typeof ADDRESS>, string]>([
    ['a name of blanks', { name: ' \u3000 ' }, '收件人不能为空'],
    ['a street of blanks', { address: '   ' }, '详细地址不能为空'],
    ['a lone high surrogate', { name: '王\uD83D' }, '收件人含有无法识别的字符'],
    ['a lone low surrogate', { address: '\uDE00科技园' }, '详细地址含有无法识别的字符'],
    ['a control character', { name: '王\u0007' }, '收件人含有无法识别的字符'],
    ['a line break in a one-line field', { address: '科技园\n1 号' }, '详细地址含有无法识别的字符'],
  ])('an address with %s is refused', async (_label, change, msg) => {
    const res = await post('/index/address/add', { ...ADDRESS, ...change });
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it('a name with an emoji (a whole surrogate pair) is kept as sent', async () => {
    // Both code units of the emoji are surrogates, so a check that looked at them one by one would
    // refuse this name.
    expect((await post('/index/address/add', { ...ADDRESS, name: '王😀' })).body.code).toBe(1);
  });

  // Unlike the address fields, a report may run over several lines, but line breaks and blanks
  // alone still count as empty.
  it.each<[string, string, number]>([
    ['blanks and line breaks only', ' \n\t ', 0],
    ['a lone surrogate', '页码错了\uD800', 0],
    ['a control character', '页码\u0000错了', 0],
    ['several lines', '第3页\n图片缺失', 1],
  ])('an error report of %s: code %i', async (_label, content, code) => {
    expect((await post('/index/information.error_record/submit', { content, information_id: 1 })).body.code).toBe(code);
  });
});

describe('HEAD', () => {
  it('a write behind a GET does not answer HEAD and changes nothing; a read does', async () => {
    // Compared with a count taken beforehand, so the test holds whatever rows the server starts
    // with.
    const collects = () => fixtureSql(server.ctx.db, 'SELECT COUNT(*) AS n FROM goods_collects').get();
    const before = collects();
    // This GET route and the share below write. Fastify can give a GET route a HEAD twin that runs
    // the same handler, which would flip the collection here.
    const head = await server.app.inject({ method: 'HEAD', url: '/index/goods.goods_collect/option?goods_id=2', headers: { token } });
    expect(head.statusCode).toBe(404);
    const share = await server.app.inject({ method: 'HEAD', url: '/index/information.share/enjoy?information_id=1', headers: { token } });
    expect(share.statusCode).toBe(404);
    expect(collects()).toEqual(before);
    expect(fixtureSql(server.ctx.db, 'SELECT COUNT(*) AS n FROM information_shares').get()).toEqual({ n: 0 });
    // A plain read keeps its HEAD, so the 404s above do not come from HEAD being off for the whole
    // server.
    expect((await server.app.inject({ method: 'HEAD', url: '/index/goods.goods/detail?id=2' })).statusCode).toBe(200);
  });

  it.each(['/index/goods.cart/add', '/index/address/add', '/index/member/changePassword', '/index/goods.order/createOrderByOnce'])(
    'the POST route %s does not answer HEAD',
    async (url) => {
      expect((await server.app.inject({ method: 'HEAD', url, headers: { token } })).statusCode).toBe(404);
    },
  );
});
