/*
 * Creates the tables for referrals, commission, withdrawals, agent fees and dealer sales, and
 * seeds a history for the demo member. The two withdrawal settings are stored in any case; the
 * rest needs the demo member and is skipped without it. Six team members are inserted first,
 * because their new ids serve as buyers, contributors and dealers in the later rows. The month
 * helpers turn now into month names and billing times, so sales and bills cover the current month
 * and those just before it.
 */
import type { Migration } from '../types.ts';
import { formatDateTime, parseDateTime } from './frozen.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** "YYYY-MM" (Beijing time) of the month `back` months before the one holding `ms`. */
function monthBefore(ms: number, back: number): string {
  const [y, m] = formatDateTime(ms).slice(0, 7).split('-').map(Number) as [number, number];
  // Counting months from year 0 makes stepping over a year's end plain subtraction. For February
  // 2024 and back 3 the index is 2024 × 12 + 1 − 3 = 24286, which divides into year 2023 and
  // remainder 10, so the result is "2023-11".
  const index = y * 12 + (m - 1) - back;
  // The remainder runs from 0 to 11, hence the + 1. The month is padded to two digits so that the
  // text sorts by time and fits the date string built in billedAt.
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** A month's bill is drawn up in the first hour of the next month (never after `now`), so each bill falls in a month of its own. */
function billedAt(now: number, back: number): number {
  // Going back one month fewer gives the month after the billed one: for back 1 that is the
  // current month. Call it with back of at least 1, as 0 would lead into next month. The "!"
  // relies on the string being a well-formed date and time.
  return parseDateTime(`${monthBefore(now, back - 1)}-01 00:30:00`)!;
}

/**
 * The distribution programme: who referred whom (the team), each member's
 * withdrawable commission and payout account, the commission log, withdrawals,
 * agent-fee income and the dealers' monthly sales and settlement bills.
 * Money in whole cents.
 */
export const income: Migration = {
  id: 10,
  name: 'income',

  up(db) {
    // A member has at most one parent, since member_id is the primary key of member_referrals. In
    // commission_logs buyer_id is a plain number without a reference, so an entry outlives its
    // buyer, whereas an agent fee entry goes when its contributor is deleted. Withdrawals keep
    // their own copy of the payout name and account, so a later change in income_accounts does not
    // alter past ones.
    db.exec(`
      -- The member who referred this one; the team of X is the members whose parent is X (direct) and their own (indirect).
      CREATE TABLE member_referrals (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        parent_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        CHECK (member_id <> parent_id)
      );
      CREATE INDEX member_referrals_parent ON member_referrals(parent_id);

      -- The withdrawable balance can never go below zero, whatever the requests.
      CREATE TABLE income_accounts (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
        alipay_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE commission_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL,
        order_sn TEXT NOT NULL,
        total_fee_cents INTEGER NOT NULL,
        commission_cents INTEGER NOT NULL,
        -- 0 waiting for the order to complete, 1 credited to the balance
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX commission_logs_member ON commission_logs(member_id, id);

      CREATE TABLE withdraw_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_cents INTEGER NOT NULL,
        paid_cents INTEGER NOT NULL,
        alipay_name TEXT NOT NULL,
        alipay_account TEXT NOT NULL,
        -- 0 under review, 1 paid out, 2 refused (the amount went back to the balance)
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdraw_logs_member ON withdraw_logs(member_id, id);

      CREATE TABLE agent_fee_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        contributor_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        pay_price_cents INTEGER NOT NULL,
        price_cents INTEGER NOT NULL,
        -- 0 not settled, 1 settled
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX agent_fee_logs_member ON agent_fee_logs(member_id, id);

      -- One row per subordinate dealer and month: that dealer's sales and what they yield for the agent above.
      CREATE TABLE dealer_sales (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        dealer_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        month TEXT NOT NULL,
        total_fee_cents INTEGER NOT NULL,
        income_cents INTEGER NOT NULL,
        UNIQUE (member_id, dealer_id, month)
      );

      CREATE TABLE dealer_bills (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        month TEXT NOT NULL,
        pay_price_cents INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dealer_bills_member ON dealer_bills(member_id, id);
    `);
  },

  seed(db, config, now) {
    // This insert has no conflict clause, so it fails if either key is already in settings.
    db.prepare("INSERT INTO settings (key, value) VALUES ('withdraw_min_price', '10'), ('withdraw_fee_percent', '0.06')").run();
    const demo = db.prepare('SELECT id FROM members WHERE mobile = ?').get(config.demoMobile) as { id: number } | undefined;
    if (!demo) return;
    db.prepare('UPDATE members SET isdailishang = 1 WHERE id = ?').run(demo.id);
    // The balance is a fixed figure and is not summed from the log rows below; changing those does
    // not change it.
    db.prepare("INSERT INTO income_accounts (member_id, commission_cents, alipay_name, alipay_account) VALUES (?, 86850, '', '')").run(demo.id);

    // The team: members who cannot log in (no password hash), two levels under the demo member.
    const addMember = db.prepare(
      "INSERT INTO members (mobile, password_hash, real_name, avatar, degree_image, degree_text, isdailishang, created_at) VALUES (?, '!', ?, '/uploads/avatar/default.png', ?, ?, ?, ?)",
    );
    const refer = db.prepare('INSERT INTO member_referrals (member_id, parent_id) VALUES (?, ?)');
    // The last field is the parent's position in this same list, or null for the demo member. A
    // parent has to stand above its children, because its id is looked up while the list is being
    // stored. The first three are direct members; the other three sit under the first and second
    // of them.
    const team: [mobile: string, name: string, degree: string, agent: number, parent: number | null][] = [
      ['13700001001', '李明', '/uploads/degree/1.png', 1, null],
      ['13700001002', '张伟', '', 1, null],
      ['13700001003', '刘洋', '/uploads/degree/1.png', 0, null],
      ['13700001004', '陈静', '', 0, 0],
      ['13700001005', '赵磊', '/uploads/degree/1.png', 0, 0],
      ['13700001006', '孙强', '', 0, 1],
    ];
    const ids: number[] = [];
    for (const [mobile, name, degree, agent, parent] of team) {
      const id = Number(addMember.run(mobile, name, degree, degree ? '初级技师' : '', agent, now).lastInsertRowid);
      ids.push(id);
      // For the last row the parent is 1, so it is referred by ids[1], the second member stored.
      refer.run(id, parent === null ? demo.id : ids[parent]!);
    }
    // The cast promises six ids, so this line has to change along with the length of the team
    // list.
    const [li, zhang, liu, chen, zhao, sun] = ids as [number, number, number, number, number, number];

    const commission = db.prepare(
      'INSERT INTO commission_logs (member_id, buyer_id, order_sn, total_fee_cents, commission_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const buyers = [li, zhang, liu, chen, zhao, sun];
    // Fourteen entries go through the six buyers in turn, so the seventh belongs to the first
    // buyer again. Entry 0 is fourteen days old and entry 13 one day old; the two oldest still
    // wait for their order to complete.
    for (let i = 0; i < 14; i++) {
      // Totals rise from 49900 to 88900 cents, and the commission is a fifth of them, from 9980 to
      // 17780.
      const total = 49900 + i * 3000;
      commission.run(
        demo.id,
        buyers[i % buyers.length]!,
        `GO${20240100 + i}${String(1000 + i)}`,
        total,
        Math.round(total / 5),
        i < 2 ? 0 : 1,
        now - (14 - i) * DAY_MS,
      );
    }

    const withdraw = db.prepare(
      "INSERT INTO withdraw_logs (member_id, amount_cents, fee_cents, paid_cents, alipay_name, alipay_account, status, created_at) VALUES (?, ?, ?, ?, '王志远', 'wzy@example.cn', ?, ?)",
    );
    // Fields are amount in cents, status and age in days; together they show each of the three
    // withdrawal states.
    for (const [amount, status, days] of [
      [20000, 1, 40],
      [5000, 2, 30],
      [10000, 1, 20],
      [3000, 0, 2],
    ] as const) {
      // The fee is 6 percent in whole cents, matching the 0.06 stored above but not read from it.
      // Adding 5000 before dividing by 10000 rounds halves up without fractions of a percent:
      // 20000 gives 12005000 / 10000, cut to 1200, leaving 18800 paid. Taking the paid sum as the
      // remainder keeps fee and paid adding up to the amount.
      withdraw.run(demo.id, amount, Math.floor((amount * 600 + 5000) / 10000), amount - Math.floor((amount * 600 + 5000) / 10000), status, now - days * DAY_MS);
    }

    const agentFee = db.prepare(
      'INSERT INTO agent_fee_logs (member_id, contributor_id, pay_price_cents, price_cents, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Entries 0, 3 and 6 are not settled, the others are. They lie four days apart, from 30 days
    // ago to 6 days ago.
    [li, zhang, chen, zhao, sun, li, zhang].forEach((contributor, i) =>
      agentFee.run(demo.id, contributor, 98000, 19600, i % 3 === 0 ? 0 : 1, now - (30 - i * 4) * DAY_MS),
    );

    const sales = db.prepare('INSERT INTO dealer_sales (member_id, dealer_id, month, total_fee_cents, income_cents) VALUES (?, ?, ?, ?, ?)');
    const bill = db.prepare('INSERT INTO dealer_bills (member_id, month, pay_price_cents, status, created_at) VALUES (?, ?, ?, ?, ?)');
    // Six months, starting with the current one. A different month on every pass keeps the two
    // rows clear of the UNIQUE constraint on member, dealer and month.
    for (let back = 0; back < 6; back++) {
      const month = monthBefore(now, back);
      const a = 1200000 + back * 150000;
      const b = 800000 - back * 60000;
      sales.run(demo.id, li, month, a, Math.round(a * 0.03));
      sales.run(demo.id, zhang, month, b, Math.round(b * 0.03));
      // The current month gets no bill, the previous one a bill with status 0 and older ones
      // status 1. Both shares are rounded separately, so the bill equals the sum of the two stored
      // income_cents: one month back, 40500 + 22200 = 62700.
      if (back > 0) bill.run(demo.id, month, Math.round(a * 0.03) + Math.round(b * 0.03), back > 1 ? 1 : 0, billedAt(now, back));
    }
  },
};
