/*
 * Sends requests to the shop's routes on a test server that is started before each test and closed
 * after it, so no cart, order or stock change carries over to the next one. Requests go through
 * `post` and `get`, which sign in as the first member unless another token is passed; the second
 * member's token shows that carts, orders and addresses are kept apart. Expected ids, prices and
 * stocks are those of the server's starting data, and direct SQL reads or sets the stock where a
 * test needs the exact row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * One specification as the replies carry it. `goods_sku_ids` is the key a client sends back to
 * choose it, and `price` is a text with two decimals such as "19.90", not a number.
 */
interface Sku {
  id: number;
  goods_sku_ids: string;
  goods_sku_text: string;
  price: string;
}
/**
 * `goods_sku_price` occurs twice with different shapes: under `goods` it is the one specification
 * in the cart, under `goods_detail` the list of all the product offers.
 */
interface CartLine {
  id: number;
  num: number;
  is_sku: number;
  sku_text: string;
  goods_sku_ids: string;
  goods: { id: number; goods_sku_price: Sku };
  goods_detail: { goods_sku_price: Sku[] };
}
/**
 * The order test posts `pay_params` to `/dev/pay` just as received, so its field names have to
 * suit that route.
 */
interface Created {
  order: { id: number; order_no: string; total_fee: string; status: number };
  pay_params: { provider: string; order_type: string; order_no: string; amount: string };
}

/**
 * Reassigned before each test. `post` and `get` read `token` as a default argument, which is
 * evaluated at each call, so they pick up the current test's member.
 */
let server: TestServer;
let token: string;
let other: string;

beforeEach(async () => {
  server = await startTestServer({ DEV_TOOLS: '1' });
  token = signedInMember(server).token;
  other = signedInMember(server, '13900000001').token;
});
afterEach(() => server.close());

const post = <T = unknown>(url: string, payload: object = {}, auth = token) => server.call<T>({ method: 'POST', url, headers: { token: auth }, payload });
/**
 * Query values are turned into texts, as they would be in a URL, so this also shows that `ID`
 * accepts "7" as well as 7.
 */
