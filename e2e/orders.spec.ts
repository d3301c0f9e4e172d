/*
 * Drives ordering, address and exam flows through the app's pages, then compares what the screen
 * shows with what the server's API answers. Each test first gets a member's token by an API call
 * and puts it in the page's storage, and only then opens a page, so the app starts out signed in.
 * The expiry group talks to a server of its own, started before its test and closed afterwards,
 * and so builds full addresses from that server's base; the other groups go through openApp and
 * call. Where a test claims that no request was sent, it collects matching requests in an array
 * from a listener set before the tap in question.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openApp, screenshot, topPage, toast } from './support/app.ts';
import { call, newMember, presetStorage } from './support/member.ts';
import { startOwnStandIn, type OwnStandIn } from './support/standIn.ts';

/**
 * Tests compare the name and phone as one text, "周师傅 13912345678", so a change here must be made
 * in those expectations too.
 */
const ADDRESS = { name: '周师傅', phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '滨海大道 3 号' };

/**
 * Posts ADDRESS with only the name replaced: name comes after the spread and so wins, while the
 * phone stays the same for every address. The order of calls matters to the address tests, which
 * expect the first address added to be the default.
 */
async function addAddress(request: APIRequestContext, token: string, name = ADDRESS.name): Promise<number> {
  const reply = await call<{ id: number }>(request, 'POST', '/index/address/add', { ...ADDRESS, name }, token);
  // The server's own message is passed along, so a refused address shows its reason in the test
  // report.
  expect(reply.code, reply.msg).toBe(1);
  return reply.data.id;
}

const paySheet = (page: Page) => page.locator('.pay-sheet');

test.describe('unpaid goods orders expire', () => {
  // The time runs from the order's creation, so opening and drawing the page must fit within it.
  // The pattern 00:0[1-4] below is tied to this value; the wait for the closed state is derived
  // from it, 4 + 5 = 9 seconds.
  const PAY_SECONDS = 4;
  let standIn: OwnStandIn;
  let base = '';

  // A stand-in of its own whose orders wait only a few seconds for their payment.
  test.beforeAll(async () => {
    standIn = await startOwnStandIn('expiry', { ORDER_PAY_SECONDS: String(PAY_SECONDS) });
    base = standIn.base;
  });
  test.afterAll(async () => {
    // If the start failed, standIn is still unset here, and the optional call keeps this hook from
    // adding a second error.
    await standIn?.close();
  });

  test('the order counts down, closes, its stock comes back, and paying it then is refused', async ({ page, request }) => {
    // Sends data as query parameters for GET and as the body for POST, always to this group's own
    // server. The reply comes back whole, with its code unchecked, because the last call of the
    // test expects a refusal.
    const api = async <T>(method: 'GET' | 'POST', path: string, data: object, token = '') => {
      const res =
        method === 'GET'
          ? await request.get(base + path, { params: data as Record<string, string>, headers: { token } })
          : await request.post(base + path, { data, headers: { token } });
      return (await res.json()) as { code: number; msg: string; data: T };
    };
    // Asks the server anew on every call, so it can be handed to expect.poll as it is.
    const stock = async () =>
      (await api<{ goods_sku_price: { stock: number }[] }>('GET', '/index/goods.goods/detail', { id: '5' })).data.goods_sku_price[0]!.stock;
    const { data: member } = await api<{ token: string }>('POST', '/index/member/login', { mobile: '13800138000', password: 'demo1234' });
    // Read before ordering, since the later checks are relative to it: before - 2 while the order
    // of two pieces holds them, and before again once it has closed.
    const before = await stock();
    // The order below takes the first entry, so this member must already have an address on the
    // server.
    const { data: addresses } = await api<{ id: number }[]>('POST', '/index/address/list', {}, member.token);
    const created = await api<{ order: { id: number }; pay_params: object }>(
      'POST',
      '/index/goods.order/createOrderByOnce',
      { goods_id: 5, goods_sku_ids: '51', num: 2, pay_type: 'wechat', address_id: addresses[0]!.id },
      member.token,
    );
    expect(created.code, created.msg).toBe(1);
    expect(await stock()).toBe(before - 2);

    await presetStorage(page, { token: member.token });
    await page.goto(`${base}/#/pages/order/orderDetail?id=${created.data.order.id}`);
    const detail = topPage(page);
    // Accepts 00:04 down to 00:01 but not 00:00, so the page must be seen while the order can
    // still be paid.
    await expect(detail.locator('.order-detail__left')).toHaveText(/^剩余支付时间 00:0[1-4]$/);
    await screenshot(page, 'order-detail-time-left');
    // The phone's countdown ends, the state reads closed; the server closed it and gave the stock back.
    await expect(detail.locator('.order-detail__state')).toHaveText('已关闭', { timeout: (PAY_SECONDS + 5) * 1000 });
    // Polled because the page's countdown and the server's closing are separate events, and the
    // stock may return a little after the screen reads closed.
    await expect.poll(stock).toBe(before);
    await page.goto(`${base}/#/pages/order/physicalOrders?activeTabIndex=0`);
    const card = topPage(page).locator('.order-card').first();
    await expect(card.locator('.order-card__status')).toHaveText('已关闭');
    await expect(card.locator('.order-card__left')).toHaveCount(0);
    await screenshot(page, 'order-list-closed');

    // Uses the payment parameters handed out when the order was created, as a payment arriving
    // late would.
    const paid = await api('POST', '/dev/pay', created.data.pay_params);
    expect([paid.code, paid.msg]).toEqual([0, '订单已关闭']);
    // A refused payment must not take the two pieces out of stock again.
    expect(await stock()).toBe(before);
  });
});

