/*
 * Holds the password login page's form state and the handlers its view calls. `submit` sends the
 * form when `check` finds nothing wrong, and a successful reply goes to `finishLogin` along with
 * the page's timers. Those timers are cleared on unload, so a pending navigation ends with the
 * page.
 */
import { reactive } from 'vue';
import { login } from '../../api/account';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { isMobile, lastFailing, passes } from '../../components/common';
import {
  agreementLinks,
  createPageTimers,
  finishLogin,
  HOME_PAGE,
  loadWechatSwitch,
  LOGIN_BY_CODE_PAGE,
  MINE_PAGE,
  RADIO_ACTIVE_IMAGE,
  RADIO_IMAGE,
  wechatLoginRoad,
} from './account';

/** The password login page; also where reply code -1 leads. */
export function loginPage(ctx: PageContext) {
  const state = reactive({
    formData: { mobile: '', password: '' },
    haveRead: false,
    radio: RADIO_IMAGE,
    radioActive: RADIO_ACTIVE_IMAGE,
    showWechat: false,
  });
  const links = agreementLinks(ctx);
  const timers = createPageTimers();

  /** Whether "微信登录" shows (the server is asked on iOS only). */
  function getLoginConfig(): Promise<void> {
    return loadWechatSwitch(ctx, state);
  }

  function onLoad(): void {
    void getLoginConfig();
  }

  function toggleRead(): void {
    state.haveRead = !state.haveRead;
  }

  function close(): void {
    ctx.nav.relaunch(MINE_PAGE);
  }

  function onJumpToUrl(path: string): void {
    ctx.nav.openPage(path);
  }

  /** Every check runs; the last failing one's message is shown. */
  function check(): string {
    const { mobile, password } = state.formData;
    // The order decides which message wins: an empty number also fails the format check, so
    // '手机号不能为空' is always replaced by a later message.
    return lastFailing([
      [!mobile, '手机号不能为空'],
      [!isMobile(mobile), '手机格式不正确'],
      [!password, '密码不能为空'],
      [!state.haveRead, '请阅读协议'],
    ]);
  }

  async function submit(): Promise<void> {
    if (!passes(ctx.ui, check())) return;
    // A failed call becomes null, so `submit` ends without rejecting and the inputs stay as they
    // are.
    const reply = await login(ctx.api, { ...state.formData }).catch(() => null);
    if (reply && isOk(reply)) finishLogin(ctx, timers, reply, () => ctx.nav.relaunch(HOME_PAGE));
  }

  async function clickOAuth(kind: 'code' | 'wechat'): Promise<void> {
    if (kind === 'code') onJumpToUrl(LOGIN_BY_CODE_PAGE);
    else await wechatLoginRoad(ctx, timers, state.haveRead);
  }

  // `timers.clear` is handed over as a bare function, so it must not rely on `this`.
  return { state, links, getLoginConfig, onLoad, onUnload: timers.clear, toggleRead, close, onJumpToUrl, submit, clickOAuth };
}
