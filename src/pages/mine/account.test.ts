/*
 * Covers how a login is stored, when the WeChat button shows and where the WeChat login road ends.
 * The last two are driven through the page models, and one table runs the same cases on the
 * password and SMS-code pages, so a change to the shared account code has to suit both. `services`
 * is replaced by each case before it opens a page, and timeouts are faked, so a delayed navigation
 * happens only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberRecord } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import type { PageHooks, PlatformKind } from '../../platform/types';
import { storeLogin } from './account';
import { loginPage } from './login';
import { loginByCodePage } from './loginByCode';

const api = mockApi();
let services: FakeServices;

const MEMBER: MemberRecord = {
  id: 7,
  mobile: '13800138000',
  avatar: 'http://api.test/a.png',
  real_name: '王志远',
  degree_image: '',
  degree_text: '初级技师',
  isdailishang: 0,
  vip_deadline: '0000-00-00 00:00:00',
  supreme_deadline: '0000-00-00 00:00:00',
  token: 'tok-7',
};

beforeEach(() => {
  // Only the two functions that `createPageTimers` relies on are faked; dates, intervals and
  // promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('login state', () => {
  it('keeps the token under "token" and the member record without it under "userInfo"', () => {
    services = createFakeServices();
    storeLogin(services, MEMBER);
    expect(services.storage.get('token')).toBe('tok-7');
    const { token: _token, ...record } = MEMBER;
    expect(JSON.parse(services.storage.get('userInfo')!)).toEqual(record);
    // Searches the raw text, so a copy of the token under any other key would be found too.
    expect(services.storage.get('userInfo')).not.toContain('tok-7');
  });
});

/**
 * Narrows both page models to the members these suites use, which lets one table hold two
 * different factories.
 */
const loginPages: Array<
  [string, string, (ctx: PageContext) => PageHooks & { clickOAuth(kind: 'wechat'): Promise<void>; toggleRead(): void; state: { showWechat: boolean } }]
> = [
  ['password login', '/pages/mine/login', loginPage],
  ['SMS-code login', '/pages/mine/loginByCode', loginByCodePage],
];

describe.each(loginPages)('"微信登录" on the %s page', (_name, url, factory) => {
  const open = async (platform: PlatformKind) => {
    services = createFakeServices({ platform });
    const model = openPageModel(services, url, factory);
    // Advancing by 0 ms also lets pending promise callbacks run, so work begun on opening can move
    // on before the case looks at the model.
    await vi.advanceTimersByTimeAsync(0);
    return model;
  };

  it.each<PlatformKind>(['android', 'web'])('shows at once on %s, without asking', async (platform) => {
    // Data 0 would leave the button hidden if it were asked for, so a shown button and an empty
    // request list together pin the early return for platforms other than iOS.
    const asked = api.answer('/index/index/getWechatLoginOpen', { code: 1, data: 0 });
    expect((await open(platform)).state.showWechat).toBe(true);
    expect(asked).toHaveLength(0);
  });

  // Both conditions count: data "2" passes as the number 2, while code 0 keeps the button hidden
  // even with data 1. A failed request is caught and changes nothing.
  it.each([
    ['code 1 with data 1', true, { code: 1, msg: '', data: 1 }],
    ['code 1 with data "2"', true, { code: 1, msg: '', data: '2' }],
    ['code 1 with data 0', false, { code: 1, msg: '', data: 0 }],
    ['code 0', false, { code: 0, msg: '关闭', data: 1 }],
    ['a failed request', false, 'network-error' as const],
  ])('on iOS after %s is shown: %s', async (_label, shown, reply) => {
    const asked = api.answer('/index/index/getWechatLoginOpen', reply);
    const model = await open('ios');
    // Waits for the request to arrive, then lets its reply be handled. Without this the rows that
    // expect a hidden button could pass before any reply was looked at.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.showWechat).toBe(shown);
  });
});

