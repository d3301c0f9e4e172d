import { reactive } from 'vue';
import { editMobile, sendSmsCode } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { COUNTDOWN_IDLE, createSmsCountdown, isMobile } from '../../components/common';
import { AFTER_SUCCESS_MS, createPageTimers, MINE_PAGE } from './account';

export const RESEND_TEXT = '重新发送';

/** A logged-in member moves the account to a new number: step 1 the number, step 2 the SMS code. */
export function resetPhonePage(ctx: PageContext) {
  const state = reactive({
    page: 1 as 1 | 2,
    mobile: '',
    code: '',
    time: COUNTDOWN_IDLE,
    /** Only the highlight of "获取短信验证码"; the button works either way. */
    get canSendCode(): boolean {
      return this.mobile.length >= 11 && isMobile(this.mobile);
    },
    /** Only the highlight of "确定更改"; a shorter code is sent as well. */
    get canSend(): boolean {
      return this.code.length >= 6;
    },
    get resendText(): string {
      return this.time >= COUNTDOWN_IDLE ? RESEND_TEXT : String(this.time);
    },
  });
  const countdown = createSmsCountdown(state);
  const timers = createPageTimers();

  function onUnload(): void {
    countdown.dispose();
    timers.clear();
  }

  /** Step 1: show step 2 at once and ask for a code; the number is the server's to check. */
  function clickSendCode(): void {
    state.page = 2;
    void clickCode();
  }

  async function clickCode(): Promise<void> {
    if (state.time < COUNTDOWN_IDLE) return;
    const reply = await sendSmsCode(ctx.api, { mobile: state.mobile }).catch(() => null);
    if (!reply || !isOk(reply)) return;
    countdown.start();
    ctx.ui.toast({ title: '发送成功', icon: 'success' });
  }

  async function submit(): Promise<void> {
    if (!state.code) {
      ctx.ui.toast({ title: '验证码不能为空', icon: 'error' });
      return;
    }
    const reply = await editMobile(ctx.api, { code: state.code, mobile: state.mobile }).catch(() => null);
    if (!reply || !isOk(reply)) return;
    ctx.ui.toast({ title: '更换号码成功', icon: 'success' });
    timers.later(() => ctx.nav.push(MINE_PAGE), AFTER_SUCCESS_MS);
  }

  return { state, onUnload, clickSendCode, clickCode, submit };
}
