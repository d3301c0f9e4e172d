/*
 * Drives the cart page model through fake services and scripted replies, and checks what it leaves
 * in its state, which requests it sends and which toasts it raises. Opening the page already asks
 * for the list, so replies have to be registered before the model is built. The list loads only on
 * show, and a reply replaces the line objects, so the tests let replies settle before they select
 * or type. Throttling runs on a hand-moved clock, while settling takes real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, type MockReply } from '../../platform/testing/mockApi';
import { carPage, cartTotal, STEP_THROTTLE_MS } from './car';

/**
 * The array that `answer` returns collects the requests to that path. Registering a path again
 * makes the new reply take over, which lets a test change the list between two loads.
 */
const { answer } = mockApi();

const sku = (key: string, text: string, price: string) => ({ goods_sku_ids: key, goods_sku_text: text, price });
/**
 * The first two share a price and the third differs, so choosing index 2 visibly changes the price
 * as well as the caption.
 */
const SKUS = [sku('71', '红色', '19.90'), sku('72', '黄色', '19.90'), sku('73', '蓝色', '21.00')];
/**
 * Builds a line as the server sends it. The two `goods_sku_price` fields differ in shape: under
 * `goods` it is the one chosen record, under `goods_detail` the full list to choose from. The
 * chosen record has an empty text here, so a caption can only come from `sku_text`.
 */
const line = (id: number, key: string, num: number | string, price = '19.90') => ({
  id,
  num,
  is_sku: 1,
  sku_text: SKUS.find((s) => s.goods_sku_ids === key)?.goods_sku_text ?? '',
  goods_sku_ids: key,
  goods: { id: 7, title: '胶带', image: 'http://api.test/7.png', goods_sku_price: sku(key, '', price) },
  goods_detail: { id: 7, image: 'http://api.test/7.png', goods_sku_price: SKUS },
});

/**
 * The clock stands at 0 until `tick` moves it, so two steps in a row fall within the same throttle
 * window however long the test takes. `toasts` gives the titles of all toasts so far, where
 * `toastText` is used for a single one.
 */
function open(lines: unknown[] = [line(1, '71', 2), line(2, '72', 1)]) {
  const services = createFakeServices();
  let clock = 0;
  const list = answer('/index/goods.cart/list', { code: 1, data: lines });
  const toast = vi.spyOn(services.feedbackState, 'toast');
  const model = openPageModel(services, '/pages/car/car', (ctx) => carPage(ctx, { now: () => clock }));
  return { services, model, list, tick: (ms: number) => (clock += ms), toasts: () => toast.mock.calls.map(([o]) => o.title) };
}
/**
 * Shows the page once more, which sends a second list request, and waits so that no late reply can
 * wipe a selection or a typed quantity made afterwards.
 */
const shown = async (model: ReturnType<typeof carPage>) => {
  model.onShow();
  await vi_settle();
};
// Replies arrive on later turns of the event loop.
const vi_settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('cart total', () => {
  // Borrows only `goods` from a full line, since the total reads nothing but `checked`, `num` and
  // `goods`.
  const sel = (price: string, num: number | string, checked = true) => ({ checked, num, goods: line(0, '71', num, price).goods });
  // The sums are made in whole cents: 19.9 × 3 is 1990 × 3 = 5970 cents, shown as 59.7, and 0.1 +
  // 0.2 is 10 + 20 = 30 cents, shown as 0.3, where floating point would give 0.30000000000000004.
  // An unreadable price adds no cents but its pieces still count, hence 0.07 with 2 + 1 = 3
  // pieces.
  it.each([
    ['19.9 × 3', [sel('19.9', 3)], '59.7', 3],
    ['0.1 + 0.2', [sel('0.1', 1), sel('0.2', 1)], '0.3', 2],
    ['a typed quantity and a line of 2', [sel('19.90', '3'), sel('10', 2)], '79.7', 5],
    ['an emptied field counts nothing', [sel('19.90', ''), sel('10', 2)], '20', 2],
    ['unselected lines count nothing', [sel('19.90', 3, false)], '0', 0],
    ['a price that is no number adds nothing but its pieces', [sel('abc', 2), sel('0.07', 1)], '0.07', 3],
  ])('%s', (_label, lines, price, count) => {
    expect(cartTotal(lines)).toEqual({ price, count });
  });
});

