/*
 * Drives the document viewer in a real browser and judges it by what crosses the network, what the
 * frame shows and whether the frame survives. Two tests record requests and split them by whether
 * the main frame or a subframe sent them. Others intercept responses with page.route, to refuse a
 * file or hold it back until the test lets it go. The grouped tests open one document from a
 * launcher, set a mark on the viewer's window, go back, open a second document and look for the
 * mark there. Listeners, routes and init scripts are put in place before the page they concern
 * opens, because they do not act on earlier traffic or loads.
 */
import { expect, test, type Frame, type Page, type Request } from '@playwright/test';
import { baseUrl, openApp, screenshot, topPage } from './support/app.ts';
import { documentAddress, login, newMember } from './support/member.ts';
import { firstPageDrawn, launch, openLauncher, viewerPath, viewerShowing } from './support/viewer.ts';

// How the document viewer gets its code and its document: the code from the app (the
// sandboxed frame has no cache of its own), the document in ranges, with a loading bar,
// and a failed load says why and offers 重新加载. The app keeps the viewer's frame for the
// next document, which opens in it without loading the viewer again.

const TABLE = 'fault-code-table.pdf';
/**
 * Serves as the second document in the tests below. Its 19 pages differ from the table's page
 * count, so a page count left over from the first document would show.
 */
const MANUAL = 'hv-system-manual.pdf';
/** The table's address as the tree gives it to the demo member (documents are served at signed addresses only). */
const tableAddress = async (request: Parameters<typeof login>[0]) => documentAddress(request, await login(request), TABLE);
/**
 * Matches built files with a suffix in their name, such as /pdfjs/web/assets/viewer-Ab3_x.js. The
 * list viewer-code.json does not match, which is why watchCode tests for it separately and why
 * blocking CODE leaves the list reachable.
 */
const CODE = /\/pdfjs\/web\/assets\/(viewer|pdf\.worker\.min)-[\w-]+\.(js|css)$/;

/**
 * hasText matches any part of a row's text, so a name passed to row() must fit a single row of the
 * list on screen at that moment; with two matches the click fails.
 */
