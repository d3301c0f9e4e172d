import type { AppContext } from '../context.ts';
import { coursePayable } from '../courses/store.ts';
import { goodsPayable } from '../shop/store.ts';
import { vipPayable } from '../vip/orders.ts';

/** An unpaid order as the payment confirmation sees it. */
export interface PayableOrder {
  totalCents: number;
  paid: boolean;
  /** Closed unpaid (its time to pay ran out): it can no longer be paid. */
  closed?: boolean;
}

/**
 * One kind of order that can be paid. `markPaid` runs inside a transaction and may
 * throw RefusedError (e.g. a coupon used up meanwhile); it is called only for an
 * unpaid order whose amount matched.
 */
export interface Payable {
  find(ctx: AppContext, orderNo: string): PayableOrder | null;
  markPaid(ctx: AppContext, orderNo: string, paidAt: number): void;
}

/** Keyed by the `order_type` of `pay_params`. A new kind of order: one line here. */
export const payables: Readonly<Record<string, Payable>> = {
  vip: vipPayable,
  goods: goodsPayable,
  course: coursePayable,
};
