/*
 * Drives the app's web page view and checks which addresses end up in an iframe, which open in a
 * new tab and which are turned down. Each test opens a route, usually with a percent-encoded
 * address in its query, then reads the topmost page: its `data-page`, its text and its frame.
 * Pages made up for a test come from route handlers, registered before the app opens so that the
 * first request is already caught. `bridgePage` builds such a page, and `afterFramedRequests`
 * marks the moment from which "nothing happened" can be checked.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { baseUrl, openApp, screenshot, topPage } from './support/app.ts';

// A page on the server's origin that waits for the bridge and asks for an app page.
const bridgePage = (target: string) => `<!doctype html><meta charset="utf-8"><body><p id="state">等待</p><script>
addEventListener('message', (e) => {
  if (e.data && e.data.type === 'ready') {
    document.getElementById('state').textContent = '已就绪';
    parent.postMessage({ source: 'varnelo-page', type: 'navigateTo', url: ${JSON.stringify(target)} }, '*');
  }
});
</script></body>`;

// The framed page asking itself to be heard: the app handles its window's messages in the
// order they were posted, so once this one arrives every earlier request has been handled.
async function afterFramedRequests(page: Page, frame: FrameLocator): Promise<void> {
  // The listener must exist before the frame posts, so its promise is parked on `window`. The
  // callback returns nothing: if it returned the promise, `evaluate` would wait here for a message
  // that has not been sent yet.
  await page.evaluate(() => {
    const w = window as unknown as { e2eHeard: Promise<void> };
    w.e2eHeard = new Promise((done) => addEventListener('message', (e) => e.data === 'e2e-probe' && done()));
  });
  await frame.locator('body').evaluate(() => parent.postMessage('e2e-probe', '*'));
  // Returning the parked promise makes `evaluate` wait for it. If the probe arrived between the
  // two calls, the promise is already resolved and nothing is lost.
  await page.evaluate(() => (window as unknown as { e2eHeard: Promise<void> }).e2eHeard);
  // Gives a page change caused by one of those messages a frame to show before the caller looks.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
}

test.describe('web page view', () => {
  test("the privacy page shows the server's privacy policy with its stylesheet", async ({ page }) => {
    await openApp(page, 'pages/mine/privacy');
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('隐私政策');
    const policy = page.frameLocator('section.app-page iframe');
    await expect(policy.locator('h1')).toHaveText('Varnelo新能源隐私政策');
    // Browsers draw an h1 at 2em by default, 32px on a 16px base, so 20px shows that the styles
    // were applied inside the frame.
    await expect(policy.locator('h1')).toHaveCSS('font-size', '20px');
    await screenshot(page, 'privacy');
  });

  test('the user agreement opened from the login page shows with its stylesheet', async ({ page }) => {
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/service.html')}`);
    const agreement = page.frameLocator('section.app-page iframe');
    await expect(agreement.locator('h1')).toHaveText('Varnelo新能源用户服务协议');
    await expect(agreement.locator('h1')).toHaveCSS('text-align', 'center');
  });

  test('an address that is not http(s) shows a message and loads nothing', async ({ page }) => {
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent('javascript:alert(1)')}`);
    const blocked = topPage(page).locator('.web-view-blocked');
    await expect(blocked.locator('.web-view-blocked__title')).toHaveText('无法打开此网页');
    await expect(blocked.locator('.web-view-blocked__text')).toHaveText('只能打开以 http:// 或 https:// 开头的网页地址');
    // A count of zero would also hold on a page not drawn yet; it means something here because the
    // message was awaited first.
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
    await screenshot(page, 'web-view-blocked');
  });

  test('a page on the server origin learns the bridge is ready and pushes an app page', async ({ page }) => {
    // The path lies under the server's own origin, so the framed page counts as one of the
    // server's although the handler answers for it.
    await page.route('**/e2e/bridge.html', (route) => route.fulfill({ contentType: 'text/html', body: bridgePage('/pages/home/materialBug?id=5') }));
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/e2e/bridge.html')}`);
    // The framed page asks only after it has received `ready`, so reaching this page proves that
    // messages pass in both directions.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/materialBug');
    await expect(page).toHaveURL(/#\/pages\/home\/materialBug\?id=5$/);
  });

  test('a request for a path outside the page table is ignored', async ({ page }) => {
    await page.route('**/e2e/bridge2.html', (route) => route.fulfill({ contentType: 'text/html', body: bridgePage('/pages/nowhere/x') }));
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/e2e/bridge2.html')}`);
    const frame = page.frameLocator('section.app-page iframe');
    // The state text is set just before the request is posted, in the same handler. Once the text
    // shows, a probe posted later is sure to queue behind that request.
    await expect(frame.locator('#state')).toHaveText('已就绪');
    await afterFramedRequests(page, frame);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
  });

  test("a page of another site opens in a new tab, never in the app's frame, and pushes no app page", async ({ page }) => {
    // It asks at once, without waiting for the bridge.
    const body = bridgePage('/pages/home/materialBug?id=5').replace(
      '</body>',
      `<script>parent.postMessage({ source: 'varnelo-page', type: 'navigateTo', url: '/pages/home/materialBug?id=6' }, '*')</script></body>`,
    );
    // Routed on the context because the address is loaded by a new tab, which a route set on
    // `page` would not cover.
    await page.context().route('http://other-site.test/**', (route) => route.fulfill({ contentType: 'text/html', body }));
    // Waiting starts before the app opens, since the tab may appear while the app is still
    // loading.
    const tab = page.context().waitForEvent('page');
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent('http://other-site.test/login.html')}`);
    const opened = await tab;
    await opened.waitForURL('http://other-site.test/login.html');
    // In a top-level tab `parent` is the tab itself. With no opener either, the page's requests
    // have no app window to go to.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await expect(topPage(page).locator('.web-outside')).toContainText('已在浏览器中打开');
    await expect(topPage(page).locator('.web-outside')).toContainText('http://other-site.test/login.html');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
    await screenshot(page, 'webview-outside');
  });

  test('when the browser blocks the new tab the page offers the address, and a tap opens it', async ({ page }) => {
    await page.addInitScript(() => {
      // Taken before the replacement below, which would otherwise end up calling itself.
      const open = window.open.bind(window);
      // Call 0 gets null, which is what `window.open` gives when a popup is blocked; call 1 and
      // later reach the real function.
      let calls = 0;
      // The first try (no tap yet) is blocked, as a popup blocker would.
      window.open = (...args) => (calls++ === 0 ? null : open(...args));
    });
    await page.context().route('http://other-site.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>other</p>' }));
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent('http://other-site.test/x.html')}`);
    await expect(topPage(page).locator('.web-outside')).toContainText('此网页需在浏览器中打开');
    await screenshot(page, 'webview-outside-blocked');
    const tab = page.context().waitForEvent('page');
    await topPage(page).getByRole('button', { name: '在浏览器中打开' }).tap();
    await (await tab).waitForURL('http://other-site.test/x.html');
    await expect(topPage(page).locator('.web-outside')).toContainText('已在浏览器中打开');
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('a document opens in the viewer page with its address encoded and the title "资料"', async ({ page }) => {
    // Encoding keeps the inner `&y=2` within `url`, while `&id=9` stays a parameter of the app
    // page.
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent('http://files.test/a b.pdf?x=1&y=2')}&id=9`);
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('资料');
    const src = await topPage(page).locator('iframe').getAttribute('src');
    // `getAttribute` gives the text as written, so the encoding can be compared exactly: `a
    // b.pdf?x=1&y=2` has to appear as `a%20b.pdf%3Fx%3D1%26y%3D2`, with `&id=9` outside it.
    expect(src).toBe(`${baseUrl()}/pdfjs/web/viewer.html?file=${encodeURIComponent('http://files.test/a b.pdf?x=1&y=2')}&id=9`);
  });
});
