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

/** A card of the catalogue, the home page and the search. */
export interface CardRow {
  id: number;
  image: string;
  title: string;
  price_cents: number;
  virtual_sales: number;
}

/** A membership (VIP or the top one) running at `now`: its members watch every course. */
export function hasMembership(member: Pick<MemberRow, 'vip_deadline' | 'supreme_deadline'>, now: number): boolean {
  return [member.vip_deadline, member.supreme_deadline].some((deadline) => (parseDateTime(deadline) ?? 0) > now);
}

/** The courses' statements, prepared once: catalogue, videos, collections and course orders. */
export function createCourseStore(db: DB, now: () => number) {
  const sql = {
    course: db.prepare('SELECT * FROM courses WHERE id = ? AND on_sale = 1'),
    video: db.prepare('SELECT * FROM course_videos WHERE id = ?'),
    categories: db.prepare('SELECT id, name FROM course_categories WHERE enabled = 1 ORDER BY sort, id'),
    page: db.prepare(
      'SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    search: db.prepare(
      "SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE on_sale = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?",
    ),
    videosOf: db.prepare('SELECT id, title, trial FROM course_videos WHERE course_id = ? ORDER BY sort, id'),
    materialsOf: db.prepare('SELECT title, file, images FROM course_materials WHERE course_id = ? ORDER BY sort, id'),
    collected: db.prepare('SELECT 1 FROM course_collects WHERE member_id = ? AND course_id = ?'),
    uncollect: db.prepare('DELETE FROM course_collects WHERE member_id = ? AND course_id = ?'),
    collect: db.prepare('INSERT INTO course_collects (member_id, course_id, created_at) VALUES (?, ?, ?)'),
    collectedPage: db.prepare(
      `SELECT x.id, x.image, x.title, x.price_cents, x.virtual_sales FROM course_collects c JOIN courses x ON x.id = c.course_id
       WHERE c.member_id = ? AND x.on_sale = 1 ORDER BY c.created_at DESC, c.course_id DESC LIMIT ? OFFSET ?`,
    ),
    watchUntil: db.prepare('SELECT MAX(watch_until) AS until FROM course_orders WHERE member_id = ? AND course_id = ? AND status = 1'),
    order: db.prepare('SELECT * FROM course_orders WHERE order_no = ?'),
    unpaidOrder: db.prepare('SELECT * FROM course_orders WHERE member_id = ? AND course_id = ? AND status = 0'),
    setPayType: db.prepare('UPDATE course_orders SET pay_type = ? WHERE id = ?'),
    orderNoTaken: db.prepare('SELECT 1 FROM course_orders WHERE order_no = ?'),
    addOrder: db.prepare('INSERT INTO course_orders (order_no, member_id, course_id, pay_type, total_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)'),
    markPaid: db.prepare('UPDATE course_orders SET status = 1, paid_at = ?, watch_until = ? WHERE id = ? AND status = 0'),
    paidOrders: db.prepare(
      `SELECT o.*, c.title, c.image FROM course_orders o JOIN courses c ON c.id = o.course_id
       WHERE o.member_id = ? AND o.status = 1 ORDER BY o.paid_at DESC, o.id DESC`,
    ),
  };

  /** A course that is on sale, or null. */
  const findCourse = (id: number): CourseRow | null => (sql.course.get(id) as CourseRow | undefined) ?? null;

  /** The end of the longest watching period of the member's paid orders for the course, or null. */
  const watchUntil = (memberId: number, courseId: number): number | null => (sql.watchUntil.get(memberId, courseId) as { until: number | null }).until;

  /** Whether the member may watch the whole course: a paid order still in its period, or a running membership. */
  const mayWatch = (member: MemberRow | null, courseId: number, now: number): boolean => {
    if (!member) return false;
    if (hasMembership(member, now)) return true;
    const until = watchUntil(member.id, courseId);
    return until !== null && until > now;
  };

  const findCourseOrder = (orderNo: string): CourseOrderRow | null => (sql.order.get(orderNo) as CourseOrderRow | undefined) ?? null;

  const markOrderPaid = (order: CourseOrderRow, paidAt: number): void => {
    // A renewal bought before the period ends adds to it.
    const from = Math.max(paidAt, watchUntil(order.member_id, order.course_id) ?? 0);
    sql.markPaid.run(paidAt, from + WATCH_PERIOD_MS, order.id);
  };

  return {
    findCourse,
    mayWatch,
    findCourseOrder,
    markOrderPaid,

    findVideo(id: number): CourseVideoRow | null {
      return (sql.video.get(id) as CourseVideoRow | undefined) ?? null;
    },

    categories(): { id: number; name: string }[] {
      return sql.categories.all() as { id: number; name: string }[];
    },

    page(categoryId: number, limit: number, offset: number): CardRow[] {
      return sql.page.all(categoryId, limit, offset) as CardRow[];
    },

    /** `pattern` is a LIKE pattern with `\` as its escape character. */
    search(pattern: string, limit: number): CardRow[] {
      return sql.search.all(pattern, limit) as CardRow[];
    },

    videosOf(courseId: number): { id: number; title: string; trial: number }[] {
      return sql.videosOf.all(courseId) as { id: number; title: string; trial: number }[];
    },

    materialsOf(courseId: number): { title: string; file: string; images: string }[] {
      return sql.materialsOf.all(courseId) as { title: string; file: string; images: string }[];
    },

    isCollected(memberId: number, courseId: number): boolean {
      return sql.collected.get(memberId, courseId) !== undefined;
    },

    /** A page of the member's collected courses on sale, newest collection first. */
    collectedPage(memberId: number, limit: number, offset: number): CardRow[] {
      return sql.collectedPage.all(memberId, limit, offset) as CardRow[];
    },

    /** Flips the collection of each course in one transaction; the new states in the order given. Refuses (changing nothing) a course not on sale. */
    toggleCollects(memberId: number, courseIds: number[]): number[] {
      return db.transaction(() =>
        courseIds.map((id) => {
          if (sql.collected.get(memberId, id)) {
            sql.uncollect.run(memberId, id);
            return 0;
          }
          if (!findCourse(id)) throw new RefusedError('课程不存在或已下架');
          sql.collect.run(memberId, id, now());
          return 1;
        }),
      )();
    },

    /**
     * An order for one course at the price of the courses table. A course that costs
     * nothing is paid at once (no payment step). A member who may already watch the
     * course is refused, so nobody pays twice for the same period. While the member has
     * an unpaid order for the course, that order is answered again (same number, same
     * amount; the payment method as asked now): twenty taps make one order. The check
     * and the insert run in one synchronous transaction, and a unique index on the
     * unpaid orders backs it.
     */
    createCourseOrder(
      member: MemberRow,
      input: { courseId: number; payType: PayType; remark: string },
    ): { order: CourseOrderRow; payParams: StandInPayParams | null } {
      const at = now();
      return db.transaction(() => {
        const course = findCourse(input.courseId);
        if (!course) throw new RefusedError('课程不存在或已下架');
        if (mayWatch(member, course.id, at)) throw new RefusedError('您已可观看该课程，无需重复购买');
        const unpaid = sql.unpaidOrder.get(member.id, course.id) as CourseOrderRow | undefined;
        if (unpaid) {
          sql.setPayType.run(input.payType, unpaid.id);
          const order = findCourseOrder(unpaid.order_no)!;
          return { order, payParams: makePayParams('course', order.order_no, order.total_cents, input.payType, course.title) };
        }
        const orderNo = makeOrderNo('C', at, (no) => sql.orderNoTaken.get(no) !== undefined);
        sql.addOrder.run(orderNo, member.id, course.id, input.payType, course.price_cents, input.remark, at);
        let order = findCourseOrder(orderNo)!;
        if (course.price_cents === 0) {
          markOrderPaid(order, at);
          order = findCourseOrder(orderNo)!;
          return { order, payParams: null };
        }
        return { order, payParams: makePayParams('course', orderNo, course.price_cents, input.payType, course.title) };
      })();
    },

    /** The member's paid orders with their courses' titles and pictures, newest payment first. */
    paidOrders(memberId: number): (CourseOrderRow & { title: string; image: string })[] {
      return sql.paidOrders.all(memberId) as (CourseOrderRow & { title: string; image: string })[];
    },
  };
}

export type CourseStore = ReturnType<typeof createCourseStore>;

export const coursePayable: Payable = {
  find(ctx, orderNo) {
    const order = ctx.stores.courses.findCourseOrder(orderNo);
    return order ? { totalCents: order.total_cents, paid: order.status === 1 } : null;
  },
  markPaid(ctx, orderNo, paidAt) {
    const order = ctx.stores.courses.findCourseOrder(orderNo);
    if (!order) throw new RefusedError('订单不存在');
    ctx.stores.courses.markOrderPaid(order, paidAt);
  },
};
