import { TOKEN_KEY, USER_INFO_KEY } from '../../api/client';
import { getWechatLoginOpen, wechatLogin } from '../../api/account';
import type { LoginRecord } from '../../api/account';
import { codeOf, ReplyCode, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import type { StorageWrite } from '../../platform/types';

/** Pieces shared by the account pages: the login state, the agreement row, the WeChat road. */

export const HOME_PAGE = '/pages/home/home';
export const MINE_PAGE = '/pages/mine/mine';
export const LOGIN_PAGE = '/pages/mine/login';
export const REGISTER_PAGE = '/pages/mine/register';
export const LOGIN_BY_CODE_PAGE = '/pages/mine/loginByCode';
export const FORGET_PASSWORD_PAGE = '/pages/mine/forgetPassword';
export const BIND_PHONE_PAGE = '/pages/mine/bindPhone';
/** Delay between a success toast and the next page. */
export const AFTER_SUCCESS_MS = 1500;

/** The app's pictures (public/static), relative to the app's address. */
export const RADIO_IMAGE = './static/img/radio.png';
export const RADIO_ACTIVE_IMAGE = './static/img/radio-active.png';
export const ACCOUNT_IMAGES = {
  logo: './static/logo.png',
  phone: './static/img/mine/login-icon-1.png',
  lock: './static/img/mine/login-icon-2.png',
  passwordLogin: './static/img/mine/login-icon-3.png',
  codeLogin: './static/img/mine/message.png',
  wechat: './static/img/wechat.png',
} as const;

/**
 * Stores the login state of a login reply: `token`, and the member record as
 * `userInfo`. The record is kept without its token, so the token is not kept
 * twice in the clear; nothing reads `userInfo` back.
 */
export function storeLogin(ctx: Pick<PageContext, 'storage'>, data: Partial<LoginRecord> | undefined): StorageWrite {
  const { token, ...record } = data ?? ({} as Partial<LoginRecord>);
  const kept = ctx.storage.set(TOKEN_KEY, typeof token === 'string' ? token : '');
  ctx.storage.set(USER_INFO_KEY, JSON.stringify(record));
  return kept;
}

/** What a login says when the token is kept for this session only. */
export const LOGIN_NOT_KEPT: Record<Exclude<StorageWrite, 'saved'>, string> = {
  session: '登录成功，但本机无法保存登录状态，关闭应用后需重新登录',
  full: '存储空间已满，无法保存登录状态，关闭应用后需重新登录',
};

export interface PageTimers {
  /** Runs `fn` after `ms` unless the page has closed by then. */
  later(fn: () => void, ms: number): void;
  /** The page closed: nothing scheduled runs any more. */
  clear(): void;
}

/** The delayed steps of one page (navigating after a success toast), dropped when it closes. */
export function createPageTimers(): PageTimers {
  const handles = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(fn, ms) {
      const handle = setTimeout(() => {
        handles.delete(handle);
        fn();
      }, ms);
      handles.add(handle);
    },
    clear() {
      for (const handle of handles) clearTimeout(handle);
      handles.clear();
    },
  };
}

/** Code 1 of a login: store the state, say "登录成功", then go on after 1500 ms. */
export function finishLogin(ctx: Pick<PageContext, 'storage' | 'ui'>, timers: PageTimers, reply: ApiResponse<LoginRecord>, next: () => void): void {
  // A code-1 reply without a token logs nobody in: it counts as any other failed reply.
  const token: unknown = (reply.data as Partial<LoginRecord> | null | undefined)?.token;
  if (typeof token !== 'string' || token === '') return;
  const kept = storeLogin(ctx, reply.data);
  // The member is logged in either way; a login that will not outlive the app says so.
  if (kept === 'saved') ctx.ui.toast({ title: '登录成功', icon: 'success' });
  else ctx.ui.toast({ title: LOGIN_NOT_KEPT[kept], icon: 'none' });
  timers.later(next, AFTER_SUCCESS_MS);
}

/** The agreement links: the web page view with the server's page, its address unencoded. */
export function agreementLinks(ctx: Pick<PageContext, 'api'>): { service: string; privacy: string } {
  const base = ctx.api.getBaseUrl();
  return {
    service: '/pages/order/webView/webView?to=' + base + '/service.html',
    privacy: '/pages/order/webView/webView?to=' + base + '/privacy.html',
  };
}

/**
 * Whether "微信登录" shows: on iOS only when the server says WeChat login is
 * open (code 1, data above 0); everywhere else at once, without asking.
 */
export async function loadWechatSwitch(ctx: Pick<PageContext, 'api' | 'device'>, state: { showWechat: boolean }): Promise<void> {
  if (ctx.device.platform !== 'ios') {
    state.showWechat = true;
    return;
  }
  try {
    const reply = await getWechatLoginOpen(ctx.api);
    if (codeOf(reply) === ReplyCode.ok && Number(reply.data) > 0) state.showWechat = true;
  } catch {
    // stays hidden
  }
}

/**
 * The WeChat login road of the password and SMS-code login pages: agreement,
 * an authorise-only WeChat code, then the server decides: 1 logs in, -3 leads
 * to the bind page with the open id from `msg`.
 */
export async function wechatLoginRoad(
  ctx: Pick<PageContext, 'api' | 'ui' | 'nav' | 'storage' | 'wechat'>,
  timers: PageTimers,
  haveRead: boolean,
): Promise<void> {
  if (!haveRead) {
    ctx.ui.toast({ title: '请阅读协议', icon: 'error' });
    return;
  }
  let code: string;
  try {
    ({ code } = await ctx.wechat.login());
  } catch {
    return; // WeChat refused or the member cancelled: nothing is shown
  }
  if (!code) return;
  ctx.ui.loading({ title: '登录中' });
  const reply = await wechatLogin(ctx.api, { code }).catch(() => null);
  ctx.ui.hideLoading();
  if (!reply) return; // the client has said "服务器错误"
  const replyCode = codeOf(reply);
  if (replyCode === ReplyCode.wechatUnbound) ctx.nav.push(BIND_PHONE_PAGE + '?openid=' + (reply.msg ?? ''));
  else if (replyCode === ReplyCode.ok) finishLogin(ctx, timers, reply, () => ctx.nav.relaunch(HOME_PAGE));
}
