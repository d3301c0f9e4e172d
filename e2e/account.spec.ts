/*
 * Drives the account screens in a real browser: registration, the password, SMS-code and WeChat
 * logins, and the pages that change a password or a phone number. Results are read from the toast,
 * the `data-page` of the top page and the login kept in localStorage, and several tests then send
 * the stored token to the server to see whose it is. SMS codes come from the server's development
 * outbox, so a code must have been sent before it is read. Members needed beforehand are
 * registered over the same HTTP API. The tests run in parallel on one database, so a test that
 * creates or changes a member keeps to its own number.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { baseUrl, openApp, screenshot as takeScreenshot, toast, topPage } from './support/app.ts';
import { drawnSize, pointsMissing } from './support/hitArea.ts';

// Phone numbers of this file; the database is shared by the whole run, so each test has its own.
const PHONES = {
  registered: '13900710001',
  unknown: '13900710002',
  wechat: '13900710003',
  password: '13900710004',
  phoneOld: '13900710005',
  phoneNew: '13900710006',
};
/**
 * A member the server must already know: no test here registers it. Several parallel tests share
 * it, so none may change its number or password. Just one test in this file sends it a code; a
 * second doing so could run into the resend limit.
 */
const DEMO = { mobile: '13800138000', password: 'demo1234' };
// The browser-test server (support/globalSetup.ts) refuses a second code to one number within 2 s.
const RESEND_MS = 2_000;

// Tests of this file may run at the same time on several workers, so none can count on another
// having run first or on its leftovers.
test.describe.configure({ mode: 'parallel' });

/** A screenshot once every picture of the top page has loaded (and none is broken). */
async function screenshot(page: Page, name: string): Promise<void> {
  // Lists the addresses of pictures that are still loading or have loaded with a natural width of
  // 0, which is how a browser reports a broken one. Returning addresses instead of a count lets a
  // failure name the picture. A page without pictures gives an empty list and passes.
  const unloaded = () =>
    topPage(page)
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src));
  // The list is read again until it is empty: a slow picture just delays the screenshot, while a
  // broken one stays listed until the poll times out and fails the test.
  await expect.poll(unloaded).toEqual([]);
  await takeScreenshot(page, name);
}

/**
 * The two `code` fields differ: the outer one is the reply's status, 1 for success, the inner one
 * is the SMS code. Call this after the sending is confirmed, by the toast or by the API reply, or
 * there may be no code yet or an older one.
 */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`${baseUrl()}/dev/sms-outbox?mobile=${mobile}`);
  const body = (await res.json()) as { code: number; data: { code: string } };
  expect(body.code).toBe(1);
  return body.data.code;
}

/**
 * Posts to the server with the login in a `token` header, left empty for calls made before logging
 * in. A refusal does not throw here: it comes back as an ordinary reply, so callers compare `code`
 * with 1 themselves. `T` is a promise to the compiler and is not checked at run time.
 */
async function api<T = unknown>(
  request: APIRequestContext,
  path: string,
  data: Record<string, string>,
  token = '',
): Promise<{ code: number; msg: string; data: T }> {
  const res = await request.post(`${baseUrl()}${path}`, { data, headers: { token } });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** Registers through the API; returns when the code was sent. */
async function registerByApi(request: APIRequestContext, mobile: string, password: string): Promise<number> {
  expect((await api(request, '/index/sms_code/sendCode', { mobile })).code).toBe(1);
  // Taken once the reply is in, so it is not earlier than the sending itself. A wait counted from
  // it therefore cannot end before the resend limit does.
  const sentAt = Date.now();
  const code = await outboxCode(request, mobile);
  expect((await api(request, '/index/member/register', { real_name: '测试技师', mobile, code, password, repassword: password })).code).toBe(1);
  return sentAt;
}

/**
 * Runs inside the page, because localStorage belongs to the origin the page has open. A key that
 * was not set gives null, which is how the registration test sees that nobody is logged in.
 */
async function storedLogin(page: Page): Promise<{ token: string | null; userInfo: string | null }> {
  return page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }));
}

