import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { agentPage } from './agent';
import { agentIncomeDataPage } from './agentIncomeData';
import { twoDecimals } from '../../components/common/money';
import { formatDate } from './incomeText';
import { monthlyIncomeModel, presetMonth } from './monthlyIncome';
import { monthlyIncomeDetailPage, settledByMonth } from './monthlyIncomeDetail';
import { myIncomePage } from './myIncome';
import { withdrawAccountPage } from './withdrawAccount';
import { withdrawalPage } from './withdrawal';
import { canSubmit, cleanAmount, rateText, withdrawFigures, withdrawMessage, type WithdrawConfig } from './withdrawMath';

const { answer } = mockApi();

/**
 * An unbound account has both name and account empty. The rate is 0.06 unless a case passes
 * another, and null stands for a setting the server left out.
 */
const config = (min: number | null, bound: boolean, percent: number | null = 0.06): WithdrawConfig => ({
  withdraw_min_price: min,
  withdraw_fee_percent: percent,
  user: { id: 1, commission: '868.50', alipay_name: bound ? '王志远' : '', alipay_account: bound ? 'wzy@example.cn' : '' },
});

describe('withdrawal amount and tax', () => {
  // Surplus decimals are cut, not rounded: 12.345 becomes 12.34 and .999 becomes .99. A second dot
  // is not removed by itself, so 1.2.3 stays as typed, and the figures below count it as 0.00.
  it.each([
    ['12.345', '12.34'],
    ['1a2', '12'],
    ['1.2.3', '1.2.3'],
    ['1.234.5', '1.23'],
    ['¥ 100', '100'],
    ['-5', '5'],
    ['0.1', '0.1'],
    ['.999', '.99'],
    ['', ''],
  ])('typing %j leaves %j', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept);
  });

  // The tax is rounded to the cent first and the payout is what remains, so the two add up to the
  // amount: 99.99 at 0.06 is 5.9994, giving 6.00 and 93.99. Half a cent goes up, as 1.15 at 0.1
  // shows with 0.115 becoming 0.12. An unset rate means no tax, and a rate sent as text works like
  // a number.
  it.each([
    ['100', 0.06, '6.00', '94.00'],
    ['12.5', 0.06, '0.75', '11.75'],
    ['99.99', 0.06, '6.00', '93.99'],
    ['0.1', 0.06, '0.01', '0.09'],
    ['0.08', 0.06, '0.00', '0.08'],
    ['1.15', 0.1, '0.12', '1.03'],
    ['868.50', 0.06, '52.11', '816.39'],
    ['', 0.06, '0.00', '0.00'],
    ['100', null, '0.00', '100.00'],
    ['100', '0.0625', '6.25', '93.75'],
    ['1.2.3', 0.06, '0.00', '0.00'],
  ])('%j at %j: tax %s, paid out %s', (amount, percent, fee, real) => {
    expect(withdrawFigures(amount, percent)).toEqual({ fee, realAmount: real });
  });

  // Multiplying 0.07 by 100 in floating point gives 7.000000000000001, so the rate needs rounding
  // before it is shown, yet 0.0625 must keep its decimals and read 6.25.
  it.each([
    [0.06, '6'],
    [0.07, '7'],
    [0.0625, '6.25'],
    [0.1, '10'],
    ['0.06', '6'],
    [null, '0'],
  ])('the rate %j reads %s', (percent, text) => {
    expect(rateText(percent)).toBe(text);
  });

  // The minimum itself is accepted, but an amount of zero is refused even when the minimum is 0.
  // With no minimum set, 0.01 is enough. A missing payout account blocks any of these amounts.
  it.each([
    ['10', config(10, true), true],
    ['9.99', config(10, true), false],
    ['10', config(10, false), false],
    ['0', config(0, true), false],
    ['', config(0, true), false],
    ['0.01', config(null, true), true],
  ])('canSubmit(%j) is %s', (amount, settings, expected) => {
    expect(canSubmit(amount, settings)).toBe(expected);
  });

  // With 5 against a minimum of 10 and no account, both checks fail and the account message wins
  // because it comes last. An empty amount against a minimum of 0 gives no message, although
  // `canSubmit` refuses it.
  it.each([
    ['9.99', config(10, true), '最低提现金额为10'],
    ['5', config(10, false), '请绑定支付宝账号'],
    ['20', config(10, false), '请绑定支付宝账号'],
    ['', config(0, true), ''],
    ['20', config(10, true), ''],
    ['', config(null, false, null), '请绑定支付宝账号'],
  ])('"申请提现" with %j says %j (the last failing check wins)', (amount, settings, message) => {
    expect(withdrawMessage(amount, settings)).toBe(message);
  });
});

