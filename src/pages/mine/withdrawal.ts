import { computed, reactive } from 'vue';
import { applyWithdrawal, getWithdrawSetting } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createPageTimers } from './account';
import { isRecord, shown } from './incomeText';
import { canSubmit, cleanAmount, rateText, withdrawFigures, withdrawMessage, type WithdrawConfig } from './withdrawMath';

/** ms between a success toast and going back. */
export const BACK_AFTER_SUCCESS_MS = 1000;

const emptyConfig = (): WithdrawConfig => ({
  withdraw_min_price: null,
  withdraw_fee_percent: null,
  user: { id: '', commission: '0.00', alipay_name: '', alipay_account: '' },
});

/** The settings of a code-1 reply, field by field: a missing or malformed field keeps the page's own. */
export function configOf(data: unknown): WithdrawConfig | null {
  if (!isRecord(data)) return null;
  const base = emptyConfig();
  const user = isRecord(data.user) ? data.user : {};
  const figure = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : null);
  return {
    withdraw_min_price: figure(data.withdraw_min_price),
    withdraw_fee_percent: figure(data.withdraw_fee_percent),
    user: {
      id: shown(user.id),
      commission: shown(user.commission) || base.user.commission,
      alipay_name: shown(user.alipay_name),
      alipay_account: shown(user.alipay_account),
    },
  };
}

export interface Options {
  backAfterMs?: number;
}

/** Withdrawal: amount with tax and amount paid out, payout account, checks, confirmation panel. */
export function withdrawalPage(ctx: PageContext, options: Options = {}) {
  const timers = createPageTimers();
  const state = reactive({ withdrawConfig: emptyConfig(), amount: '', show: false });
  let filing = false;
  const figures = computed(() => withdrawFigures(state.amount, state.withdrawConfig.withdraw_fee_percent));

  async function loadSettings(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    try {
      const reply = await getWithdrawSetting(ctx.api);
      const config = isOk(reply) ? configOf(reply.data) : null;
      if (config) state.withdrawConfig = config;
    } catch {
      // The client showed "服务器错误"; the settings stay.
    } finally {
      ctx.ui.hideLoading();
    }
  }

  return {
    state,
    canSubmit: computed(() => canSubmit(state.amount, state.withdrawConfig)),
    fee: computed(() => figures.value.fee),
    realAmount: computed(() => figures.value.realAmount),
    rate: computed(() => rateText(state.withdrawConfig.withdraw_fee_percent)),
    /** Every input of the amount field: the cleaned text becomes the amount (the view puts it back into the field). */
    input(text: string): string {
      state.amount = cleanAmount(text);
      return state.amount;
    },
    withdrawAll(): void {
      state.amount = state.withdrawConfig.user.commission;
    },
    onShow: () => void loadSettings(),
    onUnload: () => timers.clear(),
    openAccount: () => ctx.nav.openPage('/pages/mine/withdrawAccount'),
    submit(): void {
      const message = withdrawMessage(state.amount, state.withdrawConfig);
      if (message) ctx.ui.toast({ title: message, icon: 'error' });
      else state.show = true;
    },
    /** Not filing after all: the panel closes (tap on the mask or the close mark). */
    closePanel(): void {
      state.show = false;
    },
    async confirm(): Promise<void> {
      // A second tap while the first request is on its way files nothing more.
      if (filing) return;
      filing = true;
      ctx.ui.loading({ title: '提交中' });
      let reply;
      try {
        reply = await applyWithdrawal(ctx.api, state.amount);
      } catch {
        return;
      } finally {
        filing = false;
        ctx.ui.hideLoading();
      }
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: '申请成功', icon: 'success' });
      timers.later(() => ctx.nav.back(), options.backAfterMs ?? BACK_AFTER_SUCCESS_MS);
    },
  };
}
