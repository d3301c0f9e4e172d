import { computed, reactive } from 'vue';
import { getDealerData, getDealerHeader, type DealerFilters, type IncomeTotals, type SubDealerEntry } from '../../api/income';
import type { PageContext } from '../../app/pageContext';
import { takeFigures } from './incomeText';

export interface YearMonth {
  year: string;
  month: string;
}

/** The month picker's preset: the clock's year in four digits and its month in two (October -> "10", March -> "03"). */
export function presetMonth(now: Date): YearMonth {
  return { year: String(now.getFullYear()), month: String(now.getMonth() + 1).padStart(2, '0') };
}

/** "2024-10", or '' while the year or the month is not chosen. */
export function yearMonthText(time: YearMonth): string {
  return time.year && time.month ? `${time.year}-${time.month}` : '';
}

export const BOTTOM_ICON = '/static/img/mine/bottom.png';
export const BOTTOM_ACTIVE_ICON = '/static/img/mine/bottom-active.png';

/**
 * Dealer monthly income: the agent's totals and, for the chosen month, the
 * income, the subordinate agents and their sales, narrowed by agent id and name.
 * Every month-data request carries all three filters as they stand.
 */
export function monthlyIncomeModel(ctx: PageContext, clock: () => Date) {
  const state = reactive({
    dealerHeader: { income: '', payed_income: '', not_pay_income: '' } as IncomeTotals,
    showTime: false,
    showId: false,
    showName: false,
    params: { year: true, month: true, day: false, hour: false, minute: false, second: false },
    bottomIcon: null as string | null,
    bottomActiveIcon: null as string | null,
    defaultTime: { year: '', month: '' } as YearMonth,
    selectTime: { year: '', month: '' } as YearMonth,
    search_id: '',
    search_real_name: '',
    dealerData: { num: 0 as number | string, income: '' as number | string, sales: '' as number | string, list: [] as SubDealerEntry[] },
  });
  const selectYearMonth = computed(() => yearMonthText(state.selectTime));

  const filters = (): DealerFilters => ({ date: selectYearMonth.value, search_id: state.search_id, search_real_name: state.search_real_name });

  /** The month's read: placeholders, the failure with 重新加载, or the month's figures and rows (暂无数据 under the figures without rows). */
  const month = ctx.requests.read(() => getDealerData(ctx.api, filters()), {
    empty: () => false,
    apply(data) {
      const { list, ...figures } = data;
      const { list: _kept, ...shape } = state.dealerData;
      state.dealerData = { ...takeFigures(shape, figures), list };
    },
  });

  async function loadSequence(): Promise<void> {
    ctx.ui.loading({ title: '加载中..', mask: true });
    // A failed totals request is passed over: the month data still loads.
    const header = await getDealerHeader(ctx.api);
    if (header.ok) state.dealerHeader = takeFigures(state.dealerHeader, header.data);
    await month.load();
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
  }

  async function applyFilters(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    await month.load();
    ctx.ui.hideLoading();
  }

  return {
    state,
    month,
    /** 重新加载 of the failed month data (the totals too). */
    retry: loadSequence,
    selectYearMonth,
    onLoad(): void {
      state.defaultTime = presetMonth(clock());
      state.bottomIcon = BOTTOM_ICON;
      state.bottomActiveIcon = BOTTOM_ACTIVE_ICON;
      void loadSequence();
    },
    onPullDownRefresh: () => loadSequence(),
    back: () => ctx.nav.back(),
    openDetail: () => ctx.nav.openPage('/pages/mine/monthlyIncomeDetail'),
    openTime: () => void (state.showTime = true),
    openId: () => void (state.showId = true),
    openName: () => void (state.showName = true),
    closeTime: () => void (state.showTime = false),
    closeId: () => void (state.showId = false),
    closeName: () => void (state.showName = false),
    /** The picker confirmed a year and a month: filter by it, and reopen the picker there. */
    confirmTime(year: string, month: string): Promise<void> {
      state.showTime = false;
      state.selectTime = { year, month };
      state.defaultTime = { year, month };
      return applyFilters();
    },
    resetId: () => void (state.search_id = ''),
    resetName: () => void (state.search_real_name = ''),
    confirmId(): Promise<void> {
      state.showId = false;
      return applyFilters();
    },
    confirmName(): Promise<void> {
      state.showName = false;
      return applyFilters();
    },
  };
}

export const monthlyIncomePage = (ctx: PageContext) => monthlyIncomeModel(ctx, () => new Date());
