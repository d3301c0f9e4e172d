import { getOrderDetail } from '../../api/shop';
import { reactive } from 'vue';
import type { GoodsOrderRecord } from '../../api/shop';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { emptyOrder, orderFromReply, pieceCount } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';

/**
 * Loads one order into `state.orderDetail` under "加载中..." (mask), as the order
 * detail and the logistics page do; the pull-down indicator stops in every case.
 * A failed or refused load keeps the record shown.
 */
export function orderLoader(ctx: PageContext, state: { orderDetail: GoodsOrderRecord }, arrived: (order: GoodsOrderRecord) => void = () => undefined) {
  return async function load(id: string | number): Promise<void> {
    ctx.ui.loading({ title: '加载中...', mask: true });
    try {
      const reply = await getOrderDetail(ctx.api, { id });
      ctx.ui.hideLoading();
      const order = isOk(reply) ? orderFromReply(reply.data) : null;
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
  const state = reactive({ orderDetail: emptyOrder(), count: 0 });
  const load = orderLoader(ctx, state, (order) => (state.count = pieceCount(order.order_item)));
  return {
    state,
    onLoad(query: Query): Promise<void> | void {
      if (query.id) return load(query.id);
    },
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
