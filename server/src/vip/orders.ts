import type { CouponStore } from '../coupons/store.ts';
import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';
import type { MemberStore } from '../members/store.ts';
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

/**
 * Membership plans and VIP orders, statements prepared once. Paying uses the member's
 * coupon (`coupons`) and moves the member's deadline (`members`).
 */
export function createVipStore(db: DB, now: () => number, coupons: CouponStore, members: MemberStore) {
  const sql = {
    plan: db.prepare('SELECT kind, title, price_cents, old_price_cents, rule FROM membership_plans WHERE kind = ?'),
    order: db.prepare('SELECT * FROM vip_orders WHERE order_no = ?'),
    unpaidOrder: db.prepare('SELECT * FROM vip_orders WHERE member_id = ? AND kind = ? AND status = 0'),
    setPayType: db.prepare('UPDATE vip_orders SET pay_type = ? WHERE id = ?'),
    orderNoTaken: db.prepare('SELECT 1 FROM vip_orders WHERE order_no = ?'),
    addOrder: db.prepare(
      `INSERT INTO vip_orders (order_no, member_id, kind, pay_type, price_cents, discount_cents, total_cents, member_coupon_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setSupremeDeadline: db.prepare('UPDATE members SET supreme_deadline = ? WHERE id = ?'),
    setVipDeadline: db.prepare('UPDATE members SET vip_deadline = ? WHERE id = ?'),
    markPaid: db.prepare('UPDATE vip_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0'),
  };

  const findPlan = (kind: MembershipKind): PlanRow => {
    const plan = sql.plan.get(kind) as PlanRow | undefined;
    if (!plan) throw new RefusedError('该会员暂未开放');
    return plan;
  };

  const findVipOrder = (orderNo: string): VipOrderRow | null => (sql.order.get(orderNo) as VipOrderRow | undefined) ?? null;

  type OrderInput = { kind: MembershipKind; payType: PayType; memberCouponId: number | null };

  const createOrReuse = (memberId: number, input: OrderInput): { order: VipOrderRow; payParams: StandInPayParams } => {
    const at = now();
    const plan = findPlan(input.kind);
    const unpaid = sql.unpaidOrder.get(memberId, plan.kind) as VipOrderRow | undefined;
    if (unpaid) {
      sql.setPayType.run(input.payType, unpaid.id);
      const order = findVipOrder(unpaid.order_no)!;
      return { order, payParams: makePayParams('vip', order.order_no, order.total_cents, input.payType, `${plan.title}（一年）`) };
    }
    let discount = 0;
    if (input.memberCouponId !== null) {
      const coupon = coupons.usableCoupon(memberId, input.memberCouponId, at);
      if (!coupon) throw new RefusedError('代金券不可用');
      discount = coupon.discount_cents;
    }
    const total = Math.max(0, plan.price_cents - discount);
    const orderNo = makeOrderNo('V', at, (no) => sql.orderNoTaken.get(no) !== undefined);
    sql.addOrder.run(orderNo, memberId, plan.kind, input.payType, plan.price_cents, plan.price_cents - total, total, input.memberCouponId, at);
    const order = findVipOrder(orderNo)!;
    return { order, payParams: makePayParams('vip', orderNo, total, input.payType, `${plan.title}（一年）`) };
  };

  return {
    findPlan,
    findVipOrder,

    /**
     * An unpaid order for a year of membership, the coupon (one the member holds and can
     * still use) taken off the price, never below zero. The coupon is used up on payment.
     * A renewal is a new order only once the last one is paid: while the member has an
     * unpaid order of this kind, that order is answered again, with its number, coupon
     * and amount (the payment method as asked now). One synchronous transaction, backed
     * by a unique index on the unpaid orders.
     */
    createVipOrder(memberId: number, input: OrderInput): { order: VipOrderRow; payParams: StandInPayParams } {
      return db.transaction(() => createOrReuse(memberId, input))();
    },

    /** Runs inside the payment's transaction: the coupon used, the member's deadline moved, the order paid. */
    markPaid(order: VipOrderRow, paidAt: number): void {
      if (order.member_coupon_id !== null) coupons.useCoupon(order.member_coupon_id, order.order_no, paidAt);
      const member = members.findById(order.member_id);
      if (!member) throw new RefusedError('会员不存在');
      // The column comes from the order's kind, never from the request.
      if (order.kind === 'supreme') {
        sql.setSupremeDeadline.run(extendByYear(member.supreme_deadline, paidAt), member.id);
      } else {
        sql.setVipDeadline.run(extendByYear(member.vip_deadline, paidAt), member.id);
      }
      sql.markPaid.run(paidAt, order.id);
    },
  };
}

export type VipStore = ReturnType<typeof createVipStore>;

export const vipPayable: Payable = {
  find(ctx, orderNo) {
    const order = ctx.stores.vip.findVipOrder(orderNo);
    return order ? { totalCents: order.total_cents, paid: order.status === 1 } : null;
  },

  markPaid(ctx, orderNo, paidAt) {
    const order = ctx.stores.vip.findVipOrder(orderNo);
    if (!order) throw new RefusedError('订单不存在');
    ctx.stores.vip.markPaid(order, paidAt);
  },
};
