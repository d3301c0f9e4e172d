import { getMyCourseOrders } from '../../api/courses';
import { reactive } from 'vue';
import type { CourseOrderRecord } from '../../api/courses';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

const isRecord = (value: unknown): value is CourseOrderRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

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
  return {
    state,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中...', mask: true });
      try {
        const reply = await getMyCourseOrders(ctx.api);
        if (!isOk(reply) || !Array.isArray(reply.data)) return;
        const records = reply.data.filter(isRecord);
        state.list = options.datesOnly ? records.map((r) => ({ ...r, deadline: deadlineDate(r.deadline) })) : records;
      } catch {
        // The client showed its message; the list stays empty.
      } finally {
        ctx.ui.hideLoading();
      }
    },
    open(record: CourseOrderRecord): void {
      ctx.nav.openPage('/pages/order/courseDetail?id=' + record.id);
    },
  };
}

/** The course orders page: time, course, amount and order number of each order. */
export const courseOrderPage = (ctx: PageContext) => courseOrderList(ctx);
