import { getMyCourseOrders } from '../../api/courses';
import { reactive } from 'vue';
import type { CourseOrderRecord } from '../../api/courses';
import type { PageContext } from '../../app/pageContext';

/** The date part of a deadline: the text before its first blank (a deadline without one stays whole). */
export function deadlineDate(deadline: unknown): string {
  const text = typeof deadline === 'string' || typeof deadline === 'number' ? String(deadline) : '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/**
 * The member's course orders, loaded once; the course orders page shows them
 * as they come, my courses with the date of each deadline only.
 */
export function courseOrderList(ctx: PageContext, options: { datesOnly?: boolean } = {}) {
  const state = reactive({ list: [] as CourseOrderRecord[] });
  const orders = ctx.requests.read(() => getMyCourseOrders(ctx.api), {
    apply: (records) => (state.list = options.datesOnly ? records.map((r) => ({ ...r, deadline: deadlineDate(r.deadline) })) : records),
  });
  return {
    state,
    orders,
    async onLoad(): Promise<void> {
      await orders.load();
    },
    open(record: CourseOrderRecord): void {
      ctx.nav.openPage('/pages/order/courseDetail?id=' + record.id);
    },
  };
}

/** The course orders page: time, course, amount and order number of each order. */
export const courseOrderPage = (ctx: PageContext) => courseOrderList(ctx);
