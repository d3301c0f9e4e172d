import { reactive } from 'vue';
import { loginByCode } from '../../api/account';
import { codeOf, ReplyCode } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { COUNTDOWN_IDLE, codeButtonText, createSmsCodeButton, isMobile, lastFailing, passes } from '../../components/common';
import {
  agreementLinks,
  createPageTimers,
  finishLogin,
  HOME_PAGE,
  loadWechatSwitch,
  LOGIN_PAGE,
  MINE_PAGE,
  RADIO_ACTIVE_IMAGE,
  RADIO_IMAGE,
  REGISTER_PAGE,
  wechatLoginRoad,
} from './account';

/** Login with the phone number and an SMS code; also offers password and WeChat login. */
export function loginByCodePage(ctx: PageContext) {
  const state = reactive({
    formData: { mobile: '', code: '' },
    haveRead: false,
    radio: RADIO_IMAGE,
    radioActive: RADIO_ACTIVE_IMAGE,
    time: COUNTDOWN_IDLE,
    show: false,
    showWechat: false,
    get codeText(): string {
      return codeButtonText(this.time);
    },
  });
  const links = agreementLinks(ctx);
  const timers = createPageTimers();
  const { clickCode, countdown } = createSmsCodeButton(ctx, state, () => state.formData.mobile);

  /** Whether "微信登录" shows (the server is asked on iOS only). */
  function getLoginConfig(): Promise<void> {
    return loadWechatSwitch(ctx, state);
  }

  function onLoad(): void {
    void getLoginConfig();
  }

  function onUnload(): void {
    countdown.dispose();
    timers.clear();
  }

  function toggleRead(): void {
    state.haveRead = !state.haveRead;
  }

  /** A push, not a relaunch: the login pages stay beneath. */
  function close(): void {
    ctx.nav.push(MINE_PAGE);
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
      [!state.haveRead, '请阅读协议'],
    ]);
  }

  async function submit(): Promise<void> {
    if (!passes(ctx.ui, check())) return;
    const reply = await loginByCode(ctx.api, { ...state.formData }).catch(() => null);
    if (!reply) return;
    const code = codeOf(reply);
    if (code === ReplyCode.ok) finishLogin(ctx, timers, reply, () => ctx.nav.push(HOME_PAGE));
    else if (code === ReplyCode.unknownMobile) state.show = true;
  }

  /** "去注册": the prompt closes first, so going back shows the page without it. */
  function clickToRegister(): void {
    state.show = false;
    onJumpToUrl(REGISTER_PAGE);
  }

  async function clickOAuth(kind: 'password' | 'wechat'): Promise<void> {
    if (kind === 'password') onJumpToUrl(LOGIN_PAGE);
    else await wechatLoginRoad(ctx, timers, state.haveRead);
  }

  return { state, links, getLoginConfig, onLoad, onUnload, toggleRead, close, onJumpToUrl, clickCode, submit, clickToRegister, clickOAuth };
}
