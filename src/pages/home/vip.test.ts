/*
 * Runs the VIP page model and its amount calculation against an HTTP server mocked in the process,
 * with fake platform services in place of the real pay, modal and feedback. A test usually
 * registers replies with answer, builds a model with open, awaits onLoad and then checks model
 * state, logged paths or recorded calls. Handlers added later win over earlier ones for the same
 * path, so a test registers the normal replies first and its special reply after them. The cases
 * cover loading the offer and coupons, then the way from the confirmation to the payment.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage, TEST_BASE_URL, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { vipAmount, vipPage } from './vip';

/**
 * Starts without handlers, so a request that no test has answered is an error instead of reaching
 * a network.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use would otherwise carry over and answer requests of the next test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('vipAmount', () => {
  // Amounts are compared as exact strings. Without a usable discount the price text comes back
  // untouched, "199.90" staying "199.90"; a subtraction drops trailing zeros, 199.90 - 20.00
  // giving "179.9", and must leave no floating-point tail.
  it.each([
    ['199.00', null, '199.00'],
    ['199.90', { discount: '' }, '199.90'],
    ['199.00', { discount: '50.00' }, '149'],
    ['199.9', { discount: '50.1' }, '149.8'],
    ['149.90', { discount: '50.10' }, '99.8'],
    ['100.10', { discount: '50.10' }, '50'],
    ['199.90', { discount: '20.00' }, '179.9'],
    ['10.00', { discount: '20.00' }, '-10'],
  ])('price %s with coupon %j pays %s', (price, coupon, amount) => {
    expect(vipAmount(price, coupon)).toBe(amount);
  });
});

/**
 * The keys equal the page's type values, since the loading test looks up the expected price by
 * them. Both rules carry a fixed width of 690, which the rule test expects to be replaced.
 */
const SETTINGS = {
  vip: { price: '199.90', old_price: '299.00', rule: '<p style="width:690px;">VIP</p>' },
  supreme: { price: '1999.00', old_price: '', rule: '<img src="http://cdn/s.png" width="690">' },
};
const COUPON = { id: 12, discount: '20.00', deadline: '2024-04-14 10:00:00', name: '老会员回馈券', description: '', path: '/pages/home/vip' };

/**
 * Registers replies for the four loading requests and returns a log of requested paths. The array
 * is handed back empty and fills as requests arrive, so read it after the load. Calling this again
 * puts fresh handlers ahead of the earlier ones.
 */
function answer(coupons: unknown[] = [COUPON], memberCode = 1): string[] {
  const log: string[] = [];
  // The comma expression records the path first and then yields the response, so a path requested
  // twice appears twice in the log.
  const route = (method: 'get' | 'post', path: string, data: unknown, code = 1) =>
    http[method](TEST_BASE_URL + path, () => (log.push(path), HttpResponse.json({ code, msg: code === 1 ? '' : '请先登录', data })));
  server.use(
    route('post', '/index/member/info', {}, memberCode),
    route('get', '/index/system_setting/getVipSetting', SETTINGS.vip),
    route('get', '/index/system_setting/getSupremeSetting', SETTINGS.supreme),
    route('get', '/index/coupons/myCoupons', coupons),
  );
  return log;
}

/**
 * New services for every call keep recorded modal and pay calls from leaking between tests.
 * Nothing is loaded yet; the test calls onLoad itself.
 */
function open(): { services: FakeServices; model: ReturnType<typeof vipPage> } {
  const services = createFakeServices();
  const { ctx } = openTestPage(services, '/pages/home/vip');
  return { services, model: vipPage(ctx) };
}