test.describe('one purchase, one order', () => {
  test('20 course orders at once are one order; the confirmation pays that one and the course is listed once', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/createCourseOrder?id=3');
    const confirm = topPage(page);
    // Waits until an amount follows the currency sign, so the confirmation has its price before
    // orders are sent.
    await expect(confirm.locator('.confirm-bar__price')).not.toHaveText('¥ ');
    // Twenty taps' worth of orders sent together from the page, as a flaky network's retries would.
    const numbers = await page.evaluate(async (token) => {
      // All twenty requests are started before any reply is awaited, so they overlap on the
      // server. The code runs inside the browser, which is why the token is passed in as an
      // argument.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch('/index/course.course_order/createOrder', {
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            body: JSON.stringify({ course_id: 3, pay_type: 'wechat', remark: '' }),
          }).then((r) => r.json() as Promise<{ code: number; data: { order: { order_no: string; total_fee: string } } }>),
        ),
      );
      // Joins code, order number and fee into one string, so a Set can compare whole replies:
      // twenty equal ones leave a size of 1.
      return replies.map((r) => `${r.code} ${r.data.order.order_no} ${r.data.order.total_fee}`);
    }, member.token);
    expect(new Set(numbers).size).toBe(1);
    const [, orderNo, amount] = numbers[0]!.split(' ');

    // The wait begins before the tap and is awaited after it; begun later, it could miss a quick
    // reply.
    const created = page.waitForResponse((r) => r.url().includes('/index/course.course_order/createOrder') && r.request().method() === 'POST');
    await confirm.getByRole('button', { name: '立即支付' }).tap();
    const reply = (await (await created).json()) as { data: { order: { order_no: string } } };
    expect(reply.data.order.order_no).toBe(orderNo);
    await expect(paySheet(page).locator('.pay-sheet__amount')).toHaveText(`¥ ${amount}`);
    await paySheet(page).getByText('支付成功').tap();
    await expect(page).toHaveURL(/#\/pages\/order\/courseOrder$/);
    // Twenty-one creation requests have been sent by now, twenty from the script and one from the
    // button, and the list still holds one order.
    await expect(topPage(page).locator('.order-card')).toHaveCount(1);
    await expect(topPage(page).locator('.order-card__sn')).toHaveText(`订单编号：${orderNo}`);
  });

  test('a cart order whose payment was cancelled is paid again, the same order, from the same confirmation', async ({ page, request }) => {
    const member = await newMember(request);
    await addAddress(request, member.token);
    expect((await call(request, 'POST', '/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 2 }, member.token)).code).toBe(1);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/car/car');
    const cart = topPage(page);
    await cart.locator('.car-line__mark').first().tap();
    await cart.locator('.car-total__button').tap();
    const confirmation = topPage(page);
    await expect(confirmation.locator('.pre-order__who')).toHaveText('周师傅 13912345678');

    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    await expect(paySheet(page).locator('.pay-sheet__amount')).toHaveText('¥ 39.80');
    // Cancelling closes only the sheet. The confirmation stays open, so the same button can be
    // tapped again.
    await paySheet(page).getByText('取消').tap();
    await expect(paySheet(page)).toBeHidden();

    // The cart lines left with the order: paying again pays that order, no "购物车记录不存在".
    const creations: string[] = [];
    // Attached after the first order was made, so only a creation caused by the second tap would
    // be recorded. The path is matched as a substring, which also catches longer names such as
    // createOrderByOnce.
    page.on('request', (r) => r.url().includes('/index/goods.order/createOrder') && creations.push(r.url()));
    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    await expect(paySheet(page).locator('.pay-sheet__amount')).toHaveText('¥ 39.80');
    await screenshot(page, 'cart-order-paid-again');
    await paySheet(page).getByText('支付成功').tap();
    await expect(page).toHaveURL(/#\/pages\/order\/orderDetail\?id=\d+$/);
    await expect(topPage(page).locator('.order-detail__state')).toHaveText('待发货');
    expect(creations).toEqual([]);
    const orders = await call<{ status: number }[]>(request, 'GET', '/index/goods.order/getOrderList', { status: '0' }, member.token);
    // The member is new, so a single entry shows that paying again made no second order. The
    // query's status '0' still returns this order, whose own status is 1.
    expect(orders.data.map((o) => o.status)).toEqual([1]);
  });
});

test.describe('addresses', () => {
  test('deleting the default address makes the newest remaining one the default', async ({ page, request }) => {
    const member = await newMember(request);
    await addAddress(request, member.token, '默认地址');
    await addAddress(request, member.token, '老地址');
    // Two addresses must remain after the deletion; with only one left, the newest could not be
    // told from the oldest.
    await addAddress(request, member.token, '新地址');
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/mine/addressList');
    const list = topPage(page);
    // Matches the name anywhere in a card's text, so no test name may occur in another card or in
    // a button label; "默认地址" does not occur in "设置为默认".
    const card = (name: string) => list.locator('.address-card', { hasText: name });
    await expect(card('默认地址').locator('.address-card__default')).toHaveText('已设置为默认');
    await card('默认地址').getByRole('button', { name: '删除' }).tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm', { hasText: '确认删除' }).tap();
    await expect(toast(page)).toContainText('删除成功');
    await expect(list.locator('.address-card')).toHaveCount(2);
    await expect(card('新地址').locator('.address-card__default')).toHaveText('已设置为默认');
    await expect(card('老地址').getByRole('button', { name: '设置为默认' })).toBeVisible();
    await screenshot(page, 'address-default-moved');
  });

  test('the address chosen on the confirmation, deleted in the list, is cleared there and the member asked to choose again', async ({ page, request }) => {
    const member = await newMember(request);
    await addAddress(request, member.token, '家');
    await addAddress(request, member.token, '店里');
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/createGoodsPreOrder?type=once&goods_id=5&goods_sku_ids=51&num=1');
    const confirmation = topPage(page);
    await expect(confirmation.locator('.pre-order__who')).toHaveText('家 13912345678');
    await confirmation.locator('.pre-order__who').tap();
    const list = topPage(page);
    // Picks the address that was not preselected, so the confirmation holds a deliberate choice.
    // The exact match keeps out buttons whose label merely contains "使用".
    await list.locator('.address-card', { hasText: '店里' }).getByRole('button', { name: '使用', exact: true }).tap();
    await expect(confirmation.locator('.pre-order__who')).toHaveText('店里 13912345678');

    await confirmation.locator('.pre-order__who').tap();
    const again = topPage(page);
    await again.locator('.address-card', { hasText: '店里' }).getByRole('button', { name: '删除' }).tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm', { hasText: '确认删除' }).tap();
    // Going back waits until the card is gone, so the confirmation is returned to only after the
    // deletion has taken effect in the list.
    await expect(again.locator('.address-card')).toHaveCount(1);
    await page.goBack();
    await expect(toast(page)).toContainText('所选地址已删除，请重新选择地址');
    // The address "家" still exists, yet it is not put in place of the deleted one: the
    // confirmation offers a new address, and paying is refused until one is chosen.
    await expect(confirmation.getByRole('button', { name: '新建收货地址' })).toBeVisible();
    await screenshot(page, 'confirmation-address-deleted');
    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page)).toContainText('请选择地址');
  });
});

