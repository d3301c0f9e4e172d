import { randomInt } from 'node:crypto';
import { formatCents } from '../money.ts';
import { formatDateTime } from '../time.ts';

export type PayType = 'wechat' | 'alipay';
export type PayProvider = 'wxpay' | 'alipay';

/** The provider names of the app's payment service for the pay types of the order routes. */
export function providerFor(payType: PayType): PayProvider {
  return payType === 'alipay' ? 'alipay' : 'wxpay';
}

/**
 * What the order routes hand to the app as `pay_params`. A real backend would put the
 * provider's signed order here; the stand-in sends what its payment sheet and
 * POST /dev/pay need: which kind of order, which one, how much.
 */
export interface StandInPayParams {
  provider: PayProvider;
  /** Names the order table, see payables.ts. */
  order_type: string;
  order_no: string;
  /** Decimal text, e.g. "149.90". */
  amount: string;
  subject: string;
}

export function makePayParams(orderType: string, orderNo: string, totalCents: number, payType: PayType, subject: string): StandInPayParams {
  return { provider: providerFor(payType), order_type: orderType, order_no: orderNo, amount: formatCents(totalCents), subject };
}

/**
 * "V20240115100000123456": a letter for the order kind, the Beijing time, six random
 * digits. Within one busy second random digits repeat (a few thousand orders make it
 * likely), so digits are drawn again while `taken` says the number is in use; the
 * caller checks its own table in the transaction that then inserts the order.
 */
export function makeOrderNo(prefix: string, now: number, taken: (orderNo: string) => boolean): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  for (let attempt = 0; attempt < 100; attempt++) {
    const orderNo = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken(orderNo)) return orderNo;
  }
  throw new Error(`no free order number for ${prefix}${stamp}`);
}
