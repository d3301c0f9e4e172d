/*
 * Drives the goods detail page model against prepared server replies and checks the resulting
 * state, toasts, sent requests and page stack. `open` is the shared start: it registers the
 * product reply, opens the page on fake services and waits until loading has ended. Replies for
 * later requests are registered with `answer` before the action that sends them, and the array it
 * returns collects those requests for comparison. `product` gives a product with two
 * specifications, which a test can override field by field.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, type MockReply } from '../../platform/testing/mockApi';
import { goodsDetailPage } from './goodsDetail';

const { answer } = mockApi();

/**
 * The first price equals the product's own price, so only choosing the second entry shows that the
 * panel follows the specification.
 */
const SKUS = [
  { goods_sku_ids: '11', goods_sku_text: '17件 标准版', price: '368.00' },
  { goods_sku_ids: '12', goods_sku_text: '23件 专业版', price: '498.00' },
];
const product = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  title: '绝缘工具套装',
  image: 'http://api.test/1.png',
  images: ['http://api.test/1.png'],
  price: '368.00',
  virtual_sales: 1285,
  content: '<p>套装</p><img src="http://api.test/1.png" width="690">',
  is_sku: 1,
  is_supreme: 0,
  is_collect: 0,
  goods_sku_price: SKUS,
  ...extra,
});

async function open(extra: Record<string, unknown> = {}, reply: unknown = undefined) {
  // A given `reply` replaces the whole answer, envelope included; `extra` then has no effect.
  answer('/index/goods.goods/detail', (reply ?? { code: 1, data: product(extra) }) as Record<string, unknown>);
  const services = createFakeServices();
  // Spied on before the page opens, so toasts raised during loading are recorded too.
  const toast = vi.spyOn(services.feedbackState, 'toast');
  const model = openPageModel(services, '/pages/order/goodsDetail?id=1', goodsDetailPage);
  await vi.waitFor(() => expect(model.detail.status).not.toBe('loading'));
  return { services, model, toasts: () => toast.mock.calls.map(([o]) => o.title) };
}

describe('goods detail', () => {
  it('with choices: the first specification is chosen, the panel shows its price and "已选择", a chip changes both', async () => {
    const { model } = await open();
    // The fixture's img tag has no style of its own, so the inline width limit must come from
    // `formatRichText`, applied when the reply is read.
    expect(model.state.goodsDetail.content).toContain('<img style="max-width:100%;');
    expect([model.state.sku_id, model.panelPrice.value, model.panelSelected.value]).toEqual(['11', '368.00', '17件 标准版']);
    model.chooseSku(1);
    expect([model.state.sku_id, model.panelPrice.value, model.panelSelected.value]).toEqual(['12', '498.00', '23件 专业版']);
  });

  it('without choices: the panel shows the product price and no "已选择" line; "加入购物车" adds one piece at once', async () => {
    const { model, toasts } = await open({ is_sku: 0, price: '199.00', goods_sku_price: [{ goods_sku_ids: '51', goods_sku_text: '单规格', price: '199.00' }] });
    expect([model.panelPrice.value, model.panelSelected.value]).toEqual(['199.00', null]);
    const adds = answer('/index/goods.cart/add', { code: 1, data: { id: 3 } });
    await model.addCartTap();
    expect(model.state.maskShow).toBe(false);
    // Key '51' was never chosen by hand: loading takes the first specification's key even for a
    // product without choices.
    expect(adds.map((a) => a.fields)).toEqual([{ goods_id: 1, goods_sku_ids: '51', num: 1 }]);
    expect(toasts()).toEqual(['添加成功']);
  });

  // Quantities below 1, empty or not numeric settle at 1; fractions are cut down, so 2.7 gives 2.
  // The text '3' must come out as the number 3, because `toBe` compares strictly.
  it.each([
    [0, 1],
    [-2, 1],
    ['', 1],
    ['abc', 1],
    ['3', 3],
    [2.7, 2],
  ])('quantity %j becomes %i', async (typed, num) => {
    const { model } = await open();
    model.setNum(typed);
    expect(model.state.goodsNum).toBe(num);
  });

  it('"立即购买" then "确定" with quantity 3 opens the confirmation with the chosen key, the panel staying open', async () => {
    const { model, services } = await open();
    model.buyTap();
    model.chooseSku(1);
    model.setNum(3);
    await model.confirm();
    expect(services.stack.top!.settings.path).toBe('pages/order/createGoodsPreOrder');
    // The values travel through the page URL, so the number 3 arrives as the text '3'.
    expect(services.stack.top!.query).toEqual({ type: 'once', goods_id: '1', goods_sku_ids: '12', num: '3' });
    expect(model.state.maskShow).toBe(true);
  });

  it('a refused cart addition keeps the panel open', async () => {
    const { model } = await open();
    // For a product with choices this tap only opens the panel; the request goes out with
    // `confirm`, so its refusal can be registered afterwards.
    await model.addCartTap();
    expect(model.state).toMatchObject({ maskShow: true, btnType: 'addCart' });
    answer('/index/goods.cart/add', { code: 0, msg: '库存不足' });
    await model.confirm();
    expect(model.state.maskShow).toBe(true);
  });

  it('the collection toggle says what it did and flips is_collect', async () => {
    const { model, toasts } = await open({ is_collect: 1 });
    answer('/index/goods.goods_collect/option', { code: 1, data: null });
    await model.toggleCollect();
    await model.toggleCollect();
    // The reply carries no new state, so the page derives it from the old one: 1 becomes 0, then 0
    // becomes 1 again.
    expect(toasts()).toEqual(['取消收藏成功', '收藏成功']);
    expect(model.state.goodsDetail.is_collect).toBe(1);
  });

  it('survives a product without lists in the reply', async () => {
    // A string in place of the pictures and null in place of the specifications both become empty
    // lists, which leaves index 0 with nothing to choose.
    const { model } = await open({}, { code: 1, data: { id: 1, title: 'x', images: 'a.png', goods_sku_price: null } });
    expect(model.state.goodsDetail.images ?? []).toEqual([]);
    expect(model.state.sku_id).toBeNull();
    model.chooseSku(0);
    expect(model.state.sku_id).toBeNull();
  });

  it.each<[string, MockReply, string]>([
    ['no reply', 'network-error', '网络不给力'],
    ['a refusal', { code: 0, msg: '商品已下架', data: null }, '商品已下架'],
    ['a list in place of the product', { code: 1, data: [1, 2] }, '服务器错误'],
  ])('after %s the page fails with its reason and the buttons send and open nothing; 重新加载 brings the product', async (_label, reply, reason) => {
    const { model } = await open({}, reply);
    expect([model.detail.status, model.detail.reason, model.ready.value]).toEqual(['failed', reason, false]);
    // Both endpoints would accept, so any request sent despite the failed load would be recorded
    // and counted below.
    const adds = answer('/index/goods.cart/add', { code: 1, data: {} });
    const collects = answer('/index/goods.goods_collect/option', { code: 1, data: null });
    await model.addCartTap();
    model.buyTap();
    await model.toggleCollect();
    expect([adds.length, collects.length, model.state.maskShow]).toEqual([0, 0, false]);
    answer('/index/goods.goods/detail', { code: 1, data: product() });
    await model.retry();
    expect([model.detail.status, model.ready.value, model.state.sku_id]).toEqual(['data', true, '11']);
  });
});
