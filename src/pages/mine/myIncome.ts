import { reactive } from 'vue';
import {
  getCommissionLog,
  getTeamList,
  getWithdrawLog,
  type CommissionEntry,
  type CommissionLog,
  type TeamMember,
  type WithdrawalEntry,
  type WithdrawLog,
} from '../../api/income';
import type { PageContext } from '../../app/pageContext';
import { createPagedList } from '../../components/common/pagedList';
import { takeFigures } from './incomeText';

export const INCOME_TABS = ['佣金明细', '我的团队', '提现明细'] as const;
export const TEAM_TABS = [' 直接下级 ', ' 间接下级 '] as const;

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
      const reply = await getCommissionLog(ctx.api, page);
      ctx.ui.hideLoading();
      if (reply.ok) state.commissionLog = takeFigures(state.commissionLog, reply.data);
      return reply;
    },
    entries: (data) => (data as CommissionLog).list.data,
  });

  const withdrawals = createPagedList<WithdrawalEntry>({
    async request(page) {
      const reply = await getWithdrawLog(ctx.api, page);
      if (reply.ok) state.withdraw = takeFigures(state.withdraw, reply.data);
      return reply;
    },
    entries: (data) => (data as WithdrawLog).list,
  });

  /** The team of the sub-tab shown, in one reply. */
  const team = ctx.requests.read(() => getTeamList(ctx.api, state.teamTabIndex === 1 ? 'indirect' : 'direct'), {
    apply: (members) => (state.teamList = members),
  });

  async function loadTeam(): Promise<void> {
    ctx.ui.loading({ title: '加载中...', mask: true });
    await team.load();
    ctx.ui.hideLoading();
  }

  /** Reloads tab t from its first page (the team in one reply). */
  async function init(t: number): Promise<void> {
    if (t === 0) await commission.reload();
    else if (t === 1) await loadTeam();
    else await withdrawals.reload();
  }

  return {
    state,
    commission: commission.state,
    withdrawals: withdrawals.state,
    team,
    /** 重新加载 of a tab's failed first load, 点击重试 of a failed later page. */
    retry(t: number): Promise<unknown> {
      if (t === 0) return commission.retry();
      if (t === 1) return loadTeam();
      return withdrawals.retry();
    },
    onLoad(): void {
      void init(0);
    },
    switchTab(t: number): Promise<void> {
      if (t === state.tabActiveIndex) return Promise.resolve();
      state.tabActiveIndex = t;
      return init(t);
    },
    switchTeamTab(index: number): Promise<void> {
      state.teamTabIndex = index;
      return loadTeam();
    },
    onReachBottom(): void {
      if (state.tabActiveIndex === 0) void commission.next();
      else if (state.tabActiveIndex === 2) void withdrawals.next();
    },
    async onPullDownRefresh(): Promise<void> {
      await init(state.tabActiveIndex);
      ctx.ui.stopPullDownRefresh();
    },
    withdraw(): void {
      ctx.nav.push('/pages/mine/withdrawal');
    },
  };
}
