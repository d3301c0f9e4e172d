import { computed, reactive } from 'vue';
import { getDealerBills, type DealerBillEntry } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { addCents, parseCents } from '../../components/common/money';
import { isRecord, monthOf, recordsOf, takeFigures } from './incomeText';

export interface MonthBar {
  /** "YYYY-MM" */
  month: string;
  cents: number;
}

/** Settled income per month of the bills, oldest month first; bills without a readable time or amount are left out. */
export function settledByMonth(bills: readonly DealerBillEntry[]): MonthBar[] {
  const sums = new Map<string, number>();
  for (const bill of bills) {
    const month = monthOf(bill.createTime);
    const cents = parseCents(bill.pay_price);
    if (!month || cents === null) continue;
    sums.set(month, addCents(sums.get(month) ?? 0, cents));
  }
  return [...sums.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([month, cents]) => ({ month, cents }));
}

/** The settlement detail: the bill totals, the bills as a table, and a small chart of them per month. */
export function monthlyIncomeDetailPage(ctx: PageContext) {
  const state = reactive({
    bill: { income: 0 as string | number, payed_income: 0 as string | number, not_pay_income: 0 as string | number },
    list: [] as DealerBillEntry[],
  });
  return {
    state,
    bars: computed(() => settledByMonth(state.list)),
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中' });
      try {
        const reply = await getDealerBills(ctx.api);
        if (isOk(reply) && isRecord(reply.data)) {
          state.bill = takeFigures(state.bill, reply.data);
          state.list = recordsOf<DealerBillEntry>(reply.data.list);
        }
      } catch {
        // The client showed "服务器错误": zero figures and "暂无数据".
      } finally {
        ctx.ui.hideLoading();
      }
    },
  };
}