describe.each(loginPages)('WeChat login road from the %s page', (_name, url, factory) => {
  let sent: ReturnType<typeof api.answer>;
  const start = async (reply: Parameters<typeof api.answer>[1], options: { ticked?: boolean; wechatCode?: string | null } = {}) => {
    services = createFakeServices();
    services.stack.relaunch('/pages/mine/mine');
    // Compared with undefined on purpose: `??` would also replace null, which stands for a failing
    // WeChat, with the default code.
    services.wechatCode = options.wechatCode === undefined ? 'wx-code-1' : options.wechatCode;
    sent = api.answer('/index/member/wechatLogin', reply);
    const model = openPageModel(services, url, factory);
    if (options.ticked !== false) model.toggleRead();
    await model.clickOAuth('wechat');
  };

  it('asks the agreement first: "请阅读协议" with the error icon, no WeChat, no request', async () => {
    await start({ code: 1 }, { ticked: false });
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '请阅读协议', icon: 'error' } });
    expect(sent).toHaveLength(0);
  });

  // Null makes the WeChat login fail and an empty string gives a login without a code. Both return
  // before "登录中" is shown, so there is no feedback to clear.
  it.each([
    ['fails or is cancelled', null],
    ['answers no code', ''],
  ])('shows nothing and sends nothing when WeChat %s', async (_label, wechatCode) => {
    await start({ code: 1 }, { wechatCode });
    expect(services.feedbackState.current.value).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it('shows "登录中" while the code is sent', async () => {
    let shownMeanwhile: unknown;
    // The reply function runs while the request is still open, the only moment to catch the
    // loading state; it is hidden again by the time `start` returns.
    await start(() => {
      shownMeanwhile = services.feedbackState.current.value;
      return { code: 1, msg: '', data: MEMBER };
    });
    expect(shownMeanwhile).toMatchObject({ kind: 'loading', options: { title: '登录中' } });
  });

  it('code 1: stores the login state, says "登录成功" and relaunches at the home page 1500 ms later', async () => {
    await start({ code: 1, msg: 'ok', data: MEMBER });
    expect(sent.map((s) => s.fields)).toEqual([{ code: 'wx-code-1' }]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '登录成功', icon: 'success' } });
    expect(services.storage.get('token')).toBe('tok-7');
    // One millisecond short of the delay the login page is still on top; the next one fires the
    // relaunch, which also removes the page beneath it.
    vi.advanceTimersByTime(1499);
    expect(stackPaths(services).at(-1)).toBe(url.slice(1));
    vi.advanceTimersByTime(1);
    expect(stackPaths(services)).toEqual(['pages/home/home']);
  });

  it('code -3: pushes the bind page with msg as openid, untouched, and stores nothing', async () => {
    await start({ code: -3, msg: 'oX_9-a', data: null });
    expect(services.feedbackState.current.value).toBeNull();
    expect(services.stack.top!.settings.path).toBe('pages/mine/bindPhone');
    expect(services.stack.top!.query).toEqual({ openid: 'oX_9-a' });
    expect(services.storage.get('token')).toBeNull();
  });

  // Code 5 matches no branch of `wechatLoginRoad`, so it ends without a toast. The road itself
  // raises none for the other two rows either; their texts come from the request layer.
  it.each([
    ['code 0', { code: 0, msg: '微信登录暂不可用', data: null }, '微信登录暂不可用'],
    ['another code', { code: 5, msg: 'x', data: null }, null],
    ['a failed transport', 'network-error' as const, '服务器错误'],
  ])('%s: hides "登录中", stays on the page and stores nothing', async (_label, reply, toast) => {
    await start(reply);
    expect(toastText(services)).toBe(toast);
    // Well past the 1500 ms delay, so a relaunch scheduled by mistake would have run by now.
    vi.advanceTimersByTime(5000);
    expect(stackPaths(services)).toEqual(['pages/mine/mine', url.slice(1)]);
    expect(services.storage.get('token')).toBeNull();
  });
});
