import { expect, test } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { animationsDone, openApp, settled, topPage } from './support/app.ts';
import { DEMO_QUERY, measureLayout } from './support/layout.ts';
import { login, presetStorage } from './support/member.ts';
import { POPUPS } from './support/popups.ts';

// Rules every page keeps at every screen size, measured on the page with the demo
// member's data, scrolled to its end: nothing wider than the screen, every control
// taking taps on a 44 × 44 px box, nothing left under the tab bar or a fixed bottom bar.
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

for (const size of SIZES) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, deviceScaleFactor: 1 });
    for (const row of pageRows) {
      test(row.path, async ({ page, request }) => {
        await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
        const query = DEMO_QUERY[row.path];
        await openApp(page, query ? `${row.path}?${query}` : row.path);
        await expect(topPage(page)).toHaveAttribute('data-page', row.path);
        await expect(topPage(page).locator('.app-page__body')).toBeVisible();
        // Let the replies land and the pictures take their size.
        await page.waitForLoadState('networkidle');
        await settled(page);
        expect(await measureLayout(page)).toEqual({ overflowing: [], smallControls: [], underBottomBar: [] });
      });
    }
  });
}

// Popups, dialogs and toasts keep the same rules (the page under a mask is not measured for taps).
for (const size of SIZES.slice(0, 2)) {
  test.describe(`open popups at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, deviceScaleFactor: 1 });
    for (const [name, path, open] of POPUPS) {
      test(name, async ({ page, request }) => {
        await presetStorage(page, { token: await login(request), ...(name === 'home-coupon-popup' ? {} : { receiveCouponId: '1' }) });
        await openApp(page, path);
        await expect(topPage(page).locator('.app-page__body')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await open(page);
        // The popup's opening slide is over.
        await animationsDone(page);
        expect(await measureLayout(page)).toEqual({ overflowing: [], smallControls: [], underBottomBar: [] });
      });
    }
  });
}

// The measures themselves, on a page with a fault put in: each rule sees its fault.
const FAULTS: Array<[string, string, string, keyof Awaited<ReturnType<typeof measureLayout>>]> = [
  ['a row wider than the screen', 'pages/mine/setting', '.setting-logout { width: 120vw !important; }', 'overflowing'],
  ['a button 30 px high', 'pages/mine/setting', '.setting-logout { height: 30px !important; min-height: 0 !important; }', 'smallControls'],
  ['no room left for the tab bar', 'pages/home/home', '.tab-bar-space { display: none !important; }', 'underBottomBar'],
];

test.describe('the layout measures', () => {
  for (const [fault, path, css, rule] of FAULTS) {
    test(`find ${fault}`, async ({ page, request }) => {
      await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
      await openApp(page, path);
      await expect(topPage(page).locator('.app-page__body')).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect((await measureLayout(page))[rule]).toEqual([]);
      await page.addStyleTag({ content: css });
      expect((await measureLayout(page))[rule].length).toBeGreaterThan(0);
    });
  }
});
