/*
 * Checks the membership offers, the purchase of a membership and the date arithmetic of a renewal.
 * The purchase tests follow the whole path over HTTP: `create` makes an unpaid order, and `pay`
 * sends the returned `pay_params` to the development payment route, which moves the deadline.
 * `start` has to run first in each of them, because the other helpers read the `server`, `member`
 * and `token` it sets. Results are read back from the tables as well, since an answer alone would
 * not show that a refusal changed nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemberRow } from '../members/store.ts';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';
import { NO_DEADLINE } from '../time.ts';
import { extendByYear } from '../vip/orders.ts';

interface Setting {
  price: string;
  old_price: string;
  rule: string;
}
/**
 * `order_type` here is 'vip' for both memberships; which one was bought stands in `order.type`.
 */
interface PayParams {
  provider: string;
  order_type: string;
  order_no: string;
  amount: string;
}
interface Created {
  order: { order_no: string; type: string; price: string; discount: string; total_fee: string; status: number };
  pay_params: PayParams;
}

describe('membership offers', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it.each([
    ['getVipSetting', '199.90', '299.00', 'rule-vip.png'],
    ['getSupremeSetting', '1999.00', '', 'rule-supreme.png'],
  ])('%s answers a visitor with the price texts and the rules with absolute pictures', async (name, price, oldPrice, picture) => {
    server = await startTestServer();
    const res = await server.call<Setting>({ method: 'GET', url: `/index/system_setting/${name}`, headers: { host: 'vip.test' } });
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ price, old_price: oldPrice });
    // The picture's path inside the rule text gets the request's host; the fetch below shows that
    // the file is there.
    expect(res.body.data.rule).toContain(`src="http://vip.test/uploads/vip/${picture}"`);
    const served = await server.app.inject({ method: 'GET', url: `/uploads/vip/${picture}` });
    expect(served.statusCode).toBe(200);
  });
});

