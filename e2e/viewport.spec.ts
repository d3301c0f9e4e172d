/*
 * Checks which screens can be pinch-zoomed, by sending real touch events and reading both the
 * viewport meta and the resulting scale. One test moves from an app screen to a rich-text page and
 * back; the other shows that in the viewer the gesture changes the document's scale and leaves the
 * page's alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { documentAddress, login, presetStorage } from './support/member.ts';

// App screens keep their width; pages of server rich text, agreements and the document
// viewer may be zoomed. The viewport meta follows the page on top of the stack.

const viewportMeta = (page: Page) => page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '');
/**
 * The browser's pinch scale: 1 means not zoomed. It is separate from the viewer's own scale, which
 * the last test reads from the tool bar.
 */
const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** Spreads two fingers over the middle of the screen, as a member zooming in does. */
async function spread(page: Page, y = page.viewportSize()!.height / 2): Promise<void> {
  // Raw DevTools touch events, which only Chromium offers, go through the browser's own gesture
  // handling, so the viewport meta takes effect.
  const cdp = await page.context().newCDPSession(page);
  const { width } = page.viewportSize()!;
  // d is half the distance between the fingers. It grows from 30 to 30 + 10 × 12 = 150, so they go
  // from 60 to 300 px apart, five times as far.
  const fingers = (d: number) => [
    { x: width / 2 - d, y, id: 1 },
    { x: width / 2 + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + i * 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Two frames: a zoom the browser allows has been applied by then.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('page zoom follows the top page', () => {
  test.beforeEach(async ({ page }) => {
    await presetStorage(page, { receiveCouponId: '1' });
  });

  test('an app screen cannot be zoomed; a rich-text page can, and leaving it brings the app screen back at its width', async ({ page }) => {
    await openApp(page, 'pages/category/category');
    await expect(topPage(page).locator('.goods').first()).toBeVisible();
    expect(await viewportMeta(page)).toContain('user-scalable=no');
    await spread(page);
    expect(await pageScale(page)).toBe(1);

    // Changing the hash moves within the running app without a new document load, so goBack below
    // returns to the same app.
    await page.evaluate(() => {
      location.hash = '#/pages/home/liveDetail?id=1';
    });
    await expect(topPage(page).locator('.rich-text')).toBeVisible();
    // The \b lets a limit such as maximum-scale=10 pass, while maximum-scale=1 fails.
    expect(await viewportMeta(page)).not.toMatch(/user-scalable=no|maximum-scale=1\b/);
    await spread(page);
    await expect.poll(() => pageScale(page)).toBeGreaterThan(1.5);
    await screenshot(page, 'viewport-rich-text-zoomed');

    await page.goBack();
    await expect(page).toHaveURL(/category\/category$/);
    expect(await viewportMeta(page)).toContain('user-scalable=no');
    await expect.poll(() => pageScale(page)).toBe(1);
    // A second pinch shows that the ban works again, beyond the scale having been reset.
    await spread(page);
    expect(await pageScale(page)).toBe(1);
  });

  test('the document viewer zooms the document under the fingers, not the page', async ({ page, request }) => {
    const manual = await documentAddress(request, await login(request), 'hv-system-manual.pdf');
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(manual)}`);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html'))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
    await expect(frame.locator('.page[data-page-number="1"] .page-watermark')).toBeAttached({ timeout: 15_000 });
    // The meta permits zooming here, so the page scale of 1 below must come from the viewer taking
    // the gesture itself.
    expect(await viewportMeta(page)).not.toContain('user-scalable=no');
    // parseInt keeps the leading digits, so a text like 100% gives 100.
    const scale = async () => parseInt((await frame.locator('#scaleValue').textContent()) ?? '', 10);
    const start = await scale();
    await spread(page);
    await expect.poll(scale).toBeGreaterThan(start);
    expect(await pageScale(page)).toBe(1);
    // Nor does a pinch on the viewer's tool bar zoom the page.
    const box = (await topPage(page).locator('iframe.web-view').boundingBox())!;
    // Aims 22 px below the frame's top edge, in coordinates of the whole page.
    await spread(page, box.y + 22);
    expect(await pageScale(page)).toBe(1);
  });
});
