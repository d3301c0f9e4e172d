/*
 * Checks the goods order confirmation for both of its entries, a single purchase and a cart
 * selection, through fake services and scripted API replies. Opening the page sends a pre-order
 * request and an address list request; submitting then creates an order and hands its payment
 * parameters to the payment service. The tests follow the state that outlives one step: the
 * address picked through the "useAddress" event, and the unpaid order left by a failed payment.
 * Replies are registered before the step that requests them, and the returned arrays record what
 * was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel } from '../../platform/testing/mockApi';
import { createGoodsPreOrderPage } from './createGoodsPreOrder';

const { answer } = mockApi();

const ADDRESS = (id: number, name = '王师傅') => ({
  id,
  name,
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园',
  is_default: 1,
});
/**
 * `num` may be a number or a text, so a test can mix both and check that the pieces are still
 * added as numbers.
 */
const goods = (id: number, key: string, num: number | string) => ({
  id,
  title: `商品${id}`,
  image: '',
  num,
  goods_sku_price: { goods_sku_ids: key, goods_sku_text: '单规格', price: '19.90' },
});
const PAY = { provider: 'wxpay', order_type: 'goods', order_no: 'G1', amount: '59.70', subject: 'x' };

/**
 * The default pre-order agrees with itself: 3 pieces at 19.90 make the 59.70 of `total_fee`.
 */
async function open(url: string, addresses: unknown[] = [ADDRESS(7)], info: unknown = { goods: [goods(7, '71', 3)], total_fee: '59.70' }) {
  const pre = answer(url.includes('type=once') ? '/index/goods.order/getPreOrderInfoByOnce' : '/index/goods.order/getPreOrderInfoByCart', {
    code: 1,
    data: info,
  });
  const list = answer('/index/address/list', { code: 1, data: addresses });
  const services = createFakeServices();
  // With a wait of 0 after payment, the tests can follow the page change on real timers.
  const model = openPageModel(services, url, (ctx) => createGoodsPreOrderPage(ctx, { afterPayMs: 0 }));
  await vi.waitFor(() => expect(list.length).toBe(1));
  // Waits until no loading or toast is left, so whatever feedback a test finds later comes from
  // its own steps.
  await vi.waitFor(() => expect(services.feedbackState.current.value).toBeNull());
  return { services, model, pre, list };
}

