/*
 * Sends requests as one member while naming records of another, and compares database snapshots
 * taken before and after. Every test gets a new server with both members signed in and their
 * record ids looked up. The requests sit in two tables: those that must be refused are checked
 * against the whole database, those whose extra field is ignored against the other member's rows.
 * Two closing tests show that ignored fields still let the request act on, or read for, its
 * sender.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureSql, multipartFile, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * A second member ("the stranger") sends the demo member's record ids to every member
 * route that takes an id of a member's record, and member ids to the routes that take
 * none. Refusals change nothing at all; routes that ignore the field act only on the
 * stranger's own records.
 */

const PNG = readFileSync(join(import.meta.dirname, '../../public/uploads/avatar/default.png'));
const ADDRESS = { name: '王五', phone: '13900000002', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' };

let server: TestServer;
let victim: number;
let victimToken: string;
let stranger: number;
let strangerToken: string;
/**
 * Filled in beforeEach and read by the request functions only when they run.
 */
const ids: Record<string, number> = {};
let sku: { goods_id: number; sku_key: string };

const db = () => server.ctx.db;
/**
 * Returns the first column of the first row. With no row found, Object.values throws, so a missing
 * fixture stops the setup at once.
 */
const scalar = (sql: string, ...params: unknown[]) => Object.values(fixtureSql(db(), sql).get(...params) as object)[0] as number;
/**
 * Requests go out as the stranger unless another token is passed.
 */
const post = (url: string, payload: object, token = strangerToken) => server.call({ method: 'POST', url, headers: { token }, payload });
const get = (url: string) => server.call({ method: 'GET', url, headers: { token: strangerToken } });

/** Every row of every table: a refusal leaves this text as it was. */
function wholeDatabase(): string {
  // Leaves out SQLite's own bookkeeping tables. The fixed order by name keeps two snapshots
  // comparable as text.
  const tables = fixtureSql(db(), "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, fixtureSql(db(), `SELECT * FROM "${name}"`).all()]));
}

/** The demo member's own rows: its member record and every row naming it in a member_id column. */
function victimRows(): string {
  const tables = fixtureSql(db(), "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  // Tables are found by their columns, so a new table with a member_id is covered without a change
  // here. Rows tied to a member only through another table, or by a column of another name, are
  // not in this snapshot.
  const owned = tables.filter(({ name }) => (fixtureSql(db(), `PRAGMA table_info("${name}")`).all() as { name: string }[]).some((c) => c.name === 'member_id'));
  return JSON.stringify([
    fixtureSql(db(), 'SELECT * FROM members WHERE id = ?').get(victim),
    ...owned.map(({ name }) => [name, fixtureSql(db(), `SELECT * FROM "${name}" WHERE member_id = ?`).all(victim)]),
  ]);
}

beforeEach(async () => {
  server = await startTestServer({ DEV_TOOLS: '1' });
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the existing variables.
  ({ id: victim, token: victimToken } = signedInMember(server));
  ({ id: stranger, token: strangerToken } = signedInMember(server, '13900000001'));
  // Picks goods open to ordinary members with more than 5 in stock, so that the small quantities
  // used below, at most 3, are not refused for want of stock.
  sku = fixtureSql(
    db(),
    'SELECT s.goods_id, s.sku_key FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.is_supreme = 0 AND s.stock > 5 ORDER BY s.id LIMIT 1',
  ).get() as typeof sku;
  const cart = { goods_id: sku.goods_id, goods_sku_ids: sku.sku_key, num: 1 };
  // Both members put the same item in their carts, so the two lines differ by owner and not by
  // content.
  expect((await post('/index/goods.cart/add', cart, victimToken)).body.code).toBe(1);
  expect((await post('/index/goods.cart/add', cart)).body.code).toBe(1);
  // Only the stranger needs an address created; the demo member's comes from the seed.
  expect((await post('/index/address/add', ADDRESS)).body.code).toBe(1);
  ids.victimCart = scalar('SELECT id FROM cart_items WHERE member_id = ?', victim);
  ids.strangerCart = scalar('SELECT id FROM cart_items WHERE member_id = ?', stranger);
  ids.victimAddress = scalar('SELECT id FROM addresses WHERE member_id = ?', victim);
  ids.strangerAddress = scalar('SELECT id FROM addresses WHERE member_id = ?', stranger);
  ids.victimOrder = scalar('SELECT id FROM goods_orders WHERE member_id = ? AND status = 0', victim);
  // Confirming receipt is tried on an order with status 2, not on the status 0 order used for the
  // detail.
  ids.victimShipped = scalar('SELECT id FROM goods_orders WHERE member_id = ? AND status = 2', victim);
  ids.victimCoupon = scalar('SELECT id FROM member_coupons WHERE member_id = ?', victim);
  // Passing the name as the message tells which id was missing when this fails.
  for (const [name, id] of Object.entries(ids)) expect(id, name).toBeGreaterThan(0);
});
afterEach(() => server.close());

/**
 * Requests are wrapped in functions because the tables are built while the tests are being
 * collected, before beforeEach has set any id or token.
 */
type Send = () => Promise<{ status: number; body: { code: number } }>;
/**
 * A function for the same reason: sku is still undefined when the tables are built.
 */
const once = () => ({ goods_id: sku.goods_id, goods_sku_ids: sku.sku_key, num: 1, pay_type: 'wechat' });

describe("another member's record ids", () => {
  // The other fields are filled in properly, so that the foreign id is the reason for the refusal.
  // The mixed cart delete must be refused as a whole: deleting the stranger's own line and
  // skipping the foreign one would change the snapshot.
  const refused: [string, Send][] = [
    ['cart line edit', () => post('/index/goods.cart/edit', { id: ids.victimCart, num: 3 })],
    ['cart line delete', () => post('/index/goods.cart/delete', { id: String(ids.victimCart) })],
    ['cart delete of an own and a foreign line', () => post('/index/goods.cart/delete', { id: `${ids.strangerCart},${ids.victimCart}` })],
    ['pre-order of a foreign cart line', () => post('/index/goods.order/getPreOrderInfoByCart', { cart_ids: String(ids.victimCart) })],
    [
      'order of a foreign cart line',
      () => post('/index/goods.order/createOrderByCart', { cart_ids: String(ids.victimCart), pay_type: 'wechat', address_id: ids.strangerAddress }),
    ],
    [
      'order of own cart line to a foreign address',
      () => post('/index/goods.order/createOrderByCart', { cart_ids: String(ids.strangerCart), pay_type: 'wechat', address_id: ids.victimAddress }),
    ],
    ['order at once to a foreign address', () => post('/index/goods.order/createOrderByOnce', { ...once(), address_id: ids.victimAddress })],
    ['order detail', () => server.call({ method: 'GET', url: `/index/goods.order/getOrderDetail?id=${ids.victimOrder}`, headers: { token: strangerToken } })],
    ['confirming receipt', () => post('/index/goods.order/confirmOrder', { id: ids.victimShipped })],
    ['address edit', () => post('/index/address/edit', { ...ADDRESS, id: ids.victimAddress })],
    ['address delete', () => post('/index/address/del', { id: ids.victimAddress })],
    ['default address', () => post('/index/address/setDefault', { id: ids.victimAddress })],
    ['membership order with a foreign coupon', () => post('/index/vip_order/createOrder', { pay_type: 'wechat', coupons_id: ids.victimCoupon })],
  ];
  it.each(refused)('%s: refused, nothing changed', async (_name, send) => {
    // Taken after the setup, so the cart lines and the address created there belong to the
    // expected state.
    const before = wholeDatabase();
    const { body } = await send();
    // Any code but 1 counts as a refusal, as the routes need not agree on one failure code.
    expect(body.code).not.toBe(1);
    expect(wholeDatabase()).toBe(before);
  });

  // The body is taken up by the file, so the foreign ids travel in the query. The inner function
  // delays reading victim until the test runs.
  const upload = (url: string) => () => {
    const { headers, payload } = multipartFile(PNG);
    return server.call({ method: 'POST', url: `${url}?member_id=${victim}&id=${victim}`, headers: { ...headers, token: strangerToken }, payload });
  };
  // These routes take no member id, so the added one must have no effect. Whether the request
  // itself succeeds is left open, since some can be turned down for other reasons.
  const ignored: [string, Send][] = [
    ['address add naming a foreign id', () => post('/index/address/add', { ...ADDRESS, id: ids.victimAddress, member_id: victim })],
    [
      'payout account naming a member',
      () => post('/index/member/modAlipayAccount', { alipay_name: '王五', alipay_account: 'x@y.cn', id: victim, member_id: victim }),
    ],
    ['withdrawal naming a member', () => post('/index/withdraw_log/apply', { amount: '10', member_id: victim })],
    ['exam hand-in naming a member', () => post('/index/questions.answer_record/add', { score: 10, member_id: victim })],
    ['error report naming a member', () => post('/index/information.error_record/submit', { content: '错字', information_id: 1, member_id: victim })],
    ['deletion request naming a member', () => post('/index/member/applyDelete', { id: victim, member_id: victim })],
    // Collections are keyed by the content's id: the stranger toggles only its own.
    ['goods collection toggle of what the other member collected', () => get(`/index/goods.goods_collect/option?goods_id=1,3&member_id=${victim}`)],
    ['course collection toggle of what the other member collected', () => get(`/index/course.course_collect/option?course_id=1,2&member_id=${victim}`)],
    ['coupon receipt naming a member', () => post('/index/coupons/receive', { coupons_id: 1, member_id: victim })],
    ['avatar upload naming a member', upload('/index/member/modAvatar')],
    ['poster upload naming a member', upload('/index/index/upload')],
  ];
  it.each(ignored)("%s: the other member's rows unchanged", async (_name, send) => {
    const before = victimRows();
    const { status } = await send();
    // A crash would also leave the rows unchanged, so server errors are ruled out separately.
    expect(status).toBeLessThan(500);
    expect(victimRows()).toBe(before);
  });

  it('the ignored fields acted on the sender: its payout account, avatar and collections changed', async () => {
    // Requests are found by the start of their label, so renaming a case above breaks this lookup.
    // The stranger had collected nothing, so toggling 1 and 3 adds both.
    await ignored.find(([name]) => name.startsWith('goods collection'))![1]();
    expect(fixtureSql(db(), 'SELECT goods_id FROM goods_collects WHERE member_id = ? ORDER BY goods_id').all(stranger)).toEqual([
      { goods_id: 1 },
      { goods_id: 3 },
    ]);
    await ignored.find(([name]) => name.startsWith('payout'))![1]();
    await ignored.find(([name]) => name.startsWith('avatar'))![1]();
    // The account landed on the stranger's row although the request named the other member twice.
    expect(fixtureSql(db(), 'SELECT alipay_account FROM income_accounts WHERE member_id = ?').get(stranger)).toEqual({ alipay_account: 'x@y.cn' });
    expect(scalar("SELECT COUNT(*) FROM members WHERE id = ? AND avatar LIKE '/uploads/avatar/%.png'", stranger)).toBe(1);
  });

  it("reads answer the sender's own records whatever id they name", async () => {
    const info = await server.call<{ mobile: string }>({
      method: 'POST',
      url: '/index/member/info',
      headers: { token: strangerToken },
      payload: { id: victim },
    });
    expect(info.body.data.mobile).toBe('13900000001');
    // The demo member has an order with status 0, as the setup requires, so an empty list shows
    // that none of its orders leaked in.
    const orders = await server.call<unknown[]>({ method: 'GET', url: '/index/goods.order/getOrderList?status=0', headers: { token: strangerToken } });
    expect(orders.body.data).toEqual([]);
  });
});