describe('VIP centre loading', () => {
  it.each([
    ['supreme', 'supreme', '/index/system_setting/getSupremeSetting'],
    ['vip', 'vip', '/index/system_setting/getVipSetting'],
    [undefined, 'vip', '/index/system_setting/getVipSetting'],
  ])('type %s asks for the member, the %s offer and the coupons at once, with placeholders until the offer is in', async (type, kind, offerPath) => {
    const log = answer();
    const { model, services } = open();
    // Not awaited yet, so the placeholder state can be seen before the replies arrive.
    const loading = model.onLoad(type === undefined ? {} : { type });
    expect(model.plan.status).toBe('loading');
    expect(model.canBuy.value).toBe(false);
    await loading;
    // The requests go out together, so their order is not fixed and both sides are sorted. The
    // equality also rules out a fourth or repeated request.
    expect([...log].sort()).toEqual(['/index/coupons/myCoupons', '/index/member/info', offerPath].sort());
    expect(model.plan.status).toBe('data');
    expect(model.canBuy.value).toBe(true);
    // A missing type stays an empty string in the state, although the vip offer is the one loaded.
    expect(model.state.type).toBe(type ?? '');
    expect(model.state.vipSetting.price).toBe(SETTINGS[kind as 'vip' | 'supreme'].price);
    expect(services.feedbackState.current.value).toBeNull();
  });

  it('fits the rules to the screen and applies the first coupon', async () => {
    answer([COUPON, { ...COUPON, id: 13, discount: '50.00' }]);
    const { model } = open();
    await model.onLoad({});
    expect(model.state.vipSetting.rule).toBe('<p style="max-width:100%;">VIP</p>');
    // The second coupon has the larger discount, so this shows that position decides, not value:
    // 199.90 - 20.00 gives 179.9, where the other would give 149.9.
    expect(model.state.coupons).toEqual(COUPON);
    expect(model.discountText.value).toBe('-¥20.00');
    expect(model.amount.value).toBe('179.9');
  });

  it('without coupons shows "暂无代金券" and the price as the amount', async () => {
    answer([]);
    const { model } = open();
    await model.onLoad({ type: 'supreme' });
    expect(model.state.coupons).toBeNull();
    expect(model.discountText.value).toBe('暂无代金券');
    expect(model.amount.value).toBe('1999.00');
  });

  it.each([
    ['a number', 5],
    ['a record', { html: '<p>VIP</p>' }],
    ['null', null],
  ])('keeps the offer and its price when the rule is %s: the rule is empty', async (_label, rule) => {
    answer();
    // Must follow answer, because the newest handler for a path is the one that replies.
    server.use(http.get(TEST_BASE_URL + '/index/system_setting/getVipSetting', () => HttpResponse.json({ code: 1, data: { ...SETTINGS.vip, rule } })));
    const { model } = open();
    await model.onLoad({});
    expect(model.state.vipSetting).toEqual({ price: '199.90', old_price: '299.00', rule: '' });
    expect(model.priceText.value).toBe(' 推广价 ¥199.90/年 ');
  });

  it.each([
    ['before the offer arrives', null],
    ['when the offer is refused, as for a visitor', { code: -1, msg: '请登录' }],
    ['when the offer has an empty price', { code: 1, data: { ...SETTINGS.vip, price: '' } }],
  ])('shows no price part on the button %s', async (_label, reply) => {
    answer();
    if (reply) server.use(http.get(TEST_BASE_URL + '/index/system_setting/getVipSetting', () => HttpResponse.json(reply)));
    const { model } = open();
    // A null reply stands for the time before loading, so onLoad is not called and the initial
    // state is checked.
    if (reply) await model.onLoad({});
    expect(model.priceText.value).toBe('');
  });

  it.each([
    ['lost', () => HttpResponse.error(), '网络不给力'],
    ['refused', () => HttpResponse.json({ code: 0, msg: '会员设置维护中' }), '会员设置维护中'],
    ['without a price', () => HttpResponse.json({ code: 1, data: { ...SETTINGS.vip, price: '' } }), '服务器错误'],
  ])('shows the failure when the offer is %s, keeps buying off, and 重新加载 brings it', async (_label, reply, reason) => {
    answer();
    server.use(http.get(TEST_BASE_URL + '/index/system_setting/getVipSetting', reply));
    const { model, services } = open();
    await model.onLoad({});
    expect(model.plan).toMatchObject({ status: 'failed', reason });
    expect(model.state.vipSetting).toEqual({ price: '', old_price: '', rule: '' });
    // The coupons arrive although the offer failed: one failed read does not discard the other.
    expect(model.state.coupons).toEqual(COUPON);
    // With no offer loaded, openBuy must stop before the confirmation, so no modal call is
    // recorded.
    await model.openBuy();
    expect(services.modalCalls).toEqual([]);
    // Puts working handlers ahead of the failing one, so the retry gets the real offer.
    answer();
    await model.plan.retry();
    expect(model.canBuy.value).toBe(true);
  });
});

