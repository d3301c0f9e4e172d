import { expect, test } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';

// A phone with a notch: the page runs under the status bar (viewport-fit=cover), whose height comes
// as env(safe-area-inset-top). The navigation bar keeps its full height below it.
const TOP_INSET = 47;

test.describe('the navigation bar under a 47 px status bar', () => {
  for (const [label, path] of [
    ['the home page (title on the left)', ''],
    ['a pushed page (back button, title in the middle)', 'pages/home/materialCategory'],
  ] as const) {
    test(label, async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP_INSET, bottom: 34 } });
      await openApp(page, path, { platform: 'ios' });
      const bar = topPage(page).locator('.nav-bar');
      await expect(bar.locator('.nav-bar__title')).toBeVisible();
      const [barBox, titleBox, backBox] = await Promise.all([
        bar.boundingBox(),
        bar.locator('.nav-bar__title').boundingBox(),
        path ? bar.locator('.nav-bar__back').boundingBox() : Promise.resolve(null),
      ]);
      expect(barBox!.y).toBe(0);
      expect(barBox!.height).toBe(44 + TOP_INSET);
      // The title and the back button sit in the bar's own 44 px, below the status bar.
      for (const box of [titleBox, backBox]) {
        if (!box) continue;
        expect(box.y).toBeGreaterThanOrEqual(TOP_INSET);
        expect(box.y + box.height).toBeLessThanOrEqual(barBox!.height + 1);
      }
      // The page's content starts under the bar.
      const body = await topPage(page).locator('.app-page__body').boundingBox();
      expect(body!.y).toBe(44 + TOP_INSET);
    });
  }
});
