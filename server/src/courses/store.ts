import type { AppContext } from '../context.ts';
import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';
import type { MemberRow } from '../members/store.ts';
import { makeOrderNo, makePayParams, type PayType, type StandInPayParams } from '../payments/payParams.ts';
import type { Payable } from '../payments/payables.ts';
import { parseDateTime } from '../time.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A bought course may be watched for this long after payment. */
export const WATCH_PERIOD_MS = 365 * DAY_MS;

export interface CourseRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  price_cents: number;
  virtual_sales: number;
  content: string;
  on_sale: number;
}

export interface CourseVideoRow {
  id: number;
  course_id: number;
  title: string;
  file: string;
  cover: string;
  duration_seconds: number;
  trial: number;
}

export interface CourseOrderRow {
  id: number;
  order_no: string;
  member_id: number;
  course_id: number;
  pay_type: PayType;
  total_cents: number;
  remark: string;
  status: number;
  created_at: number;
  paid_at: number | null;
  watch_until: number | null;
}

/** A course that is on sale, or null. */
export function findCourse(db: DB, id: number): CourseRow | null {
  return (db.prepare('SELECT * FROM courses WHERE id = ? AND on_sale = 1').get(id) as CourseRow | undefined) ?? null;
}

export function findVideo(db: DB, id: number): CourseVideoRow | null {
  return (db.prepare('SELECT * FROM course_videos WHERE id = ?').get(id) as CourseVideoRow | undefined) ?? null;
}

/** A membership (VIP or the top one) running at `now`: its members watch every course. */
export function hasMembership(member: Pick<MemberRow, 'vip_deadline' | 'supreme_deadline'>, now: number): boolean {
  return [member.vip_deadline, member.supreme_deadline].some((deadline) => (parseDateTime(deadline) ?? 0) > now);
}

/** The end of the longest watching period of the member's paid orders for the course, or null. */
export function watchUntil(db: DB, memberId: number, courseId: number): number | null {
  const row = db
    .prepare('SELECT MAX(watch_until) AS until FROM course_orders WHERE member_id = ? AND course_id = ? AND status = 1')
    .get(memberId, courseId) as {
    until: number | null;
  };
  return row.until;
}

/** Whether the member may watch the whole course: a paid order still in its period, or a running membership. */
export function mayWatch(db: DB, member: MemberRow | null, courseId: number, now: number): boolean {
  if (!member) return false;
  if (hasMembership(member, now)) return true;
  const until = watchUntil(db, member.id, courseId);
  return until !== null && until > now;
}

export function findCourseOrder(db: DB, orderNo: string): CourseOrderRow | null {
  return (db.prepare('SELECT * FROM course_orders WHERE order_no = ?').get(orderNo) as CourseOrderRow | undefined) ?? null;
}

function markOrderPaid(db: DB, order: CourseOrderRow, paidAt: number): void {
  // A renewal bought before the period ends adds to it.
  const from = Math.max(paidAt, watchUntil(db, order.member_id, order.course_id) ?? 0);
  db.prepare('UPDATE course_orders SET status = 1, paid_at = ?, watch_until = ? WHERE id = ? AND status = 0').run(paidAt, from + WATCH_PERIOD_MS, order.id);
}

/**
 * An order for one course at the price of the courses table. A course that costs
 * nothing is paid at once (no payment step). A member who may already watch the
 * course is refused, so nobody pays twice for the same period.
 */
export function createCourseOrder(
  ctx: AppContext,
  member: MemberRow,
  input: { courseId: number; payType: PayType; remark: string },
): { order: CourseOrderRow; payParams: StandInPayParams | null } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const course = findCourse(ctx.db, input.courseId);
    if (!course) throw new RefusedError('课程不存在或已下架');
    if (mayWatch(ctx.db, member, course.id, now)) throw new RefusedError('您已可观看该课程，无需重复购买');
    const orderNo = makeOrderNo('C', now, (no) => ctx.db.prepare('SELECT 1 FROM course_orders WHERE order_no = ?').get(no) !== undefined);
    ctx.db
      .prepare('INSERT INTO course_orders (order_no, member_id, course_id, pay_type, total_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(orderNo, member.id, course.id, input.payType, course.price_cents, input.remark, now);
    let order = findCourseOrder(ctx.db, orderNo)!;
    if (course.price_cents === 0) {
      markOrderPaid(ctx.db, order, now);
      order = findCourseOrder(ctx.db, orderNo)!;
      return { order, payParams: null };
    }
    return { order, payParams: makePayParams('course', orderNo, course.price_cents, input.payType, course.title) };
  })();
}

export const coursePayable: Payable = {
  find(ctx, orderNo) {
    const order = findCourseOrder(ctx.db, orderNo);
    return order ? { totalCents: order.total_cents, paid: order.status === 1 } : null;
  },
  markPaid(ctx, orderNo, paidAt) {
    const order = findCourseOrder(ctx.db, orderNo);
    if (!order) throw new RefusedError('订单不存在');
    markOrderPaid(ctx.db, order, paidAt);
  },
};
