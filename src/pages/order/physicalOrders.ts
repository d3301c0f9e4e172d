/*
 * Builds the model of a tabbed, paged order list. The selected tab index doubles as the status
 * sent with a page request, so choosing a tab stores the index and then reloads. Fetched orders
 * pass through the countdown, which supplies their remaining time and status label; onLoad starts
 * it and onUnload stops it. Confirming a receipt ends in a reload of the current tab.
 */
import { reactive } from 'vue';
import { confirmGoodsOrder, getGoodsOrderList, type GoodsOrderRecord, type OrderItemRecord } from '../../api/shop';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPagedList } from '../../components/common/pagedList';
import { createPayCountdown, type TimedOrder } from '../../components/shop/payCountdown';
import { listOf } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

export const ORDER_TABS = ['全部', '待发货', '待收货', '已完成'] as const;

/** The goods orders by state: four tabs, paged, with the receipt confirmation of shipped orders. */
export function physicalOrdersPage(ctx: PageContext) {
  const state = reactive({
    tabs: ORDER_TABS.map((title, id) => ({ id, title })),
    activeTabIndex: 0,
    show: false,
    confirmId: null as number | string | null,
    showTabbar: false,
  });
  const countdown = createPayCountdown();
  const orders = createPagedList<TimedOrder<GoodsOrderRecord>>({
    async request(page) {
      ctx.ui.loading({ title: '加载中...' });
      try {
        // The await matters: without it the finally block would hide the loading indicator as soon
        // as the request was started.
        return await getGoodsOrderList(ctx.api, { status: state.activeTabIndex, page });
      } finally {
        ctx.ui.hideLoading();
      }
    },
    prepare: (order) => countdown.timed({ ...order, orderItem: listOf<OrderItemRecord>(order.orderItem) }),
  });
  // A transport failure is the client's toast; the list stays.
  const quietly = (run: Promise<unknown>) => void run.catch(() => undefined);

  function chooseTab(index: number): void {
    // Set before the reload, because the request reads the index at the moment it runs.
    state.activeTabIndex = index;
    quietly(orders.reload());
  }

  return {
    state,
    orders: orders.state,
    /** The remaining time to pay an unpaid order ('' otherwise) and its status label. */
    payLeftText: countdown.leftText,
    statusLabel: countdown.statusLabel,
    onLoad(query: Query): void {
      countdown.start();
      if (query.activeTabIndex === undefined) return;
      const index = Number(query.activeTabIndex);
      state.showTabbar = ctx.app.classify.length <= 1;
      // "2" selects tab 2, while "4", "-1", "1.5" and "abc" fall back to tab 0.
      chooseTab(Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0);
    },
    onUnload: () => countdown.stop(),
    onReachBottom: () => quietly(orders.next()),
    chooseTab,
    openOrder: (order: GoodsOrderRecord) => ctx.nav.openPage('/pages/order/orderDetail?id=' + (order.id ?? '')),
    async confirmReceipt(order: GoodsOrderRecord): Promise<void> {
      state.confirmId = order.id;
      state.show = true;
      const answer = await ctx.ui.modal({ content: '是否确定收货？', cancelText: '取消', confirmText: '确认收货' });
      state.show = false;
      if (!answer.confirm || state.confirmId === null) return;
      ctx.ui.loading({ title: '提交中' });
      let reply;
      try {
        reply = await confirmGoodsOrder(ctx.api, { id: state.confirmId });
      } catch {
        ctx.ui.hideLoading();
        return;
      }
      ctx.ui.hideLoading();
      // Going through chooseTab fetches the same tab again; a reply that is not OK leaves the list
      // as it was.
      if (isOk(reply)) chooseTab(state.activeTabIndex);
    },
  };
}
