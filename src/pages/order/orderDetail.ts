import { reactive } from 'vue';
import { getOrderDetail } from '../../api/shared';
import type { GoodsOrderRecord } from '../../api/shop';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPayCountdown, type TimedOrder } from '../../components/shop/payCountdown';
import { emptyOrder, orderFromReply, pieceCount } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/**
 * Loads one order into `state.orderDetail` under "加载中..." (mask), as the order
 * detail and the logistics page do; the pull-down indicator stops in every case.
 * A failed or refused load keeps the record shown.
 */
export function orderLoader(
  ctx: PageContext,
  state: { orderDetail: GoodsOrderRecord },
  arrived: (order: GoodsOrderRecord) => void = () => undefined,
  prepare: (order: GoodsOrderRecord) => GoodsOrderRecord = (order) => order,
) {
  return async function load(id: string | number): Promise<void> {
    ctx.ui.loading({ title: '加载中...', mask: true });
    try {
      const reply = await getOrderDetail(ctx.api, { id });
      ctx.ui.hideLoading();
      const read = isOk(reply) ? orderFromReply(reply.data) : null;
      const order = read && prepare(read);
      if (order) {
        state.orderDetail = order;
        arrived(order);
      }
    } catch {
      ctx.ui.hideLoading();
    } finally {
      ctx.ui.stopPullDownRefresh();
    }
  };
}

/** The order detail: state, latest logistics step, address, products with their piece count, amounts, order data. */
export function orderDetailPage(ctx: PageContext) {
  const countdown = createPayCountdown();
  const state = reactive({ orderDetail: countdown.timed(emptyOrder()) as TimedOrder<GoodsOrderRecord>, count: 0 });
  const load = orderLoader(ctx, state, (order) => (state.count = pieceCount(order.order_item)), countdown.timed);
  return {
    state,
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
