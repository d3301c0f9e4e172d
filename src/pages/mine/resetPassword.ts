import { reactive } from 'vue';
import { changePassword } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { AFTER_SUCCESS_MS, createPageTimers } from './account';

/** A logged-in member changes the password by giving the old one; ends by going back. */
export function resetPasswordPage(ctx: PageContext) {
  const state = reactive({
    // `code` is part of the form record but never shown or sent.
    formData: { password: '', repassword: '', old_password: '', code: '' },
  });
  const timers = createPageTimers();

  /** These checks stop at the first failure. */
  async function resetPasswordData(): Promise<void> {
    const { password, repassword, old_password } = state.formData;
    if (password !== repassword) {
      ctx.ui.toast({ title: '两次密码不一致', icon: 'none' });
      return;
    }
    if (!password || !repassword || !old_password) {
      ctx.ui.toast({ title: '请填写完整', icon: 'none' });
      return;
    }
    const reply = await changePassword(ctx.api, { repassword, password, old_password }).catch(() => null);
    if (!reply || !isOk(reply)) return;
    // The login stays valid: nothing is stored or removed.
    ctx.ui.toast({ title: '修改成功', icon: 'none' });
    timers.later(() => ctx.nav.back(), AFTER_SUCCESS_MS);
  }

  return { state, onUnload: timers.clear, resetPasswordData };
}
