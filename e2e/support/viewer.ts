import { expect, type Frame, type Page } from '@playwright/test';
import { baseUrl, openApp, topPage } from './app.ts';

// Helpers for the document viewer's frame, which the app keeps between documents:
// a reopened frame keeps the address it first loaded, so it is told by the document
// it shows (`data-file` on its <html>).

/** The app page address of a document in the viewer. */
export function viewerPath(file: string, id?: number, watermarkText?: string): string {
  let path = '/pages/order/webView/webView?url=' + encodeURIComponent(file);
  if (id !== undefined) path += '&id=' + id;
  if (watermarkText !== undefined) path += '&watermarkText=' + encodeURIComponent(watermarkText);
  return path;
}

/**
 * Opens the app at a page of the server (in its web view) with one button per app
 * page: a tap asks the app through the bridge to push it, as a page of the server
 * may. Going back to it and tapping the next opens documents one after another.
 */
export async function openLauncher(page: Page, targets: Record<string, string>): Promise<void> {
  const buttons = Object.entries(targets)
    .map(([label, url]) => `<p><button type="button" data-url="${url.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">${label}</button></p>`)
    .join('');
  const body = `<!doctype html><meta charset="utf-8"><body>${buttons}<script>
for (const b of document.querySelectorAll('button')) b.addEventListener('click', () => parent.postMessage({ source: 'varnelo-page', type: 'navigateTo', url: b.dataset.url }, '*'));
</script></body>`;
  await page.route('**/e2e/launcher.html', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }));
  await openApp(page, 'pages/order/webView/webView?to=' + encodeURIComponent(baseUrl() + '/e2e/launcher.html'));
}

/** Taps a button of the launcher, which is on top again. */
export async function launch(page: Page, label: string): Promise<void> {
  await topPage(page).locator('iframe.web-view').contentFrame().getByRole('button', { name: label }).click();
}

/** The viewer frame showing the document file named `name` (`hv-system-manual.pdf`). */
export async function viewerShowing(page: Page, name: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      for (const frame of page.frames()) {
        if (!frame.url().includes('/pdfjs/web/viewer.html')) continue;
        const shown = await frame.evaluate(() => document.documentElement.dataset.file ?? '').catch(() => '');
        if (new URL(shown || 'about:blank').pathname.endsWith('/' + name)) found = frame;
      }
      return Boolean(found);
    })
    .toBe(true);
  return found!;
}

export async function firstPageDrawn(frame: Frame): Promise<void> {
  await expect(frame.locator('.page[data-page-number="1"] .page-watermark')).toBeAttached({ timeout: 15_000 });
}

/** What a script in the frame reaches of itself and of the app: its origin, its own storage, the app's storage and DOM. */
export function sandboxReach(frame: Frame) {
  return frame.evaluate(() => {
    const attempt = (run: () => unknown): string => {
      try {
        run();
        return 'reached';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      origin: self.origin,
      ownStorage: attempt(() => localStorage.getItem('token')),
      appStorage: attempt(() => window.parent.localStorage.getItem('token')),
      appDom: attempt(() => (window.parent.document.body.dataset.pwned = '1')),
      topDom: attempt(() => window.top!.document.title),
    };
  });
}

export const SANDBOXED = { origin: 'null', ownStorage: 'SecurityError', appStorage: 'SecurityError', appDom: 'SecurityError', topDom: 'SecurityError' };