describe('goods order confirmation', () => {
  it('by once: sends the query to the pre-order, shows its pieces, creates with the message and pays with WeChat Pay', async () => {
    const { model, services, pre } = await open('/pages/order/createGoodsPreOrder?type=once&goods_id=7&goods_sku_ids=71&num=3');
    expect(pre[0]!.fields).toEqual({ goods_id: '7', goods_sku_ids: '71', num: '3' });
    expect(model.countNum.value).toBe(3);
    const created = answer('/index/goods.order/createOrderByOnce', { code: 1, data: { order: { id: 41 }, pay_params: PAY } });
    model.state.remark = '放门卫';
    await model.submit();
    // `toEqual` tells '7' from 7: the pre-order carries the query's texts, while the creation
    // carries numbers for the product and the count.
    expect(created[0]!.fields).toEqual({ goods_id: 7, pay_type: 'wechat', address_id: 7, goods_sku_ids: '71', num: 3, remark: '放门卫' });
    expect(services.payCalls).toEqual([{ provider: 'wxpay', payParams: PAY }]);
    await vi.waitFor(() => expect(services.stack.top!.settings.path).toBe('pages/order/orderDetail'));
    expect(services.stack.top!.query).toEqual({ id: '41' });
    // One page left means the order detail took the place of the confirmation, so going back
    // cannot return to a paid order.
    expect(services.stack.pages).toHaveLength(1);
  });

  it('by cart: sends the query’s cart ids unchanged and no message; Alipay pays with "alipay"; a cancelled payment stays', async () => {
    // The cart ids are deliberately out of order, and differ from the order of the products in the
    // reply, so sorting or rebuilding them would show.
    const { model, services } = await open('/pages/order/createGoodsPreOrder?cart_ids=3,1,2&type=cart', [ADDRESS(7)], {
      goods: [goods(1, 'a', 1), goods(2, 'b', '2'), goods(3, 'c', 3)],
      total_fee: '119.40',
    });
    // 1 + '2' + 3 has to give 6; joining the text instead would give '123'.
    expect(model.countNum.value).toBe(6);
    const created = answer('/index/goods.order/createOrderByCart', { code: 1, data: { order: { id: 42 }, pay_params: PAY } });
    model.choosePay('alipay');
    services.payOutcome = 'failure';
    await model.submit();
    expect(created[0]!.fields).toEqual({ cart_ids: '3,1,2', address_id: 7, pay_type: 'alipay' });
    expect(services.payCalls[0]!.provider).toBe('alipay');
    // 10 ms is longer than the wait of 0 set in `open`, so a page change that was going to happen
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(services.stack.top!.settings.path).toBe('pages/order/createGoodsPreOrder');
  });

  it.each([
    ['no data', null],
    ['a list', [{ order: { id: 41 }, pay_params: PAY }]],
    ['no order', { pay_params: PAY }],
  ])('a code 1 with %s is no order: nothing paid, the page stays', async (_label, data) => {
    const { model, services } = await open('/pages/order/createGoodsPreOrder?type=once&goods_id=7&goods_sku_ids=71&num=3');
    answer('/index/goods.order/createOrderByOnce', { code: 1, data });
    await model.submit();
    expect(services.payCalls).toEqual([]);
    await new Promise((r) => setTimeout(r, 10));
    expect(services.stack.top!.settings.path).toBe('pages/order/createGoodsPreOrder');
    expect(services.feedbackState.current.value).toBeNull();
  });

  it('without an address says "请选择地址" and sends nothing', async () => {
    const { model, services } = await open('/pages/order/createGoodsPreOrder?cart_ids=1&type=cart', []);
    // A reply is registered although none should be needed: the empty array then proves that no
    // request was sent.
    const created = answer('/index/goods.order/createOrderByCart', { code: 1, data: {} });
    await model.submit();
    expect(toastText(services)).toBe('请选择地址');
    expect(created).toHaveLength(0);
  });

  it('an address chosen in the list stays on every later show and is the one sent; without a choice each show reloads', async () => {
    const { model, services, list } = await open('/pages/order/createGoodsPreOrder?cart_ids=1&type=cart', [ADDRESS(7), ADDRESS(9, '李工')]);
    model.onShow();
    await vi.waitFor(() => expect(list).toHaveLength(2));
    // Sent with `is_default` 0, so the address has to hold because it was chosen, not because it
    // is the default.
    services.events.emit('useAddress', { ...ADDRESS(9, '李工'), is_default: 0 });
    model.onShow();
    // The list is requested again even after a choice, but its reply leaves the chosen address in
    // place.
    await vi.waitFor(() => expect(list).toHaveLength(3));
    expect(model.state.addressList.map((a) => [a.id, a.name])).toEqual([[9, '李工']]);
    // A refused creation ends the case before any payment, as only the address sent matters here.
    const created = answer('/index/goods.order/createOrderByCart', { code: 0, msg: '库存不足' });
    await model.submit();
    expect(created[0]!.fields.address_id).toBe(9);
    expect(services.payCalls).toHaveLength(0);
    model.onUnload();
    // After unloading, the page no longer listens, so address 10 must not replace 9.
    services.events.emit('useAddress', ADDRESS(10));
    expect(model.state.addressList.map((a) => a.id)).toEqual([9]);
  });

  it('the chosen address deleted in the address list is cleared on return, and the page asks to choose again', async () => {
    const { model, services, list } = await open('/pages/order/createGoodsPreOrder?cart_ids=1&type=cart', [ADDRESS(7)]);
    services.events.emit('useAddress', ADDRESS(9, '李工'));
    model.onShow();
    await vi.waitFor(() => expect(list).toHaveLength(2));
    // Address 7 is still in the list, yet the page does not fall back to it: the member has to
    // choose, and submitting sends nothing until then.
    expect(model.state.addressList).toEqual([]);
    expect(toastText(services)).toBe('所选地址已删除，请重新选择地址');
    const created = answer('/index/goods.order/createOrderByCart', { code: 1, data: { order: { id: 1 }, pay_params: PAY } });
    await model.submit();
    expect(created).toHaveLength(0);
    expect(toastText(services)).toBe('请选择地址');
  });

  it('after a cancelled payment "立即支付" pays the same order again, never a second one; a closed order says so', async () => {
    const { model, services } = await open('/pages/order/createGoodsPreOrder?cart_ids=3,1&type=cart');
    const created = answer('/index/goods.order/createOrderByCart', { code: 1, data: { order: { id: 41 }, pay_params: PAY } });
    // The two replies are used in turn: the second submit reads status 0 and pays again, the third
    // reads status 5 and stops.
    const detail = answer('/index/goods.order/getOrderDetail', { code: 1, data: { id: 41, status: 0 } }, { code: 1, data: { id: 41, status: 5 } });
    services.payOutcome = 'failure';
    await model.submit();
    model.choosePay('alipay');
    await model.submit();
    expect(created).toHaveLength(1);
    // Two submits but one detail request: the first had no earlier order to look up.
    expect(detail.map((r) => r.fields)).toEqual([{ id: '41' }]);
    // The retry keeps 'wxpay' although Alipay was tapped in between, since the stored payment
    // parameters belong to the order created with WeChat.
    expect(services.payCalls).toEqual([
      { provider: 'wxpay', payParams: PAY },
      { provider: 'wxpay', payParams: PAY },
    ]);
    expect(model.state.payType).toBe('wechat');
    await model.submit();
    expect(toastText(services)).toBe('订单已关闭');
    expect(services.payCalls).toHaveLength(2);
    services.payOutcome = 'success';
    await model.submit();
    // Once reported as closed, the old order is let go, so this submit creates a second one.
    expect(created).toHaveLength(2);
  });

  it('a pre-order reply of another shape leaves no products and a count of 0', async () => {
    // Only `goods` has the wrong shape; the fee is an ordinary text, so the case isolates the
    // product list.
    const { model } = await open('/pages/order/createGoodsPreOrder?cart_ids=1&type=cart', [ADDRESS(7)], { goods: 'x', total_fee: '1.00' });
    expect(model.state.orderInfo.goods).toEqual([]);
    expect(model.countNum.value).toBe(0);
  });
});
