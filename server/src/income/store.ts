import type { DB } from '../db/types.ts';
import { RefusedError } from '../envelope.ts';
import { parseYuan, percentOf } from '../money.ts';
import type { SettingStore } from '../settings.ts';
import { formatDateTime } from '../time.ts';

export const PAGE_SIZE = 10;

/** "YYYY-MM" (Beijing time) of the month `back` months before the one holding `ms`. */
export function monthBefore(ms: number, back: number): string {
  const [y, m] = formatDateTime(ms).slice(0, 7).split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** Largest amount a withdrawal may name: 12 digits of yuan are far beyond any balance, and stay safe integers in cents. */
const AMOUNT_PATTERN = /^\d{1,12}(\.\d{1,2})?$/;

/** A withdrawal amount as the member typed it: plain digits with at most two decimals, nothing around them; null otherwise. */
export function parseAmount(text: string): number | null {
  // The pattern runs first because `parseYuan` trims its input: " 5" would pass there but is null
  // here. "5.5" gives 550.
  return AMOUNT_PATTERN.test(text) ? parseYuan(text) : null;
}

/** A tax rate text ("0.06") in basis points (600); null unless it is a fraction from 0 to 1 with at most four decimals. */
export function rateBasisPoints(text: string | null): number | null {
  // A missing setting is read as empty text, fails the pattern and gives null, not a rate of 0.
  const m = /^(0|1)(?:\.(\d{1,4}))?$/.exec(text ?? '');
  if (!m) return null;
  // Padding on the right turns the decimals into ten-thousandths: "0.06" gives "0600", so 600. The
  // pattern still lets "1.0001" through, which makes 10001 and is refused on the next line.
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
  /**
   * The fee rate in basis points, 0 to 10000.
   */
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

export interface Withdrawal {
  id: number;
  amount_cents: number;
  fee_cents: number;
  paid_cents: number;
}

export interface CommissionRow {
  id: number;
  buyer_id: number;
  order_sn: string;
  total_fee_cents: number;
  commission_cents: number;
  status: number;
}

export interface TeamRow {
  id: number;
  avatar: string;
  real_name: string;
  degree_image: string;
  mobile: string;
  commission_cents: number;
}

export interface WithdrawRow {
  id: number;
  amount_cents: number;
  status: number;
  created_at: number;
}

export interface Totals {
  income: number;
  payed: number;
  notPay: number;
}

export interface AgentFeeRow {
  id: number;
  real_name: string;
  degree_image: string;
  pay_price_cents: number;
  price_cents: number;
  status: number;
  created_at: number;
}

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

export interface BillRow {
  id: number;
  month: string;
  pay_price_cents: number;
  status: number;
  created_at: number;
}

const offset = (page: number) => (page - 1) * PAGE_SIZE;

/** The members below one: direct, the members this one referred; indirect, the members those referred. */
const TEAM_UNDER = {
  direct: 'SELECT member_id FROM member_referrals WHERE parent_id = ?',
  indirect: 'SELECT r2.member_id FROM member_referrals r1 JOIN member_referrals r2 ON r2.parent_id = r1.member_id WHERE r1.parent_id = ?',
} as const;

const DEALER_MONTH = (filters: string) =>
  `SELECT m.id, m.real_name, m.degree_image, s.total_fee_cents, s.income_cents
   FROM dealer_sales s JOIN members m ON m.id = s.dealer_id WHERE s.member_id = ? AND s.month = ?${filters} ORDER BY s.income_cents DESC, m.id`;
const BY_DEALER_ID = ' AND s.dealer_id = ?';
const BY_NAME = " AND m.real_name LIKE ? ESCAPE '\\'";

/**
 * The distribution programme's data: payout accounts and balances, commission, team,
 * withdrawals, agent fees and dealer sales and bills. Every statement is prepared
 * here once, the dealer list's four filter combinations each as its own.
 */
export function createIncomeStore(db: DB, settings: SettingStore) {
  const sumOf = (sql: string) => {
    const statement = db.prepare(sql);
    return (...args: unknown[]): number => (statement.get(...args) as { s: number | null }).s ?? 0;
  };
  const totalsOf = (table: 'agent_fee_logs' | 'dealer_bills', column: string) => {
    const income = sumOf(`SELECT SUM(${column}) s FROM ${table} WHERE member_id = ?`);
    const payed = sumOf(`SELECT SUM(${column}) s FROM ${table} WHERE member_id = ? AND status = 1`);
    const notPay = sumOf(`SELECT SUM(${column}) s FROM ${table} WHERE member_id = ? AND status = 0`);
    return (memberId: number): Totals => ({ income: income(memberId), payed: payed(memberId), notPay: notPay(memberId) });
  };
  const team = (under: string) =>
    db.prepare(
      `SELECT m.id, m.avatar, m.real_name, m.degree_image, m.mobile,
              COALESCE((SELECT SUM(c.commission_cents) FROM commission_logs c WHERE c.member_id = ? AND c.buyer_id = m.id), 0) AS commission_cents
       FROM members m WHERE m.id IN (${under}) ORDER BY m.id`,
    );

  const sql = {
    account: db.prepare('SELECT commission_cents, alipay_name, alipay_account FROM income_accounts WHERE member_id = ?'),
    setPayoutAccount: db.prepare(
      `INSERT INTO income_accounts (member_id, alipay_name, alipay_account) VALUES (?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET alipay_name = excluded.alipay_name, alipay_account = excluded.alipay_account`,
    ),
    credit: db.prepare(
      `INSERT INTO income_accounts (member_id, commission_cents, alipay_name, alipay_account) VALUES (?, ?, '', '')
       ON CONFLICT(member_id) DO UPDATE SET commission_cents = commission_cents + excluded.commission_cents`,
    ),
    takeBalance: db.prepare('UPDATE income_accounts SET commission_cents = commission_cents - ? WHERE member_id = ? AND commission_cents >= ?'),
    addWithdrawal: db.prepare(
      'INSERT INTO withdraw_logs (member_id, amount_cents, fee_cents, paid_cents, alipay_name, alipay_account, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    ),
    commissionPage: db.prepare(
      'SELECT id, buyer_id, order_sn, total_fee_cents, commission_cents, status FROM commission_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    teamDirect: team(TEAM_UNDER.direct),
    teamIndirect: team(TEAM_UNDER.indirect),
    withdrawPage: db.prepare('SELECT id, amount_cents, status, created_at FROM withdraw_logs WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    agentFeePage: db.prepare(
      `SELECT a.id, m.real_name, m.degree_image, a.pay_price_cents, a.price_cents, a.status, a.created_at
       FROM agent_fee_logs a JOIN members m ON m.id = a.contributor_id WHERE a.member_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    ),
    dealerMonth: db.prepare(DEALER_MONTH('')),
    dealerMonthById: db.prepare(DEALER_MONTH(BY_DEALER_ID)),
    dealerMonthByName: db.prepare(DEALER_MONTH(BY_NAME)),
    dealerMonthByIdAndName: db.prepare(DEALER_MONTH(BY_DEALER_ID + BY_NAME)),
    dealerBills: db.prepare('SELECT id, month, pay_price_cents, status, created_at FROM dealer_bills WHERE member_id = ? ORDER BY created_at DESC, id DESC'),
  };
  const commissionTotal = sumOf('SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ?');
  const commissionCredited = sumOf('SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ? AND status = 1');
  const commissionWaiting = sumOf('SELECT SUM(commission_cents) s FROM commission_logs WHERE member_id = ? AND status = 0');
  const commissionCount = sumOf('SELECT COUNT(*) s FROM commission_logs WHERE member_id = ?');
  const withdrawn = sumOf('SELECT SUM(amount_cents) s FROM withdraw_logs WHERE member_id = ? AND status IN (0, 1)');
  const agentFeeCount = sumOf('SELECT COUNT(*) s FROM agent_fee_logs WHERE member_id = ?');

  const accountOf = (memberId: number): IncomeAccount =>
    (sql.account.get(memberId) as IncomeAccount | undefined) ?? { commission_cents: 0, alipay_name: '', alipay_account: '' };

  return {
    accountOf,

    /** The operator's withdrawal settings; a broken value stops withdrawals rather than guessing. */
    withdrawRules: (): WithdrawRules => withdrawRules(settings),

    setPayoutAccount(memberId: number, name: string, account: string): void {
      sql.setPayoutAccount.run(memberId, name, account);
    },

    /** Adds to the member's withdrawable balance (the dev tools' credit). */
    credit(memberId: number, cents: number): void {
      sql.credit.run(memberId, cents);
    },

    /**
     * Files a withdrawal: the balance is taken by one conditional UPDATE inside the
     * transaction, so of two requests for the same money only one finds it there.
     */
    applyWithdrawal(memberId: number, amountText: string, now: number): Withdrawal {
      const amount = parseAmount(amountText);
      if (amount === null) throw new RefusedError('提现金额格式错误');
      if (amount <= 0) throw new RefusedError('提现金额必须大于0');
      const rules = withdrawRules(settings);
      if (amount < rules.minCents) throw new RefusedError('最低提现金额为' + rules.minText);
      return db
        .transaction((): Withdrawal => {
          const account = accountOf(memberId);
          if (!account.alipay_name.trim() || !account.alipay_account.trim()) throw new RefusedError('请绑定支付宝账号');
          const taken = sql.takeBalance.run(amount, memberId, amount);
          if (taken.changes !== 1) throw new RefusedError('可提现金额不足');
          const fee = feeCents(amount, rules.bp);
          const id = Number(sql.addWithdrawal.run(memberId, amount, fee, amount - fee, account.alipay_name, account.alipay_account, now).lastInsertRowid);
          return { id, amount_cents: amount, fee_cents: fee, paid_cents: amount - fee };
        })
        .immediate();
    },

    commissionSummary(memberId: number) {
      return {
        total: commissionTotal(memberId),
        credited: commissionCredited(memberId),
        waiting: commissionWaiting(memberId),
        count: commissionCount(memberId),
      };
    },

    commissionPage(memberId: number, page: number): CommissionRow[] {
      return sql.commissionPage.all(memberId, PAGE_SIZE, offset(page)) as CommissionRow[];
    },

    /** Direct: the members this one referred; indirect: the members those referred. */
    teamOf(memberId: number, level: 'direct' | 'indirect'): TeamRow[] {
      return (level === 'direct' ? sql.teamDirect : sql.teamIndirect).all(memberId, memberId) as TeamRow[];
    },

    /** What has left the balance and not come back: requests under review and paid out. */
    withdrawnCents: (memberId: number): number => withdrawn(memberId),

    withdrawPage(memberId: number, page: number): WithdrawRow[] {
      return sql.withdrawPage.all(memberId, PAGE_SIZE, offset(page)) as WithdrawRow[];
    },

    agentFeeTotals: totalsOf('agent_fee_logs', 'price_cents'),
    dealerTotals: totalsOf('dealer_bills', 'pay_price_cents'),

    agentFeePage(memberId: number, page: number): AgentFeeRow[] {
      return sql.agentFeePage.all(memberId, PAGE_SIZE, offset(page)) as AgentFeeRow[];
    },

    agentFeeCount: (memberId: number): number => agentFeeCount(memberId),

    /** The subordinate dealers of one month, narrowed by id and name. */
    dealerMonth(memberId: number, filter: DealerFilter, now: number): DealerRow[] {
      const month = filter.date || monthBefore(now, 0);
      const args: unknown[] = [memberId, month];
      if (filter.searchId) args.push(/^\d{1,15}$/.test(filter.searchId) ? Number(filter.searchId) : -1);
      if (filter.searchName) args.push('%' + filter.searchName.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
      const statement = filter.searchId
        ? filter.searchName
          ? sql.dealerMonthByIdAndName
          : sql.dealerMonthById
        : filter.searchName
          ? sql.dealerMonthByName
          : sql.dealerMonth;
      return statement.all(...args) as DealerRow[];
    },

    dealerBills(memberId: number): BillRow[] {
      return sql.dealerBills.all(memberId) as BillRow[];
    },
  };
}

export type IncomeStore = ReturnType<typeof createIncomeStore>;
