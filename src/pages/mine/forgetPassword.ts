import { reactive } from 'vue';
import { resetPassword } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { COUNTDOWN_IDLE, codeButtonText, createSmsCodeButton, lastFailing, passes } from '../../components/common';
import { AFTER_SUCCESS_MS, createPageTimers, LOGIN_PAGE } from './account';

/** A member who cannot log in sets a new password, proving the number with an SMS code. */
export function forgetPasswordPage(ctx: PageContext) {
  const state = reactive({
    formData: { mobile: '', code: '', password: '', repassword: '' },
    time: COUNTDOWN_IDLE,
    get codeText(): string {
      return codeButtonText(this.time);
    },
  });
  const timers = createPageTimers();
  const { clickCode, countdown } = createSmsCodeButton(ctx, state, () => state.formData.mobile);

  function onUnload(): void {
    countdown.dispose();
    timers.clear();
  }

  /** Every check runs; the last failing one's message is shown. No number format check here. */
  function check(): string {
    const { mobile, code, password, repassword } = state.formData;
    return lastFailing([
      [!mobile, '手机不能为空'],
      [!code, '验证码不能为空'],
      [!password, '密码不能为空'],
      [!repassword, '确认密码不能为空'],
      [password !== repassword, '两次密码不一致'],
    ]);
  }

  async function submit(): Promise<void> {
    if (!passes(ctx.ui, check())) return;
    ctx.ui.loading({ title: '发送中' });
    const reply = await resetPassword(ctx.api, { ...state.formData }).catch(() => null);
    // As on the registration page: a client toast has replaced the indicator, or nothing would.
    ctx.ui.hideLoading();
    if (!reply || !isOk(reply)) return;
    ctx.ui.toast({ title: '重置密码成功', icon: 'success' });
    timers.later(() => ctx.nav.replace(LOGIN_PAGE), AFTER_SUCCESS_MS);
  }

  return { state, onUnload, clickCode, submit };
}
