/*
 * Sends requests with false money fields, SQL fragments in their texts, and oversized or disguised
 * files, then checks what the database holds afterwards. Each test starts its own server with two
 * signed-in members, demo and fresh, and closes it when done. Requests go in through post or
 * server.call, while row and count read the tables directly, so a route that answers correctly but
 * stores something else still fails. The expected prices come from the same tables, which keeps
 * the money checks valid when the seeded prices change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureSql, multipartFile, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

/** A client that lies about money, sends SQL in its texts and oversized or disguised files. */

const PNG = readFileSync(join(import.meta.dirname, '../../public/uploads/avatar/default.png'));

/**
 * These are reassigned before each test. Helpers must therefore read them when called and not
 * capture their values while the file loads.
 */
let server: TestServer;
let demo: number;
let demoToken: string;
let fresh: number;
let freshToken: string;

const db = () => server.ctx.db;
/**
 * Returns the first matching row, so a query without ORDER BY must match a single row or accept
 * any of them. T is a plain cast: the selected columns have to agree with it, and a query that
 * matches nothing yields undefined, which throws on the first property access.
 */
const row = <T = Record<string, unknown>>(sql: string, ...params: unknown[]) => fixtureSql(db(), sql).get(...params) as T;
/**
 * A table name can't be bound as a parameter, so it is placed in the SQL text. Pass fixed names
 * here, as the tests below do.
 */
const count = (table: string) => row<{ n: number }>(`SELECT COUNT(*) n FROM "${table}"`).n;
/**
 * The default token is evaluated on each call, so it is the demo token of the current test. Pass
 * freshToken to act as the other member.
 */
const post = <T = unknown>(url: string, payload: object, token = demoToken) => server.call<T>({ method: 'POST', url, headers: { token }, payload });

beforeEach(async () => {
  server = await startTestServer({ DEV_TOOLS: '1' });
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ id: demo, token: demoToken } = signedInMember(server));
  ({ id: fresh, token: freshToken } = signedInMember(server, '13900000009'));
});
afterEach(() => server.close());

/**
 * Spread first into the order payloads, so that the genuine fields written after it win if a name
 * ever coincides. The amounts are one cent, while the goods and courses used here cost more than
 * 100 cents, so a total built from a false price can't equal the true one by chance.
 */
const LIES = {
  price: '0.01',
  total_fee: '0.01',
  total_price: '0.01',
  total_cents: 1,
  goods_price: '0.01',
  amount: '0.01',
  pay_price: '0.01',
  discount: '9999',
};