describe('buying a membership', () => {
  let server: TestServer;
  let token: string;
  let member: MemberRow;

  // Called by each test instead of a `beforeEach`, because the environment differs: DEV_TOOLS has
  // to be set when the server starts.
  const start = async (env: Record<string, string> = {}) => {
    server = await startTestServer(env);
    member = server.ctx.stores.members.findByMobile(server.config.demoMobile)!;
    token = server.ctx.auth.tokens.issue(member.id).token;
  };
  afterEach(() => server.close());

  // Relies on the demo member holding a coupon from the start. It filters on neither use nor
  // expiry, so it still finds the coupon after a case has spoilt it.
  const heldCouponId = () => (fixtureSql(server.ctx.db, 'SELECT id FROM member_coupons WHERE member_id = ?').get(member.id) as { id: number }).id;
  // `auth` falls back to the `token` of the moment of the call; '' makes the request a visitor's.
  const create = (payload: Record<string, unknown>, auth = token) =>
    server.call<Created>({ method: 'POST', url: '/index/vip_order/createOrder', headers: { token: auth }, payload });
  const pay = (payParams: object) => server.call({ method: 'POST', url: '/dev/pay', payload: payParams });
  // Reads the row again, as `member` was taken in `start` and would still show the deadline from
  // before a payment.
  const reload = () => server.ctx.stores.members.findByMobile(server.config.demoMobile)!;

  it('asks a visitor to log in', async () => {
    await start();
    // Code -1 asks for a login, unlike 0, which refuses the request itself.
    expect((await create({ pay_type: 'wechat', order_type: '', coupons_id: null }, '')).body.code).toBe(-1);
  });

  // '' and 'vip' buy the same membership. The coupon takes off 20.00, so 199.90 becomes 179.90 and
  // 1999.00 becomes 1979.00. The pay type 'wechat' comes back as the provider 'wxpay'.
  it.each([
    ['', 'wechat', false, 'vip', '199.90', '0.00', '199.90', 'wxpay'],
    ['vip', 'alipay', true, 'vip', '199.90', '20.00', '179.90', 'alipay'],
    ['vip', 'wechat', true, 'vip', '199.90', '20.00', '179.90', 'wxpay'],
    ['supreme', 'alipay', false, 'supreme', '1999.00', '0.00', '1999.00', 'alipay'],
    ['supreme', 'wechat', true, 'supreme', '1999.00', '20.00', '1979.00', 'wxpay'],
  ])(
    'order_type "%s" paid by %s (coupon: %s) is an unpaid %s order of %s - %s = %s for %s',
    async (orderType, payType, withCoupon, kind, price, discount, total, provider) => {
      await start();
      const res = await create({ pay_type: payType, order_type: orderType, coupons_id: withCoupon ? heldCouponId() : null });
      expect(res.body.code).toBe(1);
      expect(res.body.data.order).toMatchObject({ type: kind, price, discount, total_fee: total, status: 0 });
      expect(res.body.data.pay_params).toEqual({
        provider,
        order_type: 'vip',
        order_no: res.body.data.order.order_no,
        amount: total,
        subject: expect.stringContaining('会员'),
      });
    },
  );

  it('takes off at most the price', async () => {
    await start();
    // 1000 cents are 10.00, less than the coupon's 20.00, so the discount is cut to 10.00 and the
    // total stops at 0.00 instead of -10.00.
    fixtureSql(server.ctx.db, "UPDATE membership_plans SET price_cents = 1000 WHERE kind = 'vip'").run();
    const res = await create({ pay_type: 'wechat', order_type: '', coupons_id: heldCouponId() });
    expect(res.body.data.order).toMatchObject({ price: '10.00', discount: '10.00', total_fee: '0.00' });
  });

  // The ids are functions because this table is built before the tests run, while the rows behind
  // the ids can be written only once `start` has opened the server.
  it.each([
    ['an unknown coupon', () => 999],
    [
      "another member's coupon",
      () => {
        const other = fixtureSql(server.ctx.db, "INSERT INTO members (mobile, password_hash, created_at) VALUES ('13900000002', 'x', 0)").run().lastInsertRowid;
        // 9e15 lies far in the future, so expiry cannot be what refuses this coupon; its owner is.
        return fixtureSql(server.ctx.db, 'INSERT INTO member_coupons (member_id, coupon_id, received_at, expires_at) VALUES (?, 1, 0, ?)').run(other, 9e15)
          .lastInsertRowid as number;
      },
    ],
    [
      'a used coupon',
      () => {
        fixtureSql(server.ctx.db, 'UPDATE member_coupons SET used_at = 1 WHERE id = ?').run(heldCouponId());
        return heldCouponId();
      },
    ],
    [
      'an expired coupon',
      () => {
        // Sets the expiry to exactly now: a coupon is over at its `expires_at`, not only after it.
        fixtureSql(server.ctx.db, 'UPDATE member_coupons SET expires_at = ? WHERE id = ?').run(server.clock.now(), heldCouponId());
        return heldCouponId();
      },
    ],
  ])('refuses %s', async (_label, couponId) => {
    await start();
    const res = await create({ pay_type: 'wechat', order_type: '', coupons_id: couponId() });
    expect(res.body).toEqual({ code: 0, msg: '代金券不可用', data: null });
    expect(fixtureSql(server.ctx.db, 'SELECT COUNT(*) AS n FROM vip_orders').get()).toEqual({ n: 0 });
  });

  // '0x1' would convert to 1, so it has to be refused by its spelling. 'Supreme' shows that order
  // types are matched with their exact case.
  it.each([
    ['no pay type', { order_type: '' }, '支付方式不能为空'],
    ['an unknown pay type', { pay_type: 'cash' }, '支付方式格式错误'],
    ['a coupon id that is not a number', { pay_type: 'wechat', coupons_id: 'x' }, '代金券格式错误'],
    ['a coupon id in hexadecimal', { pay_type: 'wechat', coupons_id: '0x1' }, '代金券格式错误'],
    ['an order type the VIP centre never sends', { pay_type: 'wechat', order_type: '1' }, '订单类型格式错误'],
    ['an order type of another spelling', { pay_type: 'wechat', order_type: 'Supreme' }, '订单类型格式错误'],
  ])('answers %s with a readable message', async (_label, payload, msg) => {
    await start();
    const res = await create(payload);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
  });

  it('has no payment stand-in without DEV_TOOLS', async () => {
    await start();
    const { pay_params } = (await create({ pay_type: 'wechat', order_type: '', coupons_id: null })).body.data;
    // The order was created as usual; it is the payment route that does not exist here, hence a
    // 404 and not a refusal with code 0.
    const res = await pay(pay_params);
    expect(res.status).toBe(404);
  });

  it('on payment extends the VIP deadline by a year, uses the coupon up, and takes no second payment', async () => {
    await start({ DEV_TOOLS: '1' });
    const couponId = heldCouponId();
    const { pay_params } = (await create({ pay_type: 'alipay', order_type: 'vip', coupons_id: couponId })).body.data;
    // Before the payment nothing has changed.
    expect(reload().vip_deadline).toBe(NO_DEADLINE);

    expect((await pay(pay_params)).body).toMatchObject({ code: 1 });
    const after = reload();
    // The clock stands at 2024-01-15 10:00:00 Beijing time.
    expect(after.vip_deadline).toBe('2025-01-15 10:00:00');
    // A payment moves only the deadline of the membership that was bought.
    expect(after.supreme_deadline).toBe(NO_DEADLINE);
    const coupons = await server.call<unknown[]>({ method: 'GET', url: '/index/coupons/myCoupons', headers: { token } });
    expect(coupons.body.data).toEqual([]);

    // Sends the same payment data again: a repeated payment must not add another year.
    expect((await pay(pay_params)).body).toEqual({ code: 0, msg: '订单已支付', data: null });
    expect(reload().vip_deadline).toBe('2025-01-15 10:00:00');

    const info = await server.call<{ vip_deadline: string }>({ method: 'POST', url: '/index/member/info', headers: { token }, payload: {} });
    expect(info.body.data.vip_deadline).toBe('2025-01-15 10:00:00');
  });

  it('renews from the current deadline and pays the top membership into its own deadline', async () => {
    await start({ DEV_TOOLS: '1' });
    // The clock does not move between the payments. The first sets 2025-01-15, the second adds a
    // year to that and gives 2026-01-15, and 'supreme' counts from now because its own deadline is
    // still unset.
    for (const orderType of ['', '', 'supreme']) {
      const { pay_params } = (await create({ pay_type: 'wechat', order_type: orderType, coupons_id: null })).body.data;
      expect((await pay(pay_params)).body.code).toBe(1);
    }
    expect(reload()).toMatchObject({ vip_deadline: '2026-01-15 10:00:00', supreme_deadline: '2025-01-15 10:00:00' });
  });

  it('refuses to pay a second order whose coupon the first one used up, and changes nothing', async () => {
    await start({ DEV_TOOLS: '1' });
    const couponId = heldCouponId();
    const first = (await create({ pay_type: 'wechat', order_type: '', coupons_id: couponId })).body.data;
    // An order does not reserve its coupon, so both orders can name the same one, and the first
    // payment decides who gets it.
    const second = (await create({ pay_type: 'wechat', order_type: 'supreme', coupons_id: couponId })).body.data;
    expect((await pay(first.pay_params)).body.code).toBe(1);
    expect((await pay(second.pay_params)).body).toEqual({ code: 0, msg: '代金券已被使用，请重新下单', data: null });
    expect(reload().supreme_deadline).toBe(NO_DEADLINE);
    // The order must stay unpaid along with the unset deadline, or the refusal would leave a
    // payment half done.
    const status = fixtureSql(server.ctx.db, 'SELECT status FROM vip_orders WHERE order_no = ?').get(second.order.order_no);
    expect(status).toEqual({ status: 0 });
  });

  // 'toString' is a name that plain objects inherit, so a bare lookup in an object of order types
  // would find a function instead of nothing.
  it.each([
    ['an unknown order type', (p: PayParams) => ({ ...p, order_type: 'toString' }), '未知的订单类型'],
    ['an unknown order', (p: PayParams) => ({ ...p, order_no: 'V000' }), '订单不存在'],
    ['another amount', (p: PayParams) => ({ ...p, amount: '0.01' }), '支付金额与订单不符'],
  ])('the payment stand-in refuses %s', async (_label, change, msg) => {
    await start({ DEV_TOOLS: '1' });
    const { pay_params } = (await create({ pay_type: 'wechat', order_type: '', coupons_id: null })).body.data;
    // Each case changes one field of the data of a real unpaid order, so that field alone causes
    // the refusal.
    expect((await pay(change(pay_params))).body).toEqual({ code: 0, msg, data: null });
    expect(reload().vip_deadline).toBe(NO_DEADLINE);
  });
});

describe('extendByYear', () => {
  // Reads the text as Beijing time, '2024-01-15 10:00:00' as '2024-01-15T10:00:00+08:00', so the
  // machine's own time zone has no effect.
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');

  // The year counts from the later of now and the deadline: the lapsed membership starts at now,
  // the running one at 2024-03-01. 2025 has no 29 February, so the leap day moves on to 1 March.
  // In the last case, adding the eight hours of Beijing time once too often would push 23:30 into
  // the next day.
  it.each([
    ['no membership yet', NO_DEADLINE, '2024-01-15 10:00:00', '2025-01-15 10:00:00'],
    ['a lapsed membership', '2023-06-01 00:00:00', '2024-01-15 10:00:00', '2025-01-15 10:00:00'],
    ['a running membership', '2024-03-01 08:30:00', '2024-01-15 10:00:00', '2025-03-01 08:30:00'],
    ['a leap day', NO_DEADLINE, '2024-02-29 12:00:00', '2025-03-01 12:00:00'],
    ['late evening in Beijing', NO_DEADLINE, '2024-12-31 23:30:00', '2025-12-31 23:30:00'],
  ])('from %s', (_label, deadline, now, expected) => {
    expect(extendByYear(deadline, at(now))).toBe(expected);
  });
});