describe('cart lines', () => {
  it('loads every line unselected on each show; select-all selects all, then none', async () => {
    const { model, list } = open();
    await vi_settle();
    expect(list).toHaveLength(1);
    expect(model.state.list.map((l) => l.checked)).toEqual([false, false]);
    // With one of two lines selected `allSelect` is still false, so the first `selectAll` selects
    // both rather than clearing; only the second call, from a full selection, clears them.
    model.toggleLine(0);
    model.selectAll();
    expect(model.allSelect.value).toBe(true);
    model.selectAll();
    expect(model.state.list.map((l) => l.checked)).toEqual([false, false]);
    model.toggleLine(1);
    await shown(model);
    expect(model.state.list.map((l) => l.checked)).toEqual([false, false]);
    expect(list).toHaveLength(2);
  });

  // Builds the model directly instead of through `open`, to look at `loaded` before any reply is
  // in. The flag has to turn true after a refusal or a failed request too, or the placeholders
  // would stay forever.
  it.each<[string, MockReply, number]>([
    ['a list', { code: 1, data: [line(1, '71', 2)] }, 1],
    ['a refusal', { code: 0, msg: '购物车维护中' }, 0],
    ['a failed request', 'network-error', 0],
  ])('holds the places of the lines until the first reply, then shows what came: %s', async (_label, reply, lines) => {
    const services = createFakeServices();
    answer('/index/goods.cart/list', reply);
    const model = openPageModel(services, '/pages/car/car', (ctx) => carPage(ctx));
    expect(model.state.loaded).toBe(false);
    await vi_settle();
    expect(model.state.loaded).toBe(true);
    expect(model.state.list).toHaveLength(lines);
  });

  it('keeps the list when the reply is no list', async () => {
    const { model } = open();
    await shown(model);
    // The reply is a success by its code but carries an object, so it fails the array check and
    // the two lines loaded before stay.
    answer('/index/goods.cart/list', { code: 1, data: { id: 1 } });
    await shown(model);
    expect(model.state.list).toHaveLength(2);
  });

  it('steps from a typed quantity, at most one step per 500 ms, and not below 1', async () => {
    const { model, tick } = open();
    await shown(model);
    const edits = answer('/index/goods.cart/edit', { code: 1, data: null });
    // The typed "3" is stored as text and read as a number for the step, so the first plus sends
    // 4. The second plus comes at the same clock time and is dropped, not queued.
    model.typeNum(0, '3');
    model.plus(0);
    model.plus(0);
    await vi_settle();
    expect(edits.map((e) => e.fields)).toEqual([{ id: 1, num: 4 }]);
    expect(model.state.list[0]!.num).toBe(4);
    // Opens the throttle again. Without this the minus would be ignored by the throttle, and the
    // test would no longer show that a step from 1 to 0 is refused.
    tick(STEP_THROTTLE_MS);
    model.minus(1);
    await vi_settle();
    expect(edits).toHaveLength(1);
    expect(model.state.list[1]!.num).toBe(1);
  });

  // A negative is rejected and the earlier "2" stays, while an emptied field is allowed to stay
  // empty so that a new number can be typed. Otherwise the leading whole number is kept, without
  // leading zeros and capped at 999.
  it.each([
    ['-3', '2'],
    ['', ''],
    ['1.5', '1'],
    ['2abc', '2'],
    ['1e3', '1'],
    ['007', '7'],
    ['5000', '999'],
    ['999', '999'],
  ])('a typed quantity "%s" (the line had 2) keeps "%s": no negative, fraction or more than 999', async (typed, kept) => {
    const { model } = open();
    await shown(model);
    expect(model.typeNum(0, typed)).toBe(kept);
    expect(model.state.list[0]!.num).toBe(kept);
  });

  it('does not step above 999 and says why', async () => {
    const { model, services } = open();
    await shown(model);
    const edits = answer('/index/goods.cart/edit', { code: 1, data: null });
    model.typeNum(0, '999');
    // 999 + 1 = 1000 is over the limit, so the step ends in the toast before any request is sent.
    model.plus(0);
    await vi_settle();
    expect(edits).toHaveLength(0);
    expect(toastText(services)).toBe('每件商品最多购买999件');
  });

  it('leaves the quantity when the step is refused', async () => {
    const { model } = open();
    await shown(model);
    answer('/index/goods.cart/edit', { code: 0, msg: '库存不足，仅剩2件' });
    // The step asks for 3, but the line is written only after an accepted reply, so a refusal
    // leaves 2 without anything to roll back.
    model.plus(0);
    await vi_settle();
    expect(model.state.list[0]!.num).toBe(2);
  });

  it('settling with nothing selected says "请选择商品" and opens nothing; with lines it opens the confirmation with their ids', async () => {
    const { model, services } = open();
    await shown(model);
    await model.settleOrDelete();
    expect(toastText(services)).toBe('请选择商品');
    expect(services.stack.pages).toHaveLength(1);
    // Selected in reverse on purpose: the ids are collected in list order, so the query is "1,2"
    // whatever the order of the taps.
    model.toggleLine(1);
    model.toggleLine(0);
    await model.settleOrDelete();
    expect(services.stack.top!.settings.path).toBe('pages/order/createGoodsPreOrder');
    expect(services.stack.top!.query).toEqual({ cart_ids: '1,2', type: 'cart' });
  });

  it('in edit mode a card tap selects instead of opening, and "删除" removes the selected lines and reloads', async () => {
    const { model, services, toasts } = open();
    await shown(model);
    model.toggleEdit();
    model.tapLine(0);
    expect(model.state.list[0]!.checked).toBe(true);
    expect(services.stack.pages).toHaveLength(1);
    const deletes = answer('/index/goods.cart/delete', { code: 1, data: null });
    // Registered before the deletion because the page reloads the list as soon as the deletion is
    // accepted. The id below is the text "1", since the selected ids are joined with commas.
    answer('/index/goods.cart/list', { code: 1, data: [line(2, '72', 1)] });
    await model.settleOrDelete();
    expect(deletes.map((d) => d.fields)).toEqual([{ id: '1' }]);
    expect(toasts()).toEqual(['成功删除']);
    expect(model.state.list.map((l) => [l.id, l.checked])).toEqual([[2, false]]);
  });
});

