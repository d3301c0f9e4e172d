import { reactive } from 'vue';
import { register } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { COUNTDOWN_IDLE, codeButtonText, createSmsCodeButton, lastFailing, passes } from '../../components/common';
import { AFTER_SUCCESS_MS, createPageTimers, LOGIN_PAGE } from './account';

/** Registration: a new member, proven by an SMS code; ends at the password login. */
export function registerPage(ctx: PageContext) {
  const state = reactive({
    formData: { real_name: '', mobile: '', code: '', password: '', repassword: '' },
    time: COUNTDOWN_IDLE,
    get codeText(): string {
      return codeButtonText(this.time);
    },
  });
  const { clickCode, countdown } = createSmsCodeButton(ctx, state, () => state.formData.mobile);
  const timers = createPageTimers();

  function onJumpToUrl(path: string): void {
    ctx.nav.openPage(path);
  }

  /** Every check runs; the last failing one's message is shown. No number format check here. */
  function check(): string {
    const { real_name, mobile, code, password, repassword } = state.formData;
    return lastFailing([
      [!real_name, '姓名不能为空'],
      [!mobile, '手机不能为空'],
      [!code, '验证码不能为空'],
      [!password, '密码不能为空'],
      [!repassword, '确认密码不能为空'],
      [password !== repassword, '两次密码不一致'],
    ]);
  }

  async function submit(): Promise<void> {
    if (!passes(ctx.ui, check())) return;
    ctx.ui.loading({ title: '注册中' });
    const reply = await register(ctx.api, { ...state.formData }).catch(() => null);
    // A code 0 or -1 toast or "服务器错误" has already taken the indicator's place (hiding never
    // closes a toast); a reply without a code would otherwise leave the indicator up.
    ctx.ui.hideLoading();
    if (!reply || !isOk(reply)) return;
    ctx.ui.toast({ title: '注册成功', icon: 'success' });
    timers.later(() => ctx.nav.replace(LOGIN_PAGE), AFTER_SUCCESS_MS);
  }

  function onUnload(): void {
    countdown.dispose();
    timers.clear();
  }

  return { state, clickCode, submit, onJumpToUrl, onUnload };
}