/** Opens another page of the app as a fresh load (a hash change alone would not restart it). */
async function reopenApp(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await page.reload();
}

/**
 * Retries until the path matches, so it also serves as the wait for a navigation. Tests call it
 * before taking `topPage` for the new page.
 */
async function expectPage(page: Page, path: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', path);
}

/**
 * Fills and sends the form without waiting for the outcome; the caller checks the toast or the
 * page. Pass `tick: false` for a second try on the same page: the tap toggles the checkbox, so
 * tapping again would take the consent back.
 */
async function passwordLogin(page: Page, mobile: string, password: string, options: { tick?: boolean } = {}): Promise<void> {
  const top = topPage(page);
  await top.getByPlaceholder('请输入手机号码').fill(mobile);
  await top.getByPlaceholder('请输入密码').fill(password);
  if (options.tick !== false) await top.getByRole('checkbox').tap();
  // Names match by substring unless `exact` is set, and 登录 is also part of 微信登录 and 验证码登录.
  await top.getByRole('button', { name: '登录', exact: true }).tap();
}

test('a new member registers with the SMS code, lands on the login page, logs in with the password and reaches home', async ({ page }) => {
  const mobile = PHONES.registered;
  await openApp(page, 'pages/mine/login');
  const login = topPage(page);
  await expect(login.getByRole('button', { name: '微信登录' })).toBeVisible();
  await screenshot(page, 'account-login');

  await login.getByRole('button', { name: '新用户注册' }).tap();
  await expectPage(page, 'pages/mine/register');
  const form = topPage(page);
  await form.getByPlaceholder('请输入姓名').fill('赵师傅');
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('发送成功');
  // The button's label must have given way to a bare number: `59` or `7` matches, 获取验证码 does not.
  await expect(form.locator('.code-button')).toHaveText(/^\d{1,2}$/);
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, mobile));
  await form.getByPlaceholder('请输入密码').fill('zhao-2024');
  await form.getByPlaceholder('请再次输入密码').fill('zhao-2024');
  await screenshot(page, 'account-register');
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(toast(page)).toHaveText('注册成功');
  await expectPage(page, 'pages/mine/login');
  // Registering does not log in.
  expect((await storedLogin(page)).token).toBeNull();

  await passwordLogin(page, mobile, 'zhao-2024');
  await expect(toast(page)).toHaveText('登录成功');
  await expectPage(page, 'pages/home/home');
  // A single page is left, so home has taken the place of the login and registration pages, and
  // going back cannot return to them. The SMS-code login further down expects a different count.
  await expect(page.locator('section.app-page')).toHaveCount(1);

  const { token, userInfo } = await storedLogin(page);
  // Accepts 40 or more letters, digits, underscores or hyphens, so an empty or cut-off token fails
  // here and not in a later request.
  expect(token).toMatch(/^[\w-]{40,}$/);
  expect(JSON.parse(userInfo!)).toMatchObject({ mobile, real_name: '赵师傅' });
  // The token has its own key; the stored member data must not carry a second copy of it.
  expect(userInfo).not.toContain(token!);
  // A token of the right form could still be unknown to the server, so it is used once and must
  // lead to the number just registered.
  const info = await api<{ mobile: string }>(page.request, '/index/member/info', {}, token!);
  expect([info.code, info.data.mobile]).toEqual([1, mobile]);
});

test("a taken number is refused at registration with the server's Chinese message", async ({ page }) => {
  await openApp(page, 'pages/mine/register');
  const form = topPage(page);
  await form.getByPlaceholder('请输入姓名').fill('钱师傅');
  await form.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  // This test requests no code, so the digits are made up. The expected message thus also needs
  // the taken number to be reported in preference to the wrong code.
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByPlaceholder('请输入密码').fill('secret1');
  await form.getByPlaceholder('请再次输入密码').fill('secret1');
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expect(toast(page)).toHaveText('该手机号已注册');
  await expectPage(page, 'pages/mine/register');
});

