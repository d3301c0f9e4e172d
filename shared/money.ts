/**
 * Money in whole cents, one module for the app and the stand-in (both import it
 * through their own `money.ts`). Every page and every route that shows, sends or
 * works out an amount goes through it. Amounts are stored and computed as whole
 * cents and sent as decimal texts with two decimals ("199.90").
 *
 * Rounding rule: an amount with more than two
 * decimals is rounded to the cent with halves away from zero (1.005 -> 1.01,
 * -1.005 -> -1.01, 1.0049 -> 1.00), read from its decimal digits, never from
 * a double (1.005 as a double is 1.00499…, and still reads 1.01). Percentages
 * (the withdrawal tax) round the same way. Amounts beyond what a double holds
 * exactly in cents (about 90 billion yuan) are refused as no amount.
 */

/** A plain decimal text: optional minus, digits, optional decimals. */
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;
/** What String(number) gives: the plain form or the exponent form (1e-7, 1.5e+21). */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

interface Decimal {
  negative: boolean;
  /** All digits, without the point. */
  digits: bigint;
  /** How many of them are decimals. */
  scale: number;
}

function decimalOf(value: unknown): Decimal | null {
  let m: RegExpExecArray | null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    m = NUMBER_TEXT.exec(String(value));
  } else if (typeof value === 'string') {
    m = DECIMAL.exec(value.trim());
  } else return null;
  if (!m) return null;
  const [, sign = '', whole = '0', decimals = '', exponent = '0'] = m;
  let scale = decimals.length - Number(exponent);
  let digits = BigInt(whole + decimals);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale };
}

/** digits / 10^scale rounded to a whole number, halves away from zero (on the magnitude). */
function roundedQuotient(magnitude: bigint, scale: number): bigint {
  if (scale <= 0) return magnitude * 10n ** BigInt(-scale);
  const divisor = 10n ** BigInt(scale);
  const q = magnitude / divisor;
  return (magnitude % divisor) * 2n >= divisor ? q + 1n : q;
}

function safe(cents: bigint, negative: boolean): number | null {
  const n = Number(negative ? -cents : cents);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An amount as the server or the member gives it (a number, or a decimal text
 * such as "199.90", " 12 ", "-1.5") in whole cents; null for an empty text,
 * anything that is not a plain decimal ("1e3", "12abc", "¥5", "1,000"), and
 * anything that is not a text or a number.
 */
export function parseCents(value: unknown): number | null {
  const d = decimalOf(value);
  if (!d) return null;
  return safe(roundedQuotient(d.digits * 100n, d.scale), d.negative);
}

/** An amount a member or an operator typed: plain digits with at most two decimals ("199.9", "199"); null otherwise, negatives too. */
export function parseYuan(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  return m ? parseCents(m[0]) : null;
}

/** The sum of amounts in cents. */
export function addCents(...amounts: readonly number[]): number {
  return amounts.reduce((sum, cents) => sum + cents, 0);
}

/** A unit price times a quantity (a whole number of pieces). */
export function timesQuantity(cents: number, quantity: number): number {
  if (!Number.isInteger(quantity)) throw new Error(`not a whole quantity: ${quantity}`);
  return cents * quantity;
}

/**
 * A part of an amount: `rate` is a fraction (0.06 for 6 %, as a number or a
 * decimal text), the result rounded to the cent with halves away from zero:
 * 10000 at 0.06 -> 600, 10 at 0.06 -> 1 (0.6 of a cent), 25 at 0.1 -> 3.
 * null when the rate is no number.
 */
export function percentOf(cents: number, rate: unknown): number | null {
  const r = decimalOf(rate);
  if (!r || !Number.isInteger(cents)) return null;
  const magnitude = BigInt(Math.abs(cents)) * r.digits;
  return safe(roundedQuotient(magnitude, r.scale), cents < 0 !== r.negative);
}

function parts(cents: number): { sign: string; whole: string; decimals: string } {
  if (!Number.isInteger(cents)) throw new Error(`not a whole number of cents: ${cents}`);
  const abs = Math.abs(cents);
  return { sign: cents < 0 ? '-' : '', whole: String(Math.floor(abs / 100)), decimals: String(abs % 100).padStart(2, '0') };
}

/** Two decimals, the form the server sends: 86850 -> "868.50", -150 -> "-1.50", 5 -> "0.05". */
export function yuanText(cents: number): string {
  const p = parts(cents);
  return `${p.sign}${p.whole}.${p.decimals}`;
}

/** The stand-in's name for `yuanText`: the decimal text of a reply. */
export const formatCents = yuanText;

/** With the yuan sign: 86850 -> "¥868.50", -150 -> "-¥1.50". */
export function yuan(cents: number): string {
  const p = parts(cents);
  return `${p.sign}¥${p.whole}.${p.decimals}`;
}

/** The shortest decimal form, without trailing zeros: 5970 -> "59.7", 2000 -> "20", 0 -> "0", -150 -> "-1.5". */
export function shortYuanText(cents: number): string {
  const p = parts(cents);
  const decimals = p.decimals.replace(/0+$/, '');
  return `${p.sign}${p.whole}${decimals ? '.' + decimals : ''}`;
}

/** An amount the server sent, shown as sent: a text as it is, a number as its decimal text, anything else ''. */
export function amountShown(sent: unknown): string {
  return typeof sent === 'string' || (typeof sent === 'number' && Number.isFinite(sent)) ? String(sent) : '';
}

/** A price as the shop pages show it: "¥", a blank and the amount as sent ("¥ 199.90"). */
export function priceLabel(sent: unknown): string {
  return '¥ ' + amountShown(sent);
}

/** An amount the server sent, with exactly two decimals (12.5 -> "12.50"); as sent when it is no amount. */
export function twoDecimals(sent: unknown): string {
  const cents = parseCents(sent);
  return cents === null ? amountShown(sent) : yuanText(cents);
}