test.describe('mock exam', () => {
  test('handing in a second time sends nothing and keeps the result, never "请先开始考试"', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    // Listening starts before the page opens, so the count covers every hand-in of the whole
    // visit.
    const handIns: string[] = [];
    page.on('request', (r) => r.url().includes('/index/questions.answer_record/add') && handIns.push(r.url()));
    await openApp(page, 'pages/exam/exam?type=kaoshi');
    const exam = topPage(page);
    // Waits for the first of ten questions to be drawn. None is answered, which is why the result
    // below is a fail.
    await expect(exam.locator('.exam-bar__position')).toHaveText('1/10');
    await exam.locator('.exam-bar__hand-in').tap();
    await page.locator('.van-dialog:visible .van-dialog__confirm', { hasText: '交卷' }).tap();
    const result = page.locator('.exam-result');
    await expect(result.locator('.exam-result__title')).toHaveText('很遗憾，考试不合格！');
    await expect.poll(() => handIns.length).toBe(1);

    await result.getByRole('button', { name: '去学习' }).tap();
    await expect(result).toBeHidden();
    await exam.locator('.exam-bar__hand-in').tap();
    await expect(result.locator('.exam-result__title')).toHaveText('很遗憾，考试不合格！');
    // The second tap brings the earlier result straight back, without the dialog that the first
    // one had to confirm.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    await screenshot(page, 'exam-second-hand-in');
    await expect(toast(page).filter({ hasText: '请先开始考试' })).toHaveCount(0);
    expect(handIns).toHaveLength(1);
    // Checks the same on the server: this new member has one stored record, not two.
    const records = await call<{ list: unknown[] }>(request, 'GET', '/index/questions.answer_record/list', {}, member.token);
    expect(records.data.list).toHaveLength(1);
  });
});