describe('the withdrawal page', () => {
  const setting = (bound: boolean) => ({ code: 1, data: config(10, bound) });

  it('loads the settings on every show, keeps the amount, files the amount as typed and goes back after 1000 ms', async () => {
    // The fake clock lets the test step over the 1000 ms before going back; `vi.waitFor` moves
    // this clock forward by itself while polling.
    vi.useFakeTimers();
    try {
      // The first opening finds no account bound; the second reply plays the part of a member who
      // has bound one in the meantime.
      const settings = answer('/index/withdraw_log/getSetting', setting(false), setting(true));
      const services = createFakeServices();
      services.stack.push('/pages/mine/myIncome');
      const model = openPageModel(services, '/pages/mine/withdrawal', withdrawalPage);
      // Exactly one request after opening shows that load and show together do not fetch the
      // settings twice.
      await vi.waitFor(() => expect(settings).toHaveLength(1));
      await vi.waitFor(() => expect(model.rate.value).toBe('6'));
      expect(model.input('100a')).toBe('100');
      model.submit();
      expect(toastText(services)).toBe('请绑定支付宝账号');
      // Repeats the show hook as if the member had come back from the account page. The settings
      // are replaced, while the typed 100 has to survive: 6.00 tax and 94.00 paid out.
      model.onShow();
      await vi.waitFor(() => expect(model.state.withdrawConfig.user.alipay_name).toBe('王志远'));
      expect([model.state.amount, model.canSubmit.value, model.fee.value, model.realAmount.value]).toEqual(['100', true, '6.00', '94.00']);
      // `submit` only opens the confirmation panel; the request leaves with `confirm`.
      model.submit();
      expect(model.state.show).toBe(true);
      const applied = answer('/index/withdraw_log/apply', { code: 1, msg: '申请成功', data: {} });
      await model.confirm();
      expect(applied.map((r) => r.fields)).toEqual([{ amount: '100' }]);
      expect(toastText(services)).toBe('申请成功');
      // The page is still on top right after the reply, which separates the delayed return from an
      // immediate one.
      expect(stackPaths(services).at(-1)).toBe('pages/mine/withdrawal');
      await vi.advanceTimersByTimeAsync(1000);
      expect(stackPaths(services)).toEqual(['pages/mine/myIncome']);
    } finally {
      // Real timers must come back even when an expectation fails, or later tests would wait on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('a refused withdrawal leaves the panel open; a second tap while the first is on its way sends nothing', async () => {
    answer('/index/withdraw_log/getSetting', setting(true));
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/withdrawal', withdrawalPage);
    // Runs before the settings reply has been handled, so the whole balance is still the starting
    // value 0.00.
    model.withdrawAll();
    expect(model.state.amount).toBe('0.00');
    const applied = answer('/index/withdraw_log/apply', { code: 0, msg: '可提现金额不足', data: null });
    // The panel is opened directly because `submit` would stop at the starting settings, which
    // have no account bound.
    model.state.show = true;
    // The second call starts while the first still awaits its reply, so only one application may
    // be recorded. The refusal then leaves the panel open with the server's message in the toast.
    await Promise.all([model.confirm(), model.confirm()]);
    expect(applied).toHaveLength(1);
    expect([model.state.show, toastText(services)]).toEqual([true, '可提现金额不足']);
  });

  it('with settings that never came shows a zero balance and rate, and asks for an account', async () => {
    answer('/index/withdraw_log/getSetting', { code: 1, data: 'nonsense' });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/withdrawal', withdrawalPage);
    // The feedback slot empties once the loading indicator is taken down, which marks the moment
    // the malformed reply has been dealt with.
    await vi.waitFor(() => expect(services.feedbackState.current.value).toBeNull());
    expect([model.state.withdrawConfig.user.commission, model.rate.value]).toEqual(['0.00', '0']);
    model.submit();
    expect(toastText(services)).toBe('请绑定支付宝账号');
  });
});

describe('the payout account page', () => {
  // With both fields empty the account message is shown, not the one for the name: here too the
  // last failing check decides.
  it.each([
    ['', '', '请绑定支付宝账号'],
    ['', 'a@b.cn', '请绑定支付宝的真实姓名'],
    ['王', '', '请绑定支付宝账号'],
  ])('name %j, account %j: %s, nothing sent', async (name, account, message) => {
    answer('/index/withdraw_log/getSetting', { code: 1, data: config(10, false) });
    const sent = answer('/index/member/modAlipayAccount', { code: 1, data: null });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/withdrawAccount', withdrawAccountPage);
    // The settings reply fills the form, so the test waits for it; typing earlier could be
    // overwritten when the reply lands.
    await vi.waitFor(() => expect(services.feedbackState.current.value).toBeNull());
    model.state.formData = { alipay_name: name, alipay_account: account };
    await model.bind();
    expect([toastText(services), sent.length]).toEqual([message, 0]);
  });

  it('sends only the name and the account, never the id or the balance of the settings', async () => {
    answer('/index/withdraw_log/getSetting', { code: 1, data: config(10, true) });
    const sent = answer('/index/member/modAlipayAccount', { code: 1, msg: '提交成功', data: null });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/withdrawAccount', withdrawAccountPage);
    await vi.waitFor(() => expect(model.state.formData.alipay_name).toBe('王志远'));
    // A single blank counts as filled and is sent as it stands, without trimming.
    model.state.formData.alipay_account = ' ';
    await model.bind();
    // The settings' user also carries an id and a commission; the exact comparison fails if either
    // slips into the request.
    expect(sent.map((r) => r.fields)).toEqual([{ alipay_name: '王志远', alipay_account: ' ' }]);
    expect(toastText(services)).toBe('提交成功');
  });
});

/**
 * Both `total` and `last_page` are fixed whatever ids are passed. The paging test asks for a third
 * page although `last_page` says 2, so the end is recognised by an empty page and not by this
 * field.
 */
const commissionReply = (ids: number[], userCommission = '868.50') => ({
  code: 1,
  data: {
    user_commission: userCommission,
    total_income: '1000.00',
    payed_income: '900.00',
    not_pay_income: '100.00',
    list: {
      total: 14,
      last_page: 2,
      data: ids.map((id) => ({ id, buyerInfo: { user_id: 7 }, type_text: '已结算', order_sn: 'GO' + id, total_fee: '199.00', commission_fee: '19.90' })),
    },
  },
});

describe('my income', () => {
  it('stops asking for commission pages after an empty one; a refresh starts again at page 1 without doubles', async () => {
    const asked = answer('/index/commission_log/list', ({ fields }) => {
      const page = Number(fields.page);
      return page === 1 ? commissionReply([1, 2]) : page === 2 ? commissionReply([3]) : commissionReply([]);
    });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/myIncome', myIncomePage);
    await vi.waitFor(() => expect(model.commission.list.map((e) => e.id)).toEqual([1, 2]));
    expect(model.state.commissionLog.user_commission).toBe('868.50');
    model.onReachBottom();
    await vi.waitFor(() => expect(model.commission.list.map((e) => e.id)).toEqual([1, 2, 3]));
    model.onReachBottom();
    await vi.waitFor(() => expect(model.commission.end).toBe(true));
    model.onReachBottom();
    model.onReachBottom();
    // The page counter keeps rising after the end is known: four calls at the bottom take it from
    // 1 to 5, while the requests stop at page 3.
    expect(model.commission.page).toBe(5);
    expect(asked.map((r) => r.fields.page)).toEqual(['1', '2', '3']);
    await model.onPullDownRefresh();
    // A refresh clears the end mark as well as the counter; otherwise no request for page 1 would
    // go out.
    expect(asked.map((r) => r.fields.page)).toEqual(['1', '2', '3', '1']);
    expect(model.commission.list.map((e) => e.id)).toEqual([1, 2]);
    expect(services.stack.top!.refreshing).toBe(false);
  });

  it('reloads each tab on every switch, the team by sub-tab, and withdrawals from page 1 on refresh', async () => {
    answer('/index/commission_log/list', commissionReply([1]));
    const team = answer('/index/member/myTeamList', {
      code: 1,
      data: [{ id: 5, avatar: '', real_name: '李明', degree_image: '', mobile: '137****1001', commission: '19.90' }],
    });
    const log = answer('/index/withdraw_log/list', ({ fields }) => ({
      code: 1,
      data: {
        withdraw_commission: '300.00',
        list: fields.page === '1' ? [{ id: 9, createTime: 't', amount: '100.00', status: 0, status_text: '审核中' }] : [{ id: 8 }],
      },
    }));
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/myIncome', myIncomePage);
    await model.switchTab(1);
    await model.switchTeamTab(1);
    // Choosing the sub-tab that is already open loads it again, which accounts for the second
    // "indirect" request.
    await model.switchTeamTab(1);
    expect(team.map((r) => r.fields)).toEqual([{ type: 'direct' }, { type: 'indirect' }, { type: 'indirect' }]);
    await model.switchTab(2);
    model.onReachBottom();
    // Further pages are appended, so 9 from page 1 is followed by 8 from page 2. The refresh below
    // drops 8 again.
    await vi.waitFor(() => expect(model.withdrawals.list.map((e) => e.id)).toEqual([9, 8]));
    await model.onPullDownRefresh();
    expect(model.withdrawals.list.map((e) => e.id)).toEqual([9]);
    expect(model.state.withdraw.withdraw_commission).toBe('300.00');
    await model.switchTab(1);
    await model.switchTab(1);
    // Three team requests came before these two calls and only one is added: the main tab already
    // open is not loaded again, unlike a sub-tab.
    expect(team).toHaveLength(4);
    expect(log.map((r) => r.fields.page)).toEqual(['1', '2', '1']);
  });

  it('keeps its lists and figures when a reply is malformed or the network fails', async () => {
    // Served in order: a good page at opening, a malformed one for the first pull and a transport
    // failure for the second.
    answer('/index/commission_log/list', commissionReply([1]), { code: 1, data: { user_commission: { x: 1 }, list: 'none' } }, 'network-error');
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/myIncome', myIncomePage);
    await vi.waitFor(() => expect(model.commission.list).toHaveLength(1));
    await model.onPullDownRefresh();
    await model.onPullDownRefresh();
    // The malformed list must not pass for an empty page, or `end` would turn true and stop
    // further loading.
    expect([model.commission.list.length, model.state.commissionLog.user_commission, model.commission.end]).toEqual([1, '868.50', false]);
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
  });

  it('"申请提现" pushes the withdrawal page', () => {
    answer('/index/commission_log/list', commissionReply([]));
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/myIncome', myIncomePage);
    model.withdraw();
    expect(stackPaths(services).at(-1)).toBe('pages/mine/withdrawal');
  });
});

describe('agent pages', () => {
  it('the summary reloads on a pull and stops the indicator; the cards open their pages', async () => {
    const totals = { income: '10.00', payed_income: '6.00', not_pay_income: '4.00' };
    // The two cards differ only in `income`, so waiting for 20.00 proves that the agent figures
    // did not come from the month's totals.
    const asked = answer('/index/member/profitCount', { code: 1, data: { month: totals, agent: { ...totals, income: '20.00' } } });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/agent', agentPage);
    await vi.waitFor(() => expect(model.state.profitCountData.agent.income).toBe('20.00'));
    await model.onPullDownRefresh();
    expect([asked.length, services.stack.top!.refreshing]).toEqual([2, false]);
    model.openMonthly();
    expect(stackPaths(services).at(-1)).toBe('pages/mine/monthlyIncome');
  });

  it('after three pages a refresh shows page 1 only; a failed totals request is passed over', async () => {
    // The totals fail at opening and succeed on the refresh, so the list has to load without them
    // the first time and 1.00 appears only after the pull.
    answer('/index/agent_fee_profit_log/headerData', 'network-error', { code: 1, data: { income: '1.00', payed_income: '1.00', not_pay_income: '0.00' } });
    // An id is ten times its page number, so the list reveals which pages it holds: 10, 20 and 30
    // before the refresh, 10 alone after it.
    const list = answer('/index/agent_fee_profit_log/list', ({ fields }) => ({ code: 1, data: { data: [{ id: Number(fields.page) * 10 }] } }));
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/agentIncomeData', agentIncomeDataPage);
    await vi.waitFor(() => expect(model.entries.list.map((e) => e.id)).toEqual([10]));
    model.onReachBottom();
    await vi.waitFor(() => expect(model.entries.list).toHaveLength(2));
    model.onReachBottom();
    await vi.waitFor(() => expect(model.entries.list).toHaveLength(3));
    await model.onPullDownRefresh();
    expect(model.entries.list.map((e) => e.id)).toEqual([10]);
    expect(list.map((r) => r.fields.page)).toEqual(['1', '2', '3', '1']);
    expect(model.state.dealerHeader.income).toBe('1.00');
  });
});

describe('monthly income', () => {
  // JavaScript counts months from 0, so 9 is October and 2 is March; the preset adds one and pads
  // to two digits, giving "03".
  it.each([
    [new Date(2024, 9, 5), { year: '2024', month: '10' }],
    [new Date(2025, 2, 31), { year: '2025', month: '03' }],
    [new Date(2023, 11, 1), { year: '2023', month: '12' }],
  ])('the picker opens at the month of %s', (now, preset) => {
    expect(presetMonth(now)).toEqual(preset);
  });

  it('sends all three filters as they stand with every month-data request', async () => {
    answer('/index/member/dealerHeader', { code: 1, data: { income: '1', payed_income: '1', not_pay_income: '0' } });
    const asked = answer('/index/member/dealerData', {
      code: 1,
      data: { income: '7.20', num: 1, sales: '240.00', list: [{ id: 3, real_name: '张', degree_image: '', total_fee: '240.00', current_income: 7.2 }] },
    });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/monthlyIncome', (ctx) => monthlyIncomeModel(ctx, () => new Date(2024, 9, 15)));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    expect(model.state.defaultTime).toEqual({ year: '2024', month: '10' });
    // The picker's preset is not a filter. Until a month is confirmed the text stays empty and the
    // request carries an empty date.
    expect(model.selectYearMonth.value).toBe('');
    await model.confirmTime('2024', '08');
    expect(model.state.defaultTime).toEqual({ year: '2024', month: '08' });
    // typed, then closed with the close mark: still part of the next request
    model.openId();
    model.state.search_id = '3';
    model.closeId();
    await model.onPullDownRefresh();
    model.openName();
    model.state.search_real_name = '张';
    await model.confirmName();
    model.resetId();
    // Resetting the id field sends nothing by itself: opening, the month, the pull and the name
    // make four requests, and the cleared id travels with the fifth.
    expect(asked).toHaveLength(4);
    await model.confirmId();
    expect(asked.map((r) => r.fields)).toEqual([
      { date: '', search_id: '', search_real_name: '' },
      { date: '2024-08', search_id: '', search_real_name: '' },
      { date: '2024-08', search_id: '3', search_real_name: '' },
      { date: '2024-08', search_id: '3', search_real_name: '张' },
      { date: '2024-08', search_id: '', search_real_name: '张' },
    ]);
    expect(model.state.dealerData).toMatchObject({ num: 1, income: '7.20' });
    expect(twoDecimals(model.state.dealerData.list[0]!.current_income)).toBe('7.20');
  });

  // 1.005 is stored slightly below its written value, so plain `toFixed(2)` gives 1.00; the
  // expected 1.01 calls for rounding on the decimal value. Null reads as empty, and text that is
  // no number passes through unchanged.
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    ['7.2', '7.20'],
    [1.005, '1.01'],
    [0, '0.00'],
    [null, ''],
    ['abc', 'abc'],
  ])('a current income of %j reads %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('the settlement detail charts settled income per month, oldest first, from the bills it loaded', async () => {
    const bills = [
      { createTime: '2024-09-01 10:00:00', pay_price: '100.10', status_text: '未结算' },
      { createTime: '2024-08-01 10:00:00', pay_price: '50.05', status_text: '已结算' },
      { createTime: '2024-08-20 10:00:00', pay_price: '0.20', status_text: '已结算' },
      { createTime: 'never', pay_price: '9.00', status_text: '' },
    ];
    answer('/index/dealer_bill/list', { code: 1, data: { income: '150.35', payed_income: '50.25', not_pay_income: '100.10', list: bills } });
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/monthlyIncomeDetail', monthlyIncomeDetailPage);
    await vi.waitFor(() => expect(model.state.list).toHaveLength(4));
    // Amounts are added as whole cents, so 50.05 and 0.20 make exactly 5025. The bill dated
    // "never" stays in the list but belongs to no month and gets no bar.
    expect(model.bars.value).toEqual([
      { month: '2024-08', cents: 5025 },
      { month: '2024-09', cents: 10010 },
    ]);
    expect(settledByMonth([])).toEqual([]);
    // Text that cannot be read as a date is returned unchanged, so the member sees what the server
    // sent.
    expect([formatDate('2024-09-01 10:00:00'), formatDate('soon')]).toEqual(['2024-09-01', 'soon']);
  });
});

