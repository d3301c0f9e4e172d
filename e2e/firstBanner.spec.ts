import { expect, test, type Page } from '@playwright/test';
import { baseUrl, topPage } from './support/app.ts';

// index.html draws the home page's first banner picture as soon as the banner list and the picture
// are in, before the app's code has run, in the box the home page's banner takes; the page's own
// picture replaces it there.

/** Holds the app's entry script until `release` is called, so the test sees the page before the app runs. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
  });

test.describe('the first banner, drawn before the app has run', () => {
  for (const [width, height, isMobile, topInset] of [
    [390, 844, true, 0],
    [360, 640, true, 0],
    [768, 1024, false, 0],
    // A phone with a notch: the page runs under a 47 px status bar.
    [390, 844, true, 47],
  ] as const) {
    test(`at ${width}×${height}, ${topInset} px under the status bar: in the home banner's box, marked once, and gone when the page's own is drawn`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport: { width, height }, isMobile, hasTouch: true, serviceWorkers: 'block' });
      const page = await context.newPage();
      if (topInset) await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride', { insets: { top: topInset } });
      const release = await holdEntry(page);
      // Not until "load": the held entry script keeps the document from loading.
      await page.goto(baseUrl() + '/', { waitUntil: 'commit' });
      const shell = page.locator('#first-banner');
      await expect(shell).toBeVisible();
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('home:banner-drawn').length)).toBe(1);
      // The app has not run: the splash is still up, under the picture.
      await expect(page.locator('#splash')).toBeVisible();
      const drawnAt = await box(page, '#first-banner');

      release();
      const own = topPage(page).locator('.home-banner__image').first();
      await expect(own).toBeVisible();
      expect(await box(page, `section[data-page="pages/home/home"] .home-banner`)).toEqual(drawnAt);
      await expect(shell).toHaveCount(0);
      expect(await page.evaluate(() => performance.getEntriesByName('home:banner-drawn').length)).toBe(1);
      await context.close();
    });
  }

  test('a touch before the app has come takes it away, and the app then shows its own', async ({ page }) => {
    const release = await holdEntry(page);
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' });
    await expect(page.locator('#first-banner')).toBeVisible();
    await page.touchscreen.tap(200, 600);
    await expect(page.locator('#first-banner')).toHaveCount(0);
    release();
    await expect(topPage(page).locator('.home-banner__image').first()).toBeVisible();
  });

  test('not on another first page: the address names the catalogue', async ({ page }) => {
    const lists: string[] = [];
    page.on('request', (r) => r.url().endsWith('/index/banner/list') && lists.push(r.url()));
    await page.goto(baseUrl() + '/#/pages/category/category');
    await expect(page.locator('section.app-page[data-page="pages/category/category"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#first-banner')).toHaveCount(0);
    expect(lists).toEqual([]);
  });

  test('a banner list the server breaks draws nothing early, and the page shows its own state', async ({ page }) => {
    await page.route('**/index/banner/list', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }));
    await page.goto(baseUrl() + '/');
    await expect(topPage(page).locator('.home-banner-slot')).toBeVisible();
    await expect(page.locator('#first-banner')).toHaveCount(0);
    expect(await page.evaluate(() => performance.getEntriesByName('home:banner-drawn').length)).toBe(0);
  });
});