describe('VIP centre buying', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks "是否开通会员" first; "同意" %s opens the payment popup: %s', async (confirm, opened) => {
    answer();
    const { model, services } = open();
    await model.onLoad({});
    // The fake modal's answer has to be set before openBuy asks the question.
    services.modalAnswer = { confirm, cancel: !confirm };
    await model.openBuy();
    expect(services.modalCalls).toEqual([{ content: '是否开通会员', cancelText: '拒绝', confirmText: '同意' }]);
    expect(model.state.show).toBe(opened);
  });

  // Answers order creation and collects the request bodies in the returned array, which fills as
  // orders are sent.
  function answerOrder(reply: () => Response = () => HttpResponse.json({ code: 1, data: { order: {}, pay_params: { order_no: 'V1', amount: '179.90' } } })) {
    const bodies: unknown[] = [];
    server.use(
      http.post(TEST_BASE_URL + '/index/vip_order/createOrder', async ({ request }) => {
        bodies.push(await request.json());
        return reply();
      }),
    );
    return bodies;
  }

  // Pay choice 0 maps to wechat in the order and wxpay for the payment, 1 to alipay in both.
  // Without a type the order carries an empty order_type, and without a coupon coupons_id is null
  // rather than absent.
  it.each([
    [0, 'supreme', COUPON, { pay_type: 'wechat', order_type: 'supreme', coupons_id: 12 }, 'wxpay'],
    [1, undefined, COUPON, { pay_type: 'alipay', order_type: '', coupons_id: 12 }, 'alipay'],
    [0, 'vip', null, { pay_type: 'wechat', order_type: 'vip', coupons_id: null }, 'wxpay'],
  ] as const)('with pay choice %s and type %s sends %j, then pays with %s and the pay params unchanged', async (payActive, type, coupon, body, provider) => {
    answer(coupon ? [coupon] : []);
    const bodies = answerOrder();
    const { model, services } = open();
    await model.onLoad(type === undefined ? {} : { type });
    model.choosePay(payActive);
    // Left pending so that the loading indicator can be checked while the order is being created.
    const buying = model.clickBuy();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'loading', options: { title: '创建中' } });
    await buying;
    expect(bodies).toEqual([body]);
    expect(services.payCalls).toEqual([{ provider, payParams: { order_no: 'V1', amount: '179.90' } }]);
  });

  it.each(['success', 'failure'] as const)('shows nothing of a payment %s and keeps the popup open', async (outcome) => {
    answerOrder();
    answer();
    const { model, services } = open();
    await model.onLoad({});
    // Set directly, because clickBuy is tested here without going through the confirmation.
    model.state.show = true;
    services.payOutcome = outcome;
    await model.clickBuy();
    expect(services.feedbackState.current.value).toBeNull();
    expect(model.state.show).toBe(true);
  });

  it.each([
    ['a refused order', () => HttpResponse.json({ code: 0, msg: '代金券不可用' }), '代金券不可用'],
    ['a network failure', () => HttpResponse.error(), '服务器错误'],
  ])('after %s pays nothing and leaves the toast', async (_label, reply, toast) => {
    answerOrder(reply);
    answer();
    const { model, services } = open();
    await model.onLoad({});
    await model.clickBuy();
    expect(services.payCalls).toEqual([]);
    expect(toastText(services)).toBe(toast);
  });

  // Code 1 alone is not enough to pay. The last case has complete pay_params but lacks order, and
  // still no payment starts; the loading indicator is gone and no toast takes its place.
  it.each([
    ['no data', null],
    ['a list', [{ order: {}, pay_params: { order_no: 'V1', amount: '179.90' } }]],
    ['no order', { pay_params: { order_no: 'V1', amount: '179.90' } }],
  ])('a code 1 with %s is no order: nothing paid', async (_label, data) => {
    answerOrder(() => HttpResponse.json({ code: 1, data }));
    answer();
    const { model, services } = open();
    await model.onLoad({});
    await model.clickBuy();
    expect(services.payCalls).toEqual([]);
    expect(services.feedbackState.current.value).toBeNull();
  });

  it('closes the payment popup', () => {
    const { model } = open();
    model.state.show = true;
    model.closePay();
    expect(model.state.show).toBe(false);
  });
});
