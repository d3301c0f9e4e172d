import { reactive } from 'vue';
import { getProfitCount, type IncomeTotals } from '../../api/income';
import type { PageContext } from '../../app/pageContext';
import { takeFigures } from './incomeText';

const zeroTotals = (): IncomeTotals => ({ income: 0, payed_income: 0, not_pay_income: 0 });

/**
 * Agent management: the monthly (dealer) income and the agent-fee income, each
 * a card that opens its detail page. A pull-down reloads the summary.
 */
export function agentPage(ctx: PageContext) {
  const state = reactive({ profitCountData: { month: zeroTotals(), agent: zeroTotals() } });

  /** The summary's read: placeholders, the failure with 重新加载, or the two cards. */
  const summary = ctx.requests.read(() => getProfitCount(ctx.api), {
    empty: () => false,
    apply(data) {
      state.profitCountData = {
        month: takeFigures(state.profitCountData.month, data.month),
        agent: takeFigures(state.profitCountData.agent, data.agent),
      };
    },
  });

  async function load(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    await summary.load();
    ctx.ui.hideLoading();
  }

  return {
    state,
    summary,
    onLoad: () => void load(),
    retry: load,
    async onPullDownRefresh(): Promise<void> {
      await load();
      ctx.ui.stopPullDownRefresh();
    },
    openMonthly: () => ctx.nav.openPage('/pages/mine/monthlyIncome'),
    openAgentFees: () => ctx.nav.openPage('/pages/mine/agentIncomeData'),
  };
}
