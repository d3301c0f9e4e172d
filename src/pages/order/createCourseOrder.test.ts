/*
 * Checks the course order confirmation against fake platform services and scripted API replies,
 * from loading the course to leaving for the course orders. The page tests place the confirmation
 * above a course detail entry, then read back the recorded requests, payment calls, "reload"
 * events and page stack. A reply has to be registered with `answer` before the step that sends its
 * request, and the array it returns then collects those requests. The wait before leaving is
 * captured rather than timed, so a test can look at the page both before and after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, openTestPage, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, stackPaths, type MockReply } from '../../platform/testing/mockApi';
import { createCourseOrderPage, LEAVE_AFTER_MS, totalFeeOf } from './createCourseOrder';

const { answer } = mockApi();
const COURSE = { id: 2, title: '动力电池结构原理与检测实训', image: 'http://api.test/c.png', price: '199.00' };
const PAY_PARAMS = { provider: 'wxpay', order_type: 'course', order_no: 'C1', amount: '199.00' };

function open(services: FakeServices, url = '/pages/order/createCourseOrder?id=2', detail: MockReply = { code: 1, msg: '', data: COURSE }) {
  // Registered first because the course request goes out as the page is attached below; the
  // recorder also lets a test count how often the course was asked for.
  const loaded = answer('/index/course.course/detail', detail);
  services.stack.push('/pages/order/courseDetail?id=2');
  const { page, ctx } = openTestPage(services, url);
  // The wait before leaving: recorded, and run when the test says.
  const scheduled: Array<{ action: () => void; ms: number }> = [];
  // `void` drops the number `push` returns, so the fake scheduler returns nothing, as the option's
  // type asks.
  const model = createCourseOrderPage(ctx, { schedule: (action, ms) => void scheduled.push({ action, ms }) });
  services.stack.attach(page, model);
  const reloads: unknown[] = [];
  services.events.on('reload', (p) => reloads.push(p));
  // `splice(0)` empties the list before running the actions, so a second call cannot replace the
  // page twice.
  const runScheduled = () => scheduled.splice(0).forEach((s) => s.action());
  return { model, loaded, reloads, scheduled, runScheduled };
}
/** Opened with the course in: "立即支付" acts. */
async function openReady(...args: Parameters<typeof open>) {
  // `pay()` returns without an order while `canPay` is false, so a test that skipped this wait
  // would see no request at all.
  const opened = open(...args);
  await vi.waitFor(() => expect(opened.model.canPay.value).toBe(true));
  return opened;
}
/**
 * Passing null for `payParams` really sends null: a default value only fills in for undefined.
 */
const created = (totalFee: unknown, payParams: unknown = PAY_PARAMS) => ({ code: 1, msg: '', data: { order: { total_fee: totalFee }, pay_params: payParams } });

