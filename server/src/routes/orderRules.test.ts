/*
 * Runs order creation and payment end to end: unpaid goods orders that expire and give their stock
 * back, the cap on unpaid orders, one open order per purchase, and many buyers racing for the last
 * items. Each test starts its own server through start() and passes the pay_params of a created
 * order on to pay(). Time moves only when a test advances the server clock, so no test waits for
 * an expiry. Stock and order rows are read straight from the database, beside the replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

interface Created {
  order: { id: number; order_no: string; total_fee: string; status: number };
  pay_params: { provider: string; order_type: string; order_no: string; amount: string };
}
interface ListedOrder {
  id: number;
  status: number;
  /**
   * Present while the order can still be paid, and absent once it is closed.
   */
  pay_left_seconds?: number;
}

let server: TestServer;
afterEach(() => server.close());

/**
 * The env argument is spread last, so a test can override the default. It must run before any
 * helper below, since they all use the server it assigns.
 */
async function start(env: Record<string, string> = {}) {
  server = await startTestServer({ DEV_TOOLS: '1', ...env });
  return signedInMember(server).token;
}

const post = <T = unknown>(url: string, payload: object, token: string) => server.call<T>({ method: 'POST', url, headers: { token }, payload });
const get = <T = unknown>(url: string, query: Record<string, string>, token: string) => server.call<T>({ method: 'GET', url, headers: { token }, query });
/**
 * Sends no token: the order is found from the pay_params alone, passed on exactly as the create
 * route answered them.
 */
const pay = (created: Created) => server.call({ method: 'POST', url: '/dev/pay', payload: created.pay_params });
const stock = (skuId: number) => (fixtureSql(server.ctx.db, 'SELECT stock FROM goods_skus WHERE id = ?').get(skuId) as { stock: number }).stock;
/** Product 5, one specification. */
const SKU = () =>
  fixtureSql(server.ctx.db, "SELECT id, goods_id, sku_key FROM goods_skus WHERE goods_id = 5 AND sku_key = '51'").get() as {
    id: number;
    goods_id: number;
    sku_key: string;
  };

/**
 * Orders to the first address in the member's list, so a member without one makes this throw. The
 * whole reply is returned, not just the order, because several tests expect a refusal.
 */
async function orderOnce(token: string, num = 2) {
  const sku = SKU();
  const address = (await post<{ id: number }[]>('/index/address/list', {}, token)).body.data[0]!.id;
  return post<Created>(
    '/index/goods.order/createOrderByOnce',
    { goods_id: sku.goods_id, goods_sku_ids: sku.sku_key, num, pay_type: 'wechat', address_id: address },
    token,
  );
}

