/*
 * Runs the keyword search page model against canned server replies, without a rendered page. Each
 * case registers its replies with `answer`, opens a model on new fake services, and then drives it
 * through its own methods. Replies are listed in the order of the requests that use them, so a
 * case with two searches and different outcomes names two. The checks read back what was sent, the
 * results that remain, the toast and the detail page opened.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage, toastText } from '../../platform/testing/fakeServices';
import { mockApi } from '../../platform/testing/mockApi';
import { categorySearchPage, coverTypeOf } from './categorySearch';

const { answer } = mockApi();
const RESULTS = [
  { id: 3, image: 'http://api.test/c.png', title: '绝缘电阻测量实操', sales: 5, price: '49.00', type: 'course' },
  { id: 1, image: 'http://api.test/g.png', title: '绝缘工具套装', sales: 9, price: '368.00', type: 'goods' },
];

function open() {
  const services = createFakeServices();
  const { ctx } = openTestPage(services, '/pages/category/categorySearch');
  return { services, model: categorySearchPage(ctx) };
}

describe('catalogue search', () => {
  it.each([
    ['lost', 'network-error' as const, '网络不给力'],
    ['refused', { code: 0, msg: '搜索太频繁', data: null }, '搜索太频繁'],
  ])('shows the failure of a first search that is %s; a later failure keeps the results', async (_label, reply, reason) => {
    // The failing reply stands first and third with a good one between. The first failure has no
    // earlier results to keep and shows as failed; the third leaves the status at "data" with both
    // rows.
    const seen = answer('/index/goods.goods_category/searchByKeywords', reply, { code: 1, msg: '', data: RESULTS }, reply);
    const { model } = open();
    model.setKeywords('绝缘');
    await model.search();
    expect(model.results).toMatchObject({ status: 'failed', reason });
    await model.search();
    expect(model.results.status).toBe('data');
    await model.search();
    expect(seen).toHaveLength(3);
    expect([model.results.status, model.state.list.length]).toEqual(['data', 2]);
  });

  it('sends nothing for an empty field', async () => {
    const seen = answer('/index/goods.goods_category/searchByKeywords', { code: 1, msg: '', data: RESULTS });
    const { model } = open();
    await model.search();
    expect(seen).toHaveLength(0);
    expect(model.state.list).toEqual([]);
  });

  it('sends the keyword as typed and lists a course and a product, each opening its own detail', async () => {
    const seen = answer('/index/goods.goods_category/searchByKeywords', { code: 1, msg: '', data: RESULTS });
    const { model, services } = open();
    model.setKeywords(' 绝缘 ');
    await model.search();
    // The spaces must reach the server, since the page does not trim.
    expect(seen[0]!.fields).toEqual({ keywords: ' 绝缘 ' });
    expect(model.state.list.map(coverTypeOf)).toEqual(['rectangle', 'square']);
    model.openItem(model.state.list[0]!);
    // The id is the text '3' because it travels in the page address.
    expect([services.stack.top!.settings.path, services.stack.top!.query.id]).toEqual(['pages/order/courseDetail', '3']);
    services.stack.back();
    model.openItem(model.state.list[1]!);
    expect([services.stack.top!.settings.path, services.stack.top!.query.id]).toEqual(['pages/order/goodsDetail', '1']);
  });

  it.each([
    ['refused', { code: 0, msg: '关键词格式错误', data: null }, '关键词格式错误'],
    ['lost', 'network-error' as const, '服务器错误'],
    ['not a list', { code: 1, msg: '', data: { list: [] } }, null],
  ])('keeps the previous results when a search is %s', async (_name, reply, message) => {
    // The first search fills the list and the second meets the row's reply. A null message means
    // that no toast is expected.
    answer('/index/goods.goods_category/searchByKeywords', { code: 1, msg: '', data: RESULTS }, reply);
    const { model, services } = open();
    model.setKeywords('绝缘');
    await model.search();
    await model.search();
    expect(model.state.list).toHaveLength(2);
    expect(toastText(services)).toBe(message);
  });

  it('replaces the results with an empty reply', async () => {
    answer('/index/goods.goods_category/searchByKeywords', { code: 1, msg: '', data: RESULTS }, { code: 1, msg: '', data: [] });
    const { model } = open();
    model.setKeywords('绝缘');
    await model.search();
    // A successful empty reply is a result, not a failure, so it clears the two rows that a failed
    // search would have kept.
    model.setKeywords('无此课程');
    await model.search();
    expect(model.state.list).toEqual([]);
  });
});
