/*
 * Drives the shop in a real browser through goods detail, cart, confirmation, payment, orders,
 * logistics and addresses. Tests start from a new member or the demo login and put the token in
 * storage before the app opens; the server is also called directly where a journey needs data
 * prepared or a refusal checked. The journeys are ordered chains: a later step relies on the cart,
 * address or order left by an earlier one. Page objects from topPage are lazy locators, so each
 * use finds whichever page is on top at that moment. Two further groups feed the pages broken
 * replies and walk them at three viewport sizes.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, expectToastOf, openApp, topPage } from './support/app.ts';
import { call, login, newMember, presetStorage } from './support/member.ts';

/**
 * Unset becomes the empty string, which shot takes as off, so an ordinary run writes no pictures.
 */
const SHOTS = process.env.SHOP_SHOTS ?? '';

/** Screenshots for looking at, only when SHOP_SHOTS names a folder (outside the project). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // viewportSize is null in a context without a fixed viewport, so the assertion needs one to be
  // set. The size goes into the file name, as in cart-390x844.png, which keeps the runs at three
  // sizes from overwriting each other.
  const { width, height } = page.viewportSize()!;
  // Finite animations run to their end first, so a popup is in place; the 'disabled' option then
  // stills the endless ones, which animationsDone does not wait for.
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png`, animations: 'disabled' });
}

/**
 * Retries until the indicator has left the DOM, but passes at once if none has appeared yet.
 * Callers therefore wait for the page's content first.
 */
const noLoading = (page: Page) => expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);

/**
 * A null chip keeps the specification the panel opens with, and a missing num keeps its quantity.
 * It ends on the goods detail with the panel closed, and callers go on from there.
 */
async function addToCart(page: Page, goodsId: number, chip: string | null, num?: number): Promise<void> {
  await openApp(page, `pages/order/goodsDetail?id=${goodsId}`);
  const detail = topPage(page);
  await expect(detail.locator('.goods-detail__title')).not.toBeEmpty();
  await detail.getByRole('button', { name: '加入购物车' }).tap();
  const panel = page.locator('.sku-panel:visible');
  await expect(panel).toBeVisible();
  if (chip) await panel.getByRole('button', { name: chip }).tap();
  // fill replaces the field's value instead of appending to it, so 3 gives 3 and not 13.
  if (num) await panel.getByLabel('数量').fill(String(num));
  // Its own addition answered and its own toast: the previous addition's "添加成功" may still be up.
  const added = page.waitForResponse((r) => r.url().endsWith('/index/goods.cart/add'));
  // The response wait above is registered before this tap and awaited after it; registered later,
  // it could miss a quick reply.
  await expectToastOf(page, () => panel.getByRole('button', { name: '确定' }).tap(), '添加成功');
  expect(((await (await added).json()) as { code: number }).code).toBe(1);
  await expect(panel).toBeHidden();
}