/** A new member with an address of their own. */
async function memberWithAddress(mobile: string): Promise<string> {
  const { token } = signedInMember(server, mobile);
  const address = { name: '王师傅', phone: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园' };
  // Checked here so that a failed address shows up at its cause and not later inside orderOnce.
  expect((await post('/index/address/add', address, token)).body.code).toBe(1);
  return token;
}

describe('unpaid goods orders expire', () => {
  it('after ORDER_PAY_SECONDS the order closes, its stock comes back once, and paying it says "订单已关闭"', async () => {
    const token = await start({ ORDER_PAY_SECONDS: '600' });
    const sku = SKU();
    const before = stock(sku.id);
    const created = (await orderOnce(token, 2)).body.data;
    // Stock is taken when the order is made, not when it is paid, which is why an expired order
    // has to give it back.
    expect(stock(sku.id)).toBe(before - 2);

    const detail = () => get<ListedOrder>('/index/goods.order/getOrderDetail', { id: String(created.order.id) }, token);
    expect((await detail()).body.data).toMatchObject({ status: 0, pay_left_seconds: 600 });
    server.clock.advance(599_500);
    // Half a second is left and the reply says 1, so the remaining time is rounded up and an order
    // that is still open does not show 0.
    expect((await detail()).body.data).toMatchObject({ status: 0, pay_left_seconds: 1 });

    // 599,500 + 500 ms is exactly the 600 seconds, so an order is due at the limit itself and not
    // one step after it.
    server.clock.advance(500);
    // The status 0 in this query does not hide the order, although its status is 5 by now.
    const list = (await get<ListedOrder[]>('/index/goods.order/getOrderList', { status: '0' }, token)).body.data;
    const closed = list.find((o) => o.id === created.order.id)!;
    expect(closed.status).toBe(5);
    expect(closed).not.toHaveProperty('pay_left_seconds');
    expect(stock(sku.id)).toBe(before);
    // More reads, a timer round and a second closer change nothing: the stock came back once.
    await detail();
    server.ctx.stores.shop.closeExpired();
    expect(stock(sku.id)).toBe(before);

    const paid = await pay(created);
    expect(paid.body).toMatchObject({ code: 0, msg: '订单已关闭' });
  });

  it('a payment arriving after the time closes the order first, without any other request', async () => {
    const token = await start({ ORDER_PAY_SECONDS: '60' });
    const created = (await orderOnce(token)).body.data;
    // No read or timer round comes between the expiry and the payment, so the payment has to
    // notice the expired order itself.
    server.clock.advance(60_000);
    expect((await pay(created)).body.msg).toBe('订单已关闭');
  });

  it('the timer closes due orders while no request comes, and stops with the server', async () => {
    // Must come before start(), so that the server creates its interval on the fake timers. Only
    // the interval functions are faked; other timers stay real, so the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const token = await start({ ORDER_PAY_SECONDS: '30' });
      const sku = SKU();
      const before = stock(sku.id);
      const created = (await orderOnce(token, 3)).body.data;
      // Two clocks are involved: the server clock decides whether an order is due, the fake timers
      // decide when the closer runs. The server clock moves first, so that the round finds the
      // order 30 seconds old.
      server.clock.advance(30_000);
      vi.advanceTimersByTime(30_000);
      // Read from the table and not through a route, because a request could close the order
      // itself and hide a timer that never ran.
      const row = fixtureSql(server.ctx.db, 'SELECT status, closed_at FROM goods_orders WHERE id = ?').get(created.order.id);
      expect(row).toEqual({ status: 5, closed_at: server.clock.now() });
      expect(stock(sku.id)).toBe(before);
      await server.close();
      expect(vi.getTimerCount()).toBe(0);
      // The afterEach hook closes whatever server holds, so it gets a fresh one in place of the
      // one already closed here.
      server = await startTestServer();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a paid order never closes; an unpaid one made before the time limit existed gives back no stock it never took', async () => {
    const token = await start({ ORDER_PAY_SECONDS: '60' });
    const sku = SKU();
    const created = (await orderOnce(token, 1)).body.data;
    expect((await pay(created)).body.code).toBe(1);
    // Marks the member's remaining unpaid orders as holding no stock. The order just paid has left
    // status 0 and is not touched; its id serves only to find the member.
    fixtureSql(server.ctx.db, 'UPDATE goods_orders SET stock_held = 0 WHERE member_id = (SELECT member_id FROM goods_orders WHERE id = ?) AND status = 0').run(
      created.order.id,
    );
    // Taken after the purchase, so the paid unit is already missing from it and must stay missing.
    const before = stock(sku.id);
    server.clock.advance(61_000);
    const list = (await get<ListedOrder[]>('/index/goods.order/getOrderList', { status: '0' }, token)).body.data;
    expect(list.find((o) => o.id === created.order.id)!.status).toBe(1);
    // The unpaid orders did close, and the stock below is still unchanged because they held none.
    expect(list.filter((o) => o.status === 0)).toEqual([]);
    expect(stock(sku.id)).toBe(before);
  });

  it('a member holds at most five unpaid goods orders: the sixth is refused and says why; paying one makes room', async () => {
    const token = await start();
    // The demo member has one unpaid order in the seed: four more fill the five.
    const made: Created[] = [];
    for (let i = 0; i < 4; i++) made.push((await orderOnce(token, 1)).body.data);
    const sixth = await orderOnce(token, 1);
    expect(sixth.body).toMatchObject({ code: 0, msg: '您有5个待支付订单，请先支付或等待其关闭后再下单' });
    // Paying takes the order out of the unpaid count at once, without the clock moving.
    expect((await pay(made[0]!)).body.code).toBe(1);
    expect((await orderOnce(token, 1)).body.code).toBe(1);
  });
});

describe('one purchase, one order', () => {
  it('20 course orders at once answer one order: one number, one amount, one row; once paid, the course cannot be ordered again', async () => {
    const token = await start();
    // All requests are sent before any reply is awaited. Even ones ask for wechat and odd ones for
    // alipay, so the shared order cannot depend on the way of paying.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post<Created>('/index/course.course_order/createOrder', { course_id: 2, pay_type: i % 2 ? 'alipay' : 'wechat' }, token),
      ),
    );
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(1));
    expect(new Set(replies.map((r) => r.body.data.order.order_no)).size).toBe(1);
    expect(new Set(replies.map((r) => r.body.data.order.total_fee)).size).toBe(1);
    // Request 19 is odd and so asked for alipay: the order is shared, but the payment parameters
    // follow the individual request.
    expect(replies[19]!.body.data.pay_params.provider).toBe('alipay');
    const rows = fixtureSql(
      server.ctx.db,
      'SELECT COUNT(*) AS n FROM course_orders WHERE course_id = 2 AND member_id = (SELECT id FROM members WHERE mobile = ?)',
    ).get(server.config.demoMobile);
    expect(rows).toEqual({ n: 1 });
    expect((await pay(replies[0]!.body.data)).body.code).toBe(1);
    // These parameters came from another request but name the same order, so a second payment is
    // refused.
    expect((await pay(replies[1]!.body.data)).body.msg).toBe('订单已支付');
    const again = await post('/index/course.course_order/createOrder', { course_id: 2, pay_type: 'wechat' }, token);
    expect(again.body).toMatchObject({ code: 0, msg: '您已可观看该课程，无需重复购买' });
  });

  it('VIP: 20 orders at once answer one order with its coupon and amount; a renewal is a new order only once it is paid', async () => {
    const token = await start();
    const coupon = (await get<{ id: number; discount: string }[]>('/index/coupons/myCoupons', {}, token)).body.data[0]!;
    // Awaited on its own, so that the order with the coupon exists before the rest arrive. They
    // send no coupon, and must get this order back with its amount unchanged.
    const first = await post<Created>('/index/vip_order/createOrder', { pay_type: 'wechat', order_type: 'vip', coupons_id: coupon.id }, token);
    const replies = await Promise.all(
      Array.from({ length: 19 }, () => post<Created>('/index/vip_order/createOrder', { pay_type: 'wechat', order_type: 'vip', coupons_id: null }, token)),
    );
    const orders = [first, ...replies].map((r) => r.body.data.order);
    expect(new Set(orders.map((o) => o.order_no)).size).toBe(1);
    expect(new Set(orders.map((o) => o.total_fee))).toEqual(new Set([first.body.data.order.total_fee]));
    // The other kind is an order of its own.
    const supreme = await post<Created>('/index/vip_order/createOrder', { pay_type: 'wechat', order_type: 'supreme', coupons_id: null }, token);
    expect(supreme.body.data.order.order_no).not.toBe(first.body.data.order.order_no);

    expect((await pay(first.body.data)).body.code).toBe(1);
    const renewal = await post<Created>('/index/vip_order/createOrder', { pay_type: 'alipay', order_type: 'vip', coupons_id: null }, token);
    expect(renewal.body.code).toBe(1);
    expect(renewal.body.data.order.order_no).not.toBe(first.body.data.order.order_no);
  });
});

