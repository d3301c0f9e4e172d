/*
 * Exercises the reading history page and the coupon page against scripted API replies and fake
 * platform services. The page tests register their replies before opening the page, because the
 * coupon page sends its request on opening. They then check the recorded requests, the page stack,
 * the model's state or the toast text.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { couponPage } from './coupon';
import { myHistoryPage, readHistory } from './myHistory';

const { answer } = mockApi();
/**
 * The address has its own "?" and "&", so it survives the trip through a page query only if it is
 * encoded there.
 */
const DOC = { id: 7, type: 'information', title: '比亚迪 秦 高压系统电路图', file: 'http://api.test/uploads/information/a.pdf?v=1&x=2' };

describe('reading history', () => {
  // Null is parsed as the text "null" and fails the array test just as the object does, while
  // broken JSON throws; all three give an empty list.
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"id":1}', []],
    [
      'documents in stored order, categories and junk left out',
      JSON.stringify([DOC, { id: 2, type: 'category', name: 'x' }, null, 5, { ...DOC, id: 8 }]),
      [7, 8],
    ],
  ])('%s', (_label, text, ids) => {
    expect(readHistory(text).map((n) => n.id)).toEqual(ids);
  });

  // Stores one document, opens the page and taps that document, with the read check answering
  // dialogType.
  async function open(dialogType: unknown) {
    const seen = answer('/index/information.information/checkRead', { code: 1, msg: '', data: { dialog_type: dialogType } });
    const services = createFakeServices({ storage: { token: 't', materialHistory: JSON.stringify([DOC]) } });
    const model = openPageModel(services, '/pages/mine/myHistory', myHistoryPage);
    await model.selectChildNode(model.state.list[0]!);
    return { services, model, seen };
  }

  it('dialog_type 0 opens the document viewer with the address intact and the id', async () => {
    const { services, seen } = await open(0);
    expect(seen.map((r) => r.fields)).toEqual([{ id: '7' }]);
    expect(stackPaths(services).at(-1)).toBe('pages/order/webView/webView');
    expect(services.stack.top!.query).toEqual({ url: DOC.file, id: '7' });
    // The history is never written.
    expect(services.storage.get('materialHistory')).toBe(JSON.stringify([DOC]));
  });

  // The text '3' must act like the number 3, and the unknown kind 9 must open nothing.
  it.each([
    [1, 'show'],
    [2, 'show2'],
    ['3', 'show3'],
    [9, null],
  ] as const)('dialog_type %s opens %s', async (kind, flag) => {
    const { model, services } = await open(kind);
    // Comparing all three flags also catches a second window opening: kind 1 expects true, false,
    // false, and a null flag expects false throughout.
    expect([model.state.show, model.state.show2, model.state.show3]).toEqual(['show', 'show2', 'show3'].map((f) => f === flag));
    expect(stackPaths(services)).toEqual(['pages/mine/myHistory']);
  });

  it('the share button says "暂未开放"; buying opens the top membership', async () => {
    // Kind 2 opens show2, which gives the share button a window to close.
    const { model, services } = await open(2);
    model.shareWechat();
    expect(toastText(services)).toBe('暂未开放');
    expect(model.state.show2).toBe(false);
    model.buyVip();
    expect(services.stack.top!.settings.path).toBe('pages/home/vip');
    expect(services.stack.top!.query).toEqual({ type: 'supreme' });
  });
});

describe('coupons', () => {
  const COUPON = { id: 3, discount: '20.00', deadline: '2025-03-01 10:00:00', name: '老会员回馈券', description: '开通会员时可抵扣', path: '/pages/home/vip' };

  it('lists the coupons, reloads on a pull, and "使用" opens the coupon path', async () => {
    // The first reply serves the load, where 'junk' must be dropped to leave one coupon; the
    // second serves the pull.
    const seen = answer('/index/coupons/myCoupons', { code: 1, msg: '', data: [COUPON, 'junk'] }, { code: 1, msg: '', data: [] });
    const services = createFakeServices({ storage: { token: 't' } });
    const model = openPageModel(services, '/pages/mine/coupon', couponPage);
    await vi.waitFor(() => expect(model.state.list).toHaveLength(1));
    expect(model.deadlineDate(model.state.list[0]!.deadline)).toBe('2025-03-01');
    model.use(model.state.list[0]!);
    expect(services.stack.top!.settings.path).toBe('pages/home/vip');
    services.stack.back();
    await model.onPullDownRefresh();
    expect(seen).toHaveLength(2);
    expect(model.state.list).toEqual([]);
  });

  // The second case carries code 1, so it is the shape of data that makes it a failure.
  it.each([
    ['a transport failure', 'network-error' as const, '网络不给力'],
    ['a reply that is not a list', { code: 1, msg: '', data: { a: 1 } }, '服务器错误'],
  ])('fails with its reason and ends the indicator on %s; 重新加载 brings the coupons', async (_label, reply, reason) => {
    answer('/index/coupons/myCoupons', reply, { code: 1, msg: '', data: [] });
    const services = createFakeServices({ storage: { token: 't' } });
    const model = openPageModel(services, '/pages/mine/coupon', couponPage);
    await flushPromises();
    // With no feedback showing, the kind reads 'none'; an error toast passes as well, since the
    // check just rules out a loading indicator left up.
    await vi.waitFor(() => expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading'));
    expect([model.coupons.status, model.coupons.reason, model.state.list]).toEqual(['failed', reason, []]);
    await model.retry();
    expect(model.coupons.status).toBe('empty');
  });
});
