/*
 * Tests the registration and forgotten-password pages, which share one submit pattern: check the
 * fields, show an indicator, send, then toast and go to the login page after a delay. The field
 * checks have a table for each page, since the fields differ. The rest runs once per entry of the
 * forms list, which holds the route, the opener and the expected texts. The services are rebuilt
 * before each test, and fake timers let the delays pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { forgetPasswordPage } from './forgetPassword';
import { registerPage } from './register';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  // Just these four timers are faked. Promises still settle by themselves, so submit can be
  // awaited while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = createFakeServices();
  // Puts a login page at the bottom, so an open form makes the stack two pages deep.
  services.stack.relaunch('/pages/mine/login');
});
afterEach(() => vi.useRealTimers());

const FULL_REGISTRATION = { real_name: '李师傅', mobile: '13900139000', code: '123456', password: 'secret1', repassword: 'secret1' };
const FULL_RESET = { mobile: '13900139000', code: '123456', password: 'secret1', repassword: 'secret1' };

describe('registration checks: every check runs and the last failing one is shown', () => {
  // Each row changes a complete, valid form. As the last failing check wins, an empty confirmation
  // beside "secret1" reports the mismatch, while two empty passwords match and report the empty
  // confirmation.
  it.each([
    ['everything empty', { real_name: '', mobile: '', code: '', password: '', repassword: '' }, '确认密码不能为空'],
    ['no name', { real_name: '' }, '姓名不能为空'],
    ['no phone and no code', { mobile: '', code: '' }, '验证码不能为空'],
    ['no phone', { mobile: '' }, '手机不能为空'],
    ['a password and an empty confirmation', { repassword: '' }, '两次密码不一致'],
    ['both passwords empty', { password: '', repassword: '' }, '确认密码不能为空'],
    ['different passwords', { repassword: 'secret2' }, '两次密码不一致'],
    ['no name and different passwords', { real_name: '', repassword: 'x' }, '两次密码不一致'],
  ])('%s: %j', async (_label, change: Partial<typeof FULL_REGISTRATION>, msg) => {
    // The route would answer with success, so the zero requests counted below come from the checks
    // and not from a missing reply.
    const sent = api.answer('/index/member/register', { code: 1 });
    const page = openPageModel(services, '/pages/mine/register', registerPage);
    Object.assign(page.state.formData, { ...FULL_REGISTRATION, ...change });
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

describe('forgotten-password checks: every check runs and the last failing one is shown', () => {
  // "no password" expects the mismatch text: the empty password differs from the confirmation
  // "secret1", and that check comes after the one for emptiness.
  it.each([
    ['everything empty', { mobile: '', code: '', password: '', repassword: '' }, '确认密码不能为空'],
    ['no phone', { mobile: '' }, '手机不能为空'],
    ['no phone and no code', { mobile: '', code: '' }, '验证码不能为空'],
    ['no password', { password: '' }, '两次密码不一致'],
    ['a new password and an empty confirmation', { repassword: '' }, '两次密码不一致'],
    ['both passwords empty', { password: '', repassword: '' }, '确认密码不能为空'],
  ])('%s: %j', async (_label, change: Partial<typeof FULL_RESET>, msg) => {
    const sent = api.answer('/index/member/resetPassword', { code: 1 });
    const page = openPageModel(services, '/pages/mine/forgetPassword', forgetPasswordPage);
    Object.assign(page.state.formData, { ...FULL_RESET, ...change });
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

/**
 * One entry per page for the shared tests below. sends is both the exact set of fields expected in
 * the request and what the form must still hold after a failure.
 */
const forms = [
  {
    name: 'registration',
    url: '/pages/mine/register',
    path: '/index/member/register',
    // No number format check at submit: a malformed number goes to the server.
    open: () => {
      const page = openPageModel(services, '/pages/mine/register', registerPage);
      Object.assign(page.state.formData, { ...FULL_REGISTRATION, mobile: '2390013' });
      return page;
    },
    sends: { ...FULL_REGISTRATION, mobile: '2390013' },
    loading: '注册中',
    success: '注册成功',
  },
  {
    name: 'forgotten password',
    url: '/pages/mine/forgetPassword',
    path: '/index/member/resetPassword',
    open: () => {
      const page = openPageModel(services, '/pages/mine/forgetPassword', forgetPasswordPage);
      Object.assign(page.state.formData, { ...FULL_RESET, mobile: '2390013' });
      return page;
    },
    sends: { ...FULL_RESET, mobile: '2390013' },
    loading: '发送中',
    success: '重置密码成功',
  },
];

describe.each(forms)('$name', ({ path, open, sends, loading, success }) => {
  it('shows its loading indicator, and on code 1 says its success and replaces itself with the login page 1500 ms later', async () => {
    // Captured while the request is being answered, because by the time submit resolves the
    // success toast has taken the indicator's place.
    let shownMeanwhile: unknown;
    const sent = api.answer(path, () => {
      shownMeanwhile = services.feedbackState.current.value;
      return { code: 1, msg: '', data: null };
    });
    const page = open();
    await page.submit();
    expect(sent.map((s) => s.fields)).toEqual([sends]);
    expect(shownMeanwhile).toMatchObject({ kind: 'loading', options: { title: loading } });
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: success, icon: 'success' } });
    // One millisecond short of the delay the form must still be there; the next one triggers the
    // navigation.
    vi.advanceTimersByTime(1499);
    expect(stackPaths(services)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    // Two login entries: the form was replaced by a new login page, and the one beneath it stayed.
    expect(stackPaths(services)).toEqual(['pages/mine/login', 'pages/mine/login']);
    // Success does not sign the member in, so no token may be stored.
    expect(services.storage.get('token')).toBeNull();
  });

  it.each([
    ['code 0', { code: 0, msg: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['a failed transport', 'network-error' as const, '服务器错误'],
    // With no client toast to take its place, the indicator must not stay up.
    ['a reply without a code', {}, null],
  ])('%s: the indicator goes, the form stays', async (_label, reply, toast) => {
    api.answer(path, reply);
    const page = open();
    await page.submit();
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
    expect(toastText(services)).toBe(toast);
    // Twice the success delay, so a navigation wrongly scheduled after a failure would have
    // happened by now.
    vi.advanceTimersByTime(3000);
    expect(stackPaths(services)).toHaveLength(2);
    expect(page.state.formData).toEqual(sends);
  });

  it('stops its countdown and its pending navigation when it closes', async () => {
    api.answer('/index/sms_code/sendCode', { code: 1 });
    api.answer(path, { code: 1 });
    const page = open();
    page.state.formData.mobile = '13900139000';
    await page.clickCode();
    vi.advanceTimersByTime(2000);
    // Two seconds of the countdown have passed. The value is noted here so that it can be seen to
    // stand still later.
    expect(page.state.codeText).toBe('58');
    await page.submit();
    // Closes the form while both the countdown and the 1500 ms navigation are pending.
    services.stack.back();
    // Long enough for five more ticks and for the navigation. The time must stay 58 and the stack
    // must hold just the login page underneath.
    vi.advanceTimersByTime(5000);
    expect(page.state.time).toBe(58);
    expect(stackPaths(services)).toEqual(['pages/mine/login']);
  });
});

describe('registration page', () => {
  it('"有账户去登录" pushes the password login', () => {
    const page = openPageModel(services, '/pages/mine/register', registerPage);
    page.onJumpToUrl('/pages/mine/login');
    // The link adds a second login page on top of the form instead of going back to the one below.
    expect(stackPaths(services)).toEqual(['pages/mine/login', 'pages/mine/register', 'pages/mine/login']);
  });
});
