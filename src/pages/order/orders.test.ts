/*
 * Checks the order pages from their small text helpers up to whole page models: labels and piece
 * counts, the paged goods order list, the payment countdown, then the detail and logistics pages.
 * Several replies passed to one `answer` call serve successive requests in order, and the returned
 * array records what was asked, so tests can compare both the requests and the drawn state. Pages
 * load asynchronously after opening, so tests wait for a visible change, or pause briefly where no
 * change is expected.
 */
import { describe, expect, it, vi } from 'vitest';
import { payLeftText } from '../../components/shop/payCountdown';
import { fullAddress, orderStatusLabel, pieceCount, shippingText, skuCaption } from '../../components/shop/shopText';
import { createFakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel } from '../../platform/testing/mockApi';
import { logisticsPage } from './logistics';
import { orderDetailPage } from './orderDetail';
import { physicalOrdersPage } from './physicalOrders';

const { answer } = mockApi();

describe('order texts', () => {
  // Numbers and numeric strings get the same label. The empty string and null matter most: plain
  // `Number()` turns both into 0, which would label them '未支付' instead of '-'.
  it.each([
    [0, '未支付'],
    ['1', '待发货'],
    [2, '待收货'],
    ['3', '已完成'],
    [4, '已取消'],
    ['5', '已关闭'],
    [6, '-'],
    ['', '-'],
    [null, '-'],
    ['abc', '-'],
  ])('status %j is labelled %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });

  // Unlike the order label, the fallback here is a real text: 0, negative and non-numeric values
  // all read '待发货'.
  it.each([
    [1, '运输中'],
    ['2', '运输中'],
    [3, '已完成'],
    [5, '已完成'],
    [0, '待发货'],
    [-1, '待发货'],
    ['x', '待发货'],
  ])('status %j ships as %s', (status, text) => {
    expect(shippingText(status)).toBe(text);
  });

  it('counts pieces as numbers, hides "单规格", joins the address without separator', () => {
    // 2 + 3 + 0 = 5. Without conversion, adding the text '3' to 2 would give '23'.
    expect(pieceCount([{ goods_num: 2 }, { goods_num: '3' }, { goods_num: '' }])).toBe(5);
    expect(pieceCount(null)).toBe(0);
    expect([skuCaption('单规格'), skuCaption('红色')]).toEqual(['', '红色']);
    expect(fullAddress({ province: '广东省', city: '深圳市', area: '', address: '1号' })).toBe('广东省深圳市1号');
  });
});

const order = (id: number, status: number) => ({
  id,
  status,
  createTime: '2024-01-14 10:00:00',
  total_fee: '59.70',
  orderItem: [{ id: 1, goods_image: '', goods_name: '胶带', goods_sku_text: '红色', goods_price: '19.90', goods_num: 3 }],
});

describe('goods orders list', () => {
  it('opened on "待收货" asks for state 2 page 1, appends later pages, confirms receipt and reloads the tab', async () => {
    // Three replies for three requests: page 1, page 2, and the reload after the receipt is
    // confirmed. The last one omits order 1, as it has left state 2.
    const lists = answer(
      '/index/goods.order/getOrderList',
      { code: 1, data: [order(1, 2), order(2, 2)] },
      { code: 1, data: [order(3, 2)] },
      { code: 1, data: [order(2, 2)] },
    );
    const services = createFakeServices();
    // Two entries hide the tab bar; the next test sets none and sees it shown.
    services.globalData.classify = [
      { id: 1, title: 'a' },
      { id: 2, title: 'b' },
    ];
    const model = openPageModel(services, '/pages/order/physicalOrders?activeTabIndex=2', physicalOrdersPage);
    await vi.waitFor(() => expect(model.orders.list).toHaveLength(2));
    expect([model.state.activeTabIndex, model.state.showTabbar]).toEqual([2, false]);
    model.onReachBottom();
    await vi.waitFor(() => expect(model.orders.list.map((o) => o.id)).toEqual([1, 2, 3]));
    const confirms = answer('/index/goods.order/confirmOrder', { code: 1, data: null });
    await model.confirmReceipt(model.orders.list[0]!);
    expect(services.modalCalls.at(-1)).toEqual({ content: '是否确定收货？', cancelText: '取消', confirmText: '确认收货' });
    expect(confirms[0]!.fields).toEqual({ id: 1 });
    // The reload must replace the three gathered orders instead of appending to them, so only
    // order 2 remains.
    await vi.waitFor(() => expect(model.orders.list.map((o) => o.id)).toEqual([2]));
    expect(lists.map((l) => l.fields)).toEqual([
      { status: '2', page: '1' },
      { status: '2', page: '2' },
      { status: '2', page: '1' },
    ]);
  });

  it('shows the tab bar with at most one classify entry, and loads nothing without the query', async () => {
    const lists = answer('/index/goods.order/getOrderList', { code: 1, data: [] });
    const services = createFakeServices();
    const withTab = openPageModel(services, '/pages/order/physicalOrders?activeTabIndex=0', physicalOrdersPage);
    expect(withTab.state.showTabbar).toBe(true);
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    openPageModel(services, '/pages/order/physicalOrders', physicalOrdersPage);
    // A request that must not happen cannot be awaited; the pause gives an unwanted one time to be
    // recorded.
    await new Promise((r) => setTimeout(r, 10));
    expect(lists).toHaveLength(1);
  });

  it('keeps the list when a page of another shape arrives', async () => {
    answer('/index/goods.order/getOrderList', { code: 1, data: [order(1, 1)] }, { code: 1, data: { list: [] } });
    const model = openPageModel(createFakeServices(), '/pages/order/physicalOrders?activeTabIndex=1', physicalOrdersPage);
    await vi.waitFor(() => expect(model.orders.list).toHaveLength(1));
    // Choosing the open tab again fetches the second reply, whose data is an object instead of a
    // list. The order already shown must survive it.
    model.chooseTab(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(model.orders.list).toHaveLength(1);
  });
});

describe('time left to pay', () => {
  // Hours appear only from 3600 seconds on and are not padded, while minutes and seconds keep two
  // digits.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [1800, '30:00'],
    [3600, '1:00:00'],
    [86399, '23:59:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(payLeftText(seconds)).toBe(text);
  });

  it.each([
    ['the order list', '/pages/order/physicalOrders?activeTabIndex=0', '/index/goods.order/getOrderList'],
    ['the order detail', '/pages/order/orderDetail?id=1', '/index/goods.order/getOrderDetail'],
  ])('%s counts an unpaid order down each second and shows it closed when the time is over', async (_label, url, path) => {
    // Only the interval functions and Date are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      // 65 seconds read 01:05; 5 seconds later 01:00, and after 60 more nothing is left. The
      // served status stays 0, so the closed label comes from the countdown and not from a new
      // reply.
      const unpaid = { ...order(1, 0), pay_left_seconds: 65 };
      answer(path, { code: 1, data: path.endsWith('getOrderList') ? [unpaid, order(2, 1)] : unpaid });
      const services = createFakeServices();
      const isList = path.endsWith('getOrderList');
      const model = isList ? openPageModel(services, url, physicalOrdersPage) : openPageModel(services, url, orderDetailPage);
      // Brings both pages to the same rows of label and remaining time: the list page is asked
      // about each order, while the detail page reads its own state.
      const shown = () =>
        isList
          ? (model as ReturnType<typeof physicalOrdersPage>).orders.list.map((o) => [model.statusLabel(o as never), model.payLeftText(o as never)])
          : [[(model as ReturnType<typeof orderDetailPage>).statusLabel(), (model as ReturnType<typeof orderDetailPage>).payLeftText()]];
      await vi.waitFor(() => expect(shown()[0]).toEqual(['未支付', '剩余支付时间 01:05']), { timeout: 10_000 });
      if (isList) expect(shown()[1]).toEqual(['待发货', '']);
      vi.advanceTimersByTime(5000);
      expect(shown()[0]).toEqual(['未支付', '剩余支付时间 01:00']);
      vi.advanceTimersByTime(60_000);
      expect(shown()[0]).toEqual(['已关闭', '']);
      model.onUnload();
      // Leaving the page must stop the countdown; an interval still running would be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('order detail and logistics', () => {
  // Holds `orderItem` with 3 pieces from `order` as well as `order_item` with 2 + 3, so a count of
  // 5 shows that the latter was used.
  const detail = {
    ...order(5, 1),
    order_item: [
      { id: 1, goods_num: 2, goods_name: 'a' },
      { id: 2, goods_num: '3', goods_name: 'b' },
    ],
    expressInfo: { LogisticCode: 'SF1', Traces: [{ AcceptStation: '派送中', AcceptTime: '2024-01-15 10:00:00' }] },
  };

  it('counts 5 pieces after loading and again after a pull-down refresh, whose indicator stops', async () => {
    const loads = answer('/index/goods.order/getOrderDetail', { code: 1, data: detail }, { code: 0, msg: '订单不存在' });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/order/orderDetail?id=5', orderDetailPage);
    await vi.waitFor(() => expect(model.state.count).toBe(5));
    // Set by hand as a pull would do. The second reply is a refusal, so this also checks that the
    // loader stops the indicator without a new record, keeping the old count and trace.
    services.stack.top!.refreshing = true;
    await model.onPullDownRefresh();
    expect(loads.map((l) => l.fields)).toEqual([{ id: '5' }, { id: '5' }]);
    expect(model.state.count).toBe(5);
    expect(model.state.orderDetail.expressInfo.Traces).toHaveLength(1);
    expect(services.stack.top!.refreshing).toBe(false);
  });

  // The logistics page takes the length of `expressInfo.Traces`, which would throw on the null in
  // the second case unless the reply were normalised first.
  it.each([
    ['a list', { code: 1, data: [] }],
    ['a record without lists', { code: 1, data: { id: 5, status: 2, order_item: 'x', expressInfo: null } }],
  ])('draws safely from %s', async (_label, reply) => {
    answer('/index/goods.order/getOrderDetail', reply);
    const model = openPageModel(createFakeServices(), '/pages/order/logistics?orderId=5', logisticsPage);
    await new Promise((r) => setTimeout(r, 20));
    expect(model.state.orderDetail.order_item).toEqual([]);
    expect(model.state.orderDetail.expressInfo).toEqual({ LogisticCode: '', Traces: [] });
  });
});
