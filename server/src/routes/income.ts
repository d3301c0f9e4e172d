/*
 * Answers a member's requests about commission, team, withdrawals, agent fees, dealer income and
 * the payout account. Each route runs requireMember first, then takes the member id from the
 * request's login and passes it to the income store, which does the reading and writing. The
 * handlers turn the rows into the answer's field names, with cents as decimal text, status numbers
 * as labels and stored paths as URLs. Amounts stay in whole cents until that last step, so sums
 * are formed before formatting.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteArea } from '../context.ts';
import { ok, RefusedError } from '../envelope.ts';
import { PAGE_SIZE, type Totals } from '../income/store.ts';
import { formatCents } from '../money.ts';
import { formatDateTime } from '../time.ts';
import { NO_FIELDS, object, text, whole } from './schemas.ts';

/**
 * Page numbers run from 1 to 10000. The empty list in pageQuery leaves the page optional, which is
 * why the handlers fall back to 1.
 */
const PAGE = whole(1, 10000);
const pageQuery = object({ page: PAGE }, []);

/**
 * Indexed by the stored status number, so the order of these labels is part of the data format: a
 * withdrawal with status 0 reads 审核中. A new status goes at the end; a number without a label is
 * answered as an empty text.
 */
const COMMISSION_STATE = ['待结算', '已结算'];
const WITHDRAW_STATE = ['审核中', '已到账', '已驳回'];
const SETTLE_STATE = ['未结算', '已结算'];

/** A team member's phone with its middle hidden: 137****1001. */
const maskedMobile = (mobile: string) => (mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile);
/**
 * With ten entries a page, 14 entries give 2 pages. An empty list still has one page, so last_page
 * never drops to 0. PAGE_SIZE comes from the store, which keeps this figure in step with the
 * paging there.
 */
const lastPage = (count: number) => Math.max(1, Math.ceil(count / PAGE_SIZE));
/**
 * Shared by the agent-fee and dealer routes, so their totals carry the same three names wherever
 * they appear.
 */
const totalsRecord = (t: Totals) => ({ income: formatCents(t.income), payed_income: formatCents(t.payed), not_pay_income: formatCents(t.notPay) });

