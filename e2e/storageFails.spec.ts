/*
 * Breaks browser storage in three ways and checks that login still works for the session. Each
 * test installs its fault as an init script, which runs before the app's own scripts, then logs in
 * through the form, reads the warning toast and opens the member page. uncaught must be called
 * before the first navigation, and its list is compared at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshot, toast, topPage } from './support/app.ts';
import { DEMO } from './support/member.ts';

// Private mode, blocked storage, a full store: the app starts, logs in and works for the
// session on what it keeps in memory, and a login that will not outlive the app says so.

/** Records errors the page did not catch. */
function uncaught(page: Page): string[] {
  // The array is returned while still empty and fills as errors occur, so callers compare it only
  // after their last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function logInAsDemo(page: Page): Promise<void> {
  await openApp(page, 'pages/mine/login');
  const top = topPage(page);
  await top.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await top.getByPlaceholder('请输入密码').fill(DEMO.password);
  await top.getByRole('checkbox').tap();
  const sent = page.waitForResponse((r) => r.url().endsWith('/index/member/login'));
  await top.getByRole('button', { name: '登录', exact: true }).tap();
  // Code 1 shows that the server accepted the login, so the toast checked next is about storage
  // and not about a refusal.
  expect((await (await sent).json()).code).toBe(1);
}

/** The member's own page, opened in the running app (an address change, no reload): logged in, it shows the number. */
async function expectLoggedIn(page: Page): Promise<void> {
  // Login leads back to the home page by itself. Changing the address before that has happened
  // could be undone by the late move.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  // Setting the hash keeps the document alive, and with it the login held in memory; a reload
  // would lose it.
  await page.evaluate(() => (location.hash = '#/pages/mine/mine'));
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine');
  await expect(topPage(page).locator('.mine-member__mobile')).toHaveText(DEMO.mobile);
}

test('with every storage call throwing, the app starts, logs in and says once that the login is not kept', async ({ page }) => {
  const errors = uncaught(page);
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // localStorage and sessionStorage share this prototype, so both refuse.
    for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) Storage.prototype[name] = refuse;
  });
  await openApp(page);
  await expect(topPage(page).locator('.home-grid__cell').first()).toBeVisible();
  await logInAsDemo(page);
  await expect(toast(page)).toHaveText('登录成功，但本机无法保存登录状态，关闭应用后需重新登录');
  await screenshot(page, 'storage-blocked-login');
  await expectLoggedIn(page);
  expect(errors).toEqual([]);
});

test('with localStorage out of reach altogether, the app starts and logs in for the session', async ({ page }) => {
  const errors = uncaught(page);
  await page.addInitScript(() => {
    // Here reading window.localStorage itself throws, before any method can be called;
    // sessionStorage is left working.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await logInAsDemo(page);
  await expect(toast(page)).toHaveText('登录成功，但本机无法保存登录状态，关闭应用后需重新登录');
  await expectLoggedIn(page);
  expect(errors).toEqual([]);
});

test('a full store at login says so, and the member stays logged in for the session', async ({ page }) => {
  const errors = uncaught(page);
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the token in localStorage is refused; other keys, and sessionStorage, go through to
      // the original setItem. A plain function is used because an arrow function would not receive
      // the storage object as this.
      if (this === window.localStorage && key === 'token') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await logInAsDemo(page);
  await expect(toast(page)).toHaveText('存储空间已满，无法保存登录状态，关闭应用后需重新登录');
  await screenshot(page, 'storage-full-login');
  // Nothing was written, so the login seen next can come only from memory.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await expectLoggedIn(page);
  expect(errors).toEqual([]);
});
