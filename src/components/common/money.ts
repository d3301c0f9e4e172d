/**
 * Amounts the app computes itself (the cart total, the VIP amount after a coupon)
 * are worked out in whole cents, so 199.9 - 50.1 is 149.8 and not 149.79999999999998.
 */

/** A price as sent by the server (number or decimal text) in whole cents, rounded to the nearest cent. NaN when it is no number. */
export function toCents(value: string | number): number {
  return Math.round(Number(value) * 100);
}

/** Cents as a plain decimal text without trailing zeros: 14980 -> "149.8", 14900 -> "149", 0 -> "0". */
export function centsToText(cents: number): string {
  return String(cents / 100);
}
