import { expect, test, type Page } from '@playwright/test';
import { startOwnStandIn, type OwnStandIn } from './support/standIn.ts';

/**
 * A whole account journey in the browser against a server of its own that logs at
 * LOG_LEVEL trace: registration, password login, pages that send the token, a password
 * change, an SMS-code login. Neither a server log line nor a browser console message
 * may carry the token, a password or an SMS code. The codes' own sink (the dev outbox)
 * is kept apart: it is where the journey reads them.
 */
let standIn: OwnStandIn;
let base: string;
const logLines: string[] = [];
const outbox: string[] = [];

test.beforeAll(async () => {
  standIn = await startOwnStandIn(
    'hygiene',
    { LOG_LEVEL: 'trace', SMS_RESEND_SECONDS: '1', PASSWORD_HASH_COST: '4' },
    {
      logger: { level: 'trace', stream: { write: (line: string) => void logLines.push(line) } },
      print: (line) => void outbox.push(line),
    },
  );
  base = standIn.base;
});
test.afterAll(async () => {
  await standIn?.close();
});

const top = (page: Page) => page.locator('section.app-page:not(.app-page--hidden)');
const expectPage = (page: Page, path: string) => expect(top(page)).toHaveAttribute('data-page', path, { timeout: 8000 });
async function outboxCode(page: Page, mobile: string): Promise<string> {
  const body = (await (await page.request.get(`${base}/dev/sms-outbox?mobile=${mobile}`)).json()) as { data: { code: string } };
  return body.data.code;
}

test('no token, password or SMS code in a server log line or a console message', async ({ page }) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  const mobile = '13900880011';
  const password = 'hygiene-771';
  const newPassword = 'hygiene-882';
  const secrets = [password, newPassword];

  // Registration in the app, the code read from the outbox.
  await page.goto(`${base}/#/pages/mine/register`);
  const form = top(page);
  await form.getByPlaceholder('请输入姓名').fill('卫师傅');
  await form.getByPlaceholder('请输入手机号码').fill(mobile);
  await form.getByRole('button', { name: '获取验证码' }).tap();
  await expect.poll(() => outbox.length).toBeGreaterThan(0);
  const registerCode = await outboxCode(page, mobile);
  secrets.push(registerCode);
  await form.getByPlaceholder('请输入验证码').fill(registerCode);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByPlaceholder('请再次输入密码').fill(password);
  await form.getByRole('button', { name: '注册', exact: true }).tap();
  await expectPage(page, 'pages/mine/login');

  // Password login, then pages that send the token.
  const login = top(page);
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').tap();
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await expectPage(page, 'pages/home/home');
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(token).toBeTruthy();
  secrets.push(token!);
  for (const path of [
    'pages/mine/mine',
    'pages/car/car',
    'pages/order/physicalOrders',
    'pages/mine/addressList',
    'pages/mine/withdrawal',
    'pages/mine/setting',
  ]) {
    await page.goto(`${base}/#/${path}`);
    await page.reload();
    await page.waitForLoadState('networkidle');
  }

  // A password change through the API with the app's token; an SMS-code login in the app.
  const changed = await page.request.post(`${base}/index/member/changePassword`, {
    data: { old_password: password, password: newPassword, repassword: newPassword },
    headers: { token: token! },
  });
  expect(((await changed.json()) as { code: number }).code).toBe(1);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${base}/#/pages/mine/loginByCode`);
  await page.reload();
  const byCode = top(page);
  await byCode.getByPlaceholder('请输入手机号码').fill(mobile);
  await expect(async () => {
    await byCode.getByRole('button', { name: '获取验证码' }).tap();
    expect(outbox.length).toBeGreaterThan(1);
  }).toPass({ timeout: 10_000 });
  const loginCode = await outboxCode(page, mobile);
  secrets.push(loginCode);
  await byCode.getByPlaceholder('请输入验证码').fill(loginCode);
  await byCode.getByRole('checkbox').tap();
  await byCode.getByRole('button', { name: '登录', exact: true }).tap();
  await expectPage(page, 'pages/home/home');
  const token2 = await page.evaluate(() => localStorage.getItem('token'));
  secrets.push(token2!);
  await page.goto(`${base}/#/pages/mine/mine`);
  await page.reload();
  await page.waitForLoadState('networkidle');

  const log = logLines.join('');
  expect(logLines.filter((line) => line.includes('incoming request')).length).toBeGreaterThan(20);
  for (const secret of secrets) {
    expect(log, `a server log line carries ${secret}`).not.toContain(secret);
    expect(consoleLines.join('\n'), `a console message carries ${secret}`).not.toContain(secret);
  }
  // The outbox did get the codes: the check above looked for the right texts.
  expect(outbox.join('\n')).toContain(registerCode);
});
