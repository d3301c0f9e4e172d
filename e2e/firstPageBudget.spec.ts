import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';

const JS_BUDGET = 100 * 1024;

test('the JavaScript the browser loads to draw the first page stays within 100 KB gzipped', async ({ page }) => {
  const bodies: Array<Promise<{ url: string; type: string; gz: number }>> = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.push(res.body().then((b) => ({ url: res.url(), type, gz: gzipSync(b, { level: 9 }).length })));
    }
  });
  await openApp(page);
  await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
  await page.waitForLoadState('networkidle');
  const loaded = await Promise.all(bodies);
  const js = loaded.filter((r) => r.type === 'script').reduce((sum, r) => sum + r.gz, 0);
  const css = loaded.filter((r) => r.type === 'stylesheet').reduce((sum, r) => sum + r.gz, 0);
  test.info().annotations.push({ type: 'first page', description: `JS ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB gzipped` });
  expect(js).toBeGreaterThan(0);
  expect(js).toBeLessThanOrEqual(JS_BUDGET);
});