const get = <T = unknown>(url: string, query: Record<string, string | number>, auth = token) =>
  server.call<T>({ method: 'GET', url, headers: { token: auth }, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
/**
 * The first address in the list, which is the default one; undefined for a member who has none.
 */
const addressId = async (auth = token) => (await post<{ id: number }[]>('/index/address/list', {}, auth)).body.data[0]?.id;
const cart = async (auth = token) => (await post<CartLine[]>('/index/goods.cart/list', {}, auth)).body.data;
/**
 * Reads the row itself, so a change of stock is measured in the table and not through a route's
 * reply.
 */
const stockOf = (goodsId: number, key: string) =>
  (fixtureSql(server.ctx.db, 'SELECT stock FROM goods_skus WHERE goods_id = ? AND sku_key = ?').get(goodsId, key) as { stock: number }).stock;

describe('goods detail', () => {
  // `is_sku` follows from the number of specifications: product 1 has two and reports 1, products
  // 5 and 3 have one and report 0.
  it.each([
    [1, 1, 0, ['17件 标准版', '23件 专业版']],
    [5, 0, 0, ['单规格']],
    [3, 0, 1, ['单规格']],
  ])('product %i: is_sku %i, is_supreme %i, its specifications in order', async (id, isSku, isSupreme, texts) => {
    // The empty token stands for a visitor who is not signed in. The detail must still answer,
    // with `is_collect` 0.
    const res = await get<{ is_sku: number; is_supreme: number; is_collect: number; goods_sku_price: Sku[]; images: string[] }>(
      '/index/goods.goods/detail',
      { id },
      '',
    );
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ is_sku: isSku, is_supreme: isSupreme, is_collect: 0 });
    expect(res.body.data.goods_sku_price.map((s) => s.goods_sku_text)).toEqual(texts);
    expect(res.body.data.images[0]).toMatch(/^http:\/\/.+\/uploads\/goods\//);
  });

  it('toggles the collection, which the detail then reports', async () => {
    // The route flips the state, so this first call collects product 2 and the same call further
    // down removes it again.
    expect((await get('/index/goods.goods_collect/option', { goods_id: 2 })).body.code).toBe(1);
    expect((await get<{ is_collect: number }>('/index/goods.goods/detail', { id: 2 })).body.data.is_collect).toBe(1);
    expect((await get<{ is_collect: number }>('/index/goods.goods/detail', { id: 2 }, other)).body.data.is_collect).toBe(0);
    await get('/index/goods.goods_collect/option', { goods_id: 2 });
    expect((await get<{ is_collect: number }>('/index/goods.goods/detail', { id: 2 })).body.data.is_collect).toBe(0);
  });

  it('refuses an unknown product', async () => {
    expect((await get('/index/goods.goods/detail', { id: 999 })).body).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
  });
});

describe('cart', () => {
  it('adds lines priced by the server, the same specification adding to its line', async () => {
    // The `price` of 0.01 is no field of the route's schema; the line must still cost 19.90.
    await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 2, price: '0.01' });
    await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 1 });
    await post('/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '12', num: 1 });
    const lines = await cart();
    // The line added last comes first. The two adds of key 71 share one line, 2 + 1 = 3, while
    // product 1 gets a line of its own.
    expect(lines.map((l) => [l.goods.id, l.goods_sku_ids, l.num, l.goods.goods_sku_price.price, l.is_sku])).toEqual([
      [1, '12', 1, '498.00', 1],
      [7, '71', 3, '19.90', 1],
    ]);
    expect(lines[0]!.goods_detail.goods_sku_price).toHaveLength(2);
  });

  // The refusals come from different places: 1000 and 0 already fail the schema's range, while the
  // others need the tables. Key 71 belongs to product 7 and not 1, product 3 has `is_supreme` 1,
  // and 81 is one more than the stock of 80.
  it.each([
    [{ goods_id: 1, goods_sku_ids: '71', num: 1 }, '商品规格不存在'],
    [{ goods_id: 3, goods_sku_ids: '31', num: 1 }, '该商品仅支持立即购买'],
    [{ goods_id: 7, goods_sku_ids: '71', num: 1000 }, '数量不能超过999'],
    [{ goods_id: 7, goods_sku_ids: '71', num: 0 }, '数量不能小于1'],
    [{ goods_id: 4, goods_sku_ids: '41', num: 81 }, '库存不足，仅剩80件'],
  ])('refuses %j: %s', async (payload, msg) => {
    expect((await post('/index/goods.cart/add', payload)).body).toMatchObject({ code: 0, msg });
    // A refused add must not leave a line behind.
    expect(await cart()).toEqual([]);
  });

  it("edits and deletes only the member's own lines", async () => {
    await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 1 });
    await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '72', num: 1 });
    const [a, b] = await cart();
    // Another member's line is answered as if it did not exist, with the same words as for a
    // missing one.
    expect((await post('/index/goods.cart/edit', { id: a!.id, num: 5 }, other)).body).toMatchObject({ code: 0, msg: '购物车记录不存在' });
    expect((await post('/index/goods.cart/delete', { id: `${a!.id},${b!.id}` }, other)).body.code).toBe(0);
    expect((await post('/index/goods.cart/edit', { id: a!.id, num: 5 })).body.code).toBe(1);
    // Edit replaces the number: 1 becomes 5, not 6 as adding would give.
    expect((await cart()).find((l) => l.id === a!.id)!.num).toBe(5);
    // An empty text gets a message of its own instead of a format error.
    expect((await post('/index/goods.cart/delete', { id: '' })).body).toMatchObject({ code: 0, msg: '请选择要删除的商品' });
    expect((await post('/index/goods.cart/delete', { id: `${a!.id},${b!.id}` })).body.code).toBe(1);
    expect(await cart()).toEqual([]);
  });
});

