import type { DB } from '../db/types.ts';
import { monthBefore } from '../db/migrations/010_income.ts';
import { RefusedError } from '../envelope.ts';
import { parseYuan, percentOf } from '../money.ts';
import type { SettingStore } from '../settings.ts';

export const PAGE_SIZE = 10;

/** Largest amount a withdrawal may name: 12 digits of yuan are far beyond any balance, and stay safe integers in cents. */
const AMOUNT_PATTERN = /^\d{1,12}(\.\d{1,2})?$/;

/** A withdrawal amount as the member typed it: plain digits with at most two decimals, nothing around them; null otherwise. */
export function parseAmount(text: string): number | null {
  return AMOUNT_PATTERN.test(text) ? parseYuan(text) : null;
}

/** A tax rate text ("0.06") in basis points (600); null unless it is a fraction from 0 to 1 with at most four decimals. */
export function rateBasisPoints(text: string | null): number | null {
  const m = /^(0|1)(?:\.(\d{1,4}))?$/.exec(text ?? '');
  if (!m) return null;
  const bp = Number(m[1]) * 10000 + Number((m[2] ?? '').padEnd(4, '0'));
  return bp <= 10000 ? bp : null;
}

/** The tax of an amount, in cents, by the money module's rule (halves away from zero): 10000 at 600 bp -> 600; 10 -> 1 (0.6 cents). */
export function feeCents(amountCents: number, bp: number): number {
  return percentOf(amountCents, bp / 10000) ?? 0;
}

export interface WithdrawRules {
  minCents: number;
  /** As configured, e.g. "10" or "0.5": the app shows it in its message. */
  minText: string;
  bp: number;
}

/** The operator's withdrawal settings; a broken value stops withdrawals rather than guessing. */
export function withdrawRules(settings: SettingStore): WithdrawRules {
  const minText = settings.get('withdraw_min_price') ?? '';
  const minCents = parseAmount(minText);
  const bp = rateBasisPoints(settings.get('withdraw_fee_percent'));
  if (minCents === null || bp === null) throw new Error('withdraw_min_price / withdraw_fee_percent are not set correctly');
  return { minCents, minText, bp };
}

export interface IncomeAccount {
  commission_cents: number;
  alipay_name: string;
  alipay_account: string;
}

export function accountOf(db: DB, memberId: number): IncomeAccount {
  const row = db.prepare('SELECT commission_cents, alipay_name, alipay_account FROM income_accounts WHERE member_id = ?').get(memberId) as
    IncomeAccount | undefined;
  return row ?? { commission_cents: 0, alipay_name: '', alipay_account: '' };
}

export function setPayoutAccount(db: DB, memberId: number, name: string, account: string): void {
  db.prepare(
    `INSERT INTO income_accounts (member_id, alipay_name, alipay_account) VALUES (?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET alipay_name = excluded.alipay_name, alipay_account = excluded.alipay_account`,
  ).run(memberId, name, account);
}

export interface Withdrawal {
  id: number;
  amount_cents: number;
  fee_cents: number;
  paid_cents: number;
}

/**
 * Files a withdrawal: the balance is taken by one conditional UPDATE inside the
 * transaction, so of two requests for the same money only one finds it there.
 */
export function applyWithdrawal(db: DB, settings: SettingStore, memberId: number, amountText: string, now: number): Withdrawal {
  const amount = parseAmount(amountText);
  if (amount === null) throw new RefusedError('提现金额格式错误');
  if (amount <= 0) throw new RefusedError('提现金额必须大于0');
  const rules = withdrawRules(settings);
  if (amount < rules.minCents) throw new RefusedError('最低提现金额为' + rules.minText);
  return db
    .transaction((): Withdrawal => {
      const account = accountOf(db, memberId);
      if (!account.alipay_name.trim() || !account.alipay_account.trim()) throw new RefusedError('请绑定支付宝账号');
      const taken = db
        .prepare('UPDATE income_accounts SET commission_cents = commission_cents - ? WHERE member_id = ? AND commission_cents >= ?')
        .run(amount, memberId, amount);
      if (taken.changes !== 1) throw new RefusedError('可提现金额不足');
      const fee = feeCents(amount, rules.bp);
      const id = Number(
        db
          .prepare(
            'INSERT INTO withdraw_logs (member_id, amount_cents, fee_cents, paid_cents, alipay_name, alipay_account, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
          )
          .run(memberId, amount, fee, amount - fee, account.alipay_name, account.alipay_account, now).lastInsertRowid,
      );
      return { id, amount_cents: amount, fee_cents: fee, paid_cents: amount - fee };
    })
    .immediate();
}

const offset = (page: number) => (page - 1) * PAGE_SIZE;
const sum = (db: DB, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { s: number | null }).s ?? 0;

export interface CommissionRow {
  id: number;
  buyer_id: number;
  order_sn: string;
  total_fee_cents: number;
  commission_cents: number;
  status: number;
}

export function commissionSummary(db: DB, memberId: number) {
  return {
    total: sum(db, 'SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ?', memberId),
    credited: sum(db, 'SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ? AND status = 1', memberId),
    waiting: sum(db, 'SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ? AND status = 0', memberId),
    count: sum(db, 'SELECT COUNT(*) s FROM commission_logs WHERE member_id = ?', memberId),
  };
}

