/*
 * Drives the app in a real browser through its hash addresses, tab bar, back button and navigation
 * request, and checks which page ends up on top. The tests open the app with `openApp` and then
 * read the result from the top page's `data-page` attribute, the address and, where the stack
 * matters, the number of `section.app-page` elements. Storage entries, request routes and the
 * console listener are set up before `openApp`, because the app's start-up would otherwise run
 * without them. The `await expect(...)` checks on the page and its locators retry until they hold,
 * so they also serve as the waits between steps.
 */
import { expect, test } from '@playwright/test';
import { baseUrl, openApp, screenshot, toast, topPage } from './support/app.ts';
import { pointsMissing } from './support/hitArea.ts';
import { presetStorage } from './support/member.ts';

test.describe('app shell', () => {
  test('opens at the home page with the four tab entries, home current', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    const tabs = topPage(page).locator('.tab-bar__item');
    await expect(tabs).toHaveText(['首页', '课程', '购物车', '我的']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page');
    // The tab icons come from the stand-in and load.
    const icon = tabs.nth(0).locator('img');
    // `complete` also turns true for an image that failed to load, so this only waits for the
    // attempt to end. The `naturalWidth` check after it tells a loaded icon from a broken one,
    // whose width is 0.
    await expect(icon).toHaveJSProperty('complete', true);
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'shell-home');
  });

  test('tapping "我的" relaunches at the mine page with that tab current', async ({ page }) => {
    // An offer closed before: the coupon window would cover the tab bar.
    await page.addInitScript(() => window.localStorage.setItem('receiveCouponId', '1'));
    await openApp(page);
    await topPage(page).locator('.tab-bar__item', { hasText: '我的' }).tap();
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
    // One section means the tab replaced the stack; a page pushed over home would leave two.
    await expect(page.locator('section.app-page')).toHaveCount(1);
    const mineTab = topPage(page).locator('.tab-bar__item', { hasText: '我的' });
    await expect(mineTab).toHaveAttribute('aria-current', 'page');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine');
    await screenshot(page, 'shell-mine');
  });

  test('the browser back button on a tab page shows the exit hint and keeps the page', async ({ page }) => {
    await openApp(page);
    // Waits until home is drawn, so that the back press meets a running app and not one still
    // starting.
    await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出Varnelo新能源');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    await screenshot(page, 'shell-exit-hint');
  });

  test('a reload or a shared link opens the page in the address', async ({ page }) => {
    await openApp(page, 'pages/home/vip?type=1');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/vip');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/vip');
    await expect(page).toHaveURL(/#\/pages\/home\/vip\?type=1$/);
  });

  test('an address typed into the bar opens its page over the current one, and back returns', async ({ page }) => {
    await presetStorage(page, { receiveCouponId: '1' });
    await openApp(page);
    await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
    // Only the hash changes, so the browser keeps the document and the app's page stack; home
    // stays mounted below the detail, hence the two sections expected further down.
    await page.goto(`${baseUrl()}/#/pages/home/liveDetail?id=1`);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/liveDetail');
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('直播预告');
    await expect(page).toHaveURL(/#\/pages\/home\/liveDetail\?id=1$/);
    await expect(page.locator('section.app-page')).toHaveCount(2);

    // The browser's back button is still the system back key: the detail closes, home is the same page as before.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    await expect(page.locator('section.app-page')).toHaveCount(1);
    // With home alone again, a second back must give the hint, which shows that closing the detail
    // left no extra entry to step through.
    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出Varnelo新能源');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  });

  test('a link inside a page opens the page it names', async ({ page }) => {
    await presetStorage(page, { receiveCouponId: '1' });
    await openApp(page);
    await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
    // The callback runs inside the browser and can use only its argument and page globals. The
    // plain anchor has no click handler of its own, so the page must open from the hash change
    // alone.
    await topPage(page).evaluate((section) => {
      const link = document.createElement('a');
      link.href = '#/pages/home/liveDetail?id=2';
      link.textContent = '直播';
      section.querySelector('.app-page__body')!.prepend(link);
    });
    await topPage(page).getByRole('link', { name: '直播' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/liveDetail');
    await expect(page).toHaveURL(/#\/pages\/home\/liveDetail\?id=2$/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  });

  test('an address that names no page keeps the page on screen and puts its address back', async ({ page }) => {
    const warnings: string[] = [];
    // Attached before the app opens so that no warning is missed; `void` discards the result of
    // the `&&` expression.
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    await openApp(page, 'pages/home/live');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/live');
    await page.goto(`${baseUrl()}/#/pages/home/nowhere`);
    await expect(page).toHaveURL(/#\/pages\/home\/live$/);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/live');
    await expect(page.locator('section.app-page')).toHaveCount(1);
    // This check does not retry, so it comes after the address and page have settled. Joining the
    // texts lets any one of the warnings name the bad path.
    expect(warnings.join('\n')).toContain('pages/home/nowhere');
  });

  test('an unknown address at start-up opens the entry page', async ({ page }) => {
    // No earlier page exists to stay on here, so home opens instead. The pattern below ends right
    // after `home`, so the `?id=1` must be gone too.
    await openApp(page, 'pages/home/nowhere?id=1');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  });

  test("the navigation bar's back and home buttons take taps over a full 44 × 44 box", async ({ page }) => {
    await openApp(page, 'pages/mine/register');
    expect(await pointsMissing(topPage(page).getByRole('button', { name: '首页' }))).toEqual([]);
    // Over another page (an address typed into the bar opens its page on top) the bar has a back button.
    await page.evaluate(() => (location.hash = '#/pages/mine/forgetPassword'));
    expect(await pointsMissing(topPage(page).getByRole('button', { name: '返回' }))).toEqual([]);
  });

  test('code -1 says "请登录" and lands on the login page 1500 ms later', async ({ page }) => {
    // The reply is an ordinary HTTP 200, and only the `code` in its body signals the failure. Its
    // `msg` differs from the expected toast, which proves that the text shown is the app's own.
    await page.route('**/index/nav/list', (route) => route.fulfill({ json: { code: -1, msg: '请先登录', data: null } }));
    await page.addInitScript(() => window.localStorage.setItem('token', 'expired-token'));
    await openApp(page, '', { platform: 'ios' });
    await expect(toast(page)).toHaveText('请登录');
    await screenshot(page, 'shell-login-toast');
    // Home must still be on top while the toast shows; a redirect without the delay would fail
    // here. The next check then retries until login replaces it.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/login');
    // A token was stored before start-up, so null here means that the app removed it.
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  });

  test('a server that does not answer gives "服务器错误"', async ({ page }) => {
    // Aborting gives a network failure with no response at all, unlike the `code` -1 case, where a
    // body arrives.
    await page.route('**/index/nav/list', (route) => route.abort('connectionrefused'));
    await openApp(page, '', { platform: 'ios' });
    await expect(toast(page)).toHaveText('服务器错误');
    // A count of 0 would also hold before anything is drawn, so the toast is awaited first to show
    // that the failure has been handled.
    await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(0);
    await screenshot(page, 'shell-server-error');
  });
});
