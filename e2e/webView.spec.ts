import { expect, test } from '@playwright/test';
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

test.describe('web page view', () => {
  test("the privacy page shows the server's privacy policy", async ({ page }) => {
    await openApp(page, 'pages/mine/privacy');
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('隐私政策');
    const policy = page.frameLocator('section.app-page iframe');
    await expect(policy.locator('body')).toContainText('隐私政策');
    await screenshot(page, 'privacy');
  });

  test('a page on the server origin learns the bridge is ready and pushes an app page', async ({ page }) => {
    await page.route('**/e2e/bridge.html', (route) => route.fulfill({ contentType: 'text/html', body: bridgePage('/pages/home/materialBug?id=5') }));
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/e2e/bridge.html')}`);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/materialBug');
    await expect(page).toHaveURL(/#\/pages\/home\/materialBug\?id=5$/);
  });

  test('a request for a path outside the page table is ignored', async ({ page }) => {
    await page.route('**/e2e/bridge2.html', (route) => route.fulfill({ contentType: 'text/html', body: bridgePage('/pages/nowhere/x') }));
    await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/e2e/bridge2.html')}`);
    await expect(page.frameLocator('section.app-page iframe').locator('#state')).toHaveText('已就绪');
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
  });

  test('a document opens in the viewer page with its address encoded and the title "资料"', async ({ page }) => {
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent('http://files.test/a b.pdf?x=1&y=2')}&id=9`);
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('资料');
    const src = await topPage(page).locator('iframe').getAttribute('src');
    expect(src).toBe(`${baseUrl()}/pdfjs/web/viewer.html?file=${encodeURIComponent('http://files.test/a b.pdf?x=1&y=2')}&id=9`);
  });
});