describe('changing a line’s specification', () => {
  // Opens the panel on the first line: id 1, specification 71, quantity 2.
  async function openPanel() {
    const opened = open();
    await shown(opened.model);
    opened.model.openPanel(0);
    return opened;
  }

  it('opens the panel with the line’s specification, price, caption and quantity', async () => {
    const { model } = await openPanel();
    expect(model.state).toMatchObject({ showPanel: true, sku_id: '71', goodsSkuPrice: '19.90', goodsSkuTxt: '红色', goodsNum: 2, cartIndex: 0 });
    // The argument is a position in the list of specifications, not a key: index 2 is the record
    // with key 73.
    model.chooseSku(2);
    expect(model.state).toMatchObject({ sku_id: '73', goodsSkuPrice: '21.00', goodsSkuTxt: '蓝色' });
    model.setNum(0);
    expect(model.state.goodsNum).toBe(1);
  });

  it('adds the new specification first, deletes the old line after it, reloads, closes the panel', async () => {
    const { model } = await openPanel();
    const calls: string[] = [];
    // The handlers note their name when the request is served, so `calls` holds the order across
    // both paths, which the separate request arrays cannot show.
    const adds = answer('/index/goods.cart/add', () => (calls.push('add'), { code: 1, data: { id: 9 } }));
    const deletes = answer('/index/goods.cart/delete', () => (calls.push('delete'), { code: 1, data: null }));
    answer('/index/goods.cart/list', { code: 1, data: [line(9, '73', 2, '21.00'), line(2, '72', 1)] });
    model.chooseSku(2);
    await model.changeSpecification();
    expect(calls).toEqual(['add', 'delete']);
    expect(adds[0]!.fields).toEqual({ goods_id: 7, goods_sku_ids: '73', num: 2 });
    expect(deletes[0]!.fields).toEqual({ id: 1 });
    expect(model.state.showPanel).toBe(false);
    expect(model.state.list.map((l) => l.id)).toEqual([9, 2]);
  });

  // A refusal resolves with a code, and its message is joined to the note that the old line is
  // kept. A failed request throws instead, so the page adds no text of its own and only the
  // general error is seen.
  it.each([
    ['refused', { code: 0, msg: '库存不足，仅剩1件' }, '库存不足，仅剩1件，原规格仍在购物车'],
    ['failing', 'network-error' as const, '服务器错误'],
  ])('when the addition is %s, the old line stays, nothing is deleted, the panel stays open and the member is told', async (_label, reply, told) => {
    const { model, services } = await openPanel();
    answer('/index/goods.cart/add', reply);
    const deletes = answer('/index/goods.cart/delete', { code: 1, data: null });
    model.chooseSku(1);
    await model.changeSpecification();
    expect(deletes).toHaveLength(0);
    expect(model.state.showPanel).toBe(true);
    expect(model.state.list.map((l) => l.id)).toEqual([1, 2]);
    expect(toastText(services)).toBe(told);
  });

  it('when the old line cannot be deleted after the addition, shows both lines and says so', async () => {
    const { model, services } = await openPanel();
    answer('/index/goods.cart/add', { code: 1, data: { id: 9 } });
    answer('/index/goods.cart/delete', { code: 0, msg: '购物车记录不存在' });
    // After the refused deletion the cart really holds both lines, so the page reloads before it
    // closes the panel and shows the toast.
    answer('/index/goods.cart/list', { code: 1, data: [line(9, '72', 2), line(1, '71', 2)] });
    model.chooseSku(1);
    await model.changeSpecification();
    expect(model.state.list.map((l) => l.id)).toEqual([9, 1]);
    expect(toastText(services)).toBe('新规格已加入，原规格未能移除');
  });

  it('keeping the specification sets the line’s quantity instead of adding and deleting', async () => {
    const { model } = await openPanel();
    const adds = answer('/index/goods.cart/add', { code: 1, data: { id: 1 } });
    const deletes = answer('/index/goods.cart/delete', { code: 1, data: null });
    const edits = answer('/index/goods.cart/edit', { code: 1, data: null });
    // No specification is chosen, so the panel's key still equals the line's and the change goes
    // out as a single edit.
    model.setNum(5);
    await model.changeSpecification();
    expect(edits.map((e) => e.fields)).toEqual([{ id: 1, num: 5 }]);
    expect([adds.length, deletes.length]).toEqual([0, 0]);
    expect(model.state.showPanel).toBe(false);
  });
});