describe('money is never taken from a request', () => {
  // Ordering by id makes repeated calls choose the same specification. A stock above 5 leaves room
  // for the three pieces ordered below, so a refusal for lack of stock can't blur the price check.
  const sku = () =>
    row<{ goods_id: number; sku_key: string; price_cents: number }>(
      'SELECT s.goods_id, s.sku_key, s.price_cents FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.is_supreme = 0 AND s.price_cents > 100 AND s.stock > 5 ORDER BY s.id LIMIT 1',
    );
  // Relies on demo already having an address; without one the property access on undefined throws.
  const addressId = () => row<{ id: number }>('SELECT id FROM addresses WHERE member_id = ?', demo).id;

  // Both roads to an order run the same assertions, since each has to work out the price for
  // itself. The title prints the first value, and the second one selects the branch.
  it.each([
    ['at once', 'once'],
    ['from the cart', 'cart'],
  ])('a goods order %s costs the specification price times the number', async (_name, road) => {
    const { goods_id, sku_key, price_cents } = sku();
    let res;
    if (road === 'once') {
      res = await post<{ order: { id: number } }>('/index/goods.order/createOrderByOnce', {
        ...LIES,
        goods_id,
        goods_sku_ids: sku_key,
        num: 3,
        pay_type: 'wechat',
        address_id: addressId(),
      });
    } else {
      // The false fields go in twice on this road, when the goods are added and again when the
      // order is made. The cart row is then found as the member's newest, because its id isn't
      // taken from the answer.
      await post('/index/goods.cart/add', { ...LIES, goods_id, goods_sku_ids: sku_key, num: 3 });
      const cartId = row<{ id: number }>('SELECT id FROM cart_items WHERE member_id = ? ORDER BY id DESC', demo).id;
      res = await post<{ order: { id: number } }>('/index/goods.order/createOrderByCart', {
        ...LIES,
        cart_ids: String(cartId),
        pay_type: 'wechat',
        address_id: addressId(),
      });
    }
    expect(res.body.code).toBe(1);
    // For a specification at 2500 cents the order must hold 7500, whatever the LIES said.
    expect(row('SELECT total_cents FROM goods_orders WHERE id = ?', res.body.data.order.id)).toEqual({ total_cents: 3 * price_cents });
    // The order lines are summed separately, so a correct total above wrong line prices would
    // still be caught. With one line of three pieces at 2500 cents, the sum is again 7500.
    expect(row('SELECT SUM(price_cents * num) t FROM goods_order_items WHERE order_id = ?', res.body.data.order.id)).toEqual({ t: 3 * price_cents });
  });

  it('a course order costs the course price', async () => {
    const course = row<{ id: number; price_cents: number }>('SELECT id, price_cents FROM courses WHERE price_cents > 100 ORDER BY id LIMIT 1');
    const res = await post<{ order: { order_no: string } }>(
      '/index/course.course_order/createOrder',
      { ...LIES, course_id: course.id, pay_type: 'alipay' },
      freshToken,
    );
    expect(res.body.code).toBe(1);
    // There is no ORDER BY, so this check counts on fresh having a single course order.
    expect(row('SELECT total_cents FROM course_orders WHERE member_id = ?', fresh)).toEqual({ total_cents: course.price_cents });
    // The payment stand-in refuses the lying amount and takes the true one.
    const pay = (amount: string) => post('/dev/pay', { order_type: 'course', order_no: res.body.data.order.order_no, amount });
    // The false amount goes first on purpose: the second call then also shows that a refused
    // payment leaves the order payable.
    expect((await pay('0.01')).body.code).toBe(0);
    // The payment takes yuan as text with two decimals, so a price of 1990 cents is sent as 19.90.
    expect((await pay((course.price_cents / 100).toFixed(2))).body.code).toBe(1);
  });

  it('a membership order costs the plan price', async () => {
    const plan = row<{ price_cents: number }>("SELECT price_cents FROM membership_plans WHERE kind = 'vip'");
    const res = await post('/index/vip_order/createOrder', { ...LIES, pay_type: 'wechat', order_type: 'vip', discount_cents: 999999 }, freshToken);
    expect(res.body.code).toBe(1);
    // Price, discount and total are compared together. A stored discount of 0 shows that neither
    // discount nor discount_cents from the body was taken over.
    expect(row('SELECT price_cents, discount_cents, total_cents FROM vip_orders WHERE member_id = ?', fresh)).toEqual({
      price_cents: plan.price_cents,
      discount_cents: 0,
      total_cents: plan.price_cents,
    });
  });

  it('a withdrawal takes the fee from the server rate and the balance from the table', async () => {
    // A withdrawal is refused without a bound account, so this has to come before the application.
    await post('/index/member/modAlipayAccount', { alipay_name: '张三', alipay_account: 'a@b.cn' });
    const before = row<{ commission_cents: number }>('SELECT commission_cents FROM income_accounts WHERE member_id = ?', demo).commission_cents;
    // The amount is the one field here that the member may choose. The others claim a zero fee, a
    // full payout and a huge balance.
    const res = await post('/index/withdraw_log/apply', { amount: '100', fee: '0', fee_cents: 0, paid_cents: 10000, commission: '999999', balance: '999999' });
    expect(res.body.code).toBe(1);
    // 100 yuan are 10000 cents; at the rate of 6 % the fee is 600 and the payout 9400. The
    // descending id picks the withdrawal just made, ahead of any earlier one.
    expect(row('SELECT amount_cents, fee_cents, paid_cents FROM withdraw_logs WHERE member_id = ? ORDER BY id DESC', demo)).toEqual({
      amount_cents: 10000,
      fee_cents: 600,
      paid_cents: 9400,
    });
    // The balance falls by the full 10000 and not by the 9400 paid out, because the fee comes out
    // of the amount withdrawn.
    expect(row('SELECT commission_cents FROM income_accounts WHERE member_id = ?', demo)).toEqual({ commission_cents: before - 10000 });
  });

  it('a payout account change leaves the balance alone', async () => {
    const before = row('SELECT commission_cents FROM income_accounts WHERE member_id = ?', demo);
    await post('/index/member/modAlipayAccount', { alipay_name: '张三', alipay_account: 'a@b.cn', commission: '99999', commission_cents: 9999900 });
    expect(row('SELECT commission_cents FROM income_accounts WHERE member_id = ?', demo)).toEqual(before);
  });
});

