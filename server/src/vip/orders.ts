import type { AppContext } from '../context.ts';
import { usableCoupon, useCoupon } from '../coupons/store.ts';
import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';
import { findMemberById } from '../members/store.ts';
import { makeOrderNo, makePayParams, type PayType, type StandInPayParams } from '../payments/payParams.ts';
import type { Payable } from '../payments/payables.ts';
import { formatDateTime, parseDateTime } from '../time.ts';

export type MembershipKind = 'vip' | 'supreme';

/** "supreme" buys the top membership; "vip" and none (the only other order types the route takes) the ordinary one. */
export function kindOf(orderType: string): MembershipKind {
  return orderType === 'supreme' ? 'supreme' : 'vip';
}

export interface PlanRow {
  kind: MembershipKind;
  title: string;
  price_cents: number;
  old_price_cents: number | null;
  rule: string;
}

export function findPlan(db: DB, kind: MembershipKind): PlanRow {
  const plan = db.prepare('SELECT kind, title, price_cents, old_price_cents, rule FROM membership_plans WHERE kind = ?').get(kind) as PlanRow | undefined;
  if (!plan) throw new RefusedError('该会员暂未开放');
  return plan;
}

export interface VipOrderRow {
  id: number;
  order_no: string;
  member_id: number;
  kind: MembershipKind;
  pay_type: PayType;
  price_cents: number;
  discount_cents: number;
  total_cents: number;
  member_coupon_id: number | null;
  status: number;
  created_at: number;
  paid_at: number | null;
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * A deadline one calendar year (Beijing time) after the later of `now` and the
 * current deadline: renewing early adds to the time left, a lapsed membership starts today.
 */
export function extendByYear(deadline: string, now: number): string {
  const from = Math.max(now, parseDateTime(deadline) ?? 0);
  const local = new Date(from + BEIJING_OFFSET_MS);
  local.setUTCFullYear(local.getUTCFullYear() + 1);
  return formatDateTime(local.getTime() - BEIJING_OFFSET_MS);
}

export function findVipOrder(db: DB, orderNo: string): VipOrderRow | null {
  return (db.prepare('SELECT * FROM vip_orders WHERE order_no = ?').get(orderNo) as VipOrderRow | undefined) ?? null;
}

/**
 * An unpaid order for a year of membership, the coupon (one the member holds and can
 * still use) taken off the price, never below zero. The coupon is used up on payment.
 */
export function createVipOrder(
  ctx: AppContext,
  memberId: number,
  input: { kind: MembershipKind; payType: PayType; memberCouponId: number | null },
): { order: VipOrderRow; payParams: StandInPayParams } {
  const now = ctx.now();
  const plan = findPlan(ctx.db, input.kind);
  let discount = 0;
  if (input.memberCouponId !== null) {
    const coupon = usableCoupon(ctx.db, memberId, input.memberCouponId, now);
    if (!coupon) throw new RefusedError('代金券不可用');
    discount = coupon.discount_cents;
  }
  const total = Math.max(0, plan.price_cents - discount);
  const orderNo = makeOrderNo('V', now, (no) => ctx.db.prepare('SELECT 1 FROM vip_orders WHERE order_no = ?').get(no) !== undefined);
  ctx.db
    .prepare(
      `INSERT INTO vip_orders (order_no, member_id, kind, pay_type, price_cents, discount_cents, total_cents, member_coupon_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNo, memberId, plan.kind, input.payType, plan.price_cents, plan.price_cents - total, total, input.memberCouponId, now);
  const order = findVipOrder(ctx.db, orderNo)!;
  return { order, payParams: makePayParams('vip', orderNo, total, input.payType, `${plan.title}（一年）`) };
}

export const vipPayable: Payable = {
  find(ctx, orderNo) {
    const order = findVipOrder(ctx.db, orderNo);
    return order ? { totalCents: order.total_cents, paid: order.status === 1 } : null;
  },

  markPaid(ctx, orderNo, paidAt) {
    const order = findVipOrder(ctx.db, orderNo);
    if (!order) throw new RefusedError('订单不存在');
    if (order.member_coupon_id !== null) useCoupon(ctx.db, order.member_coupon_id, orderNo, paidAt);
    const member = findMemberById(ctx.db, order.member_id);
    if (!member) throw new RefusedError('会员不存在');
    // The column comes from the order's kind, never from the request.
    if (order.kind === 'supreme') {
      ctx.db.prepare('UPDATE members SET supreme_deadline = ? WHERE id = ?').run(extendByYear(member.supreme_deadline, paidAt), member.id);
    } else {
      ctx.db.prepare('UPDATE members SET vip_deadline = ? WHERE id = ?').run(extendByYear(member.vip_deadline, paidAt), member.id);
    }
    ctx.db.prepare('UPDATE vip_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(paidAt, order.id);
  },
};
