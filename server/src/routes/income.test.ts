/*
 * Tests the member's income through the HTTP routes, and the amount, fee and rate arithmetic of
 * the store directly. Each test starts a server and acts as the demo member, whose seeded account
 * holds 868.50 yuan and four withdrawals; many expected values rest on that seed. A successful
 * withdrawal needs bind first, and the tests then compare the answer with the balance and the
 * withdrawal count read straight from the database. The list tests change nothing and check
 * paging, filters, masking and the agreement of totals between routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feeCents, parseAmount, rateBasisPoints } from '../income/store.ts';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * The money fields differ in kind: the minimum and the rate are numbers, while the commission is
 * text with two decimals.
 */
interface Setting {
  withdraw_min_price: number;
  withdraw_fee_percent: number;
  user: { id: number; commission: string; alipay_name: string; alipay_account: string };
}

let server: TestServer;
let token: string;
let memberId: number;

beforeEach(async () => {
  server = await startTestServer();
  // The demo member must exist in the seed. If the mobile isn't found, the assertion operator
  // hides this from the type checker and reading the id throws.
  memberId = server.ctx.stores.members.findByMobile(server.config.demoMobile)!.id;
  // The token is issued directly, so these tests don't depend on the login route.
  token = server.ctx.auth.tokens.issue(memberId).token;
});
afterEach(() => server.close());

/**
 * The auth parameter lets a test act as someone else. Its default is evaluated on each call and so
 * follows the token set in beforeEach.
 */
const post = <T>(url: string, payload: unknown = {}, auth = token) =>
  server.call<T>({ method: 'POST', url, headers: { token: auth }, payload: payload as object });
const get = <T>(url: string, auth = token) => server.call<T>({ method: 'GET', url, headers: { token: auth } });
/**
 * Read from the table in whole cents and not through a route, so that a wrong answer can't confirm
 * itself.
 */
const balance = () => (fixtureSql(server.ctx.db, 'SELECT commission_cents c FROM income_accounts WHERE member_id = ?').get(memberId) as { c: number }).c;
const withdrawals = () => (fixtureSql(server.ctx.db, 'SELECT COUNT(*) n FROM withdraw_logs WHERE member_id = ?').get(memberId) as { n: number }).n;
/**
 * Writes the balance without leaving a log entry, for tests that need a starting sum other than
 * the seeded 86850 cents.
 */
const setBalance = (cents: number) => fixtureSql(server.ctx.db, 'UPDATE income_accounts SET commission_cents = ? WHERE member_id = ?').run(cents, memberId);
/**
 * Must run before a withdrawal that is meant to succeed or to be refused for its amount.
 */
const bind = () => post('/index/member/modAlipayAccount', { alipay_name: '王志远', alipay_account: 'wzy@example.cn' });

describe('withdrawal arithmetic', () => {
  // The fee is rounded to a whole cent. At 6 %, 9999 cents give 599.94 and so 600, 10 cents give
  // 0.6 and so 1, 9 give 0.54 and so 1, while 8 give 0.48 and so 0. The second argument of
  // feeCents is in basis points, where 600 means 6 %.
  it.each([
    ['100', 10000, 600],
    ['12.5', 1250, 75],
    ['99.99', 9999, 600],
    ['0.1', 10, 1],
    ['0.08', 8, 0],
    ['0.09', 9, 1],
  ])('%s yuan at 6 %% is %i cents with a tax of %i cents (halves up)', (text, cents, fee) => {
    expect(parseAmount(text)).toBe(cents);
    expect(feeCents(cents, 600)).toBe(fee);
  });

  // Null marks a text that isn't an amount, as opposed to 0, which is a readable amount refused
  // later with its own message. Spaces, signs, exponents, a third decimal, a missing digit on
  // either side of the point, full-width digits and thousands separators count as unreadable.
  it.each(['', ' 1', '1 ', '-1', '+1', '1e2', '1.234', '.5', '1.', '0x10', '１２', '1,000', '1234567890123'])('%j is no amount', (text) => {
    expect(parseAmount(text)).toBeNull();
  });

  // The stored rate is a fraction from 0 to 1, and basis points are that fraction times 10000:
  // 0.0625 becomes 625. A 6 gives null, so a rate written as a percentage isn't taken for 600 %.
  it.each([
    ['0.06', 600],
    ['0', 0],
    ['1', 10000],
    ['0.0625', 625],
    ['0.06%', null],
    ['1.5', null],
    ['6', null],
    [null, null],
  ])('rate %j is %j basis points', (text, bp) => {
    expect(rateBasisPoints(text)).toBe(bp);
  });
});