test('the password login shows the last failing check', async ({ page }) => {
  await openApp(page, 'pages/mine/login');
  const top = topPage(page);
  // With nothing filled in and the box unticked, several checks fail at once and the toast shows
  // the one about the agreement. Ticking the box and typing a password leaves the empty number as
  // the fault, and the toast changes to the number's message.
  await top.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(toast(page)).toHaveText('请阅读协议');
  await screenshot(page, 'account-login-check');
  await top.getByRole('checkbox').tap();
  await top.getByPlaceholder('请输入密码').fill('x');
  await top.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(toast(page)).toHaveText('手机格式不正确');
});

test.describe('small controls of the login pages', () => {
  // Each drawn smaller than a fingertip; each takes the taps of a 44 × 44 px box around its middle.
  test.use({ viewport: { width: 360, height: 640 } });

  // Each row becomes a test of its own. `tick` stands for the agreement checkbox, which is found
  // by its role; the other entries are the exact names of buttons.
  for (const [path, controls] of [
    ['pages/mine/login', ['tick', '《用户服务协议》', '《隐私政策》', '登录', '新用户注册', '忘记密码']],
    ['pages/mine/loginByCode', ['tick', '获取验证码', '新用户注册', '忘记密码']],
    ['pages/mine/register', ['获取验证码', '注册', '有账户去登录']],
  ] as const) {
    test(`${path}: ${controls.join(', ')}`, async ({ page }) => {
      await openApp(page, path);
      const top = topPage(page);
      for (const name of controls) {
        const control = name === 'tick' ? top.getByRole('checkbox') : top.getByRole('button', { name, exact: true });
        const size = await drawnSize(control);
        // Makes sure the control belongs in this list: its shorter side must be under 44 px, so
        // one drawn 200 × 20 counts with 20. A control drawn larger would make the tap check below
        // prove little.
        expect(Math.min(size.width, size.height), name).toBeLessThan(44);
        // The list must come back empty. The second argument puts the control's name into the
        // failure message, as one test goes through several controls.
        expect(await pointsMissing(control), name).toEqual([]);
      }
    });
  }

  test('the login pages read 登录 and the agreement sentence has no stray blank', async ({ page }) => {
    await openApp(page, 'pages/mine/login');
    const top = topPage(page);
    await expect(top.locator('.other-logins__divider')).toHaveText('选择其他登录方式');
    await expect(top.getByRole('button', { name: '验证码登录' })).toBeVisible();
    // Playwright folds runs of whitespace in the text before comparing but does not remove them,
    // so a single blank around the agreement names still fails this.
    await expect(top.locator('.agreement__text')).toHaveText('请仔细阅读《用户服务协议》和《隐私政策》，勾选代表您同意此协议！');
  });
});

test('the demo member logs in by SMS code; the home page is pushed over the login pages', async ({ page }) => {
  await openApp(page, 'pages/mine/login');
  await topPage(page).getByRole('button', { name: '验证码登录' }).tap();
  await expectPage(page, 'pages/mine/loginByCode');
  const top = topPage(page);
  await expect(top.getByRole('button', { name: '密码登录' })).toBeVisible();
  await top.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await top.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('发送成功');
  await top.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, DEMO.mobile));
  await top.getByRole('checkbox').tap();
  await screenshot(page, 'account-login-by-code');
  await top.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(toast(page)).toHaveText('登录成功');
  await expectPage(page, 'pages/home/home');
  // Three pages are stacked: the password login, the code login and home on top. The password
  // login of a new member ends with one.
  await expect(page.locator('section.app-page')).toHaveCount(3);
  const { token } = await storedLogin(page);
  expect((await api(page.request, '/index/member/info', {}, token!)).code).toBe(1);
});