describe('the last items', () => {
  it('50 members race for the last 3: exactly 3 orders and payments, stock never below 0, every other member told why', async () => {
    await start();
    const sku = SKU();
    fixtureSql(server.ctx.db, 'UPDATE goods_skus SET stock = 3 WHERE id = ?').run(sku.id);
    // Padding gives each member a distinct 11-digit mobile: 7 becomes 13900000007. Addresses are
    // added up front, so the race below is about ordering alone.
    const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => memberWithAddress(`139${String(i).padStart(8, '0')}`)));
    const orders = await Promise.all(tokens.map((token) => orderOnce(token, 1)));
    const made = orders.filter((r) => r.body.code === 1);
    const refused = orders.filter((r) => r.body.code !== 1);
    expect(made).toHaveLength(3);
    // 50 - 3 leaves 47 refusals, each an HTTP 200 with code 0 and the sold-out message, so none of
    // them is a server error.
    expect(refused.map((r) => [r.status, r.body.code, r.body.msg])).toEqual(Array(47).fill([200, 0, '该规格已售罄']));
    expect(stock(sku.id)).toBe(0);
    const paid = await Promise.all(made.map((r) => pay(r.body.data)));
    expect(paid.map((r) => r.body.code)).toEqual([1, 1, 1]);
    const rows = fixtureSql(
      server.ctx.db,
      'SELECT COUNT(*) AS n, MIN(s.stock) AS least FROM goods_orders o JOIN goods_order_items i ON i.order_id = o.id JOIN goods_skus s ON s.id = i.sku_id WHERE i.sku_id = ? AND o.status = 1',
    ).get(sku.id);
    // Three paid orders and a stock of still 0: paying did not take the items a second time.
    expect(rows).toEqual({ n: 3, least: 0 });
  });
});
