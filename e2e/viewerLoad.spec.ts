import { expect, test, type Frame, type Page, type Request } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { documentAddress, login, newMember } from './support/member.ts';

// How the document viewer gets its code and its document: the code from the app (the
// sandboxed frame has no cache of its own), the document in ranges, with a loading bar,
// and a failed load says why and offers 重新加载.

const TABLE = 'fault-code-table.pdf';
/** The table's address as the tree gives it to the demo member (documents are served at signed addresses only). */
const tableAddress = async (request: Parameters<typeof login>[0]) => documentAddress(request, await login(request), TABLE);
const CODE = /\/pdfjs\/web\/assets\/(viewer|pdf\.worker\.min)-[\w-]+\.(js|css)$/;

const rows = (page: Page) => topPage(page).locator('.material-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function asNewMember(page: Page, request: Parameters<typeof newMember>[0]): Promise<void> {
  const member = await newMember(request);
  await page.addInitScript((token) => {
    if (window === window.top) window.localStorage.setItem('token', token);
  }, member.token);
}

/** The viewer frame shown last. */
async function lastViewer(page: Page, document: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html') && f.url().includes(encodeURIComponent(document)));
  await expect.poll(() => Boolean(find())).toBe(true);
  return find()!;
}

async function firstPageDrawn(frame: Frame): Promise<void> {
  await expect(frame.locator('.page[data-page-number="1"] .page-watermark')).toBeAttached({ timeout: 15_000 });
}

interface CodeRequest {
  file: string;
  byFrame: boolean;
}

function watchCode(page: Page): CodeRequest[] {
  const seen: CodeRequest[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (CODE.test(path) || path.endsWith('/viewer-code.json')) seen.push({ file: path.replace(/^.*\//, ''), byFrame: r.frame() !== page.mainFrame() });
  });
  return seen;
}

test('the app fetches the viewer code once while a document list is shown; the frame fetches none of it, for either document', async ({ page, request }) => {
  await asNewMember(page, request);
  const seen = watchCode(page);
  await openApp(page, 'pages/home/materialCategory');
  await topPage(page).locator('.van-cell', { hasText: '比亚迪' }).first().click();
  await topPage(page).locator('.series-panel .van-cell', { hasText: '汉EV' }).click();
  await expect(row(page, '维修手册')).toBeVisible();
  // Ahead, while the list is on screen: the list of the code, then the script, the worker and the sheet.
  await expect.poll(() => seen.filter((s) => !s.byFrame && CODE.test('/pdfjs/web/assets/' + s.file)).length).toBe(3);

  await row(page, '维修手册').click();
  await row(page, '故障码速查表').click();
  await firstPageDrawn(await lastViewer(page, 'fault-code-table.pdf'));
  await page.goBack();
  await row(page, '高压系统').click();
  await row(page, '汉EV 高压系统维修手册').click();
  await firstPageDrawn(await lastViewer(page, 'hv-system-manual.pdf'));

  expect(seen.filter((s) => s.byFrame)).toEqual([]);
  const byApp = seen.map((s) => s.file);
  expect(new Set(byApp).size).toBe(byApp.length);
});

test('while the document loads a bar shows; a failed load says why and 重新加载 opens it', async ({ page, request }) => {
  const address = await tableAddress(request);
  let refuse = true;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/' + TABLE),
    async (route) => {
      if (refuse) return route.fulfill({ status: 404, body: '' });
      await held;
      return route.continue();
    },
  );
  await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(address)}&id=3`);
  const frame = await lastViewer(page, 'fault-code-table.pdf');
  await expect(frame.locator('#viewerMessage')).toHaveText('资料不存在或已下架');
  const retry = frame.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await expect(frame.locator('#viewerProgress')).toBeHidden();
  await screenshot(page, 'material-viewer-failed');

  refuse = false;
  await retry.click();
  await expect(frame.locator('#viewerProgress')).toBeVisible();
  await expect(frame.locator('#viewerFailure')).toBeHidden();
  await screenshot(page, 'material-viewer-loading');
  release();
  await firstPageDrawn(frame);
  await expect(frame.locator('#viewerProgress')).toBeHidden();
});

test('a viewer whose code cannot be had says so and offers 重新加载', async ({ page, request }) => {
  const address = await tableAddress(request);
  await page.route(CODE, (route) => route.abort('connectionrefused'));
  await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(address)}`);
  const frame = await lastViewer(page, 'fault-code-table.pdf');
  await expect(frame.locator('#viewerMessage')).toHaveText('资料查看器加载失败，请检查网络后重试');
  await expect(frame.getByRole('button', { name: '重新加载' })).toBeVisible();
  await screenshot(page, 'material-viewer-code-failed');
});