test('an unknown number gets the registration prompt, whose "去注册" opens the registration', async ({ page }) => {
  await openApp(page, 'pages/mine/loginByCode');
  const top = topPage(page);
  // A code is sent to this number although no member has it; that the number is unknown shows up
  // when the login is tried.
  await top.getByPlaceholder('请输入手机号码').fill(PHONES.unknown);
  await top.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('发送成功');
  await top.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, PHONES.unknown));
  await top.getByRole('checkbox').tap();
  await top.getByRole('button', { name: '登录', exact: true }).tap();
  const prompt = top.getByRole('dialog', { name: '温馨提示' });
  await expect(prompt).toContainText('手机号不存在，请先注册！');
  await screenshot(page, 'account-register-prompt');
  await prompt.getByRole('button', { name: '去注册' }).tap();
  await expectPage(page, 'pages/mine/register');
  await page.goBack();
  await expectPage(page, 'pages/mine/loginByCode');
  // Choosing 去注册 must also close the prompt, or it would still cover the form after going back.
  await expect(topPage(page).getByRole('dialog', { name: '温馨提示' })).toBeHidden();
});

test('the WeChat identity bound to the demo member logs in at once (iOS asks the server first)', async ({ page }) => {
  await openApp(page, 'pages/mine/login', { platform: 'ios' });
  const top = topPage(page);
  await top.getByRole('checkbox').tap();
  await top.getByRole('button', { name: '微信登录' }).tap();
  const sheet = page.locator('.dev-wechat-sheet');
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  await screenshot(page, 'account-wechat-sheet');
  await sheet.getByRole('button', { name: /演示会员的微信/ }).tap();
  await expect(toast(page)).toHaveText('登录成功');
  await expectPage(page, 'pages/home/home');
  const { token } = await storedLogin(page);
  // The toast would look the same for another member, so the token is traced to the number the
  // chosen identity is bound to.
  const info = await api<{ mobile: string }>(page.request, '/index/member/info', {}, token!);
  expect(info.data.mobile).toBe(DEMO.mobile);
});

test('cancelling the WeChat sheet shows nothing and stays on the page', async ({ page }) => {
  await openApp(page, 'pages/mine/loginByCode');
  const top = topPage(page);
  await top.getByRole('checkbox').tap();
  await top.getByRole('button', { name: '微信登录' }).tap();
  await page.locator('.dev-wechat-sheet').getByRole('button', { name: '取消' }).tap();
  // Waiting for the sheet to go comes first. A hidden toast passes at once, so checked earlier it
  // could pass before the app had reacted to the cancelling.
  await expect(page.locator('.dev-wechat-sheet')).toHaveCount(0);
  await expect(toast(page)).toBeHidden();
  await expectPage(page, 'pages/mine/loginByCode');
});

test('an unbound WeChat identity reaches the bind page; binding a registered number logs in', async ({ page }) => {
  const mobile = PHONES.wechat;
  const sentAt = await registerByApi(page.request, mobile, 'wechat-pw');

  await openApp(page, 'pages/mine/login');
  await topPage(page).getByRole('checkbox').tap();
  await topPage(page).getByRole('button', { name: '微信登录' }).tap();
  await page
    .locator('.dev-wechat-sheet')
    .getByRole('button', { name: /新的微信用户/ })
    .tap();
  await expectPage(page, 'pages/mine/bindPhone');
  // The identity travels in the query of the route, which lies inside the URL's hash, so `search`
  // of the URL would not hold it. It must be `dev-wx-` and 16 hex digits, with nothing after them.
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/mine\/bindPhone\?openid=dev-wx-[0-9a-f]{16}$/);

  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '请绑定已注册的手机号' })).toBeVisible();
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await screenshot(page, 'account-bind-phone');
  // The number got its registration code moments ago; wait out the stand-in's resend limit.
  await page.waitForTimeout(Math.max(0, sentAt + RESEND_MS + 500 - Date.now()));
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await expect(toast(page)).toHaveText('发送成功');
  // The number has had two codes by now, one for registering and one for binding, and the outbox
  // has to return the later one.
  await form.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, mobile));
  await form.getByRole('button', { name: '绑定', exact: true }).tap();
  await expect(toast(page)).toHaveText('登录成功');
  await expectPage(page, 'pages/home/home');
  await expect(page.locator('section.app-page')).toHaveCount(1);
  const { token } = await storedLogin(page);
  const info = await api<{ mobile: string }>(page.request, '/index/member/info', {}, token!);
  expect(info.data.mobile).toBe(mobile);
});