/** The distribution programme: commission, team, withdrawals, agent-fee and dealer income, the payout account. */
export const incomeRoutes: RouteArea = async (app, ctx) => {
  const income = ctx.stores.income;
  const member = ctx.auth.requireMember;
  // The id comes from the login and never from the query or body, which is what keeps members to
  // their own data. Use it only in routes that have the member preHandler.
  const me = (request: FastifyRequest) => ctx.auth.currentMember(request).id;
  // An empty path stays an empty text, so a row without a picture doesn't get a URL that leads
  // nowhere.
  const picture = (request: FastifyRequest, path: string) => (path ? ctx.fileUrl(request, path) : '');

  app.get('/index/commission_log/list', { schema: { querystring: pageQuery }, preHandler: member }, async (request) => {
    const id = me(request);
    const page = request.query.page ?? 1;
    // The summary covers the whole log and not just the requested page, so the totals and the page
    // count are the same on each page.
    const summary = income.commissionSummary(id);
    return ok({
      user_commission: formatCents(income.accountOf(id).commission_cents),
      total_income: formatCents(summary.total),
      payed_income: formatCents(summary.credited),
      not_pay_income: formatCents(summary.waiting),
      list: {
        total: summary.count,
        last_page: lastPage(summary.count),
        data: income.commissionPage(id, page).map((row) => ({
          id: row.id,
          buyerInfo: { user_id: row.buyer_id },
          type_text: COMMISSION_STATE[row.status] ?? '',
          order_sn: row.order_sn,
          total_fee: formatCents(row.total_fee_cents),
          commission_fee: formatCents(row.commission_cents),
        })),
      },
    });
  });

  // The enum limits type to the two levels, so another value such as all is refused before teamOf
  // is called. Phones leave here masked.
  app.get(
    '/index/member/myTeamList',
    { schema: { querystring: object({ type: { type: 'string', enum: ['direct', 'indirect'] } }) }, preHandler: member },
    async (request) =>
      ok(
        income.teamOf(me(request), request.query.type).map((row) => ({
          id: row.id,
          avatar: picture(request, row.avatar),
          real_name: row.real_name,
          degree_image: picture(request, row.degree_image),
          mobile: maskedMobile(row.mobile),
          commission: formatCents(row.commission_cents),
        })),
      ),
  );

  app.get('/index/withdraw_log/list', { schema: { querystring: pageQuery }, preHandler: member }, async (request) => {
    const id = me(request);
    return ok({
      withdraw_commission: formatCents(income.withdrawnCents(id)),
      list: income.withdrawPage(id, request.query.page ?? 1).map((row) => ({
        id: row.id,
        createTime: formatDateTime(row.created_at),
        amount: formatCents(row.amount_cents),
        status: row.status,
        status_text: WITHDRAW_STATE[row.status] ?? '',
      })),
    });
  });

  app.get('/index/member/profitCount', { schema: { querystring: NO_FIELDS }, preHandler: member }, async (request) => {
    const id = me(request);
    return ok({ month: totalsRecord(income.dealerTotals(id)), agent: totalsRecord(income.agentFeeTotals(id)) });
  });

  app.get('/index/agent_fee_profit_log/headerData', { schema: { querystring: NO_FIELDS }, preHandler: member }, async (request) =>
    ok(totalsRecord(income.agentFeeTotals(me(request)))),
  );

  app.get('/index/agent_fee_profit_log/list', { schema: { querystring: pageQuery }, preHandler: member }, async (request) => {
    const id = me(request);
    const count = income.agentFeeCount(id);
    return ok({
      total: count,
      last_page: lastPage(count),
      data: income.agentFeePage(id, request.query.page ?? 1).map((row) => ({
        id: row.id,
        contributor: { real_name: row.real_name, degree_image: picture(request, row.degree_image) },
        createTime: formatDateTime(row.created_at),
        pay_price: formatCents(row.pay_price_cents),
        price: formatCents(row.price_cents),
        status_text: SETTLE_STATE[row.status] ?? '',
      })),
    });
  });

  app.post('/index/member/dealerHeader', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) =>
    ok(totalsRecord(income.dealerTotals(me(request)))),
  );

  app.get(
    '/index/member/dealerData',
    {
      schema: {
        querystring: object(
          {
            date: { type: 'string', pattern: '^(\\d{4}-(0[1-9]|1[0-2]))?$' },
            search_id: { type: 'string', maxLength: 20 },
            search_real_name: text(30, { required: false }),
          },
          [],
        ),
      },
      preHandler: member,
    },
    async (request) => {
      // An empty text stands for a filter that isn't set, whether the parameter was left out or
      // sent empty. The schema lets the date through only as empty or as a year with a month from
      // 01 to 12, so 2024-13 is refused earlier. The current time is passed along because an empty
      // date means the current month.
      const rows = income.dealerMonth(
        me(request),
        { date: request.query.date ?? '', searchId: request.query.search_id ?? '', searchName: request.query.search_real_name ?? '' },
        ctx.now(),
      );
      // The sums and the number are taken from the filtered rows, so they always match the list
      // below them. Adding whole cents from 0 avoids rounding errors and gives 0.00 when no row is
      // left.
      return ok({
        income: formatCents(rows.reduce((s, r) => s + r.income_cents, 0)),
        num: rows.length,
        sales: formatCents(rows.reduce((s, r) => s + r.total_fee_cents, 0)),
        list: rows.map((row) => ({
          id: row.id,
          real_name: row.real_name,
          degree_image: picture(request, row.degree_image),
          total_fee: formatCents(row.total_fee_cents),
          // A number, as the app reads it; its digits from the money module.
          current_income: Number(formatCents(row.income_cents)),
        })),
      });
    },
  );

  app.post('/index/dealer_bill/list', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) => {
    const id = me(request);
    return ok({
      ...totalsRecord(income.dealerTotals(id)),
      list: income.dealerBills(id).map((row) => ({
        id: row.id,
        month: row.month,
        createTime: formatDateTime(row.created_at),
        pay_price: formatCents(row.pay_price_cents),
        status_text: SETTLE_STATE[row.status] ?? '',
      })),
    });
  });

  app.post('/index/withdraw_log/getSetting', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) => {
    const id = me(request);
    const rules = income.withdrawRules();
    const account = income.accountOf(id);
    // The minimum and the rate go out as numbers, unlike the commission: 600 basis points become
    // 0.06. They are for display, as an application is charged by the server's own rate.
    return ok({
      withdraw_min_price: Number(rules.minText),
      withdraw_fee_percent: rules.bp / 10000,
      user: { id, commission: formatCents(account.commission_cents), alipay_name: account.alipay_name, alipay_account: account.alipay_account },
    });
  });

  // The amount is read as a decimal text (a JSON number arrives as its text): plain digits, at most two decimals.
  app.post('/index/withdraw_log/apply', { schema: { body: object({ amount: { type: 'string', maxLength: 20 } }) }, preHandler: member }, async (request) => {
    // The amount is handed over as the text received; reading it and checking it against the
    // minimum and the balance happens in the store. The answer is built from the stored result,
    // not from the request: for 100 yuan at 6 % it shows 100.00, 6.00 and 94.00.
    const done = income.applyWithdrawal(me(request), request.body.amount, ctx.now());
    return ok({ id: done.id, amount: formatCents(done.amount_cents), fee: formatCents(done.fee_cents), real_amount: formatCents(done.paid_cents) }, '申请成功');
  });

  // Only the holder's name and account are taken; an id or a balance in the body is ignored.
  app.post(
    '/index/member/modAlipayAccount',
    {
      schema: { body: object({ alipay_name: text(30, { required: false }), alipay_account: text(60, { required: false }) }) },
      preHandler: member,
    },
    async (request) => {
      const { alipay_name: name, alipay_account: account } = request.body;
      // A text of spaces counts as blank. The name is tested before the account, so when both are
      // blank the message is about the name.
      if (!name.trim()) throw new RefusedError('请绑定支付宝的真实姓名');
      if (!account.trim()) throw new RefusedError('请绑定支付宝账号');
      // Reached only when both checks have passed, so a refused request leaves the earlier account
      // in place. Trimming served the checks alone: the texts are passed on as typed, with any
      // outer spaces.
      income.setPayoutAccount(me(request), name, account);
      return ok(null, '提交成功');
    },
  );
};
