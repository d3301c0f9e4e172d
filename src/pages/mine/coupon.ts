import { reactive } from 'vue';
import { getMyCoupons } from '../../api/member';
import type { MemberCoupon } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { deadlineDate } from '../order/courseOrder';

/** The member's coupons, each with a button to where it is used; a pull reloads them. */
export function couponPage(ctx: PageContext) {
  const state = reactive({ list: [] as MemberCoupon[] });

  /** The coupons' read: placeholders, the failure with 重新加载, 暂无代金券 or the cards. */
  const coupons = ctx.requests.read(() => getMyCoupons(ctx.api), { apply: (list) => (state.list = list) });

  async function load(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    await coupons.load();
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
  }

  return {
    state,
    coupons,
    retry: load,
    deadlineDate,
    onLoad: load,
    onPullDownRefresh: load,
    use(coupon: MemberCoupon): void {
      ctx.nav.openPage(coupon.path);
    },
  };
}
