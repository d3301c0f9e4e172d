import { computed, reactive } from 'vue';
import { applyWithdrawal, getWithdrawSetting } from '../../api/income';
import type { PageContext } from '../../app/pageContext';
import { createPageTimers } from './account';
import { canSubmit, cleanAmount, rateText, withdrawFigures, withdrawMessage, type WithdrawConfig } from './withdrawMath';

/** ms between a success toast and going back. */
export const BACK_AFTER_SUCCESS_MS = 1000;

const emptyConfig = (): WithdrawConfig => ({
  withdraw_min_price: null,
  withdraw_fee_percent: null,
  user: { id: '', commission: '0.00', alipay_name: '', alipay_account: '' },
});

export interface Options {
  backAfterMs?: number;
}

/** Withdrawal: amount with tax and amount paid out, payout account, checks, confirmation panel. */
export function withdrawalPage(ctx: PageContext, options: Options = {}) {
  const timers = createPageTimers();
  const state = reactive({ withdrawConfig: emptyConfig(), amount: '', show: false });
  let filing = false;
  const figures = computed(() => withdrawFigures(state.amount, state.withdrawConfig.withdraw_fee_percent));

  /** The settings' read: placeholders, the failure with 重新加载, or the form; "申请提现" waits for them. */
  const settings = ctx.requests.read(() => getWithdrawSetting(ctx.api), { empty: () => false, apply: (config) => (state.withdrawConfig = config) });

  async function loadSettings(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    await settings.load();
    ctx.ui.hideLoading();
  }

  return {
    state,
    settings,
    retry: loadSettings,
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
      if (settings.status !== 'data') return;
      state.amount = state.withdrawConfig.user.commission;
    },
    onShow: () => void loadSettings(),
    onUnload: () => timers.clear(),
    openAccount: () => ctx.nav.openPage('/pages/mine/withdrawAccount'),
    submit(): void {
      // Without the settings there is no minimum, balance or account to check against.
      if (settings.status !== 'data') return;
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
      const reply = await applyWithdrawal(ctx.api, state.amount);
      filing = false;
      ctx.ui.hideLoading();
      if (!reply.ok) return;
      ctx.ui.toast({ title: '申请成功', icon: 'success' });
      timers.later(() => ctx.nav.back(), options.backAfterMs ?? BACK_AFTER_SUCCESS_MS);
    },
  };
}