describe('withdrawing', () => {
  it('answers the settings with the server rate, the balance and the account; binding takes only name and account', async () => {
    const before = await post<Setting>('/index/withdraw_log/getSetting');
    // The rate of 0.06 is the stored 600 basis points divided by 10000. Before binding, name and
    // account are empty texts, not null.
    expect(before.body.data).toEqual({
      withdraw_min_price: 10,
      withdraw_fee_percent: 0.06,
      user: { id: memberId, commission: '868.50', alipay_name: '', alipay_account: '' },
    });
    // The id, member_id and commission in this body must have no effect. The second getSetting
    // shows the same member and balance with just the two payout fields changed.
    const bound = await post('/index/member/modAlipayAccount', {
      id: 1,
      commission: '99999.00',
      alipay_name: '王志远',
      alipay_account: 'wzy@example.cn',
      member_id: 2,
    });
    expect(bound.body).toMatchObject({ code: 1, msg: '提交成功' });
    const after = await post<Setting>('/index/withdraw_log/getSetting');
    expect(after.body.data.user).toEqual({ id: memberId, commission: '868.50', alipay_name: '王志远', alipay_account: 'wzy@example.cn' });
  });

  // The first two bodies reach the handler, which trims before it tests for blanks. The third
  // lacks the account field altogether and is turned down before that with a different message.
  it.each([
    [{ alipay_name: '  ', alipay_account: 'a' }, '请绑定支付宝的真实姓名'],
    [{ alipay_name: '王', alipay_account: '' }, '请绑定支付宝账号'],
    [{ alipay_name: '王' }, '支付宝账号不能为空'],
  ])('binding %j is refused: %s', async (body, msg) => {
    const res = await post('/index/member/modAlipayAccount', body);
    expect(res.body).toMatchObject({ code: 0, msg });
    expect((await post<Setting>('/index/withdraw_log/getSetting')).body.data.user.alipay_name).toBe('');
  });

  it('takes 100 from the balance with the tax of the server rate, and lists it under review', async () => {
    await bind();
    const res = await post<{ amount: string; fee: string; real_amount: string }>('/index/withdraw_log/apply', { amount: '100' });
    expect(res.body).toMatchObject({ code: 1, msg: '申请成功', data: { amount: '100.00', fee: '6.00', real_amount: '94.00' } });
    // The balance pays the whole amount, 86850 - 10000 = 76850 cents. The fee of 600 is split off
    // from the 10000, which leaves 9400 for the payout.
    expect(balance()).toBe(86850 - 10000);
    const log = await get<{ withdraw_commission: string; list: { amount: string; status: number; status_text: string }[] }>('/index/withdraw_log/list?page=1');
    expect(log.body.data.list[0]).toMatchObject({ amount: '100.00', status: 0, status_text: '审核中' });
    const row = fixtureSql(server.ctx.db, 'SELECT fee_cents, paid_cents FROM withdraw_logs ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ fee_cents: 600, paid_cents: 9400 });
  });

  it('uses the rate set on the server, whatever the client saw', async () => {
    await bind();
    // Changed while the server is running, so the rate has to be read for each application. At 10
    // % a withdrawal of 12.5 yuan costs 1.25; the former 6 % would have given 0.75.
    server.ctx.stores.settings.set('withdraw_fee_percent', '0.1');
    const res = await post<{ fee: string }>('/index/withdraw_log/apply', { amount: '12.5' });
    expect(res.body.data.fee).toBe('1.25');
  });

  // The first two rows sit one cent outside the allowed range: 868.51 against a balance of 868.50,
  // and 9.99 against a minimum of 10. Zero is well formed and gets its own message, whereas a
  // minus sign or a third decimal is a format error. The number -5 and null cover JSON values that
  // aren't text.
  it.each([
    ['868.51', '可提现金额不足'],
    ['9.99', '最低提现金额为10'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-5', '提现金额格式错误'],
    ['abc', '提现金额格式错误'],
    ['1.005', '提现金额格式错误'],
    ['', '提现金额格式错误'],
    [-5, '提现金额格式错误'],
    [null, '提现金额格式错误'],
  ])('an amount of %j is refused (%s) and changes nothing', async (amount, msg) => {
    // With the account bound, a missing account can't be the cause of the refusal, and the message
    // has to be about the amount.
    await bind();
    const res = await post('/index/withdraw_log/apply', { amount });
    expect(res.body.code).toBe(0);
    expect(res.body.msg).toBe(msg);
    expect([balance(), withdrawals()]).toEqual([86850, 4]);
  });

  it('refuses without a bound account and changes nothing', async () => {
    const res = await post('/index/withdraw_log/apply', { amount: '100' });
    expect(res.body).toMatchObject({ code: 0, msg: '请绑定支付宝账号' });
    expect([balance(), withdrawals()]).toEqual([86850, 4]);
  });

  it('of two requests for the whole balance at once exactly one succeeds', async () => {
    await bind();
    // Both requests are started before either is awaited. If checking and deducting the balance
    // could interleave, both would find 86850 cents and succeed.
    const results = await Promise.all([post('/index/withdraw_log/apply', { amount: '868.50' }), post('/index/withdraw_log/apply', { amount: '868.50' })]);
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1]);
    expect(results.find((r) => r.body.code === 0)!.body.msg).toBe('可提现金额不足');
    // One withdrawal joins the seeded four, and the balance ends at exactly zero.
    expect([balance(), withdrawals()]).toEqual([0, 5]);
  });

  it('ten requests of 100 against 250 leave two withdrawals and 50 behind', async () => {
    await bind();
    setBalance(25000);
    // Ten requests compete for 25000 cents. Two take 10000 each, and the remaining 5000 can't
    // cover a third, so eight are refused and the log grows from four to six.
    const results = await Promise.all(Array.from({ length: 10 }, () => post('/index/withdraw_log/apply', { amount: '100' })));
    expect(results.filter((r) => r.body.code === 1)).toHaveLength(2);
    expect([balance(), withdrawals()]).toEqual([5000, 6]);
  });

  it('asks a visitor to log in', async () => {
    const res = await post('/index/withdraw_log/apply', { amount: '100' }, '');
    // Code -1 is distinct from the 0 of a refused request, so a client can tell a missing login
    // from a rejected amount.
    expect(res.body.code).toBe(-1);
  });
});

