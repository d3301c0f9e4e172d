import { reactive } from 'vue';
import { getAgentFeeHeader, getAgentFeeList, type AgentFeeEntry, type IncomeTotals } from '../../api/income';
import type { PageContext } from '../../app/pageContext';
import { createPagedList } from '../../components/common/pagedList';
import { takeFigures } from './incomeText';

/** Agent-fee income: the totals and the entries, page by page (no end mark). */
export function agentIncomeDataPage(ctx: PageContext) {
  const state = reactive({ dealerHeader: { income: '', payed_income: '', not_pay_income: '' } as IncomeTotals });
  const entries = createPagedList<AgentFeeEntry>({
    request: (page) => getAgentFeeList(ctx.api, page),
    entries: (data) => (data as { data: AgentFeeEntry[] }).data,
  });

  /** Totals, then page `page` of the entries; a failed totals request is passed over. */
  async function loadSequence(fromStart: boolean): Promise<void> {
    ctx.ui.loading({ title: '加载中..', mask: true });
    // A failed totals request is passed over: the list still loads.
    const header = await getAgentFeeHeader(ctx.api);
    if (header.ok) state.dealerHeader = takeFigures(state.dealerHeader, header.data);
    await (fromStart ? entries.reload() : entries.load());
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
  }

  return {
    state,
    entries: entries.state,
    onLoad: () => void loadSequence(false),
    onPullDownRefresh: () => loadSequence(true),
    onReachBottom: () => void entries.next(),
    /** 重新加载 of a failed first load (the totals too), 点击重试 of a failed later page. */
    retry: () => (entries.state.status === 'data' ? void entries.retry() : void loadSequence(true)),
    back: () => ctx.nav.back(),
  };
}
