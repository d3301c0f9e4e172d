/*
 * Drives three tabs from one index: two paged logs and a team list that comes in a single reply.
 * init maps a tab to its first load and serves opening, tab switches and pulls alike, while
 * reaching the bottom asks the paged logs for more. The summary figures arrive in the same replies
 * as the log entries, so the request functions store them in passing and hand the reply on to the
 * paged list.
 */
import { reactive } from 'vue';
import { getCommissionLog, getTeamList, getWithdrawLog, type CommissionEntry, type TeamMember, type WithdrawalEntry } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPagedList } from '../../components/common/pagedList';
import { isRecord, recordsOf, takeFigures } from './incomeText';

export const INCOME_TABS = ['佣金明细', '我的团队', '提现明细'] as const;
export const TEAM_TABS = [' 直接下级 ', ' 间接下级 '] as const;

/** A transport failure is the client's toast ("服务器错误"); the page stays as it was. */
const quietly = (run: Promise<unknown>): Promise<void> =>
  run.then(
    () => undefined,
    () => undefined,
  );

/**
 * My income: the commission waiting to be withdrawn, and three tabs: the
 * commission log (paged, ends at the first empty page), the team below the
 * member (direct or indirect, one reply) and the withdrawal log (paged, no end).
 */
export function myIncomePage(ctx: PageContext) {
  const state = reactive({
    tabs: [...INCOME_TABS],
    tabActiveIndex: 0,
    commissionLog: {
      user_commission: 0 as string | number,
      total_income: 0 as string | number,
      payed_income: 0 as string | number,
      not_pay_income: 0 as string | number,
    },
    teamList: [] as TeamMember[],
    teamTabIndex: 0,
    withdraw: { withdraw_commission: '' as string | number },
  });

  const commission = createPagedList<CommissionEntry>({
    endMark: true,
    async request(page) {
      ctx.ui.loading({ title: '加载中...', mask: true });
      try {
        const reply = await getCommissionLog(ctx.api, page);
        // Runs for further pages too, so the figures follow the latest accepted reply; a refused
        // one leaves them untouched.
        if (isOk(reply)) state.commissionLog = takeFigures(state.commissionLog, reply.data);
        return reply;
      } finally {
        ctx.ui.hideLoading();
      }
    },
    // The entries sit two levels down, in data.list.data, whereas the withdrawal log has them
    // directly in data.list. A reply of another shape gives null instead of an empty array.
    entries: (data) => (isRecord(data) && isRecord(data.list) ? recordsOf(data.list.data) : null),
  });

  const withdrawals = createPagedList<WithdrawalEntry>({
    async request(page) {
      const reply = await getWithdrawLog(ctx.api, page);
      if (isOk(reply)) state.withdraw = takeFigures(state.withdraw, reply.data);
      return reply;
    },
    entries: (data) => (isRecord(data) ? recordsOf(data.list) : null),
  });

  async function loadTeam(): Promise<void> {
    ctx.ui.loading({ title: '加载中...', mask: true });
    try {
      // Index 1 asks for the indirect members; any other index asks for the direct ones.
      const reply = await getTeamList(ctx.api, state.teamTabIndex === 1 ? 'indirect' : 'direct');
      // A refused reply keeps the members already shown, even if they belong to the other team
      // tab.
      if (isOk(reply)) state.teamList = recordsOf<TeamMember>(reply.data);
    } finally {
      ctx.ui.hideLoading();
    }
  }

  /** Reloads tab t from its first page (the team in one reply). */
  function init(t: number): Promise<void> {
    if (t === 0) return quietly(commission.reload());
    if (t === 1) return quietly(loadTeam());
    return quietly(withdrawals.reload());
  }

  return {
    state,
    commission: commission.state,
    withdrawals: withdrawals.state,
    onLoad(): void {
      void init(0);
    },
    switchTab(t: number): Promise<void> {
      // Tapping the open tab does not reload it. switchTeamTab has no such test and loads again on
      // a repeated tap.
      if (t === state.tabActiveIndex) return Promise.resolve();
      state.tabActiveIndex = t;
      return init(t);
    },
    switchTeamTab(index: number): Promise<void> {
      state.teamTabIndex = index;
      return quietly(loadTeam());
    },
    onReachBottom(): void {
      // Tab 1 is left out because the team has no further pages.
      if (state.tabActiveIndex === 0) void quietly(commission.next());
      else if (state.tabActiveIndex === 2) void quietly(withdrawals.next());
    },
    async onPullDownRefresh(): Promise<void> {
      // init also resolves when the request fails, so the pull indicator is stopped in that case
      // too.
      await init(state.tabActiveIndex);
      ctx.ui.stopPullDownRefresh();
    },
    withdraw(): void {
      ctx.nav.push('/pages/mine/withdrawal');
    },
  };
}