const rows = (page: Page) => topPage(page).locator('.material-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Call this before openApp: an init script acts on later page loads only. It then runs at each
 * load, so the token is in storage before the app's own scripts read it.
 */
async function asNewMember(page: Page, request: Parameters<typeof newMember>[0]): Promise<void> {
  const member = await newMember(request);
  await page.addInitScript((token) => {
    // Init scripts also run in subframes. The check keeps the token out of them, and avoids the
    // error that touching localStorage raises in a frame sandboxed without its own origin.
    if (window === window.top) window.localStorage.setItem('token', token);
  }, member.token);
}

/**
 * One request for viewer code: file is the last segment of its path, byFrame is true when any
 * frame other than the main one sent it.
 */
interface CodeRequest {
  file: string;
  byFrame: boolean;
}

/**
 * Starts recording at the call, so it has to come before the page is opened. The caller gets the
 * array at once and it keeps growing as requests go out.
 */
function watchCode(page: Page): CodeRequest[] {
  const seen: CodeRequest[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (CODE.test(path) || path.endsWith('/viewer-code.json')) seen.push({ file: path.replace(/^.*\//, ''), byFrame: r.frame() !== page.mainFrame() });
  });
  return seen;
}

// The two documents are opened in turn within one app session, so a second fetch of the code for
// the second document would be recorded too.
test('the app fetches the viewer code once while a document list is shown; the frame fetches none of it, for either document', async ({ page, request }) => {
  await asNewMember(page, request);
  const seen = watchCode(page);
  await openApp(page, 'pages/home/materialCategory');
  await topPage(page).locator('.van-cell', { hasText: '比亚迪' }).first().click();
  await topPage(page).locator('.series-panel .van-cell', { hasText: '汉EV' }).click();
  await expect(row(page, '维修手册')).toBeVisible();
  // Ahead, while the list is on screen: the list of the code, then the script, the worker and the sheet.
  await expect.poll(() => seen.filter((s) => !s.byFrame && CODE.test('/pdfjs/web/assets/' + s.file)).length).toBe(3);

  // Tapped only after the poll has seen the app ask for all three files, so the fetch ahead is
  // proven apart from the opening of a document.
  await row(page, '维修手册').click();
  await row(page, '故障码速查表').click();
  await firstPageDrawn(await viewerShowing(page, 'fault-code-table.pdf'));
  await page.goBack();
  await row(page, '高压系统').click();
  await row(page, '汉EV 高压系统维修手册').click();
  await firstPageDrawn(await viewerShowing(page, 'hv-system-manual.pdf'));

  expect(seen.filter((s) => s.byFrame)).toEqual([]);
  const byApp = seen.map((s) => s.file);
  // Each file name may occur once. The list plus three files gives 4 entries and 4 distinct names;
  // one file fetched again would give 5 entries against 4 names.
  expect(new Set(byApp).size).toBe(byApp.length);
});

test('a document tapped in the list: the app fetches its first part beside the read check, and the viewer takes it without asking the server again', async ({
  page,
  request,
}) => {
  await asNewMember(page, request);
  // A request without a Range header is kept with range null, so a whole-file request by the frame
  // would still be caught by the byFrame check at the end. Range ends are inclusive:
  // bytes=0-131071 asks for 131072 bytes, or 128 KiB.
  const asked: { file: string; range: string | null; byFrame: boolean }[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // The pathname leaves out the query string, so the last segment can be compared with the plain
    // file name.
    if (path.startsWith('/media/documents/'))
      asked.push({ file: path.replace(/^.*\//, ''), range: r.headers()['range'] ?? null, byFrame: r.frame() !== page.mainFrame() });
  });
  await openApp(page, 'pages/home/materialCategory');
  await topPage(page).locator('.van-cell', { hasText: '比亚迪' }).first().click();
  await topPage(page).locator('.series-panel .van-cell', { hasText: '汉EV' }).click();
  await row(page, '维修手册').click();
  await row(page, '故障码速查表').click();
  await firstPageDrawn(await viewerShowing(page, TABLE));
  await page.goBack();
  await row(page, '高压系统').click();
  await row(page, '汉EV 高压系统维修手册').click();
  await firstPageDrawn(await viewerShowing(page, MANUAL));

  // Each document's first part once, by the app (at the tap, beside the read check).
  expect(asked.filter((a) => a.range === 'bytes=0-131071')).toEqual([
    { file: TABLE, range: 'bytes=0-131071', byFrame: false },
    { file: MANUAL, range: 'bytes=0-131071', byFrame: false },
  ]);
  // Both fit in their first part: the viewer frame asked the server for nothing of them.
  expect(asked.filter((a) => a.byFrame)).toEqual([]);
});

test('while the document loads a bar shows; a failed load says why and 重新加载 opens it', async ({ page, request }) => {
  const address = await tableAddress(request);
  // Read by the route handler at each request, so changing it later switches the handler from
  // refusing to holding without installing another route.
  let refuse = true;
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so release is the real resolver from here on. Until it is
  // called, each request that awaits held stays pending; afterwards they pass without delay.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/' + TABLE),
    async (route) => {
      if (refuse) return route.fulfill({ status: 404, body: '' });
      await held;
      return route.continue();
    },
  );
  // The address is encoded because it sits inside another query: its own ? and & would otherwise
  // be read as part of the outer one.
  await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(address)}&id=3`);
  const frame = await viewerShowing(page, 'fault-code-table.pdf');
  await expect(frame.locator('#viewerMessage')).toHaveText('资料不存在或已下架');
  const retry = frame.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await expect(frame.locator('#viewerProgress')).toBeHidden();
  await screenshot(page, 'material-viewer-failed');

  // Has to change before the click, or the retry would be answered with 404 again.
  refuse = false;
  await retry.click();
  // The held response keeps the viewer in its loading state, so the bar can be checked and
  // pictured without racing the download.
  await expect(frame.locator('#viewerProgress')).toBeVisible();
  await expect(frame.locator('#viewerFailure')).toBeHidden();
  await screenshot(page, 'material-viewer-loading');
  release();
  await firstPageDrawn(frame);
  await expect(frame.locator('#viewerProgress')).toBeHidden();
});

test('a viewer whose code cannot be had says so and offers 重新加载', async ({ page, request }) => {
  const address = await tableAddress(request);
  // The route covers requests from the app and from the frame alike, so neither can supply the
  // code.
  await page.route(CODE, (route) => route.abort('connectionrefused'));
  await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(address)}`);
  // Without its code the viewer marks no document: the one viewer frame is a new one, at the document's address.
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/pdfjs/web/viewer.html')).length).toBe(1);
  const frame = page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
  expect(frame.url()).toContain(encodeURIComponent('fault-code-table.pdf'));
  await expect(frame.locator('#viewerMessage')).toHaveText('资料查看器加载失败，请检查网络后重试');
  await expect(frame.getByRole('button', { name: '重新加载' })).toBeVisible();
  await screenshot(page, 'material-viewer-code-failed');
});

/** Marks the document of a viewer frame: the mark is still there when the frame was kept, not loaded again. */
const markDocument = (frame: Frame) => frame.evaluate(() => ((window as unknown as { e2eKept: boolean }).e2eKept = true));
/**
 * A frame that was loaded again has a new window object without the property, so this gives false.
 */
const stillMarked = (frame: Frame) => frame.evaluate(() => (window as unknown as { e2eKept?: boolean }).e2eKept === true);

test.describe('the viewer frame kept for the next document', () => {
  test('the next document opens in the same frame: its own first page, watermark and error report, nothing of the one before', async ({ page, request }) => {
    const token = await login(request);
    const seen = watchCode(page);
    await page.addInitScript(() => {
      // Only the top window counts, since this script runs in the viewer's frame too.
      if (window !== window.top) return;
      const w = window as unknown as { e2eCodeAsks: number };
      w.e2eCodeAsks = 0;
      // Counts messages of type viewerCode and skips others, including those whose data is null.
      // The counter starts at 0 with each load of the top document.
      addEventListener('message', (e) => (e.data as { type?: string } | null)?.type === 'viewerCode' && w.e2eCodeAsks++);
    });
    const codeAsks = () => page.evaluate(() => (window as unknown as { e2eCodeAsks: number }).e2eCodeAsks);
    // The two entries differ in file, id and watermark, so anything carried over from the first
    // document can be told apart in the second.
    await openLauncher(page, {
      甲: viewerPath(await documentAddress(request, token, TABLE), 11, '甲的水印'),
      乙: viewerPath(await documentAddress(request, token, MANUAL), 22, '乙的水印'),
    });
    await launch(page, '甲');
    const first = await viewerShowing(page, TABLE);
    await firstPageDrawn(first);
    await expect(first.locator('.page-watermark__text').first()).toHaveText('甲的水印');
    await expect(first.locator('#pageNumber')).toHaveText(/^1 \/ \d+$/);
    const pagesOfFirst = await first.locator('.page').count();
    await markDocument(first);
    const codeAsked = seen.length;
    const asksOfFirst = await codeAsks();
    // Shows that the counter works at all; without this, the later comparison could pass as 0
    // against 0.
    expect(asksOfFirst).toBeGreaterThan(0);
    await page.goBack();
    await launch(page, '乙');

    const next = await viewerShowing(page, MANUAL);
    // Checked before anything else about the second document: the checks that follow only say
    // something about reuse if this is the marked frame.
    expect(await stillMarked(next)).toBe(true);
    await firstPageDrawn(next);
    await expect(next.locator('#pageNumber')).toHaveText('1 / 19');
    await expect(next.locator('.page')).toHaveCount(19);
    // Proves that the 19 pages found above were built for this document and are not those of the
    // first.
    expect(pagesOfFirst).not.toBe(19);
    await expect(next.locator('.page[data-page-number="1"] .page-watermark__text').first()).toHaveText('乙的水印');
    await expect(next.locator('.page-watermark__text', { hasText: '甲的水印' })).toHaveCount(0);
    // The viewer's code was neither fetched nor handed in again.
    expect(seen.slice(codeAsked)).toEqual([]);
    expect(await codeAsks()).toBe(asksOfFirst);

    // The id in the resulting address must be 22, the second document's; a button still bound to
    // the first would lead to 11.
    await next.getByRole('button', { name: '资料纠错' }).click();
    await expect(page).toHaveURL(/#\/pages\/home\/materialBug\?id=22$/);
  });

  test('a document without id opened in the kept frame shows no error-report button, and the default watermark', async ({ page, request }) => {
    const token = await login(request);
    await openLauncher(page, {
      甲: viewerPath(await documentAddress(request, token, TABLE), 11, '甲的水印'),
      乙: viewerPath(await documentAddress(request, token, MANUAL)),
    });
    await launch(page, '甲');
    const first = await viewerShowing(page, TABLE);
    await firstPageDrawn(first);
    // The button is seen here first, so its absence under the second document is a change made in
    // the kept frame.
    await expect(first.getByRole('button', { name: '资料纠错' })).toBeVisible();
    await markDocument(first);
    await page.goBack();
    await launch(page, '乙');
    const next = await viewerShowing(page, MANUAL);
    await firstPageDrawn(next);
    expect(await stillMarked(next)).toBe(true);
    await expect(next.locator('.page-watermark__text').first()).toHaveText('Varnelo新能源汽修线上落地培训');
    await expect(next.getByRole('button', { name: '资料纠错' })).toBeHidden();
  });

  test('a web page opened between two documents gets a frame of its own; the second document still opens in the kept one', async ({ page, request }) => {
    const token = await login(request);
    await openLauncher(page, {
      甲: viewerPath(await documentAddress(request, token, TABLE), 11),
      隐私: '/pages/order/webView/webView?to=' + encodeURIComponent(baseUrl() + '/privacy.html'),
      乙: viewerPath(await documentAddress(request, token, MANUAL), 22),
    });
    await launch(page, '甲');
    const first = await viewerShowing(page, TABLE);
    await firstPageDrawn(first);
    await markDocument(first);
    await page.goBack();
    await launch(page, '隐私');
    // The privacy page is read through the top page's own iframe, so the parked viewer cannot
    // satisfy this check.
    await expect(topPage(page).locator('iframe.web-view').contentFrame().locator('h1')).toHaveText('Varnelo新能源隐私政策');
    await page.goBack();
    await launch(page, '乙');
    const next = await viewerShowing(page, MANUAL);
    await firstPageDrawn(next);
    expect(await stillMarked(next)).toBe(true);
    await expect(next.locator('#pageNumber')).toHaveText('1 / 19');
    // The parked viewer and the launcher: the privacy page's frame went with its page.
    await expect(page.locator('iframe')).toHaveCount(2);
  });

  test('after a document that failed to load, the next one opens without the failure', async ({ page, request }) => {
    const token = await login(request);
    // Stays in force for the whole test but matches the table only; the manual is served as usual.
    await page.route(
      (url) => url.pathname.endsWith('/' + TABLE),
      (route) => route.fulfill({ status: 404, body: '' }),
    );
    await openLauncher(page, {
      甲: viewerPath(await documentAddress(request, token, TABLE), 11),
      乙: viewerPath(await documentAddress(request, token, MANUAL), 22),
    });
    await launch(page, '甲');
    const first = await viewerShowing(page, TABLE);
    // Waiting for the message makes sure the failure is on display in the frame before it is left
    // and reused.
    await expect(first.locator('#viewerMessage')).toHaveText('资料不存在或已下架');
    await markDocument(first);
    await page.goBack();
    await launch(page, '乙');
    const next = await viewerShowing(page, MANUAL);
    // The checks for hidden elements come after the first page is drawn, so they describe the
    // finished state and not a moment before the viewer reacted.
    await firstPageDrawn(next);
    expect(await stillMarked(next)).toBe(true);
    await expect(next.locator('#viewerFailure')).toBeHidden();
    await expect(next.getByRole('button', { name: '重新加载' })).toBeHidden();
    await expect(next.locator('#viewerProgress')).toBeHidden();
  });

  // The loop runs while the file is loaded and registers one separate test per screen size.
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${size.width} × ${size.height} the reopened viewer shows the loading bar over an empty page, then the second document`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      const token = await login(request);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname.endsWith('/' + MANUAL),
        async (route) => {
          // Holds back the manual alone, so the table opens normally first and the reopened viewer
          // then stays in its loading state until release.
          await held;
          return route.continue();
        },
      );
      await openLauncher(page, {
        甲: viewerPath(await documentAddress(request, token, TABLE), 11, '甲的水印'),
        乙: viewerPath(await documentAddress(request, token, MANUAL), 22, '乙的水印'),
      });
      await launch(page, '甲');
      const first = await viewerShowing(page, TABLE);
      await firstPageDrawn(first);
      await markDocument(first);
      await page.goBack();
      await launch(page, '乙');
      const next = await viewerShowing(page, MANUAL);
      expect(await stillMarked(next)).toBe(true);
      await expect(next.locator('#viewerProgress')).toBeVisible();
      // With the second document held back, no page and no page number may remain from the first;
      // the bar is all there is to show.
      await expect(next.locator('.page')).toHaveCount(0);
      await expect(next.locator('#pageNumber')).toHaveText('');
      const tag = `${size.width}x${size.height}`;
      await screenshot(page, `material-viewer-reopened-loading-${tag}`);
      release();
      await firstPageDrawn(next);
      await expect(next.locator('#viewerProgress')).toBeHidden();
      // The frame fills the page's body, as a new one does.
      const box = async (selector: string) => Object.values((await topPage(page).locator(selector).boundingBox())!).map(Math.round);
      // Compares position and size as rounded numbers, so differences below a pixel do not count
      // unless they cross a rounding edge.
      expect(await box('iframe.web-view')).toEqual(await box('.app-page__body'));
      await screenshot(page, `material-viewer-reopened-${tag}`);
    });
  }
});