describe('malformed replies and failed requests', () => {
  // Three kinds of bad reply: data that is no record, a record whose fields have the wrong types,
  // and a request that fails in transport.
  const garbage = [{ code: 1, data: 'nonsense' }, { code: 1, data: { month: [1], agent: null, list: { a: 1 }, income: { x: 1 } } }, 'network-error'] as const;

  it.each(garbage)('every income page survives %j: blanks kept, indicator gone', async (reply) => {
    for (const path of [
      '/index/member/profitCount',
      '/index/agent_fee_profit_log/headerData',
      '/index/agent_fee_profit_log/list',
      '/index/member/dealerHeader',
      '/index/member/dealerData',
      '/index/dealer_bill/list',
    ])
      answer(path, reply);
    const services = createFakeServices();
    const agent = openPageModel(services, '/pages/mine/agent', agentPage);
    // The pages share one feedback slot, so each is left to finish before the next opens. After a
    // failure the slot may hold an error toast, which is why the check is "not loading" and not
    // "empty".
    await vi.waitFor(() => expect(services.feedbackState.current.value?.kind).not.toBe('loading'));
    const fees = openPageModel(services, '/pages/mine/agentIncomeData', agentIncomeDataPage);
    await vi.waitFor(() => expect(services.feedbackState.current.value?.kind).not.toBe('loading'));
    const monthly = openPageModel(services, '/pages/mine/monthlyIncome', (ctx) => monthlyIncomeModel(ctx, () => new Date(2024, 0, 1)));
    await vi.waitFor(() => expect(services.feedbackState.current.value?.kind).not.toBe('loading'));
    const detail = openPageModel(services, '/pages/mine/monthlyIncomeDetail', monthlyIncomeDetailPage);
    await vi.waitFor(() => expect(services.feedbackState.current.value?.kind).not.toBe('loading'));
    // Blank figures differ by page: the agent summary and the settlement detail start from the
    // number 0, the agent fees and the monthly data from empty text.
    expect(agent.state.profitCountData.month).toEqual({ income: 0, payed_income: 0, not_pay_income: 0 });
    expect([fees.entries.list, fees.state.dealerHeader.income]).toEqual([[], '']);
    expect(monthly.state.dealerData).toEqual({ num: 0, income: '', sales: '', list: [] });
    expect([detail.state.list, detail.state.bill.income, detail.bars.value]).toEqual([[], 0, []]);
  });

  it('a failed month-data request keeps the rows shown before', async () => {
    answer('/index/member/dealerHeader', { code: 1, data: {} });
    answer('/index/member/dealerData', { code: 1, data: { income: '1.00', num: 1, sales: '2.00', list: [{ id: 1 }] } }, 'network-error');
    const services = createFakeServices();
    const model = openPageModel(services, '/pages/mine/monthlyIncome', (ctx) => monthlyIncomeModel(ctx, () => new Date(2024, 0, 1)));
    await vi.waitFor(() => expect(model.state.dealerData.list).toHaveLength(1));
    // The newly chosen month triggers the request that fails, yet the rows of the earlier request
    // stay on screen beside the error toast.
    await model.confirmTime('2023', '12');
    expect(model.state.dealerData).toMatchObject({ num: 1, income: '1.00', list: [{ id: 1 }] });
    expect(toastText(services)).toBe('服务器错误');
  });
});
