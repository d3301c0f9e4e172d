import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, TEST_BASE_URL, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { loginPage } from './login';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  // Promises are not on the list, so `await page.submit()` still resolves by itself while the
  // delayed navigation waits for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = createFakeServices();
  // One known page beneath the login page lets the stack assertions tell a relaunch, which empties
  // the stack, from a push.
  services.stack.relaunch('/pages/home/home');
});
afterEach(() => vi.useRealTimers());

const open = () => openPageModel(services, '/pages/mine/login', loginPage);

describe('password login checks: every check runs and the last failing one is shown', () => {
  // The checks run in the order empty phone, phone format, password, agreement, and a later
  // failure replaces an earlier one. With '' and 'pw', ticked, the first two fail and the format
  // message wins; with ten digits and no password, the password message wins. The trailing blank
  // case shows that the number is tested as typed, without trimming.
  it.each([
    ['everything empty, agreement not ticked', '', '', false, '请阅读协议'],
    ['an empty phone, a password, ticked (the format check overwrites the empty check)', '', 'pw', true, '手机格式不正确'],
    ['a malformed phone and no password, ticked', '1380013800', '', true, '密码不能为空'],
    ['a phone with a trailing blank, ticked', '13800138000 ', 'pw', true, '手机格式不正确'],
    ['a good phone and password, not ticked', '13800138000', 'pw', false, '请阅读协议'],
  ])('%s: %j', async (_label, mobile, password, ticked, msg) => {
    // A reply is registered although none should be needed: `sent` would record a request that
    // slipped past the checks.
    const sent = api.answer('/index/member/login', { code: 1, data: {} });
    const page = open();
    Object.assign(page.state.formData, { mobile, password });
    // The tick starts as false, so a single toggle sets it; a second one would clear it again.
    if (ticked) page.toggleRead();
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

describe('password login', () => {
  it('sends the form, stores the login state, says "登录成功" and relaunches at home 1500 ms later', async () => {
    const sent = api.answer('/index/member/login', { code: 1, msg: '登录成功', data: { id: 3, mobile: '13800138000', token: 'tok-3' } });
    const page = open();
    Object.assign(page.state.formData, { mobile: '13800138000', password: ' pw ' });
    page.toggleRead();
    await page.submit();
    // The blanks around the password must reach the server, since they may be part of it.
    expect(sent.map((s) => [s.method, s.fields])).toEqual([['POST', { mobile: '13800138000', password: ' pw ' }]]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '登录成功', icon: 'success' } });
    expect(services.storage.get('token')).toBe('tok-3');
    // The token is stored under its own key and left out of `userInfo`.
    expect(JSON.parse(services.storage.get('userInfo')!)).toEqual({ id: 3, mobile: '13800138000' });
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 1500
    // ms.
    vi.advanceTimersByTime(1499);
    expect(stackPaths(services)).toEqual(['pages/home/home', 'pages/mine/login']);
    vi.advanceTimersByTime(1);
    expect(stackPaths(services)).toEqual(['pages/home/home']);
    expect(services.stack.pages).toHaveLength(1);
  });

  it.each([
    ['kept for the session only (storage closed)', 'session', '登录成功，但本机无法保存登录状态，关闭应用后需重新登录'],
    ['refused by a full store', 'full', '存储空间已满，无法保存登录状态，关闭应用后需重新登录'],
  ] as const)('a login %s says so in place of "登录成功", and goes on logged in', async (_label, writes, message) => {
    api.answer('/index/member/login', { code: 1, msg: '登录成功', data: { id: 3, mobile: '13800138000', token: 'tok-3' } });
    services.storage.writes = writes;
    const page = open();
    Object.assign(page.state.formData, { mobile: '13800138000', password: 'pw' });
    page.toggleRead();
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: message, icon: 'none' } });
    expect(services.storage.get('token')).toBe('tok-3');
    vi.advanceTimersByTime(1500);
    expect(stackPaths(services)).toEqual(['pages/home/home']);
  });

  // Success code alone is not enough for a login: the data must be a record whose `token` is a
  // non-empty text. The list case holds a valid token inside its first entry, which must not be
  // found either.
  it.each([
    ['no data', null],
    ['a record without token', { id: 3, mobile: '13800138000' }],
    ['an empty token', { id: 3, token: '' }],
    ['a token that is not a text', { id: 3, token: { text: 'tok-3' } }],
    ['a list', [{ token: 'tok-3' }]],
  ])('a code-1 reply with %s logs nobody in and leaves the page as it was', async (_label, data) => {
    // An earlier value is stored first, so the test can tell that a rejected reply neither
    // overwrites nor removes it.
    services.storage.set('userInfo', '{"id":1}');
    api.answer('/index/member/login', { code: 1, msg: '', data });
    const page = open();
    Object.assign(page.state.formData, { mobile: '13800138000', password: 'pw' });
    page.toggleRead();
    await page.submit();
    expect(toastText(services)).toBeNull();
    expect(services.storage.get('token')).toBeNull();
    expect(services.storage.get('userInfo')).toBe('{"id":1}');
    // A navigation timer started by mistake would fire within this time and change the stack.
    vi.advanceTimersByTime(1500);
    expect(stackPaths(services)).toEqual(['pages/home/home', 'pages/mine/login']);
  });

  it("keeps the form on a refusal, with the server's message", async () => {
    api.answer('/index/member/login', { code: 0, msg: '手机号或密码错误', data: null });
    const page = open();
    Object.assign(page.state.formData, { mobile: '13800138000', password: 'bad' });
    page.toggleRead();
    await page.submit();
    expect(toastText(services)).toBe('手机号或密码错误');
    // Twice the success delay, so a relaunch scheduled despite the refusal would show up in the
    // stack below.
    vi.advanceTimersByTime(3000);
    expect(page.state.formData).toEqual({ mobile: '13800138000', password: 'bad' });
    expect(stackPaths(services)).toEqual(['pages/home/home', 'pages/mine/login']);
    expect(services.storage.get('token')).toBeNull();
  });

  it('does not navigate once the page has closed before the 1500 ms have passed', async () => {
    api.answer('/index/member/login', { code: 1, data: { token: 't' } });
    const page = open();
    Object.assign(page.state.formData, { mobile: '13800138000', password: 'pw' });
    page.toggleRead();
    await page.submit();
    services.stack.back();
    // Another page is pushed because a relaunch at home would otherwise go unnoticed: after `back`
    // the stack is already just the home page. With the vip page on top, a timer that outlived the
    // login page would remove it.
    services.stack.push('/pages/home/vip');
    vi.advanceTimersByTime(1500);
    expect(stackPaths(services)).toEqual(['pages/home/home', 'pages/home/vip']);
  });
});