describe('goods orders', () => {
  it('prices a pre-order and an order by once from its own tables and takes the stock', async () => {
    const pre = await post<{ goods: { num: number; goods_sku_price: Sku }[]; total_fee: string }>('/index/goods.order/getPreOrderInfoByOnce', {
      goods_id: 7,
      goods_sku_ids: '72',
      num: 3,
    });
    // 3 × 19.90 = 59.70.
    expect(pre.body.data.total_fee).toBe('59.70');
    expect(pre.body.data.goods[0]).toMatchObject({ num: 3, goods_sku_price: { goods_sku_ids: '72', price: '19.90' } });
    // Read after the pre-order, so the drop of 3 checked below belongs to creating the order
    // alone.
    const before = stockOf(7, '72');
    const res = await post<Created>('/index/goods.order/createOrderByOnce', {
      goods_id: 7,
      goods_sku_ids: '72',
      num: 3,
      pay_type: 'alipay',
      address_id: await addressId(),
      remark: '放门卫',
      total_fee: '0.01',
    });
    expect(res.body.code).toBe(1);
    // The request claimed a `total_fee` of 0.01; the order carries the server's own 59.70.
    expect(res.body.data.order).toMatchObject({ total_fee: '59.70', status: 0 });
    expect(res.body.data.pay_params).toMatchObject({ provider: 'alipay', order_type: 'goods', amount: '59.70' });
    expect(stockOf(7, '72')).toBe(before - 3);

    // The order of these three calls matters. The wrong amount is tried while the order is still
    // unpaid, so its refusal cannot be the "already paid" one; then the right amount pays, and the
    // repeat is refused.
    expect((await post('/dev/pay', { ...res.body.data.pay_params, amount: '0.01' })).body.code).toBe(0);
    expect((await post('/dev/pay', res.body.data.pay_params)).body.code).toBe(1);
    expect((await post('/dev/pay', res.body.data.pay_params)).body).toMatchObject({ code: 0, msg: '订单已支付' });
    const detail = await get<{ status: number; remark: string; order_item: { goods_num: number; goods_price: string }[] }>(
      '/index/goods.order/getOrderDetail',
      {
        id: res.body.data.order.id,
      },
    );
    expect(detail.body.data).toMatchObject({ status: 1, remark: '放门卫', order_item: [{ goods_num: 3, goods_price: '19.90' }] });
  });

  it('makes an order by cart of the chosen lines only and removes them from the cart', async () => {
    await post('/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 3 });
    await post('/index/goods.cart/add', { goods_id: 2, goods_sku_ids: '23', num: 1 });
    await post('/index/goods.cart/add', { goods_id: 5, goods_sku_ids: '51', num: 1 });
    // The newest line comes first, so `keep` is product 5, added last, and `chosen` holds products
    // 2 and 7.
    const [keep, ...chosen] = await cart();
    const ids = chosen.map((l) => l.id).join(',');
    const pre = await post<{ goods: unknown[]; total_fee: string }>('/index/goods.order/getPreOrderInfoByCart', { cart_ids: ids });
    // Three pieces of product 7 make 59.70 and the piece of product 2 adds 93.90, together 153.60.
    // Product 5 stays out of the sum.
    expect(pre.body.data).toMatchObject({ total_fee: '153.60' });
    expect(pre.body.data.goods).toHaveLength(2);
    // The second member sends the first member's cart lines and address. The refusal must leave
    // the lines in place, because the next call orders them.
    expect((await post('/index/goods.order/createOrderByCart', { cart_ids: ids, pay_type: 'wechat', address_id: await addressId() }, other)).body.code).toBe(0);
    const res = await post<Created>('/index/goods.order/createOrderByCart', { cart_ids: ids, pay_type: 'wechat', address_id: await addressId() });
    expect(res.body.data.order.total_fee).toBe('153.60');
    expect((await cart()).map((l) => l.id)).toEqual([keep!.id]);
    // The lines left the cart with the first order, so sending the same request again cannot order
    // them twice.
    expect((await post('/index/goods.order/createOrderByCart', { cart_ids: ids, pay_type: 'wechat', address_id: await addressId() })).body).toMatchObject({
      code: 0,
      msg: '购物车记录不存在',
    });
  });

  it("refuses another member's address and an order past the stock, changing nothing", async () => {
    // The second member needs an address first, so that `foreign` is a real id and the refusal is
    // about whose it is.
    await post('/index/address/add', { name: '李', phone: '13900000001', province: '北京市', city: '北京市', area: '朝阳区', address: '1号' }, other);
    const foreign = await addressId(other);
    const once = { goods_id: 4, goods_sku_ids: '41', num: 1, pay_type: 'wechat' };
    expect((await post('/index/goods.order/createOrderByOnce', { ...once, address_id: foreign })).body).toMatchObject({ code: 0, msg: '收货地址不存在' });
    // The address is valid this time, which leaves the number, 81 against a stock of 80, as the
    // reason to refuse.
    expect((await post('/index/goods.order/createOrderByOnce', { ...once, num: 81, address_id: await addressId() })).body.code).toBe(0);
    expect(stockOf(4, '41')).toBe(80);
  });

  it('sells the last piece once when two orders for it arrive together', async () => {
    fixtureSql(server.ctx.db, "UPDATE goods_skus SET stock = 1 WHERE goods_id = 4 AND sku_key = '41'").run();
    // Fetched beforehand so that nothing has to be awaited between the two orders below.
    const address = await addressId();
    const order = () => post('/index/goods.order/createOrderByOnce', { goods_id: 4, goods_sku_ids: '41', num: 1, pay_type: 'wechat', address_id: address });
    const replies = await Promise.all([order(), order()]);
    // Either request may win, hence the sort: one succeeds, one is refused. The stock must end at
    // 0, not at -1.
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(stockOf(4, '41')).toBe(0);
  });

  it('lists orders by state with paging and reads only its own', async () => {
    const list = async (status: number, page = 1, auth = token) =>
      (await get<{ id: number; status: number; orderItem: unknown[] }[]>('/index/goods.order/getOrderList', { status, page }, auth)).body.data;
    // As a filter, 0 means all orders and not the state 0. The member starts with six orders, one
    // in each state from 0 to 5.
    expect((await list(0)).map((o) => o.status)).toEqual([5, 4, 3, 2, 1, 0]);
    expect((await list(2)).map((o) => o.status)).toEqual([2]);
    // All six fit on the first page, so the second is empty rather than an error.
    expect(await list(0, 2)).toEqual([]);
    expect(await list(0, 1, other)).toEqual([]);
    const shipped = (await list(2))[0]!;
    expect(shipped.orderItem).toHaveLength(2);
    expect((await get('/index/goods.order/getOrderDetail', { id: shipped.id }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    const detail = await get<{ express_id_text: string; expressInfo: { LogisticCode: string; Traces: { AcceptStation: string }[] } }>(
      '/index/goods.order/getOrderDetail',
      {
        id: shipped.id,
      },
    );
    expect(detail.body.data.express_id_text).toBe('顺丰速运');
    expect(detail.body.data.expressInfo.Traces[0]!.AcceptStation).toContain('已到达');
    // `orderNum` counts all six orders; the other three numbers each cover a single state, which
    // holds one order here.
    expect((await post('/index/goods.order/getOrderNum')).body.data).toEqual({ orderNum: 6, waitSendNum: 1, waitReceiveNum: 1, finishNum: 1 });
  });

  it('confirms receipt of a shipped order only, once, and only by its member', async () => {
    const orders = (await get<{ id: number; status: number }[]>('/index/goods.order/getOrderList', { status: 0 })).body.data;
    // Looks in the list fetched once above, so `byStatus(2)` keeps giving the same id even after
    // that order has moved on to state 3.
    const byStatus = (s: number) => orders.find((o) => o.status === s)!.id;
    expect((await post('/index/goods.order/confirmOrder', { id: byStatus(2) }, other)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await post('/index/goods.order/confirmOrder', { id: byStatus(1) })).body).toMatchObject({ code: 0, msg: '该订单当前不能确认收货' });
    expect((await post('/index/goods.order/confirmOrder', { id: byStatus(2) })).body.code).toBe(1);
    // The same order again: it is now in state 3 and no longer counts as shipped.
    expect((await post('/index/goods.order/confirmOrder', { id: byStatus(2) })).body.code).toBe(0);
    expect((await get<{ status: number }>('/index/goods.order/getOrderDetail', { id: byStatus(2) })).body.data.status).toBe(3);
  });
});

describe('addresses', () => {
  // `city` and `area` are empty but present; the schema wants the fields and accepts empty texts
  // in them.
  const fields = { name: '赵工', phone: '13700000000', province: '香港特别行政区', city: '', area: '', address: '弥敦道 1 号' };

  it('keeps a region with fewer than three levels as empty texts, and the first address of a member is the default', async () => {
    // `is_default` and `id` are extras that the add route does not take. The saved row is the
    // default although 0 was sent, since it is this member's first.
    expect((await post('/index/address/add', { ...fields, is_default: 0, id: 5 }, other)).body.code).toBe(1);
    const [saved] = (await post<Record<string, unknown>[]>('/index/address/list', {}, other)).body.data;
    expect(saved).toMatchObject({ ...fields, is_default: 1 });
  });

  it("edits, sets as default and deletes only the member's own", async () => {
    await post('/index/address/add', fields);
    // The member already has an address, which is the default and is listed first, so the new one
    // comes second.
    const [home, added] = (await post<{ id: number; is_default: number }[]>('/index/address/list')).body.data;
    expect(home!.is_default).toBe(1);
    // Each of the three writes is tried with the second member's token before the owner makes the
    // same calls.
    for (const [url, payload] of [
      ['/index/address/edit', { ...fields, id: added!.id, name: '钱' }],
      ['/index/address/setDefault', { id: added!.id }],
      ['/index/address/del', { id: added!.id }],
    ] as const) {
      expect((await post(url, payload, other)).body).toMatchObject({ code: 0, msg: '收货地址不存在' });
    }
    await post('/index/address/edit', { ...fields, id: added!.id, name: '钱' });
    await post('/index/address/setDefault', { id: added!.id });
    const list = (await post<{ id: number; name: string; is_default: number }[]>('/index/address/list')).body.data;
    // Setting a new default also clears the old one, and the default moves to the front of the
    // list.
    expect(list.map((a) => [a.id, a.name, a.is_default])).toEqual([
      [added!.id, '钱', 1],
      [home!.id, '王师傅', 0],
    ]);
    await post('/index/address/del', { id: added!.id });
    expect((await post<unknown[]>('/index/address/list')).body.data).toHaveLength(1);
  });

  // The name and province are required texts and may not be empty; the phone takes digits only, so
  // the trailing "a" fails its pattern.
  it.each([
    [{ ...fields, name: '' }, '收件人不能为空'],
    [{ ...fields, province: '' }, '省份不能为空'],
    [{ ...fields, phone: '1380013800a' }, '手机号码格式错误'],
  ])('refuses %j', async (payload, msg) => {
    expect((await post('/index/address/add', payload)).body).toMatchObject({ code: 0, msg });
  });
});