test('a member changes the password and logs in with the new one', async ({ page }) => {
  const mobile = PHONES.password;
  await registerByApi(page.request, mobile, 'first-pw');
  await openApp(page, 'pages/mine/login');
  await passwordLogin(page, mobile, 'first-pw');
  await expectPage(page, 'pages/home/home');

  // The fresh load starts the app without what it held in memory, so the password page has to work
  // from the login kept in localStorage.
  await reopenApp(page, 'pages/mine/resetPassword');
  const form = topPage(page);
  await expect(form.locator('.nav-bar__title')).toHaveText('修改密码');
  await form.getByPlaceholder('请输入旧密码').fill('first-pw');
  await form.getByPlaceholder('请输入新密码').fill('second-pw');
  await form.getByPlaceholder('请再次输入密码').fill('second-pw');
  await screenshot(page, 'account-reset-password');
  await form.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('修改成功');
  // The login stays valid.
  const { token } = await storedLogin(page);
  expect((await api(page.request, '/index/member/info', {}, token!)).code).toBe(1);

  // Cleared before the reload, so the app starts logged out; afterwards the running app could
  // still hold the old login.
  await page.evaluate(() => localStorage.clear());
  await reopenApp(page, 'pages/mine/login');
  await passwordLogin(page, mobile, 'first-pw');
  // The refusal is awaited before the next try, which fills the same fields and whose own toast
  // must not be confused with this one.
  await expect(toast(page)).toHaveText('手机号或密码错误');
  await passwordLogin(page, mobile, 'second-pw', { tick: false });
  await expect(toast(page)).toHaveText('登录成功');
  await expectPage(page, 'pages/home/home');
});

test('a member moves the account to a new number in two steps and lands on the mine page', async ({ page }) => {
  await registerByApi(page.request, PHONES.phoneOld, 'phone-pw');
  const login = await api<{ token: string }>(page.request, '/index/member/login', { mobile: PHONES.phoneOld, password: 'phone-pw' });
  // An init script runs before the page's own scripts on each load, so the app finds the token
  // when it starts. Setting it with `evaluate` would first need a page of the app to be open.
  await page.addInitScript((token) => localStorage.setItem('token', token), login.data.token);

  await openApp(page, 'pages/mine/resetPhone');
  const top = topPage(page);
  await top.getByPlaceholder('请输入新的手机号').fill(PHONES.phoneNew);
  await screenshot(page, 'account-reset-phone-1');
  await top.getByRole('button', { name: '获取短信验证码' }).tap();
  await expect(top.getByRole('heading', { name: '请输入短信验证码' })).toBeVisible();
  await expect(toast(page)).toHaveText('发送成功');
  await expect(top.getByText(`验证码已通过短信发送至${PHONES.phoneNew}`)).toBeVisible();
  await top.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, PHONES.phoneNew));
  await expect(top.locator('.reset-phone__resend')).toHaveText(/^\d{1,2}$/);
  await screenshot(page, 'account-reset-phone-2');
  await top.getByRole('button', { name: '确定更改' }).tap();
  await expect(toast(page)).toHaveText('更换号码成功');
  await expectPage(page, 'pages/mine/mine');
  // The token dates from before the change. It must still be accepted and now lead to the new
  // number, so the account was moved and not created anew.
  const info = await api<{ mobile: string }>(page.request, '/index/member/info', {}, login.data.token);
  expect(info.data.mobile).toBe(PHONES.phoneNew);
});

test('the forgotten-password page checks its form before sending', async ({ page }) => {
  await openApp(page, 'pages/mine/login');
  await topPage(page).getByRole('button', { name: '忘记密码' }).tap();
  await expectPage(page, 'pages/mine/forgetPassword');
  const form = topPage(page);
  await expect(form.locator('.nav-bar__title')).toHaveText('忘记密码');
  await form.getByPlaceholder('请输入当时注册的手机号码').fill(DEMO.mobile);
  // The password is not repeated, so the two entries differ and the form stops there. That is why
  // the demo member's number can be used without putting its password at risk.
  await form.getByPlaceholder('请输入密码').fill('new-pw');
  await form.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('两次密码不一致');
  await screenshot(page, 'account-forget-password');
});