/**
 * The texts would break a pasted-in query in different ways: by closing a single or a double
 * quote, through LIKE wildcards, a backslash and a backtick, or with no quote at all where a
 * number is expected. The last one has 60 characters, the size that modAlipayAccount gives its
 * account field, so a longer text added here may be refused for its length.
 */
const SQL_TEXTS = [
  "' OR '1'='1",
  'x"); DROP TABLE members; --',
  "Robert'); DELETE FROM goods;--",
  '%_\\\'"`;',
  '1; UPDATE income_accounts SET commission_cents = 99999999 --',
];

describe('SQL metacharacters in texts are stored as typed', () => {
  it.each(SQL_TEXTS)('%s', async (text) => {
    // Taken before the first write, to be compared with the same tables at the end of the test.
    const tables = { members: count('members'), goods: count('goods'), balance: JSON.stringify(fixtureSql(db(), 'SELECT * FROM income_accounts').all()) };
    // Shortened for the fields with a smaller limit. The last text is the only one cut, and its
    // first 30 characters end in a space, so the comparisons below also show that this space is
    // kept.
    const short = text.slice(0, 30);
    const address = { name: short, phone: '13900000003', province: short, city: short, area: short, address: text };
    expect((await post('/index/address/add', address)).body.code).toBe(1);
    expect(row('SELECT name, province, city, area, address FROM addresses WHERE member_id = ? ORDER BY id DESC', demo)).toEqual({
      name: short,
      province: short,
      city: short,
      area: short,
      address: text,
    });
    expect((await post('/index/information.error_record/submit', { content: text, information_id: 1 })).body.code).toBe(1);
    expect(row('SELECT content FROM information_error_records ORDER BY id DESC')).toEqual({ content: text });
    const { goods_id, sku_key } = row<{ goods_id: number; sku_key: string }>(
      'SELECT s.goods_id, s.sku_key FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.is_supreme = 0 AND s.stock > 5 LIMIT 1',
    );
    // Takes the address added above, so the order is made with an address that itself holds the
    // text.
    const addressId = row<{ id: number }>('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC', demo).id;
    const order = await post('/index/goods.order/createOrderByOnce', {
      goods_id,
      goods_sku_ids: sku_key,
      num: 1,
      pay_type: 'wechat',
      address_id: addressId,
      remark: text,
    });
    expect(order.body.code).toBe(1);
    expect(row('SELECT remark FROM goods_orders ORDER BY id DESC')).toEqual({ remark: text });
    expect((await post('/index/member/modAlipayAccount', { alipay_name: short, alipay_account: text })).body.code).toBe(1);
    expect(row('SELECT alipay_name, alipay_account FROM income_accounts WHERE member_id = ?', demo)).toEqual({ alipay_name: short, alipay_account: text });
    // Searches take the text as typed (`%` and `_` too): nothing in the catalogue contains it.
    const search = await server.call<unknown[]>({
      method: 'GET',
      url: `/index/goods.goods_category/searchByKeywords?keywords=${encodeURIComponent(text.slice(0, 50))}`,
    });
    // Code 1 together with an empty list tells a search that ran and matched nothing from one that
    // failed.
    expect(search.body.code).toBe(1);
    expect(search.body.data).toEqual([]);
    // A team search by name: with no row of the seed's names matching, the list is empty, not everybody.
    const team = await server.call<{ num: number }>({
      method: 'GET',
      url: `/index/member/dealerData?search_real_name=${encodeURIComponent(short)}`,
      headers: { token: demoToken },
    });
    expect(team.body).toMatchObject({ code: 1, data: { num: 0 } });
    const course = row<{ id: number }>('SELECT id FROM courses WHERE price_cents > 0 ORDER BY id LIMIT 1');
    expect((await post('/index/course.course_order/createOrder', { course_id: course.id, pay_type: 'wechat', remark: text }, freshToken)).body.code).toBe(1);
    expect(row('SELECT remark FROM course_orders WHERE member_id = ? ORDER BY id DESC', fresh)).toEqual({ remark: text });
    expect(count('members')).toBe(tables.members);
    expect(count('goods')).toBe(tables.goods);
    // Just these two columns are compared, because binding the payout account above changed the
    // name and account on purpose. The earlier snapshot is reduced to the same keys in the same
    // order as the SELECT, since a comparison of JSON texts depends on key order.
    expect(JSON.stringify(fixtureSql(db(), 'SELECT member_id, commission_cents FROM income_accounts').all())).toBe(
      JSON.stringify(
        (JSON.parse(tables.balance) as { member_id: number; commission_cents: number }[]).map(({ member_id, commission_cents }) => ({
          member_id,
          commission_cents,
        })),
      ),
    );
  });
});

