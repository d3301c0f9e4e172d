import { expect, test, type Page } from '@playwright/test';
import { baseUrl, openApp, topPage } from './support/app.ts';
import { documentAddress, newMember, presetStorage } from './support/member.ts';

// The app and the document viewer under the stand-in's Content-Security-Policy: every page of
// each kind does its work (pictures, a video, a rendered PDF in the sandboxed frame, a drawn and
// uploaded poster) and nothing is refused by the policy, in any frame.

/** Violations reported in any frame of the page, the app's and the framed viewer's alike. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI}`));
  });
  page.on('console', (m) => {
    if (/csp-violation|Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

test.describe('under the Content-Security-Policy', () => {
  test('the app pages, a video, the document viewer and a poster run with nothing refused', async ({ page, request }) => {
    test.setTimeout(90_000);
    const violations = await watchViolations(page);
    const { token } = await newMember(request);
    await presetStorage(page, { token });

    // The pages are served with their policies (or this test would pass for want of one).
    expect((await request.get(baseUrl() + '/')).headers()['content-security-policy']).toContain("script-src 'self'");
    expect((await request.get(baseUrl() + '/pdfjs/web/viewer.html')).headers()['content-security-policy']).toContain("worker-src 'self' blob:");

    await openApp(page, '');
    await expect(topPage(page).locator('img').first()).toBeVisible();
    await openApp(page, 'pages/order/courseDetail?id=2');
    await topPage(page).locator('.course-cover__button--trial').click();
    const video = topPage(page).locator('video').first();
    await expect(video).toBeAttached();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

    const file = await documentAddress(request, token, 'hv-system-manual.pdf');
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(file)}&id=1`);
    await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html'))).toBe(true);
    const viewer = page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
    await expect(viewer.locator('.page[data-page-number="1"] .page-watermark')).toBeAttached({ timeout: 20_000 });
    await expect(viewer.locator('#viewerMessage')).toBeHidden();

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/upload'));
    await openApp(page, 'pages/mine/myCode2');
    await expect(topPage(page).locator('.my-code__image')).toHaveAttribute('src', /^blob:/);
    expect(((await (await uploaded).json()) as { code: number }).code).toBe(1);

    await openApp(page, 'pages/mine/privacy');
    await expect(topPage(page).locator('iframe').contentFrame().locator('body')).toContainText('隐私');

    expect(violations).toEqual([]);
  });
});