describe('login page links', () => {
  it('toggles the agreement tick between the two images', () => {
    const page = open();
    expect([page.state.haveRead, page.state.radio, page.state.radioActive]).toEqual([false, './static/img/radio.png', './static/img/radio-active.png']);
    page.toggleRead();
    expect(page.state.haveRead).toBe(true);
    page.toggleRead();
    expect(page.state.haveRead).toBe(false);
  });

  it('links the agreements to the web page view with the server address unencoded', () => {
    const page = open();
    page.onJumpToUrl(page.links.privacy);
    expect(services.stack.top!.settings.path).toBe('pages/order/webView/webView');
    // The address is put into the link as it is, with its colon and slashes, and must come out of
    // the query whole.
    expect(services.stack.top!.query).toEqual({ to: TEST_BASE_URL + '/privacy.html' });
    expect(page.links).toEqual({
      service: '/pages/order/webView/webView?to=http://api.test/service.html',
      privacy: '/pages/order/webView/webView?to=http://api.test/privacy.html',
    });
  });

  // The promise of `clickOAuth` is not awaited: for 'code' the page is pushed before the function
  // first waits, so the stack can be checked at once. The expected stacks also fix the kind of
  // navigation, as the push keeps both pages beneath while the relaunch leaves one.
  it.each([
    [
      '"验证码登录" pushes the SMS-code login',
      (p: ReturnType<typeof open>) => void p.clickOAuth('code'),
      ['pages/home/home', 'pages/mine/login', 'pages/mine/loginByCode'],
    ],
    ['the close icon relaunches at the mine page', (p: ReturnType<typeof open>) => p.close(), ['pages/mine/mine']],
  ])('%s', (_label, act, stack) => {
    act(open());
    expect(stackPaths(services)).toEqual(stack);
  });
});
