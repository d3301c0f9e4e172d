/*
 * Checks the collections page, which keeps separate goods and course lists with their own paging
 * and selection. open() registers the list and navigation replies, creates the page and waits
 * until both first requests and their replies are through. Tests then switch tabs, select entries,
 * remove them or scroll to the bottom through the model. They compare the lists with the recorded
 * requests, whose page numbers reveal when a list was loaded again.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths, type MockReply } from '../../platform/testing/mockApi';
import type { PlatformKind } from '../../platform/types';
import { COURSE_TAB, GOODS_TAB, myCollectionPage } from './myCollection';

const { answer } = mockApi();
const ok = (data: unknown) => ({ code: 1, msg: '', data });
const goods = (id: number) => ({ id, image: `http://api.test/g${id}.png`, title: `工具${id}`, price: '19.90', sales: 5 });
const course = (id: number) => ({ id, image: `http://api.test/c${id}.png`, title: `课程${id}`, price: '99.00', virtual_sales: 8 });

async function open(options: { platform?: PlatformKind; goods?: MockReply[]; courses?: MockReply[]; classify?: number } = {}) {
  // Replies are used in the order given, one per request, so a test scripts page 1, page 2 and a
  // reload as successive entries.
  const goodsSeen = answer('/index/goods.goods_collect/list', ...(options.goods ?? [ok([goods(1), goods(2), goods(3)])]));
  const courseSeen = answer('/index/course.course_collect/list', ...(options.courses ?? [ok([course(4), course(5)])]));
  // Only the number of classify entries matters to these tests: on iOS two entries show the course
  // tab and one hides it.
  const classify = Array.from({ length: options.classify ?? 2 }, (_, i) => ({ id: i + 1, title: 't' }));
  answer('/index/nav/list', ok({ tabbar: [], classify, nav: [] }));
  const services = createFakeServices({ platform: options.platform ?? 'android', storage: { token: 't1' } });
  const model = openPageModel(services, '/pages/mine/myCollection', myCollectionPage);
  // Opening the page requests both lists, whichever tab is active, hence two requests in total.
  // The flush afterwards lets the replies reach the lists.
  await vi.waitFor(() => expect(goodsSeen.length + courseSeen.length).toBe(2));
  await flushPromises();
  return { services, model, goodsSeen, courseSeen };
}

describe('collections page', () => {
  it.each([
    ['Android: both tabs, goods first', 'android', 2, true],
    ['iOS with two classify entries: both tabs', 'ios', 2, true],
    ['iOS with one classify entry: goods only', 'ios', 1, false],
  ] as const)('%s', async (_label, platform, classify, showCourse) => {
    const { model } = await open({ platform, classify });
    await flushPromises();
    expect([model.state.showCourse, model.state.tabIdx]).toEqual([showCourse, GOODS_TAB]);
    expect(model.goods.list.map((g) => [g.id, g.checked])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    // Holds in all three rows: the courses are loaded even where their tab is not shown.
    expect(model.courses.list.map((c) => c.id)).toEqual([4, 5]);
  });

  it('goods stop at the end mark; courses ask for the empty page again at every bottom reach', async () => {
    const { model, goodsSeen, courseSeen } = await open({ goods: [ok([goods(1)]), ok([])], courses: [ok([course(4)]), ok([])] });
    await model.onReachBottom();
    await model.onReachBottom();
    // The empty second page marks the end of the goods, so the second bottom reach sends no
    // request.
    expect(goodsSeen.map((r) => r.fields.page)).toEqual(['1', '2']);
    await model.switchTab(COURSE_TAB);
    await model.onReachBottom();
    await model.onReachBottom();
    // Page 2 appears twice because an empty page does not stop the course list, nor does it move
    // the page number on.
    expect(courseSeen.map((r) => r.fields.page)).toEqual(['1', '1', '2', '2']);
  });

  it('a malformed reply leaves the list and ends the indicator', async () => {
    // The goods reply succeeds with an object instead of a list, and the course request fails
    // outright; neither may leave entries or a running indicator.
    const { model, services } = await open({ goods: [ok({ not: 'a list' })], courses: ['network-error'] });
    expect([model.goods.list, model.courses.list]).toEqual([[], []]);
    expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading');
  });

  it('select all selects the active tab only, and a second tap clears it; selections survive a tab switch', async () => {
    const { model } = await open();
    await model.switchTab(COURSE_TAB);
    model.toggleAll();
    expect(model.isAllChecked.value).toBe(true);
    expect(model.goods.list.some((g) => g.checked)).toBe(false);
    await model.switchTab(GOODS_TAB);
    // One of the goods is selected while all courses are, so the checks below can tell the two
    // selections apart.
    model.toggleItem(model.goods.list[1]!);
    await model.switchTab(COURSE_TAB);
    expect(model.courses.list.every((c) => c.checked)).toBe(true);
    model.toggleAll();
    expect(model.courses.list.some((c) => c.checked)).toBe(false);
    await model.switchTab(GOODS_TAB);
    // Clearing every course left the goods selection untouched: only the second entry is still
    // checked.
    expect(model.goods.list.map((g) => g.checked)).toEqual([false, true, false]);
  });

  it.each([
    [GOODS_TAB, '请选择要取消收藏的商品'],
    [COURSE_TAB, '请选择要取消收藏的课程'],
  ])('removing with nothing selected on tab %i says so and sends nothing', async (tab, message) => {
    // Registered although no request is expected, so that one sent by mistake would be recorded
    // and fail the empty check below.
    const removed = answer(tab === GOODS_TAB ? '/index/goods.goods_collect/option' : '/index/course.course_collect/option', ok(null));
    const { model, services } = await open();
    await model.switchTab(tab);
    await model.cancelFavorite();
    expect(toastText(services)).toBe(message);
    expect(removed).toEqual([]);
  });

  it('removes two goods with their ids joined, then reloads from page 1 with the end mark cleared', async () => {
    // The three replies serve the first page, an empty page that sets the end mark, and the reload
    // after removal.
    const { model, services, goodsSeen } = await open({ goods: [ok([goods(1), goods(2), goods(3)]), ok([]), ok([goods(2)])] });
    await model.onReachBottom();
    expect(model.goods.end).toBe(true);
    const removed = answer('/index/goods.goods_collect/option', ok(null));
    model.toggleEdit();
    model.toggleItem(model.goods.list[0]!);
    model.toggleItem(model.goods.list[2]!);
    await model.cancelFavorite();
    // Both removals travel in one request, with the ids 1 and 3 joined by a comma in list order.
    expect(removed.map((r) => r.fields)).toEqual([{ goods_id: '1,3' }]);
    expect(toastText(services)).toBe('取消收藏成功');
    expect(goodsSeen.map((r) => r.fields.page)).toEqual(['1', '2', '1']);
    // The reload replaces the old list instead of adding to it, and the remaining entry comes back
    // unselected. Edit mode stays on.
    expect(model.goods.list.map((g) => [g.id, g.checked])).toEqual([[2, false]]);
    expect(model.state.isEdit).toBe(true);
  });

  it('a refused removal keeps the selection and does not reload', async () => {
    const { model, goodsSeen } = await open();
    answer('/index/goods.goods_collect/option', { code: 0, msg: '商品不存在或已下架', data: null });
    model.toggleItem(model.goods.list[0]!);
    await model.cancelFavorite();
    expect(model.goods.list[0]!.checked).toBe(true);
    // The single request is the one made on opening, so the refusal caused no reload.
    expect(goodsSeen).toHaveLength(1);
  });

  it('an entry opens its detail page', async () => {
    const { model, services } = await open();
    model.open(model.goods.list[0]!);
    expect(stackPaths(services).at(-1)).toBe('pages/order/goodsDetail');
    // Query values are strings, so the numeric id 1 arrives as '1'.
    expect(services.stack.top!.query).toEqual({ id: '1' });
  });
});
