import { reactive } from 'vue';
import { getProfitCount, type IncomeTotals } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { isRecord, takeFigures } from './incomeText';

const zeroTotals = (): IncomeTotals => ({ income: 0, payed_income: 0, not_pay_income: 0 });

/**
 * Agent management: the monthly (dealer) income and the agent-fee income, each
 * a card that opens its detail page. A pull-down reloads the summary.
 */
export function agentPage(ctx: PageContext) {
  const state = reactive({ profitCountData: { month: zeroTotals(), agent: zeroTotals() } });

  async function load(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await getProfitCount(ctx.api);
      if (isOk(reply) && isRecord(reply.data)) {
        state.profitCountData = {
          month: takeFigures(state.profitCountData.month, reply.data.month),
          agent: takeFigures(state.profitCountData.agent, reply.data.agent),
        };
      }
    } catch {
      // The client showed "服务器错误"; the figures stay.
    } finally {
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    onLoad: () => void load(),
    async onPullDownRefresh(): Promise<void> {
      await load();
      ctx.ui.stopPullDownRefresh();
    },
    openMonthly: () => ctx.nav.openPage('/pages/mine/monthlyIncome'),
    openAgentFees: () => ctx.nav.openPage('/pages/mine/agentIncomeData'),
  };
}
