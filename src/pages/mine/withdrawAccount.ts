/*
 * Backs the payout account form: it loads the stored name and account into two fields, checks and
 * sends them, then goes back after a short pause. Loading and submitting share the reactive
 * formData, and the timer set is cleared on unload so that a pending return cannot fire once the
 * page has gone.
 */
import { reactive } from 'vue';
import { bindPayoutAccount, getWithdrawSetting } from '../../api/income';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { lastFailing } from '../../components/common/formChecks';
import { createPageTimers } from './account';
import { BACK_AFTER_SUCCESS_MS, configOf, type Options } from './withdrawal';

/**
 * The payout account: the holder's name and the Alipay account. Only these two
 * are sent; the member id and the balance of the settings are the server's.
 */
export function withdrawAccountPage(ctx: PageContext, options: Options = {}) {
  const timers = createPageTimers();
  const state = reactive({ formData: { alipay_name: '', alipay_account: '' } });
  return {
    state,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中' });
      try {
        const reply = await getWithdrawSetting(ctx.api);
        const config = isOk(reply) ? configOf(reply.data) : null;
        if (config) state.formData = { alipay_name: config.user.alipay_name, alipay_account: config.user.alipay_account };
      } catch {
        // empty fields
      } finally {
        ctx.ui.hideLoading();
      }
    },
    onUnload: () => timers.clear(),
    async bind(): Promise<void> {
      // With both fields empty the later entry wins, so the message about the account is shown.
      const message = lastFailing([
        [state.formData.alipay_name === '', '请绑定支付宝的真实姓名'],
        [state.formData.alipay_account === '', '请绑定支付宝账号'],
      ]);
      if (message) {
        ctx.ui.toast({ title: message, icon: 'error' });
        return;
      }
      ctx.ui.loading({ title: '提交中' });
      let reply;
      try {
        reply = await bindPayoutAccount(ctx.api, state.formData);
      } catch {
        // The finally block still hides the indicator, and formData keeps what was typed for
        // another try.
        return;
      } finally {
        ctx.ui.hideLoading();
      }
      // A refused reply ends here, so the page stays open without the success toast.
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: '提交成功', icon: 'success' });
      timers.later(() => ctx.nav.back(), options.backAfterMs ?? BACK_AFTER_SUCCESS_MS);
    },
  };
}
