import { reactive } from 'vue';
import type { PageContext } from '../../app/pageContext';
import { emptyOrder } from '../../components/shop/shopText';
import type { Query } from '../../platform/types';
import { orderLoader } from './orderDetail';

/** The logistics page: courier, waybill number and the whole trace of one order. */
export function logisticsPage(ctx: PageContext) {
  const state = reactive({ orderDetail: emptyOrder() });
  // Without a trace the page says 暂无数据.
  const { read: detail, load, retry } = orderLoader(ctx, state, undefined, (order) => order.expressInfo.Traces.length === 0);
  return {
    state,
    detail,
    retry,
    onLoad(query: Query): Promise<void> | void {
      if (query.orderId) return load(query.orderId);
    },
    onPullDownRefresh(): Promise<void> | void {
      const id = state.orderDetail.id;
      if (id !== null && id !== undefined && id !== '') return load(id);
      ctx.ui.stopPullDownRefresh();
    },
  };
}
