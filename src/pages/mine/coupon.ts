import { reactive } from 'vue';
import { getMyCoupons } from '../../api/member';
import { isOk, type MemberCoupon } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { deadlineDate } from '../order/courseOrder';

const isRecord = (value: unknown): value is MemberCoupon => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The member's coupons, each with a button to where it is used; a pull reloads them. */
export function couponPage(ctx: PageContext) {
  const state = reactive({ list: [] as MemberCoupon[] });

  async function load(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await getMyCoupons(ctx.api);
      if (isOk(reply) && Array.isArray(reply.data)) state.list = reply.data.filter(isRecord);
    } catch {
      // The client said "服务器错误"; the list stays.
    } finally {
      ctx.ui.hideLoading();
      ctx.ui.stopPullDownRefresh();
    }
  }

  return {
    state,
    deadlineDate,
    onLoad: load,
    onPullDownRefresh: load,
    use(coupon: MemberCoupon): void {
      ctx.nav.openPage(typeof coupon.path === 'string' ? coupon.path : '');
    },
  };
}
