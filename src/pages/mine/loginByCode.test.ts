/*
 * Tests the SMS-code login page and the phone binding page together, since both send a number and
 * a code and treat the replies alike. The checks are tested page by page, because binding has no
 * agreement to tick. The reply tests run once for each entry of `forms`, which supplies a filled
 * page, the expected request and the expected stack after a login. Each test starts with the
 * password login page as the whole stack, so an opened page is the second entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import type { PageContext } from '../../app/pageContext';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import type { PageHooks } from '../../platform/types';
import { bindPhonePage } from './bindPhone';
import { loginByCodePage } from './loginByCode';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  // The repeating timers are faked here too, so that the code countdown runs on the test's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = createFakeServices();
  services.stack.relaunch('/pages/mine/login');
});
afterEach(() => vi.useRealTimers());

/**
 * The part of the two page models that the countdown test uses, so that one test body can take
 * either factory.
 */
type CodePageFactory = (
  ctx: PageContext,
) => PageHooks & { state: { formData: { mobile: string }; time: number; codeText: string }; clickCode(): Promise<void> };

const MEMBER = { id: 9, mobile: '13900139000', token: 'tok-9' };

describe('SMS-code login checks: every check runs and the last failing one is shown', () => {
  // The agreement comes last and the code just before it, so a missing code hides a malformed
  // number. '23900139000' has eleven digits but a wrong first one, and its format message is seen
  // only when a code is present, as in the last case.
  it.each([
    ['an empty phone and a code, ticked', '', '123456', true, '手机格式不正确'],
    ['every field empty, not ticked', '', '', false, '请阅读协议'],
    ['a good phone and no code, ticked', '13900139000', '', true, '验证码不能为空'],
    ['a malformed phone and no code, ticked', '23900139000', '', true, '验证码不能为空'],
    ['a malformed phone and a code, ticked', '1390013900a', '1', true, '手机格式不正确'],
  ])('%s: %j', async (_label, mobile, code, ticked, msg) => {
    const sent = api.answer('/index/member/loginBycode', { code: 1, data: MEMBER });
    const page = openPageModel(services, '/pages/mine/loginByCode', loginByCodePage);
    Object.assign(page.state.formData, { mobile, code });
    if (ticked) page.toggleRead();
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

describe('bind page checks: every check runs and the last failing one is shown', () => {
  // With no agreement check, the empty code is the last possible failure: when everything is empty
  // its message wins over both phone messages.
  it.each([
    ['everything empty', '', '', '验证码不能为空'],
    ['an empty phone and a code', '', '1', '手机格式不正确'],
    ['a valid number and an empty code', '13900139000', '', '验证码不能为空'],
    ['a short number and a code', '1390013900', '1', '手机格式不正确'],
  ])('%s: %j', async (_label, mobile, code, msg) => {
    const sent = api.answer('/index/member/bindByWechat', { code: 1, data: MEMBER });
    const page = openPageModel(services, '/pages/mine/bindPhone?openid=o1', bindPhonePage);
    Object.assign(page.state.formData, { mobile, code });
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

/** Both pages send a filled form; what they send and where a login takes them differ. */
const forms = [
  {
    name: 'SMS-code login',
    path: '/index/member/loginBycode',
    // The tick is part of filling this form; without it `submit` would stop at the agreement check
    // and send nothing.
    open: () => {
      const page = openPageModel(services, '/pages/mine/loginByCode', loginByCodePage);
      Object.assign(page.state.formData, { mobile: '13900139000', code: '654321' });
      page.toggleRead();
      return page;
    },
    sends: { mobile: '13900139000', code: '654321' },
    // A push: the login pages stay beneath the home page.
    after: ['pages/mine/login', 'pages/mine/loginByCode', 'pages/home/home'],
  },
  {
    name: 'binding',
    path: '/index/member/bindByWechat',
    // The openid comes from the page's query, not from the form, and the typed `code` is sent
    // under the name `verify_code`.
    open: () => {
      const page = openPageModel(services, '/pages/mine/bindPhone?openid=oWx_1', bindPhonePage);
      Object.assign(page.state.formData, { mobile: '13900139000', code: '654321' });
      return page;
    },
    sends: { openid: 'oWx_1', mobile: '13900139000', verify_code: '654321' },
    after: ['pages/home/home'],
  },
];

describe.each(forms)('$name', ({ path, open, sends, after }) => {
  it('code 1: sends the form, stores the login state, says "登录成功" and goes home 1500 ms later', async () => {
    // The message is empty, so the success title asserted below cannot have come from the server.
    const sent = api.answer(path, { code: 1, msg: '', data: MEMBER });
    const page = open();
    await page.submit();
    expect(sent.map((s) => s.fields)).toEqual([sends]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '登录成功', icon: 'success' } });
    expect(services.storage.get('token')).toBe('tok-9');
    expect(JSON.parse(services.storage.get('userInfo')!)).toEqual({ id: 9, mobile: '13900139000' });
    vi.advanceTimersByTime(1499);
    // The login page and the opened page: nothing has moved one millisecond before the delay ends.
    expect(stackPaths(services)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // The code login pushes home and ends with three entries, while binding relaunches and ends
    // with one.
    expect(stackPaths(services)).toEqual(after);
  });

  it('code -2: opens the registration prompt and stores nothing; "去注册" closes it, then pushes registration', async () => {
    // Code -2 comes with a message, yet no toast may appear: the prompt takes its place.
    api.answer(path, { code: -2, msg: '手机号不存在，请先注册', data: null });
    const page = open();
    await page.submit();
    expect(page.state.show).toBe(true);
    expect(toastText(services)).toBeNull();
    expect(services.storage.get('token')).toBeNull();
    let shownWhenPushed: boolean | undefined;
    // Bound to the stack because it is called below as a plain function and would otherwise lose
    // its `this`.
    const push = services.stack.push.bind(services.stack);
    // The wrapper records whether the prompt is open at the moment of the push, which a check
    // after the click could not tell. It needs no undoing, as `beforeEach` creates new services
    // for each test.
    services.stack.push = (url) => {
      shownWhenPushed = page.state.show;
      push(url);
    };
    page.clickToRegister();
    expect(shownWhenPushed).toBe(false);
    expect(stackPaths(services).at(-1)).toBe('pages/mine/register');
    // Coming back from registration must show the form without the prompt still covering it.
    services.stack.back();
    expect(page.state.show).toBe(false);
  });

  // Code 0 shows the server's message and a failed transport a fixed one, while the unknown code
  // -3 stays silent even though it carries a message. None of them may open the registration
  // prompt, which belongs to code -2.
  it.each([
    ['code 0', { code: 0, msg: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['another code', { code: -3, msg: 'x', data: null }, null],
    ['a failed transport', 'network-error' as const, '服务器错误'],
  ])('%s: keeps the page and its inputs', async (_label, reply, toast) => {
    api.answer(path, reply);
    const page = open();
    await page.submit();
    expect(toastText(services)).toBe(toast);
    vi.advanceTimersByTime(3000);
    expect(page.state.show).toBe(false);
    expect(page.state.formData).toEqual({ mobile: '13900139000', code: '654321' });
    expect(stackPaths(services)).toHaveLength(2);
  });
});

describe('bind page', () => {
  // Without an openid in the address the field is still sent, as an empty text rather than being
  // left out.
  it.each([
    ['/pages/mine/bindPhone?openid=oWx_1', 'oWx_1'],
    ['/pages/mine/bindPhone', ''],
  ])('opened as %s sends openid %j', async (url, openid) => {
    const sent = api.answer('/index/member/bindByWechat', { code: 0, msg: 'x' });
    const page = openPageModel(services, url, bindPhonePage);
    Object.assign(page.state.formData, { mobile: '13900139000', code: '1' });
    await page.submit();
    expect(sent[0]!.fields.openid).toBe(openid);
  });
});

describe('SMS-code login page', () => {
  it('the close icon pushes the mine page; "密码登录" pushes the password login', async () => {
    const page = openPageModel(services, '/pages/mine/loginByCode', loginByCodePage);
    page.close();
    expect(stackPaths(services)).toEqual(['pages/mine/login', 'pages/mine/loginByCode', 'pages/mine/mine']);
    // Takes the mine page off again, so that the next push starts from the code login page.
    services.stack.back();
    await page.clickOAuth('password');
    // The password login is pushed as a new entry, so it appears twice; the page does not go back
    // to the one beneath.
    expect(stackPaths(services)).toEqual(['pages/mine/login', 'pages/mine/loginByCode', 'pages/mine/login']);
  });

  // After one second the countdown reads 59. The page is then closed and five more seconds pass: a
  // timer still running would bring `time` down to 54, so 59 proves that closing stopped it. The
  // page object stays readable after it has left the stack.
  it.each<[string, string, CodePageFactory]>([
    ['SMS-code login', '/pages/mine/loginByCode', loginByCodePage],
    ['bind', '/pages/mine/bindPhone', bindPhonePage],
  ])('the %s page stops its countdown when it closes', async (_label, url, factory) => {
    api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const page = openPageModel(services, url, factory);
    page.state.formData.mobile = '13900139000';
    await page.clickCode();
    vi.advanceTimersByTime(1000);
    expect(page.state.codeText).toBe('59');
    services.stack.back();
    vi.advanceTimersByTime(5000);
    expect(page.state.time).toBe(59);
  });
});