describe('income lists', () => {
  it('pages the commission log from the newest, ten a page, with the balance on top', async () => {
    type Log = {
      user_commission: string;
      total_income: string;
      list: { total: number; last_page: number; data: { id: number; buyerInfo: { user_id: number } }[] };
    };
    // The seed holds 14 entries, so the pages carry 10, 4 and 0. A page past the last one answers
    // with an empty list and not with an error.
    const one = await get<Log>('/index/commission_log/list?page=1');
    const two = await get<Log>('/index/commission_log/list?page=2');
    const three = await get<Log>('/index/commission_log/list?page=3');
    expect(one.body.data).toMatchObject({ user_commission: '868.50', list: { total: 14, last_page: 2 } });
    expect([one.body.data.list.data.length, two.body.data.list.data.length, three.body.data.list.data.length]).toEqual([10, 4, 0]);
    // Joining the ids of both pages reveals faults at the page border: a repeated or skipped entry
    // would make the set smaller than 14.
    const ids = [...one.body.data.list.data, ...two.body.data.list.data].map((e) => e.id);
    expect(new Set(ids).size).toBe(14);
    // The ids are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('lists the team by level, with masked phones, and only the own team', async () => {
    type Team = { id: number; mobile: string; commission: string }[];
    const direct = await get<Team>('/index/member/myTeamList?type=direct');
    const indirect = await get<Team>('/index/member/myTeamList?type=indirect');
    expect(direct.body.data.map((m) => m.mobile)).toEqual(['137****1001', '137****1002', '137****1003']);
    expect(indirect.body.data.map((m) => m.mobile)).toEqual(['137****1004', '137****1005', '137****1006']);
    expect(direct.body.data[0]!.commission).toMatch(/^\d+\.\d{2}$/);
    // Signs in as the first direct member, whose own direct team is 1004 and 1005. Both appear in
    // the demo member's indirect list, which shows that the levels are counted from the caller.
    const other = server.ctx.auth.tokens.issue(direct.body.data[0]!.id).token;
    expect((await get<Team>('/index/member/myTeamList?type=direct', other)).body.data.map((m) => m.mobile)).toEqual(['137****1004', '137****1005']);
    expect((await get('/index/member/myTeamList?type=all')).body.code).toBe(0);
  });

  it('filters the month data by month, id and name (a name with % is matched literally)', async () => {
    type Month = { income: string; num: number; sales: string; list: { id: number; real_name: string; current_income: number }[] };
    const all = await get<Month>('/index/member/dealerData?date=&search_id=&search_real_name=');
    expect(all.body.data.num).toBe(2);
    // Adding eight hours before formatting as UTC gives the month at UTC+8: 17:00 UTC on 31
    // January already counts as February. The server's clock is used so that the test and the
    // route agree on the month.
    const month = new Date(server.clock.now() + 8 * 3600 * 1000).toISOString().slice(0, 7);
    expect((await get<Month>(`/index/member/dealerData?date=${month}&search_id=&search_real_name=`)).body.data).toEqual(all.body.data);
    // A month without rows still answers with complete zero totals, so a client needs no special
    // case.
    expect((await get<Month>('/index/member/dealerData?date=2001-01&search_id=&search_real_name=')).body.data).toEqual({
      income: '0.00',
      num: 0,
      sales: '0.00',
      list: [],
    });
    const byName = await get<Month>(`/index/member/dealerData?date=&search_id=&search_real_name=${encodeURIComponent('张')}`);
    expect(byName.body.data.list.map((r) => r.real_name)).toEqual(['张伟']);
    const id = byName.body.data.list[0]!.id;
    const byId = await get<Month>(`/index/member/dealerData?date=&search_id=${id}&search_real_name=`);
    expect(byId.body.data).toMatchObject({ num: 1, list: [{ id, real_name: '张伟', current_income: 240 }] });
    // %25 arrives as a plain percent sign. As a LIKE wildcard it would match both rows; taken
    // literally it matches none.
    expect((await get<Month>('/index/member/dealerData?date=&search_id=&search_real_name=%25')).body.data.num).toBe(0);
    // An id that isn't a number must match nobody, and must not be dropped as if no filter had
    // been given.
    expect((await get<Month>('/index/member/dealerData?date=&search_id=abc&search_real_name=')).body.data.num).toBe(0);
    expect((await get('/index/member/dealerData?date=2024-13')).body.code).toBe(0);
  });

  it('sums agent-fee and dealer income as settled plus unsettled', async () => {
    type Totals = { income: string; payed_income: string; not_pay_income: string };
    const count = await get<{ month: Totals; agent: Totals }>('/index/member/profitCount');
    for (const part of [count.body.data.month, count.body.data.agent]) {
      // The texts are turned back into whole cents before adding, because sums of decimal
      // fractions aren't exact in floating point: 0.1 + 0.2 isn't 0.3.
      expect(Math.round(Number(part.payed_income) * 100) + Math.round(Number(part.not_pay_income) * 100)).toBe(Math.round(Number(part.income) * 100));
    }
    // The same totals are served by several routes. These comparisons tie them together, so a
    // change to one that misses the others fails here.
    expect((await get<Totals>('/index/agent_fee_profit_log/headerData')).body.data).toEqual(count.body.data.agent);
    expect((await post<Totals>('/index/member/dealerHeader')).body.data).toEqual(count.body.data.month);
    const bills = await post<Totals & { list: unknown[] }>('/index/dealer_bill/list');
    expect(bills.body.data).toMatchObject(count.body.data.month);
    expect(bills.body.data.list).toHaveLength(5);
    const fees = await get<{ data: unknown[] }>('/index/agent_fee_profit_log/list?page=1');
    expect(fees.body.data.data).toHaveLength(7);
  });
});
