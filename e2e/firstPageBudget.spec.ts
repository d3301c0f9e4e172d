import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { FIRST_PAGE_BUDGET, FIRST_PAGES, measureFirstPages } from '../scripts/bundleReport.ts';
import { ENTRY_PAGE } from '../src/app/pageRows.ts';
import { openApp, topPage } from './support/app.ts';
import { login, presetStorage } from './support/member.ts';

const APP_DIR = resolve(import.meta.dirname, '..', process.env.APP_DIR || 'dist');
const FIRST_PAGE_DRAWN = 'app:first-page-drawn';

// Each tab page opened as the first page (a reload or a link naming it), signed in where the page shows the member's things.
const FIRST_PAGE_CASES = FIRST_PAGES.map((path) => ({ path, signedIn: path === 'pages/car/car' || path === 'pages/mine/mine' }));

for (const { path, signedIn } of FIRST_PAGE_CASES) {
  test(`${path} as the first page loads what the build report counts, within its budget, and the rest after it is drawn`, async ({ page, request }) => {
    if (signedIn) await presetStorage(page, { token: await login(request) });
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        bodies.set(
          new URL(res.url()).pathname,
          res.body().then((b) => gzipSync(b, { level: 9 }).length),
        );
    });
    await openApp(page, path === ENTRY_PAGE ? '' : path);
    await expect(topPage(page)).toHaveAttribute('data-page', path);
    await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_PAGE_DRAWN);
    await page.waitForLoadState('networkidle');

    // Every JS and CSS request the page made, with when it started, from the page's own resource timing.
    const requests = await page.evaluate((mark) => {
      const drawnAt = performance.getEntriesByName(mark)[0]!.startTime;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((r) => ({ path: new URL(r.name).pathname, before: r.startTime < drawnAt }))
        .filter((r) => /\.(js|css)$/.test(r.path));
    }, FIRST_PAGE_DRAWN);
    const firstPage = [...new Set(requests.filter((r) => r.before).map((r) => r.path.replace(/^\//, '')))];
    const later = requests.filter((r) => !r.before).map((r) => r.path);

    const [report] = measureFirstPages(APP_DIR, [path]);
    expect(firstPage.sort()).toEqual([...report!.js, ...report!.css].sort());
    expect(report!.notPreloaded).toEqual([]);
    // The toast layer is not drawn in the first frame (nor the home page's coupon window): they come after it.
    if (path === ENTRY_PAGE) expect(later.some((p) => /\/coupon-[^/]*\.js$/.test(p))).toBe(true);
    // The toast layer loads when something is first shown in it, never with the first page.
    expect(firstPage.some((p) => /\/FeedbackLayer-[^/]*\.js$/.test(p))).toBe(false);

    const gzip = (await Promise.all(firstPage.map((p) => bodies.get('/' + p)!))).reduce((sum, n) => sum + n, 0);
    test.info().annotations.push({ type: 'first page', description: `${path}: ${firstPage.length} files, ${(gzip / 1024).toFixed(1)} KB gzipped` });
    expect(firstPage.length).toBeLessThanOrEqual(FIRST_PAGE_BUDGET.files);
    expect(gzip).toBeLessThanOrEqual(FIRST_PAGE_BUDGET.gzipBytes);
  });
}

test('the first banner picture is fetched first and with high priority; the other slides only as they come into view', async ({ page }) => {
  const banners: string[] = [];
  page.on('request', (req) => {
    if (/\/uploads\/banner\//.test(req.url())) banners.push(new URL(req.url()).pathname);
  });
  await openApp(page);
  const slides = topPage(page).locator('.home-banner img');
  await expect(slides.first()).toHaveJSProperty('complete', true);
  expect(await slides.first().evaluate((img: HTMLImageElement) => [img.loading === 'lazy', img.getAttribute('fetchpriority'), img.naturalWidth > 0])).toEqual([
    false,
    'high',
    true,
  ]);
  await page.waitForLoadState('networkidle');
  expect(banners).toEqual(['/uploads/banner/1.png']);

  // The carousel moves on by itself every 3 s: the second picture is fetched when its slide comes in.
  await expect.poll(() => banners, { timeout: 10_000 }).toEqual(['/uploads/banner/1.png', '/uploads/banner/2.png']);
});

test("the loading indicator, drawn by the toast layer that loads after the first page, has all of Vant's toast styles", async ({ page }) => {
  // The home page draws placeholders, not the indicator: hold the product detail's loading, so its indicator stays on screen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/index/goods.goods/detail**', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, 'pages/order/goodsDetail?id=5');
  const indicator = page.locator('.app-feedback[data-kind="loading"]');
  await expect(indicator).toBeVisible();
  await expect(indicator).toHaveText('加载中');
  const look = await indicator.evaluate((el) => {
    const box = getComputedStyle(el);
    const spinner = getComputedStyle(el.querySelector('.van-loading__spinner')!);
    const rect = el.getBoundingClientRect();
    return {
      position: box.position,
      background: box.backgroundColor,
      color: box.color,
      centre: [Math.round(rect.left + rect.width / 2), Math.round(rect.top + rect.height / 2)],
      sizes: [box.width, box.paddingTop, box.borderTopLeftRadius, spinner.width, spinner.height].map(parseFloat),
    };
  });
  expect(look).toMatchObject({ position: 'fixed', background: 'rgba(0, 0, 0, 0.7)', color: 'rgb(255, 255, 255)', centre: [195, 422] });
  // Vant's sizes (88 px box, 16 px padding, 8 px corners, 30 px spinner), scaled to the 390 px layout like every Vant size.
  const scale = 390 / 375;
  [88, 16, 8, 30, 30].forEach((px, i) => expect(look.sizes[i]).toBeCloseTo(px * scale, 1));
  release();
  await expect(indicator).toHaveCount(0);
});
