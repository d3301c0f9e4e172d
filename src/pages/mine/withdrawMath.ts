import { lastFailing } from '../../components/common/formChecks';
import { parseCents, percentOf, yuanText } from '../../components/common/money';

/** The withdrawal settings of the server: minimum in yuan, the tax rate as a fraction (0.06), the member's payout record. */
export interface WithdrawConfig {
  withdraw_min_price: number | string | null;
  withdraw_fee_percent: number | string | null;
  user: { id: number | string; commission: string; alipay_name: string; alipay_account: string };
}

/**
 * The amount field's text after one input: only digits and points; when the
 * part after the first point is longer than two, the text is cut to two
 * decimals (further points dropped with it). 12.345 -> 12.34, 1a2 -> 12,
 * 1.2.3 stays, 1.234.5 -> 1.23.
 */
export function cleanAmount(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  if (!kept.includes('.')) return kept;
  const [whole = '', decimals = ''] = kept.split('.');
  return decimals.length > 2 ? `${whole}.${decimals.slice(0, 2)}` : kept;
}

/** The amount as a number the way the page reads it: empty counts as 0, anything unreadable is NaN. */
export function amountValue(amount: string): number {
  return amount === '' ? 0 : Number(amount);
}

/** Whole cents of an amount text as typed ("12.5" -> 1250, "12." -> 1200, ".5" -> 50, "" -> 0); null for a text that is no plain amount ("1.2.3", "."). */
function amountCents(amount: string): number | null {
  if (amount === '') return 0;
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(amount);
  if (!m || (m[1] === '' && !m[2])) return null;
  return parseCents(`${m[1] || '0'}${m[2] ? '.' + m[2] : ''}`);
}

/** The rate in millionths (0.06 -> 60000), for showing it as a percentage; 0 when there is no rate yet. */
function rateMillionths(percent: number | string | null): bigint {
  const n = Number(percent ?? 0);
  return Number.isFinite(n) && n > 0 ? BigInt(Math.round(n * 1e6)) : 0n;
}

/**
 * Tax and amount paid out, texts with two decimals, worked out in whole cents:
 * the tax is the amount times the rate rounded to the cent with halves away from
 * zero (the money module's rule), the amount paid out is the rest. 100 at 6 % ->
 * 6.00 / 94.00; 0.1 -> 0.01 / 0.09. An amount that is no number shows 0.00 / 0.00.
 */
export function withdrawFigures(amount: string, percent: number | string | null): { fee: string; realAmount: string } {
  const cents = amountCents(amount);
  if (cents === null) return { fee: '0.00', realAmount: '0.00' };
  const rate = Number(percent ?? 0) > 0 ? percent : 0;
  const fee = percentOf(cents, rate) ?? 0;
  return { fee: yuanText(fee), realAmount: yuanText(cents - fee) };
}

/** 100 times the rate as a plain number without trailing zeros or float noise: 0.06 -> "6", 0.0625 -> "6.25", none -> "0". */
export function rateText(percent: number | string | null): string {
  const millionths = rateMillionths(percent);
  const whole = millionths / 10000n;
  const rest = String(millionths % 10000n)
    .padStart(4, '0')
    .replace(/0+$/, '');
  return rest ? `${whole}.${rest}` : String(whole);
}

const accountMissing = (config: WithdrawConfig): boolean => !config.user.alipay_account || !config.user.alipay_name;

/** Only the look of the submit button: amount at least the minimum and above 0, account and name bound. */
export function canSubmit(amount: string, config: WithdrawConfig): boolean {
  const value = amountValue(amount);
  return value >= Number(config.withdraw_min_price ?? 0) && value > 0 && !accountMissing(config);
}

/** The message of "申请提现": every check runs, the last failing one wins; '' opens the confirmation panel. */
export function withdrawMessage(amount: string, config: WithdrawConfig): string {
  return lastFailing([
    [amountValue(amount) < Number(config.withdraw_min_price ?? 0), '最低提现金额为' + String(config.withdraw_min_price ?? '')],
    [accountMissing(config), '请绑定支付宝账号'],
  ]);
}
