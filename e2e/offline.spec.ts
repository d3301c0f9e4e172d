import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';

// After one visit the app's service worker holds the app shell and its built files:
// a repeat visit takes them from it, and with the network gone the app still opens.
test.use({ serviceWorkers: 'allow' });

/** The first visit: the app drawn, then its service worker in charge of the page (it has cached the build by then). */
async function visitOnce(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('receiveCouponId', '1');
  });
  await openApp(page);
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

interface Seen {
  url: string;
  type: string;
  fromWorker: boolean;
}

function watchResponses(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('response', (res) => seen.push({ url: res.url(), type: res.request().resourceType(), fromWorker: res.fromServiceWorker() }));
  return seen;
}

test('a repeat visit takes the app shell and its scripts from the service worker, and API replies from the server', async ({ page }) => {
  await visitOnce(page);
  const seen = watchResponses(page);
  await page.reload();
  await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
  await expect(topPage(page).locator('.home-panel__card:visible').first()).toBeVisible();

  const documentLoad = seen.find((s) => s.type === 'document');
  expect(documentLoad?.fromWorker).toBe(true);
  const scripts = seen.filter((s) => s.type === 'script');
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
  const api = seen.filter((s) => new URL(s.url).pathname.startsWith('/index/'));
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter((s) => s.fromWorker)).toEqual([]);
});

test('with the network gone after one visit the app opens and its requests fail as the app handles them', async ({ page, context }) => {
  await visitOnce(page);
  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (req) => failed.push(new URL(req.url()).pathname));
  await page.reload();
  // The app, not the browser's error page: its title, its first page and tab bar.
  await expect(page).toHaveTitle('Varnelo新能源');
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  await expect(topPage(page).locator('.tab-bar__item')).toHaveCount(4);
  await expect(page.locator('.van-toast', { hasText: '服务器错误' })).toBeVisible();
  expect(failed.some((p) => p.startsWith('/index/'))).toBe(true);
  await page.screenshot({ path: test.info().outputPath('offline-home.png') });
});

test('pages outside the app are never answered with the app shell', async ({ page, context }) => {
  await visitOnce(page);
  await context.setOffline(true);
  // The legal page and the document viewer come from the server alone: offline they do not open as the app.
  for (const path of ['/privacy.html', '/pdfjs/web/viewer.html']) {
    const opened = await page.goto(path).then(
      (res) => res?.fromServiceWorker() ?? false,
      () => false,
    );
    expect(opened).toBe(false);
  }
});
