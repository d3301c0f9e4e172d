import { expect, test } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { openApp, settled, topPage } from './support/app.ts';

// Every page of the table opens, without a query and logged out, and draws
// its frame without a script error: a page must survive what it is given.
test.describe('every page opens', () => {
  for (const row of pageRows) {
    test(row.path, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page, row.path);
      await expect(topPage(page)).toHaveAttribute('data-page', row.path);
      // A bar without a title draws no heading (an empty one would be read out as a heading with nothing in it).
      if (row.bar === 'native') await expect(topPage(page).locator('.nav-bar__title')).toHaveText(row.title ? [row.title] : []);
      await expect(topPage(page).locator('.app-page__body')).toBeVisible();
      await settled(page);
      expect(errors).toEqual([]);
    });
  }
});
