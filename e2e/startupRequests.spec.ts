import { expect, test } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';

// The home page's requests that depend on no member leave together as the app starts,
// before the first page is drawn, and each only once: the page's own requests take their replies.
const HOME_STARTUP = [
  '/index/banner/list',
  '/index/course.course/indexList',
  '/index/goods.goods/indexList',
  '/index/index_image/list',
  '/index/notice/list',
  '/index/nav/list',
  '/index/system_setting/getCustomerService',
].map((path) => ({ path }));

test('the home page asks for each of its member-independent lists once, all before its first draw', async ({ page }) => {
  const sent = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/index/')) sent.set(path, (sent.get(path) ?? 0) + 1);
  });
  await page.addInitScript(() => localStorage.setItem('receiveCouponId', '1'));
  await openApp(page);
  await expect(topPage(page).locator('[data-panel="courses"] .home-panel__card').first()).toBeVisible();
  await expect(topPage(page).locator('.home-banner__image').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  for (const { path } of HOME_STARTUP) expect(sent.get(path), path).toBe(1);
  const sentBeforeDraw = await page.evaluate(
    (paths) => {
      const drawn = performance.getEntriesByName('app:first-page-drawn')[0]!.startTime;
      const started = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => paths.includes(new URL(r.name).pathname));
      return started.filter((r) => r.startTime < drawn).length;
    },
    HOME_STARTUP.map((r) => r.path),
  );
  expect(sentBeforeDraw).toBe(HOME_STARTUP.length);
});