test.describe('shop', () => {
  test('cart with two specifications, a specification change, an order through a new address, payment, the order listed as to be shipped', async ({
    page,
    request,
  }) => {
    const member = await newMember(request);
    // Stored before the first openApp, so the app already finds the token when it starts.
    await presetStorage(page, { token: member.token });

    await addToCart(page, 1, '23件 专业版');
    await addToCart(page, 7, '红色', 3);

    // From the goods detail to the cart, as a member does.
    await topPage(page).getByRole('button', { name: '购物车', exact: true }).tap();
    // This is a query, not a handle on the cart page: cart, confirmation, list and form all
    // resolve to the current top page. That is why list works again once the form has closed, and
    // confirmation once the list has.
    const cart = topPage(page);
    await expect(cart.locator('.car-line')).toHaveCount(2);
    // The bar counts lines, not pieces: the tape alone has 3 pieces, yet two lines give (2).
    await expect(cart.locator('.car-bar__count')).toHaveText('(2)');
    const tape = cart.locator('.car-line', { hasText: '胶带' });
    await expect(tape.locator('.car-line__sku-text')).toHaveText('红色');

    // Change the tape's specification: the line is replaced by the yellow one, with its quantity.
    await tape.locator('.car-line__sku').tap();
    const panel = page.locator('.sku-panel:visible');
    await expect(panel.locator('.sku-panel__selected')).toHaveText('已选择: 红色');
    await panel.getByRole('button', { name: '黄色' }).tap();
    await expect(panel.locator('.sku-panel__selected')).toHaveText('已选择: 黄色');
    await panel.getByRole('button', { name: '确定' }).tap();
    await expect(panel).toBeHidden();
    // Still two lines: the yellow line takes the red one's place instead of joining it.
    await expect(cart.locator('.car-line')).toHaveCount(2);
    await expect(cart.locator('.car-line', { hasText: '胶带' }).locator('.car-line__sku-text')).toHaveText('黄色');
    await expect(cart.locator('.car-line', { hasText: '胶带' }).getByLabel('数量')).toHaveValue('3');

    // 19.90 × 3 in whole cents.
    await cart.locator('.car-line', { hasText: '胶带' }).locator('.car-line__mark').tap();
    // Multiplying floats would give 59.699999999999996, while 1990 × 3 = 5970 cents gives 59.7.
    // The cart drops the trailing zero; the confirmation prints the same sum with two decimals,
    // 59.70. The unmarked first line adds nothing.
    await expect(cart.locator('.car-total__price')).toHaveText('¥ 59.7');
    // Unlike the bar's count of lines, the button counts the pieces of the marked line, here 3.
    await expect(cart.locator('.car-total__button')).toHaveText('结算(3)');
    await cart.locator('.car-total__button').tap();

    const confirmation = topPage(page);
    await expect(confirmation.locator('.nav-bar__title')).toHaveText('订单确认');
    // Only the marked line travels to the confirmation; the other one stays in the cart and is
    // looked for again at the end.
    await expect(confirmation.locator('.pre-order__goods')).toHaveCount(1);
    await expect(confirmation.locator('.pre-order__sum')).toHaveText('合计：¥ 59.70');
    await expect(confirmation.locator('.pre-order__count')).toHaveText('共3件');
    // Paying without an address is refused with a toast, and the confirmation stays on top for the
    // next step.
    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    await expect(page.locator('.van-toast')).toContainText('请选择地址');

    // No address yet: the address list, then the form with the region picker.
    await confirmation.getByRole('button', { name: '新建收货地址' }).tap();
    const list = topPage(page);
    await expect(list.locator('.nav-bar__title')).toHaveText('收货地址');
    await expect(list.locator('.van-empty')).toContainText('还没有收货地址');
    await list.getByRole('button', { name: '新建收货地址' }).tap();
    const form = topPage(page);
    await expect(form.locator('.nav-bar__title')).toHaveText('新增地址');
    await form.getByPlaceholder('填写收件人名称').fill('周师傅');
    await form.getByPlaceholder('填写手机号码').fill('13912345678');
    await form.getByPlaceholder('填写详细地址').fill('滨海大道 3 号');
    // Name, phone and street are filled, but saving stays off until the region is chosen too; the
    // same class is checked for absence after the picker closes.
    await expect(form.locator('.address-form__save')).toHaveClass(/address-form__save--off/);
    await form.getByPlaceholder('选择地区信息').tap();
    const picker = page.locator('.van-picker:visible');
    await expect(picker).toBeVisible();
    const column = (i: number) => picker.locator('.van-picker-column').nth(i);
    await column(0).locator('.van-picker-column__item', { hasText: '广东省' }).tap();
    // The second column depends on the province picked in the first, so its cities must have
    // changed before one is tapped.
    await expect(column(1).locator('.van-picker-column__item', { hasText: '深圳市' })).toBeVisible();
    await column(1).locator('.van-picker-column__item', { hasText: '深圳市' }).tap();
    await column(2).locator('.van-picker-column__item', { hasText: '南山区' }).tap();
    // shot waits for animations too, but returns at once when SHOP_SHOTS is unset. This separate
    // wait lets the columns come to rest before the confirm tap in every run.
    await animationsDone(page);
    await shot(page, 'address-picker');
    await picker.locator('.van-picker__confirm').tap();
    await expect(form.getByPlaceholder('选择地区信息')).toHaveValue('广东省 深圳市 南山区');
    await expect(form.locator('.address-form__save')).not.toHaveClass(/address-form__save--off/);
    await form.locator('.address-form__save').tap();
    await expect(page.locator('.van-toast')).toContainText('保存成功');

    // Back on the list (1.5 s later), which reloads; opened without an id it offers no choice.
    await expect(list.locator('.address-card')).toHaveCount(1);
    // The card joins region and street without spaces, whereas the form's field shows the three
    // region names with spaces between them.
    await expect(list.locator('.address-card__where')).toHaveText('广东省深圳市南山区滨海大道 3 号');
    await expect(list.locator('.address-card__default')).toHaveText('已设置为默认');
    await expect(list.locator('.address-card__use')).toHaveCount(0);
    await page.goBack();

    // The confirmation shows the first address of the reloaded list; pay in the sheet.
    await expect(confirmation.locator('.pre-order__who')).toHaveText('周师傅 13912345678');
    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__provider')).toHaveText('微信支付');
    await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥ 59.70');
    await shot(page, 'pay-sheet');
    await sheet.getByText('支付成功').tap();

    // The confirmation gives way to the order detail, whose state comes from the server.
    await expect(page).toHaveURL(/#\/pages\/order\/orderDetail\?id=\d+$/);
    const detail = topPage(page);
    await expect(detail.locator('.order-detail__state')).toHaveText('待发货');
    await expect(detail.locator('.order-detail__count')).toHaveText('共3件');
    await expect(detail.locator('.order-detail__paid')).toHaveText('实付款：¥ 59.70');
    await expect(detail.locator('.order-detail__none')).toHaveText('暂无数据');
    // Everything after '#' is fragment to the URL parser, so searchParams would be empty. Without
    // '#/', a path such as /#/pages/order/orderDetail?id=12 becomes
    // /pages/order/orderDetail?id=12, and get returns '12'.
    const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')!;

    // The back key leads to the cart, which lost the ordered line and kept the other one.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/car\/car$/);
    await expect(topPage(page).locator('.car-line')).toHaveCount(1);
    await expect(topPage(page).locator('.car-line')).toContainText('专业版');

    await openApp(page, 'pages/order/physicalOrders?activeTabIndex=1');
    const orders = topPage(page);
    await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
    await expect(orders.locator('.order-card')).toHaveCount(1);
    await expect(orders.locator('.order-card__status')).toHaveText('待发货');
    // Receipt cannot be confirmed while the order waits to be shipped; the button is used on a
    // shipped order in a later test.
    await expect(orders.locator('.order-card__confirm')).toHaveCount(0);

    // Another member cannot read the order.
    const stranger = await newMember(request);
    // The refusal comes in the body as code 0 and reads as an order that does not exist, not as
    // one that is forbidden.
    expect(await call(request, 'GET', '/index/goods.order/getOrderDetail', { id: orderId }, stranger.token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  test('buys one product at once with quantity 3', async ({ page, request }) => {
    const member = await newMember(request);
    // The address is made through the API, so the confirmation has one from the start and this
    // journey skips the form.
    const added = await call(
      request,
      'POST',
      '/index/address/add',
      { name: '吴工', phone: '13700001111', province: '北京市', city: '北京市', area: '朝阳区', address: '望京 1 号' },
      member.token,
    );
    expect(added.code).toBe(1);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/goodsDetail?id=5');
    const detail = topPage(page);
    await expect(detail.locator('.goods-detail__price')).toHaveText('¥ 199.00');
    await detail.getByRole('button', { name: '立即购买' }).tap();
    const panel = page.locator('.sku-panel:visible');
    await expect(panel.locator('.sku-panel__price')).toHaveText('¥ 199.00');
    // No chosen specification is shown for these goods, and the confirmation's text for it is
    // empty, yet the order still carries a sku id, 51 in the address below.
    await expect(panel.locator('.sku-panel__selected')).toHaveCount(0);
    // The quantity stops at 1. Were it to fall to 0, the two increases that follow would end at 2
    // instead of 3.
    await panel.getByRole('button', { name: '减少' }).tap();
    await expect(panel.getByLabel('数量')).toHaveValue('1');
    await panel.getByRole('button', { name: '增加' }).tap();
    await panel.getByRole('button', { name: '增加' }).tap();
    await expect(panel.getByLabel('数量')).toHaveValue('3');
    await shot(page, 'goods-panel');
    await panel.getByRole('button', { name: '确定' }).tap();

    const confirmation = topPage(page);
    // An immediate purchase hands goods, sku and quantity over in the address itself, without
    // passing through the cart. The closing $ keeps num=30 from matching.
    await expect(page).toHaveURL(/createGoodsPreOrder\?type=once&goods_id=5&goods_sku_ids=51&num=3$/);
    await expect(confirmation.locator('.pre-order__num')).toHaveText('x3');
    await expect(confirmation.locator('.pre-order__sku')).toHaveText('');
    // 199.00 × 3 = 597.00; the payment sheet must ask for the same sum.
    await expect(confirmation.locator('.pre-order__sum')).toHaveText('合计：¥ 597.00');
    await expect(confirmation.locator('.pre-order__who')).toHaveText('吴工 13700001111');
    await confirmation.getByPlaceholder('给商家留言').fill('工作日送');
    await confirmation.getByRole('button', { name: '支付宝支付' }).tap();
    await noLoading(page);
    await shot(page, 'confirmation');
    await confirmation.getByRole('button', { name: '立即支付' }).tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__provider')).toHaveText('支付宝');
    await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥ 597.00');
    await sheet.getByText('支付成功').tap();
    const detailPage = topPage(page);
    await expect(detailPage.locator('.order-detail__state')).toHaveText('待发货');
    await expect(detailPage.locator('.order-detail__remark')).toHaveText('留言：工作日送');
    // As with the cart order, the confirmation is gone from the history, so back leads to the
    // goods detail.
    await page.goBack();
    await expect(page).toHaveURL(/goodsDetail\?id=5$/);
  });

  test('confirms receipt of a shipped order and follows its logistics', async ({ page, request }) => {
    // Needs an account that starts with one shipped order. Confirming receipt below uses that
    // order up, so the test counts on the fresh database made for each run.
    await presetStorage(page, { token: await login(request) });
    await openApp(page, 'pages/order/physicalOrders?activeTabIndex=2');
    const orders = topPage(page);
    await expect(orders.locator('.order-card')).toHaveCount(1);
    await shot(page, 'orders-shipped');
    await orders.locator('.order-card').tap();

    const detail = topPage(page);
    await expect(detail.locator('.order-detail__state')).toHaveText('待收货');
    await expect(detail.locator('.order-detail__shipping')).toHaveText('运输中');
    await expect(detail.locator('.order-detail__count')).toHaveText('共4件');
    await noLoading(page);
    await shot(page, 'order-detail');
    await detail.locator('.order-detail__row').first().tap();
    const logistics = topPage(page);
    await expect(logistics.locator('.logistics__company')).toHaveText('顺丰速运');
    await expect(logistics.locator('.logistics__label')).toHaveText('运输中');
    await expect(logistics.locator('.logistics__step')).toHaveCount(4);
    await noLoading(page);
    await shot(page, 'logistics');
    // Two steps, from logistics to the detail and from there to the list, after which orders
    // resolves to the list again.
    await page.goBack();
    await page.goBack();

    await orders.getByRole('button', { name: '确认收货' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('是否确定收货？');
    await shot(page, 'orders-confirm');
    await dialog.locator('.van-dialog__confirm', { hasText: '确认收货' }).tap();
    // The confirmed order must leave this tab before the next one is opened, so the count of 2 is
    // not taken from a list still changing.
    await expect(orders.locator('.van-empty')).toContainText('暂无数据');
    await orders.getByRole('tab', { name: '已完成' }).tap();
    await expect(orders.locator('.order-card')).toHaveCount(2);
  });
});

test.describe('shop pages on a bad network and bad replies', () => {
  test('the pages neither crash, nor keep a loading indicator, nor show developer output', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    // Routes are set before the first openApp, so no page gets a real reply. The four differ in
    // kind: a broken connection, a success code with data of the wrong type, an HTML error page,
    // and an object with unfit fields.
    await page.route('**/index/goods.goods/detail**', (route) => route.abort());
    await page.route('**/index/goods.cart/list', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"data":"oops"}' }));
    await page.route('**/index/goods.order/getOrderList**', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }));
    await page.route('**/index/goods.order/getOrderDetail**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"data":{"status":"2","order_item":null,"expressInfo":"x"}}' }),
    );
    // One list collects the uncaught errors of all four pages and is compared once at the end, so
    // a crash on an early page still fails the test.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Each page says why in its content's place; the goods detail's buttons have nothing to act on.
    await openApp(page, 'pages/order/goodsDetail?id=1');
    await expect(page.locator('.van-toast')).toContainText('服务器错误');
    await expect(topPage(page).locator('.load-failed')).toContainText('网络不给力');
    await noLoading(page);
    await expect(topPage(page).getByRole('button', { name: '立即购买' })).toBeDisabled();
    await shot(page, 'goods-detail-failed');

    for (const [path, name] of [
      ['pages/car/car', 'cart-failed'],
      ['pages/order/physicalOrders?activeTabIndex=0', 'orders-failed'],
      // A detail without its order id is no order.
      ['pages/order/orderDetail?id=1', 'order-detail-odd-reply'],
    ] as const) {
      await openApp(page, path);
      // Three different bad replies must end in the same text; only the aborted connection above
      // is reported as a network problem.
      await expect(topPage(page).locator('.load-failed')).toContainText('服务器错误');
      await noLoading(page);
      await shot(page, name);
    }
    await expect(page.locator('body')).not.toContainText('Bad gateway');
    expect(errors).toEqual([]);
  });
});

test.describe('shop pages at three sizes', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 768, height: 1024 },
  ]) {
    test(`${viewport.width}x${viewport.height}: every shop page, empty and full`, async ({ page, request }) => {
      // Set before the app opens, so its first layout already has this size; shot reads the same
      // size for the file name.
      await page.setViewportSize(viewport);
      const member = await newMember(request);
      await presetStorage(page, { token: member.token });
      // A member just created has no cart lines or orders, so the first three entries must show
      // the empty state. The third value names the element that proves the page is drawn, since
      // noLoading alone could pass too early.
      for (const [name, path, ready] of [
        ['cart-empty', 'pages/car/car', '.van-empty'],
        ['orders-empty', 'pages/order/physicalOrders?activeTabIndex=3', '.van-empty'],
        ['logistics-empty', 'pages/order/logistics?orderId=1', '.van-empty'],
        ['address-form', 'pages/mine/addAddress', '.address-form__save'],
      ] as const) {
        await openApp(page, path);
        await expect(topPage(page).locator(ready)).toBeVisible();
        await noLoading(page);
        await shot(page, name);
      }
      await addToCart(page, 1, null);
      await shot(page, 'goods-detail');
      await topPage(page).getByRole('button', { name: '加入购物车' }).tap();
      await shot(page, 'goods-detail-panel');
      await openApp(page, 'pages/car/car');
      await expect(topPage(page).locator('.car-line')).toHaveCount(1);
      await noLoading(page);
      await shot(page, 'cart');
      await topPage(page).locator('.car-line__sku').tap();
      await shot(page, 'cart-panel');

      const demo = await login(request);
      // localStorage belongs to an origin, so this works only because the page is already on the
      // app. It swaps the new member for the demo one, whose order list is not empty.
      await page.evaluate((token) => window.localStorage.setItem('token', token), demo);
      await openApp(page, 'pages/order/physicalOrders?activeTabIndex=0');
      await expect(topPage(page).locator('.order-card').first()).toBeVisible();
      await noLoading(page);
      await shot(page, 'orders-all');
      // Takes the account's first address and relies on there being at least one.
      const [home] = (await call<{ id: number }[]>(request, 'POST', '/index/address/list', {}, demo)).data;
      // With an id the list is opened for choosing, unlike in the first journey, where it came
      // without one and offered no choice.
      await openApp(page, `pages/mine/addressList?id=${home!.id}`);
      // evaluateAll below does not wait and gives an empty array when nothing matches, so a card
      // must be on screen before the heights are read.
      await expect(topPage(page).locator('.address-card').first()).toBeVisible();
      await noLoading(page);
      await shot(page, 'address-list');
      // The controls the member taps are at least 44 px high.
      for (const box of await topPage(page)
        .locator('.address-card__link, .address-card__use')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
        expect(box).toBeGreaterThanOrEqual(44);
      }
    });
  }
});