export function commissionPage(db: DB, memberId: number, page: number): CommissionRow[] {
  return db
    .prepare(
      'SELECT id, buyer_id, order_sn, total_fee_cents, commission_cents, status FROM commission_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, PAGE_SIZE, offset(page)) as CommissionRow[];
}

export interface TeamRow {
  id: number;
  avatar: string;
  real_name: string;
  degree_image: string;
  mobile: string;
  commission_cents: number;
}

/** Direct: the members this one referred; indirect: the members those referred. */
export function teamOf(db: DB, memberId: number, level: 'direct' | 'indirect'): TeamRow[] {
  const under =
    level === 'direct'
      ? 'SELECT member_id FROM member_referrals WHERE parent_id = ?'
      : 'SELECT r2.member_id FROM member_referrals r1 JOIN member_referrals r2 ON r2.parent_id = r1.member_id WHERE r1.parent_id = ?';
  return db
    .prepare(
      `SELECT m.id, m.avatar, m.real_name, m.degree_image, m.mobile,
              COALESCE((SELECT SUM(c.commission_cents) FROM commission_logs c WHERE c.member_id = ? AND c.buyer_id = m.id), 0) AS commission_cents
       FROM members m WHERE m.id IN (${under}) ORDER BY m.id`,
    )
    .all(memberId, memberId) as TeamRow[];
}

export interface WithdrawRow {
  id: number;
  amount_cents: number;
  status: number;
  created_at: number;
}

/** What has left the balance and not come back: requests under review and paid out. */
export function withdrawnCents(db: DB, memberId: number): number {
  return sum(db, 'SELECT SUM(amount_cents) s FROM withdraw_logs WHERE member_id = ? AND status IN (0, 1)', memberId);
}

export function withdrawPage(db: DB, memberId: number, page: number): WithdrawRow[] {
  return db
    .prepare('SELECT id, amount_cents, status, created_at FROM withdraw_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, PAGE_SIZE, offset(page)) as WithdrawRow[];
}

export interface Totals {
  income: number;
  payed: number;
  notPay: number;
}

const totals = (db: DB, table: 'agent_fee_logs' | 'dealer_bills', column: string, memberId: number): Totals => ({
  income: sum(db, `SELECT SUM(${column}) s FROM ${table} WHERE member_id = ?`, memberId),
  payed: sum(db, `SELECT SUM(${column}) s FROM ${table} WHERE member_id = ? AND status = 1`, memberId),
  notPay: sum(db, `SELECT SUM(${column}) s FROM ${table} WHERE member_id = ? AND status = 0`, memberId),
});

export const agentFeeTotals = (db: DB, memberId: number) => totals(db, 'agent_fee_logs', 'price_cents', memberId);
export const dealerTotals = (db: DB, memberId: number) => totals(db, 'dealer_bills', 'pay_price_cents', memberId);

export interface AgentFeeRow {
  id: number;
  real_name: string;
  degree_image: string;
  pay_price_cents: number;
  price_cents: number;
  status: number;
  created_at: number;
}

export function agentFeePage(db: DB, memberId: number, page: number): AgentFeeRow[] {
  return db
    .prepare(
      `SELECT a.id, m.real_name, m.degree_image, a.pay_price_cents, a.price_cents, a.status, a.created_at
       FROM agent_fee_logs a JOIN members m ON m.id = a.contributor_id WHERE a.member_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PAGE_SIZE, offset(page)) as AgentFeeRow[];
}

export const agentFeeCount = (db: DB, memberId: number) => sum(db, 'SELECT COUNT(*) s FROM agent_fee_logs WHERE member_id = ?', memberId);

export interface DealerRow {
  id: number;
  real_name: string;
  degree_image: string;
  total_fee_cents: number;
  income_cents: number;
}

export interface DealerFilter {
  /** "YYYY-MM"; empty: the current month. */
  date: string;
  /** A member id typed by the agent; empty: all. */
  searchId: string;
  /** Part of a name; empty: all. */
  searchName: string;
}

/** The subordinate dealers of one month, narrowed by id and name. */
export function dealerMonth(db: DB, memberId: number, filter: DealerFilter, now: number): DealerRow[] {
  const month = filter.date || monthBefore(now, 0);
  const where = ['s.member_id = ?', 's.month = ?'];
  const args: unknown[] = [memberId, month];
  if (filter.searchId) {
    where.push('s.dealer_id = ?');
    args.push(/^\d{1,15}$/.test(filter.searchId) ? Number(filter.searchId) : -1);
  }
  if (filter.searchName) {
    where.push("m.real_name LIKE ? ESCAPE '\\'");
    args.push('%' + filter.searchName.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
  }
  return db
    .prepare(
      `SELECT m.id, m.real_name, m.degree_image, s.total_fee_cents, s.income_cents
       FROM dealer_sales s JOIN members m ON m.id = s.dealer_id WHERE ${where.join(' AND ')} ORDER BY s.income_cents DESC, m.id`,
    )
    .all(...args) as DealerRow[];
}

export interface BillRow {
  id: number;
  month: string;
  pay_price_cents: number;
  status: number;
  created_at: number;
}

export function dealerBills(db: DB, memberId: number): BillRow[] {
  return db
    .prepare('SELECT id, month, pay_price_cents, status, created_at FROM dealer_bills WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as BillRow[];
}