describe('course order confirmation', () => {
  it('shows the course of the query', async () => {
    const services = createFakeServices();
    const { model, loaded } = open(services);
    await vi.waitFor(() => expect(model.state.courseDetail.title).toBe(COURSE.title));
    // The id is the text from the query, '2', not the number 2 the course record carries.
    expect(loaded[0]!.fields).toEqual({ id: '2' });
    expect(model.state.courseDetail).toEqual({ image: COURSE.image, title: COURSE.title, price: '199.00' });
  });

  // The chosen type and the payment provider differ for WeChat: the order is sent 'wechat', the
  // payment service gets 'wxpay'. A null choice leaves the page's initial 'wechat' in place.
  it.each([
    ['untouched rows', null, 'wechat', 'wxpay'],
    ['"支付宝支付"', 'alipay', 'alipay', 'alipay'],
    ['"微信支付" after Alipay', 'wechat', 'wechat', 'wxpay'],
  ] as const)('with %s creates the order with pay_type %s and pays with %s', async (_name, choice, payType, provider) => {
    const services = createFakeServices();
    const { model, reloads, scheduled, runScheduled } = await openReady(services);
    const orders = answer('/index/course.course_order/createOrder', created('199.00'));
    // Moves away from the initial value first, so the last row proves that choosing WeChat
    // switches back.
    if (choice === 'wechat') model.choosePay('alipay');
    if (choice) model.choosePay(choice);
    await model.pay();
    expect(orders[0]).toMatchObject({ method: 'POST', fields: { course_id: '2', pay_type: payType, remark: '' } });
    expect(toastText(services)).toBe('创建成功');
    expect(services.payCalls).toEqual([{ provider, payParams: PAY_PARAMS }]);
    // The course detail beneath is told at once; the course orders replace this page after the wait.
    expect(reloads).toEqual([{ courseId: '2' }]);
    expect(stackPaths(services).at(-1)).toBe('pages/order/createCourseOrder');
    expect(scheduled.map((s) => s.ms)).toEqual([LEAVE_AFTER_MS]);
    runScheduled();
    expect(stackPaths(services)).toEqual(['pages/order/courseDetail', 'pages/order/courseOrder']);
  });

  // All four end at or below 0: '0.00' becomes 0, '-1' stays -1, and 'abc' is NaN, which
  // `totalFeeOf` turns into 0.
  it.each([0, '0.00', '-1', 'abc'])('lands on the course orders without payment for a total_fee of %j', async (fee) => {
    const services = createFakeServices();
    const { model, reloads, scheduled, runScheduled } = await openReady(services);
    answer('/index/course.course_order/createOrder', created(fee, null));
    await model.pay();
    expect(toastText(services)).toBe('创建成功');
    expect(services.payCalls).toEqual([]);
    expect(reloads).toHaveLength(1);
    expect(scheduled.map((s) => s.ms)).toEqual([LEAVE_AFTER_MS]);
    runScheduled();
    expect(stackPaths(services).at(-1)).toBe('pages/order/courseOrder');
  });

  it.each([
    ['no data', null],
    ['a list', [{ order: { total_fee: '199.00' }, pay_params: PAY_PARAMS }]],
    ['no order', { pay_params: PAY_PARAMS }],
    ['an order that is a text', { order: '199.00', pay_params: PAY_PARAMS }],
  ])('a code 1 with %s is no order: nothing paid, no "创建成功", the page stays', async (_label, data) => {
    const services = createFakeServices();
    const { model, reloads, scheduled } = await openReady(services);
    answer('/index/course.course_order/createOrder', { code: 1, msg: '', data });
    await model.pay();
    expect(services.payCalls).toEqual([]);
    expect(toastText(services)).not.toBe('创建成功');
    expect([reloads, scheduled]).toEqual([[], []]);
    // Null means the "创建中..." loading is gone too: it is hidden before the reply is judged.
    expect(services.feedbackState.current.value).toBeNull();
  });

  it('stays without a message when the payment fails or is cancelled, and a second tap creates a new order', async () => {
    const services = createFakeServices();
    // Makes the payment reject, so `pay()` returns from its catch and never reaches `finish()`: no
    // event, no scheduled leave.
    services.payOutcome = 'failure';
    const { model, reloads, scheduled } = await openReady(services);
    const orders = answer('/index/course.course_order/createOrder', created('199.00'));
    await model.pay();
    services.feedback.hideToast();
    expect(scheduled).toEqual([]);
    expect(stackPaths(services).at(-1)).toBe('pages/order/createCourseOrder');
    expect(reloads).toEqual([]);
    expect(toastText(services)).toBeNull();
    // The page keeps no earlier order, so each accepted tap runs the create request again.
    await model.pay();
    expect(orders).toHaveLength(2);
  });

  // `pay()` shows nothing itself for a failed reply; the expected text comes from the API layer.
  it.each([
    ['refused', { code: 0, msg: '您已可观看该课程，无需重复购买', data: null }, '您已可观看该课程，无需重复购买'],
    ['lost', 'network-error' as const, '服务器错误'],
  ])("shows only the client's message when the order is %s", async (_name, reply, message) => {
    const services = createFakeServices();
    const { model } = await openReady(services);
    answer('/index/course.course_order/createOrder', reply);
    await model.pay();
    expect(toastText(services)).toBe(message);
    expect(services.payCalls).toEqual([]);
    expect(stackPaths(services).at(-1)).toBe('pages/order/createCourseOrder');
  });

  it.each([
    ['lost', 'network-error' as const, '网络不给力'],
    ['refused', { code: 0, msg: '课程已下架', data: null }, '课程已下架'],
  ])('orders nothing while the course load is %s, and 重新加载 brings the course and the payment back', async (_name, reply, reason) => {
    const services = createFakeServices();
    const { model, loaded } = open(services, '/pages/order/createCourseOrder?id=2', reply);
    const orders = answer('/index/course.course_order/createOrder', created('199.00'));
    expect(model.canPay.value).toBe(false);
    await vi.waitFor(() => expect(model.course.status).toBe('failed'));
    expect(model.course.reason).toBe(reason);
    await model.pay();
    expect(orders).toHaveLength(0);
    answer('/index/course.course/detail', { code: 1, msg: '', data: COURSE });
    await model.course.retry();
    // Still 1 because the retry was recorded by the second `answer`, not by this array.
    expect(loaded).toHaveLength(1);
    expect(model.canPay.value).toBe(true);
    await model.pay();
    expect(orders[0]!.fields.course_id).toBe('2');
  });

  it('sends one order while one is on its way', async () => {
    const services = createFakeServices();
    const { model } = await openReady(services);
    // A fee of '0' keeps the payment out of this case.
    const orders = answer('/index/course.course_order/createOrder', created('0'));
    // Not awaited on purpose: the order is busy as soon as `pay()` reaches its first await, so the
    // second call returns at the `canPay` check.
    const first = model.pay();
    expect(model.canPay.value).toBe(false);
    await model.pay();
    await first;
    expect(orders).toHaveLength(1);
  });

  // A missing `total_fee` gives NaN and so 0, while 0.01 stays above 0 and would be paid.
  it.each([
    [{ order: { total_fee: '0.01' } }, 0.01],
    [{ order: {} }, 0],
    [undefined, 0],
  ])('totalFeeOf(%j) is %s', (data, fee) => {
    expect(totalFeeOf(data)).toBe(fee);
  });
});
