import { reactive } from 'vue';
import { getAgentFeeHeader, getAgentFeeList, type AgentFeeEntry, type IncomeTotals } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPagedList } from '../../components/common/pagedList';
import { isRecord, recordsOf, takeFigures } from './incomeText';

/** Agent-fee income: the totals and the entries, page by page (no end mark). */
export function agentIncomeDataPage(ctx: PageContext) {
  const state = reactive({ dealerHeader: { income: '', payed_income: '', not_pay_income: '' } as IncomeTotals });
  const entries = createPagedList<AgentFeeEntry>({
    request: (page) => getAgentFeeList(ctx.api, page),
    entries: (data) => (isRecord(data) ? recordsOf(data.data) : null),
  });

  /** Totals, then page `page` of the entries; a failed totals request is passed over. */
  async function loadSequence(fromStart: boolean): Promise<void> {
    ctx.ui.loading({ title: '加载中..', mask: true });
    try {
      try {
        const header = await getAgentFeeHeader(ctx.api);
        if (isOk(header)) state.dealerHeader = takeFigures(state.dealerHeader, header.data);
      } catch {
        // passed over: the list still loads
      }
      await (fromStart ? entries.reload() : entries.load());
    } catch {
      // The client's "服务器错误" stands; the list keeps its entries.
    } finally {
      ctx.ui.hideLoading();
      ctx.ui.stopPullDownRefresh();
    }
  }

  return {
    state,
    entries: entries.state,
    onLoad: () => void loadSequence(false),
    onPullDownRefresh: () => loadSequence(true),
    onReachBottom: () => void entries.next().catch(() => undefined),
    back: () => ctx.nav.back(),
  };
}
