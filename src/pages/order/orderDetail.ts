import { getOrderDetail } from '../../api/shop';
import { reactive } from 'vue';
import type { GoodsOrderRecord } from '../../api/shop';
import type { Id } from '../../api/decode';
import type { PageContext } from '../../app/pageContext';
import { createPayCountdown, type TimedOrder } from '../../components/shop/payCountdown';
import { emptyOrder, pieceCount } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/**
 * One order's read for the order detail and the logistics page: `load(id)` shows "加载中..."
 * (mask) and stops the pull-down indicator in every case; the order arrives in
 * `state.orderDetail`. A failed first load fails the page (with 重新加载); a failed reload
 * keeps the record shown.
 */
export function orderLoader(
  ctx: PageContext,
  state: { orderDetail: GoodsOrderRecord },
  arrived: (order: GoodsOrderRecord) => void = () => undefined,
  empty: (order: GoodsOrderRecord) => boolean = () => false,
  prepare: (order: GoodsOrderRecord) => GoodsOrderRecord = (order) => order,
) {
  let orderId: Id = '';
  const read = ctx.requests.read(() => getOrderDetail(ctx.api, { id: orderId }), {
    empty,
    apply(order) {
      state.orderDetail = prepare(order);
      arrived(state.orderDetail);
    },
  });
  async function load(id: Id): Promise<void> {
    orderId = id;
    ctx.ui.loading({ title: '加载中...', mask: true });
    await read.load();
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
  }
  return { read, load, retry: () => load(orderId) };
}

/** The order detail: state, latest logistics step, address, products with their piece count, amounts, order data. */
export function orderDetailPage(ctx: PageContext) {
  const countdown = createPayCountdown();
  const state = reactive({ orderDetail: countdown.timed(emptyOrder()) as TimedOrder<GoodsOrderRecord>, count: 0 });
  const { read: detail, load, retry } = orderLoader(ctx, state, (order) => (state.count = pieceCount(order.order_item)), undefined, countdown.timed);
  return {
    state,
    detail,
    retry,
    /** The remaining time to pay while the order waits for its payment ('' otherwise), and the status label. */
    payLeftText: () => countdown.leftText(state.orderDetail),
    statusLabel: () => countdown.statusLabel(state.orderDetail),
    onLoad(query: Query): Promise<void> | void {
      countdown.start();
      if (query.id) return load(query.id);
    },
    onUnload: () => countdown.stop(),
    onPullDownRefresh(): Promise<void> | void {
      const id = state.orderDetail.id;
      if (id !== null && id !== undefined && id !== '') return load(id);
      ctx.ui.stopPullDownRefresh();
    },
    openLogistics(): void {
      ctx.nav.openPage('/pages/order/logistics?orderId=' + (state.orderDetail.id ?? ''));
    },
  };
}
