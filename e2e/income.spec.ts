/*
 * Drives the income pages of the app in a real browser: commission log, team, agent fees, monthly
 * income and withdrawals. The tests put a login token into storage before a page opens, then call
 * topPage again after a navigation, because the page under test has changed. One journey takes 100
 * from the balance of the demo member, so figures that depend on it are read through the API
 * instead of being fixed. The last block makes no checks on amounts; it photographs the same pages
 * with demo data, with failing requests and for a new member.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openApp, pullDown, settled, topPage } from './support/app.ts';
import { pointsMissing } from './support/hitArea.ts';
import { call, login, newMember, presetStorage } from './support/member.ts';

const SHOTS = process.env.INCOME_SHOTS ?? '';

/** Screenshots for looking at, only when INCOME_SHOTS names a folder (outside the project). */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // With recursive set, an existing folder is no error, so every shot can repeat this call.
  mkdirSync(SHOTS, { recursive: true });
  // The assertion holds because the test sets a viewport before its first shot. The size goes into
  // the file name, so the three sizes don't overwrite each other, as in income-team-390x844.png
  // and income-team-360x640.png.
  const { width, height } = page.viewportSize()!;
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}-${width}x${height}.png`, animations: 'disabled' });
}

/**
 * Retries until no loading indicator is left, and passes at once when none is shown.
 */
const noLoading = (page: Page) => expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);

/**
 * The part of the getSetting reply that is read here. The commission is a decimal text;
 * alipay_name is falsy until an account is bound.
 */
interface Setting {
  user: { commission: string; alipay_name: string };
}

/**
 * Rounding removes the binary error of the product: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

// One journey withdraws from the demo member's balance: the journeys run one after another.
test.describe.configure({ mode: 'serial' });

test.describe('income', () => {
  test('the demo agent sees the commission log, the team on both levels and the withdrawal log', async ({ page, request }) => {
    const token = await login(request);
    await presetStorage(page, { token });
    await openApp(page, 'pages/mine/myIncome');
    const income = topPage(page);
    await expect(income.locator('.income-head__amount')).toHaveText(/^\d+\.\d{2}$/);
    await expect(income.locator('.income-card', { hasText: '购买人ID：' })).toHaveCount(10);
    await expect(income.locator('.income-card', { hasText: '购买人ID：' }).first()).toContainText('佣金金额：');

    await income.getByRole('tab', { name: '我的团队' }).tap();
    await expect(income.locator('.team-count')).toHaveText('会员人数:3');
    await expect(income.locator('.team-member').first()).toContainText('137****1001');
    await income.getByRole('button', { name: '间接下级' }).tap();
    await expect(income.locator('.team-member').first()).toContainText('陈静');

    await income.getByRole('tab', { name: '提现明细' }).tap();
    await expect(income.locator('.withdrawal').first()).toContainText('账户提现');
    await expect(income.locator('.withdrawn')).toHaveText(/^已提现佣金： \d+\.\d{2}元$/);
  });

  test('agent management, agent-fee income and the monthly income whose filters change the request', async ({ page, request }) => {
    await presetStorage(page, { token: await login(request) });
    await openApp(page, 'pages/mine/agent');
    const agent = topPage(page);
    await expect(agent.locator('.agent-card__income').first()).toHaveText(/^\d+\.\d{2}$/);
    // The second card leads to the agent-fee list, while the first one, tapped further down, leads
    // to the monthly income.
    await agent.locator('.agent-card').nth(1).tap();
    const fees = topPage(page);
    await expect(fees.locator('.income-bar__title')).toHaveText('代理费收益');
    await expect(fees.locator('.fee-card', { hasText: '代理费：' })).toHaveCount(7);
    await fees.getByRole('button', { name: '返回' }).tap();

    await topPage(page).locator('.agent-card').first().tap();
    const monthly = topPage(page);
    await expect(monthly.locator('.dealer-card')).toHaveCount(2);
    await noLoading(page);
    // all() doesn't wait: it returns the chips present at this moment. The card count and the
    // loading check above must therefore come first.
    for (const control of [monthly.getByRole('button', { name: '返回' }), ...(await monthly.locator('.chip').all())])
      expect(await pointsMissing(control)).toEqual([]);

    await monthly.getByRole('button', { name: '名称' }).tap();
    const namePanel = page.locator('.filter-panel:visible');
    await namePanel.getByLabel('名称').fill('张');
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const byName = page.waitForRequest((r) => r.url().includes('/index/member/dealerData'));
    await namePanel.getByRole('button', { name: '确定' }).tap();
    const sentName = new URL((await byName).url()).searchParams;
    // The comparison is exact, so filters that are not set must still be sent, as blank values,
    // and no further parameter may appear.
    expect(Object.fromEntries(sentName)).toEqual({ date: '', search_id: '', search_real_name: '张' });
    await expect(monthly.locator('.dealer-card')).toHaveCount(1);
    await expect(monthly.locator('.dealer-card')).toContainText('张伟');
    // A chip shows the chosen value in place of its label.
    await expect(monthly.locator('.chip').nth(2)).toHaveText('张');

    await monthly.getByRole('button', { name: '筛选时间' }).tap();
    const picker = page.locator('.van-picker:visible');
    await expect(picker).toBeVisible();
    // The columns read as years and months.
    const column = (n: number) => picker.locator('.van-picker-column').nth(n).locator('.van-picker-column__item');
    await expect(column(0).first()).toHaveText(/^\d{4}年$/);
    await expect(column(1).first()).toHaveText('1月');
    const byMonth = page.waitForRequest((r) => r.url().includes('/index/member/dealerData'));
    // Confirmed without scrolling, so the month sent is whichever one the picker opened on. That
    // is why the checks below test its format and not a fixed month.
    await picker.getByRole('button', { name: '确认' }).tap();
    const sentMonth = Object.fromEntries(new URL((await byMonth).url()).searchParams);
    expect(sentMonth.date).toMatch(/^\d{4}-\d{2}$/);
    // The name chosen earlier must stay in force when a month is added to it.
    expect(sentMonth.search_real_name).toBe('张');
    await expect(monthly.locator('.chip--active')).toHaveText(sentMonth.date!);

    await monthly.locator('.monthly__link').first().tap();
    const detail = topPage(page);
    await expect(detail.locator('.bills-table tbody tr')).toHaveCount(5);
    await expect(detail.locator('.settled-chart rect')).toHaveCount(5);
    // Months read 9月 with the year under the first one and each January; the title gives what the bars sum.
    const labels = await detail.locator('.settled-chart text').allTextContents();
    // The chart's texts come as one flat list and are told apart by shape: months, years and
    // amounts with two decimals.
    const months = labels.filter((t) => /^\d{1,2}月$/.test(t));
    const years = labels.filter((t) => /^\d{4}年$/.test(t));
    expect(months).toHaveLength(5);
    // The number of year labels depends on the span: March to July has one, November to March has
    // two.
    expect(years.length).toBeGreaterThanOrEqual(1);
    // Adds in whole cents so that fractions can't drift: 12.30 and 0.70 give 1230 + 70 = 1300,
    // shown as 13.00.
    const sum = labels.filter((t) => /^\d+\.\d{2}$/.test(t)).reduce((total, t) => total + Math.round(parseFloat(t) * 100), 0);
    await expect(detail.locator('.settled-chart__title')).toHaveText(`近5个月收益(元) · 合计 ${(sum / 100).toFixed(2)}`);
  });

  test('withdraws 100 through a bound account: tax 6.00, 94.00 paid out, listed, the balance 100 lower', async ({ page, request }) => {
    const token = await login(request);
    const before = (await call<Setting>(request, 'POST', '/index/withdraw_log/getSetting', {}, token)).data.user.commission;
    await presetStorage(page, { token });
    await openApp(page, 'pages/mine/myIncome');
    const income = topPage(page);
    await expect(income.locator('.income-head__amount')).toHaveText(before);
    await income.getByRole('button', { name: '申请提现' }).tap();

    const withdrawal = topPage(page);
    await expect(withdrawal.locator('.withdraw-card__tips')).toContainText(`可提现金额 ¥${before}`);
    await expect(withdrawal.locator('.withdraw-card__tips')).toContainText('系统将自动扣除6%的税费');
    const field = withdrawal.getByLabel('提现金额');
    // Typed key by key, so the field filters each character as it arrives: the letter is dropped,
    // and so is the third decimal, which leaves 100.45.
    await field.pressSequentially('100a.456');
    await expect(field).toHaveValue('100.45');
    await field.fill('100');
    // Whether an account is bound depends on earlier runs, so the server is asked and the unbound
    // case is checked only when it applies.
    const account = (await call<Setting>(request, 'POST', '/index/withdraw_log/getSetting', {}, token)).data.user;
    if (!account.alipay_name) {
      // Marked unavailable (aria-disabled) without an account, it still answers a tap with the reason.
      await expect(withdrawal.getByRole('button', { name: '申请提现' })).toHaveAttribute('aria-disabled', 'true');
      // Playwright counts aria-disabled as disabled and would wait for the button to become
      // enabled; force skips that wait.
      await withdrawal.getByRole('button', { name: '申请提现' }).tap({ force: true });
      await expect(page.locator('.van-toast')).toContainText('请绑定支付宝账号');
    }
    // Binding is done in either case, so both branches go on from the same account.
    await withdrawal.locator('.withdraw-account').tap();
    const bind = topPage(page);
    await bind.getByPlaceholder('请输入您的真实姓名').fill('王志远');
    await bind.getByPlaceholder('请输入您的支付宝账号').fill('wzy@example.cn');
    await bind.getByRole('button', { name: '确认绑定' }).tap();
    await expect(page.locator('.van-toast')).toContainText('提交成功');

    await expect(topPage(page).locator('.withdraw-account__name')).toHaveText('王志远');
    const back = topPage(page);
    // The amount typed before the detour to the binding page must still be there.
    await expect(back.getByLabel('提现金额')).toHaveValue('100');
    expect(await pointsMissing(back.getByRole('button', { name: '全部提现' }))).toEqual([]);
    await back.getByRole('button', { name: '申请提现' }).tap();
    const panel = page.locator('.withdraw-panel:visible');
    await expect(panel).toContainText('¥100');
    expect(await pointsMissing(panel.locator('.van-popup__close-icon'))).toEqual([]);
    // 6% of 100 is 6.00, which leaves 94.00 to be paid out.
    await expect(panel.locator('.withdraw-panel__row').nth(1)).toHaveText(/税费6%\s*-¥6\.00/);
    await expect(panel.locator('.withdraw-panel__paid')).toHaveText('¥94.00');
    await panel.getByRole('button', { name: '确认提现' }).tap();
    await expect(page.locator('.van-toast')).toContainText('申请成功');

    // Back on the income page: its figures stay until the member reloads.
    await expect(topPage(page).locator('.income-head__amount')).toHaveText(before);
    await pullDown(page);
    // The full 100 leaves the balance, not the 94.00 paid out: 1234.50 becomes 123450 - 10000 =
    // 113450 cents, so 1134.50.
    const after = ((cents(before) - 10000) / 100).toFixed(2);
    await expect(topPage(page).locator('.income-head__amount')).toHaveText(after);
    await topPage(page).getByRole('tab', { name: '提现明细' }).tap();
    const newest = topPage(page).locator('.withdrawal').first();
    await expect(newest).toContainText('-100.00元');
    await expect(newest).toContainText('审核中');
    await expect(newest.locator('.withdrawal__right--alert')).toHaveCount(1);
  });

  test('a member outside the programme sees empty lists that say so', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/mine/myIncome');
    const income = topPage(page);
    await expect(income.locator('.income-head__amount')).toHaveText('0.00');
    // A locator is looked up afresh at each use, so this one follows whichever tab panel is
    // visible.
    const shownPanel = income.locator('.income-panel:visible');
    await expect(shownPanel.getByText('暂无数据')).toBeVisible();
    await income.getByRole('tab', { name: '我的团队' }).tap();
    await expect(income.locator('.team-count')).toHaveCount(0);
    await expect(shownPanel.getByText('暂无数据')).toBeVisible();
    await income.getByRole('tab', { name: '提现明细' }).tap();
    await expect(shownPanel.getByText('暂无数据')).toBeVisible();
  });
});

test.describe('income pages at three sizes', () => {
  test.skip(!SHOTS, 'only when INCOME_SHOTS names a folder');
  // One image pixel per CSS pixel, so each picture has the size given in its name.
  test.use({ deviceScaleFactor: 1 });
  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [768, 1024],
  ] as const) {
    test(`${width}x${height}`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      const token = await login(request);
      await presetStorage(page, { token });
      // Each page on a fresh document: the stored token is read anew and the page is the first one.
      const open = async (path: string, name: string) => {
        await openApp(page, path);
        await page.reload();
        await noLoading(page);
        await settled(page);
        await shot(page, name);
      };
      await open('pages/mine/myIncome', 'income-commission');
      await topPage(page).getByRole('tab', { name: '我的团队' }).tap();
      await shot(page, 'income-team');
      await topPage(page).getByRole('tab', { name: '提现明细' }).tap();
      await shot(page, 'income-withdrawals');
      await open('pages/mine/agent', 'agent');
      await open('pages/mine/agentIncomeData', 'agent-fees');
      await open('pages/mine/monthlyIncome', 'monthly');
      await topPage(page).getByRole('button', { name: '代理商ID' }).tap();
      await shot(page, 'monthly-id-panel');
      // The panel is closed first, so that it doesn't cover the chip tapped next.
      await page.locator('.filter-panel:visible .van-popup__close-icon').tap();
      await topPage(page).locator('.chip').first().tap();
      await shot(page, 'monthly-picker');
      await open('pages/mine/monthlyIncomeDetail', 'monthly-detail');
      await open('pages/mine/withdrawal', 'withdrawal');
      // Binds through the API, which the open page can't notice by itself.
      await call(request, 'POST', '/index/member/modAlipayAccount', { alipay_name: '王志远', alipay_account: 'wzy@example.cn' }, token);
      // The same address again: reload, so the page asks for the settings once more.
      await page.reload();
      await expect(topPage(page).locator('.withdraw-account__name')).toHaveText('王志远');
      await shot(page, 'withdrawal-bound');
      // The amount only serves to open the panel; nothing is confirmed, so no withdrawal is made
      // here.
      await topPage(page).getByLabel('提现金额').fill('12.5');
      await topPage(page).getByRole('button', { name: '申请提现' }).tap();
      await expect(page.locator('.withdraw-panel:visible')).toBeVisible();
      await shot(page, 'withdrawal-panel');
      await open('pages/mine/withdrawAccount', 'withdraw-account');

      // A server that fails: every page keeps its blanks, hides its indicator and shows the client's toast.
      await page.route('**/index/**', (route) => route.abort());
      for (const path of ['myIncome', 'agent', 'monthlyIncome', 'monthlyIncomeDetail', 'withdrawal']) await open(`pages/mine/${path}`, `failed-${path}`);
      // Lifted before the last round, which needs real replies to show empty lists.
      await page.unroute('**/index/**');
      const member = await newMember(request);
      // Replaces the demo token; the reload inside open() makes the page read the new one.
      await presetStorage(page, { token: member.token });
      for (const path of ['myIncome', 'agentIncomeData', 'monthlyIncome', 'monthlyIncomeDetail', 'withdrawal'])
        await open(`pages/mine/${path}`, `empty-${path}`);
    });
  }
});