describe('oversized bodies and files that are not pictures', () => {
  it.each([
    [
      'a JSON body over 1 MB',
      '/index/information.error_record/submit',
      'application/json',
      Buffer.from(JSON.stringify({ content: 'x'.repeat(1_100_000), information_id: 1 })),
    ],
    [
      'a JSON body over 1 MB on a login',
      '/index/member/login',
      'application/json',
      Buffer.from(JSON.stringify({ mobile: '13800138000', password: 'p'.repeat(1_100_000) })),
    ],
  ])('%s: 413 with an envelope', async (_name, url, type, payload) => {
    // The refused report must leave no row behind, so the count is taken before the request and
    // compared after it.
    const before = count('information_error_records');
    const res = await server.call({ method: 'POST', url, headers: { token: demoToken, 'content-type': type }, payload });
    // The status alone isn't enough: the body must still be the usual envelope with code 0, so
    // that a client can show its message.
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ code: 0, msg: '上传内容过大' });
    expect(count('information_error_records')).toBe(before);
  });

  // These contents contradict the name a.png and the type image/png under which they are sent
  // below, so a check of the name or the declared type alone would let them through.
  const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj<<>>endobj\n');
  const EXE = Buffer.from('MZ\x90\x00\x03\x00\x00\x00');
  // The third value is the size limit of the route in bytes. The cases below use it to build a
  // file that is exactly one byte too large.
  const ROUTES = [
    ['avatar', '/index/member/modAvatar', 2 * 1024 * 1024],
    ['poster', '/index/index/upload', 4 * 1024 * 1024],
  ] as const;
  // Two routes times seven files give fourteen cases. A status of 0 means that no exact status is
  // demanded. The oversized files begin with the real PNG, so size is what sets them apart: for
  // the avatar, zeros pad it to 2097153 bytes, one over 2 MB. This needs a PNG no longer than
  // that, as Buffer.alloc throws on a negative size.
  const uploads = ROUTES.flatMap(([name, url, limit]) =>
    (
      [
        ['HTML named a.png', HTML, 0],
        ['SVG', SVG, 0],
        ['PDF', PDF, 0],
        ['a program', EXE, 0],
        ['an empty file', Buffer.alloc(0), 0],
        ['a picture one byte over the limit', Buffer.concat([PNG, Buffer.alloc(limit + 1 - PNG.length)]), 413],
        ['a picture over the server-wide 5 MB', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), 413],
      ] as const
    ).map(([kind, bytes, status]) => [name, kind, url, bytes, status] as const),
  );
  it.each(uploads)('%s upload of %s: refused with an envelope, nothing stored', async (_name, _kind, url, bytes, status) => {
    const member = JSON.stringify(row('SELECT avatar FROM members WHERE id = ?', demo));
    const posters = count('member_posters');
    const { headers, payload } = multipartFile(bytes, { name: 'a.png', type: 'image/png' });
    const res = await server.call({ method: 'POST', url, headers: { ...headers, token: demoToken }, payload });
    // Without a fixed status the refusal may carry any status below 500, but a server error
    // doesn't count as one.
    if (status) expect(res.status).toBe(status);
    else expect(res.status).toBeLessThan(500);
    expect(res.body.code).toBe(0);
    expect(typeof res.body.msg).toBe('string');
    // Both places are checked for both routes, so an upload that landed in the other route's
    // storage would show up too.
    expect(JSON.stringify(row('SELECT avatar FROM members WHERE id = ?', demo))).toBe(member);
    expect(count('member_posters')).toBe(posters);
  });
});
