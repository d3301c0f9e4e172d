import { reactive } from 'vue';
import { bindByWechat } from '../../api/account';
import { codeOf, ReplyCode } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { COUNTDOWN_IDLE, codeButtonText, createSmsCodeButton, isMobile, lastFailing, passes } from '../../components/common';
import type { Query } from '../../platform/types';
import { createPageTimers, finishLogin, HOME_PAGE, REGISTER_PAGE } from './account';

/** Binds a WeChat account that the server knows no member for to a registered phone number. */
export function bindPhonePage(ctx: PageContext) {
  const state = reactive({
    formData: { mobile: '', code: '' },
    time: COUNTDOWN_IDLE,
    openid: '',
    show: false,
    get codeText(): string {
      return codeButtonText(this.time);
    },
  });
  const timers = createPageTimers();
  const { clickCode, countdown } = createSmsCodeButton(ctx, state, () => state.formData.mobile);

  /** The open id is kept as given, unchecked; without one an empty one is sent. */
  function onLoad(query: Query): void {
    state.openid = query.openid ?? '';
  }

  function onUnload(): void {
    countdown.dispose();
    timers.clear();
  }

  function onJumpToUrl(path: string): void {
    ctx.nav.openPage(path);
  }

  /** Every check runs; the last failing one's message is shown. */
  function check(): string {
    const { mobile, code } = state.formData;
    return lastFailing([
      [!mobile, '手机号不能为空'],
      [!isMobile(mobile), '手机格式不正确'],
      [!code, '验证码不能为空'],
    ]);
  }

  async function submit(): Promise<void> {
    if (!passes(ctx.ui, check())) return;
    const { mobile, code } = state.formData;
    const reply = await bindByWechat(ctx.api, { openid: state.openid, mobile, verify_code: code }).catch(() => null);
    if (!reply) return;
    const replyCode = codeOf(reply);
    if (replyCode === ReplyCode.ok) finishLogin(ctx, timers, reply, () => ctx.nav.relaunch(HOME_PAGE));
    else if (replyCode === ReplyCode.unknownMobile) state.show = true;
  }

  function clickToRegister(): void {
    state.show = false;
    onJumpToUrl(REGISTER_PAGE);
  }

  return { state, onLoad, onUnload, clickCode, submit, clickToRegister };
}
