/*
 * Follows a reader of the technical materials through the series index, the folder tree and the
 * PDF viewer, with the share prompt, membership offer, error report, search and saved reading page
 * along the way. Control crosses between two documents: the app's own page, read through topPage,
 * and the viewer's frame, which viewerFrame finds once it has loaded. Most tests log in a fresh
 * member and go down the tree with openSeries and row. inkOfFirstPage serves both as a measure of
 * drawn text and as the wait for a drawn page, so it comes before steps that need the document on
 * screen. The last tests repeat the walk at two other screen sizes for pictures.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openApp, screenshot, toast, topPage } from './support/app.ts';
import { documentAddress, login, newMember } from './support/member.ts';

// The technical materials from the series index to a rendered, watermarked PDF page.
// The viewer runs in the web view's sandboxed frame and fetches from there by CORS:
// nothing here routes its requests (a routed cross-origin fetch from that frame breaks).

const MANUAL = 'hv-system-manual.pdf';
/** The manual's address as the tree gives it to the demo member (document files are served at signed addresses only). */
const manualAddress = async (request: Parameters<typeof login>[0]) => documentAddress(request, await login(request), MANUAL);

/** Logs a member of its own in; the token is put into the app's storage, not into the framed viewer's (it has none). */
async function asNewMember(page: Page, request: Parameters<typeof newMember>[0]): Promise<string> {
  // A member made for the one test has shared nothing yet, and its number is known, so the share
  // prompt and the watermark text can be foretold.
  const member = await newMember(request);
  // An init script runs in each frame at each load, before the page's own scripts. The comparison
  // with the top window keeps it out of the viewer, and the token is handed over as an argument
  // because the function is sent to the browser without its surrounding variables. Call this
  // before the app is opened.
  await page.addInitScript((token) => {
    if (window === window.top) window.localStorage.setItem('token', token);
  }, member.token);
  return member.mobile;
}

/**
 * Gives the frame of the viewer now on screen. After the app has been left and opened again the
 * old frame is gone, so callers have to ask anew, as the tests with a "let frame" do.
 */
async function viewerFrame(page: Page): Promise<Frame> {
  await expect(topPage(page).locator('iframe.web-view')).toBeVisible();
  // The iframe element can be visible before its document has loaded, so the frame's address is
  // polled. The non-null mark on the lookup below rests on this poll.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
}

/** Inked pixels in the top third of the first page once it is drawn: text (blank when the Chinese fonts or maps are missing). */
async function inkOfFirstPage(frame: Frame): Promise<number> {
  const page = frame.locator('.page[data-page-number="1"]');
  // The watermark layer stands for "page drawn", and the canvas is read only after it. The longer
  // timeout covers fetching the document as well as drawing it.
  await expect(page.locator('.page-watermark')).toBeAttached({ timeout: 15_000 });
  return page
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // The pixel data is one flat list with four numbers a pixel: red, green, blue and alpha. The
      // watermark is text in the document and not part of the canvas, so it adds nothing to the
      // count.
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, Math.floor(c.height / 3));
      let ink = 0;
      // A pixel counts when its darkest channel is under 160: white (255, 255, 255) does not,
      // black does, and so does a strong colour such as (255, 0, 0), whose lowest channel is 0.
      for (let i = 0; i < data.length; i += 4) if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 160) ink++;
      return ink;
    });
}

const rows = (page: Page) => topPage(page).locator('.material-row');
/**
 * The name matches as a part of the row's text, so it should fit one row at the level on screen:
 * "高压系统" is also contained in "汉EV 高压系统维修手册", which lies one level further down.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Opens the index, picks the series and then the sub-series in its panel, and returns once the top
 * level of the tree shows. It relies on that level having a "维修手册" folder, so a series without one
 * cannot be opened through it.
 */
async function openSeries(page: Page, series: string, sub: string): Promise<void> {
  await openApp(page, 'pages/home/materialCategory');
  await topPage(page).locator('.van-cell', { hasText: series }).first().click();
  const panel = topPage(page).locator('.series-panel');
  // The panel must already name the chosen series, or the next click could look for the sub-series
  // too early.
  await expect(panel.locator('.series-panel__title')).toHaveText(series);
  await panel.locator('.van-cell', { hasText: sub }).click();
  await expect(row(page, '维修手册')).toBeVisible();
}

test.describe('technical materials', () => {
  test('from the index to a rendered manual with its watermark, then an error report', async ({ page, request }) => {
    const mobile = await asNewMember(page, request);
    const ranges: number[] = [];
    // Listens from before the app opens, so no answer is missed. Status 206 is a partial reply,
    // sent when a range of the file was asked for; a whole file would come as 200 and leave the
    // list empty.
    page.on('response', (r) => {
      if (r.url().includes(`/${MANUAL}?`) && r.status() === 206) ranges.push(206);
    });

    // This visit is for the picture of the index; openSeries opens the same page again by itself.
    await openApp(page, 'pages/home/materialCategory');
    await expect(topPage(page).locator('.van-index-anchor').first()).toHaveText('A');
    await screenshot(page, 'material-category');
    await openSeries(page, '比亚迪', '汉EV');
    await screenshot(page, 'material-list');
    await row(page, '维修手册').click();
    await row(page, '高压系统').click();
    await row(page, '汉EV 高压系统维修手册').click();

    const frame = await viewerFrame(page);
    expect(await inkOfFirstPage(frame)).toBeGreaterThan(1000);
    const marks = frame.locator('.page[data-page-number="1"] .page-watermark__text');
    // The watermark ends in the number of the member logged in above, which ties the mark to the
    // reader.
    await expect(marks.first()).toHaveText(`Varnelo新能源 ${mobile}`);
    await expect(frame.locator('#pageNumber')).toHaveText('1 / 19');
    expect(ranges.length, 'the manual is read in ranges').toBeGreaterThan(0);
    await screenshot(page, 'material-viewer');

    const scale = frame.locator('#scaleValue');
    // The label reads like "44%", from which parseInt takes 44. An empty label gives NaN, and the
    // comparison below then fails.
    const before = parseInt((await scale.textContent()) ?? '', 10);
    await frame.locator('#zoomIn').click();
    await expect.poll(async () => parseInt((await scale.textContent()) ?? '', 10)).toBeGreaterThan(before);
    // The watermark has to be there, with the same text, after the zoom too.
    await expect(marks.first()).toHaveText(`Varnelo新能源 ${mobile}`);

    // The button lies in the viewer's frame, but the report form it leads to belongs to the app,
    // so the locators change from frame to topPage here.
    await frame.locator('#floating-button').click();
    await expect(topPage(page).locator('.material-bug__heading')).toHaveText('问题说明');
    await topPage(page).locator('.material-bug__submit').click();
    // The confirmation comes before the description is checked, so even an empty report has to be
    // confirmed before its message appears.
    await page.locator('.van-dialog__confirm', { hasText: '确认提交' }).click();
    await expect(toast(page)).toContainText('描述不能为空');
    await topPage(page).locator('textarea').fill('第 3 页电池包固定螺栓力矩应为 110 N·m');
    await topPage(page).locator('.material-bug__submit').click();
    await screenshot(page, 'material-bug-confirm');
    await page.locator('.van-dialog__confirm', { hasText: '确认提交' }).click();
    await expect(toast(page)).toContainText('成功提交');
    // After the report is sent the app goes back to the viewer by itself.
    await expect(topPage(page).locator('iframe.web-view')).toBeVisible();
  });

  test('a document that needs a share shows its prompt; sharing opens it', async ({ page, request }) => {
    // The prompt shows only while the member has not shared, so a member used by another test
    // could miss it.
    await asNewMember(page, request);
    await openSeries(page, '特斯拉', 'Model 3');
    await row(page, '快充故障排查').click();
    const dialog = page.locator('.van-dialog', { hasText: '此资料需分享朋友圈后才可查看' });
    await expect(dialog).toBeVisible();
    await screenshot(page, 'material-share-prompt');
    await dialog.locator('.van-dialog__confirm', { hasText: '分享朋友圈' }).click();
    const sheet = page.locator('.dev-share-sheet');
    await expect(sheet).toContainText('【Varnelo新能源汽修资料】免费查询--点击下载');
    // The text shared here is the one for the materials and must not carry the path of the
    // invitation page.
    await expect(sheet).not.toContainText('/invite/index.html');
    await screenshot(page, 'material-share-sheet');
    await sheet.getByRole('button', { name: /^分享/ }).click();
    await expect(toast(page)).toContainText('分享成功');

    // Sharing alone does not open the document. The same row is clicked again and now leads to the
    // viewer without a prompt.
    await row(page, '快充故障排查').click();
    const frame = await viewerFrame(page);
    expect(await inkOfFirstPage(frame)).toBeGreaterThan(1000);
  });

  test('a document for the top membership offers it', async ({ page, request }) => {
    await asNewMember(page, request);
    await openSeries(page, '理想', 'L7');
    await row(page, '电路图').click();
    await row(page, 'L7 整车电路图说明').click();
    const dialog = page.locator('.van-dialog', { hasText: '此资料允许技术联盟店免费查看，购买技术联盟店后可查看所有资料。' });
    await dialog.locator('.van-dialog__confirm', { hasText: '购买会员' }).click();
    // The closing "$" makes sure that the offer leads to this membership type and that nothing
    // follows it in the address.
    await expect(page).toHaveURL(/#\/pages\/home\/vip\?type=supreme$/);
  });

  test('the system back key walks up the tree, then leaves it', async ({ page, request }) => {
    await asNewMember(page, request);
    await openSeries(page, '比亚迪', '海豚');
    await row(page, '维修手册').click();
    await row(page, '高压系统').click();
    await expect(row(page, '海豚 高压系统维修手册')).toBeVisible();
    // Each level opened is a step in the browser's history, so one step back undoes one level:
    // from the files to the systems, from there to the top of the tree, and the third time out to
    // the index.
    await page.goBack();
    await expect(row(page, '高压系统')).toBeVisible();
    await page.goBack();
    await expect(row(page, '电路图')).toBeVisible();
    await page.goBack();
    await expect(topPage(page).locator('.category-search')).toBeVisible();
  });

  test('a key of the side bar scrolls its section into view', async ({ page }) => {
    await openApp(page, 'pages/home/materialCategory');
    const anchor = topPage(page).locator('.van-index-anchor', { hasText: 'Z' });
    // The section must start out of view, or the check after the click would prove nothing.
    await expect(anchor).not.toBeInViewport();
    await topPage(page).locator('.van-index-bar__index', { hasText: 'Z' }).click();
    await expect(anchor).toBeInViewport();
    await expect(topPage(page).locator('.van-cell', { hasText: '智己 L7' })).toBeInViewport();
  });

  test('search finds series by name, sub-series as "series/sub", and keeps its history', async ({ page }) => {
    await openApp(page, 'pages/home/materialCategory');
    const field = topPage(page).getByPlaceholder('快速搜索车系和品牌');
    await field.fill('小鹏');
    await field.press('Enter');
    // A list of texts checks the number, the order and the full text of the cells together. The
    // query names the series only, yet its sub-series are what is listed.
    await expect(topPage(page).locator('.van-cell')).toHaveText(['小鹏/P7', '小鹏/G9']);
    await screenshot(page, 'material-category-search');
    await field.fill('');
    // Leaving the field and focusing it again while it is empty brings up the chips of past
    // searches.
    await field.blur();
    await field.focus();
    await expect(topPage(page).locator('.search-chip')).toHaveText(['小鹏']);
    await screenshot(page, 'material-category-history');
    // A click on the chip runs the search again without Enter.
    await topPage(page).locator('.search-chip').click();
    await expect(topPage(page).locator('.van-cell')).toHaveText(['小鹏/P7', '小鹏/G9']);
    await topPage(page).locator('.van-cell', { hasText: '小鹏/G9' }).click();
    await expect(row(page, '维修手册')).toBeVisible();
  });

  test('a file from another site is refused, and a watermark with markup shows as text', async ({ page, request }) => {
    // Both values are encoded because they travel inside a query: a "&" or "#" in them would
    // otherwise cut the address short.
    const open = (url: string, watermark: string) =>
      openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(url)}&id=3&watermarkText=${encodeURIComponent(watermark)}`);
    // The .test domain is reserved and leads to no real site. The expected message is the viewer's
    // own refusal, not a network error.
    await open('http://evil.test/manual.pdf', 'x');
    let frame = await viewerFrame(page);
    await expect(frame.locator('#viewerMessage')).toHaveText('只能打开本站的资料文件');
    await expect(frame.locator('.page')).toHaveCount(0);
    await expect(frame.locator('#zoom')).toBeHidden();
    await screenshot(page, 'material-viewer-refused');

    const markup = '<img src=x onerror="top.pwned=1"><b>粗体</b> 张三';
    // Leaving the app first makes the next open a full load, with a viewer that starts afresh.
    await page.goto('about:blank');
    await open(await documentAddress(request, await login(request), 'fault-code-table.pdf'), markup);
    frame = await viewerFrame(page);
    // The count is not used; the call waits until the first page and its watermark are there.
    await inkOfFirstPage(frame);
    const layer = frame.locator('.page[data-page-number="1"] .page-watermark');
    // The layer must show the markup letter for letter. Had it been parsed, the text would lack
    // the tags, the elements looked for next would exist, and the picture's error handler would
    // have set the value checked last.
    await expect(layer.locator('.page-watermark__text').first()).toHaveText(markup);
    await expect(layer.locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('spreading two fingers on the document zooms in, pinching them zooms out', async ({ page, request }) => {
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(await manualAddress(request))}`);
    const frame = await viewerFrame(page);
    await inkOfFirstPage(frame);
    const scale = async () => parseInt((await frame.locator('#scaleValue').textContent()) ?? '', 10);
    const start = await scale();
    // Touch events are sent in coordinates of the whole page's viewport, so the middle is taken
    // from the iframe element as the app's page sees it.
    const box = (await topPage(page).locator('iframe.web-view').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's own touchscreen can only tap, so two fingers need the browser's debugging
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // d is half the distance between the fingers: 40 puts them 80 px apart, with the middle
    // staying in place.
    const fingers = (d: number) => [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ];
    const pinch = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      // Moves in four equal steps. From 40 to 120 the half distances are 60, 80, 100 and 120, so
      // the viewer sees a gesture and not one jump.
      for (let i = 1; i <= 4; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / 4) });
      // An empty list of points lifts both fingers.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(40, 120);
    await expect.poll(scale).toBeGreaterThan(start);
    const zoomed = await scale();
    // The same movement backwards, measured against the zoomed scale and not the starting one.
    await pinch(120, 40);
    await expect.poll(scale).toBeLessThan(zoomed);
  });

  test('a tap on "+" the moment the zoom shows is not lost: the page width is in place before it', async ({ page, request }) => {
    const manual = await manualAddress(request);
    // In the viewer's frame: the first tap comes in the same task as the controls appear, before any page is drawn.
    await page.addInitScript(() => {
      if (!location.pathname.endsWith('/viewer.html')) return;
      const seen: string[] = [];
      // The array itself is put on the window, so values pushed later can be read from there by
      // the test.
      (window as unknown as { zoomTaps: string[] }).zoomTaps = seen;
      // An observer's callback runs right after the script that changed the attribute, ahead of
      // any later task, which is as early as a tap could come.
      new MutationObserver((_, observer) => {
        const zoom = document.getElementById('zoom');
        if (!zoom || zoom.hidden) return;
        // Disconnected before the click, so that further changes of a hidden attribute cannot
        // click a second time.
        observer.disconnect();
        const value = () => document.getElementById('scaleValue')!.textContent ?? '';
        seen.push(value());
        document.getElementById('zoomIn')!.click();
        seen.push(value());
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(manual)}`);
    const frame = await viewerFrame(page);
    await inkOfFirstPage(frame);
    // The first value was read before the click and the second straight after it.
    const [shown, tapped] = await frame.evaluate(() => (window as unknown as { zoomTaps: string[] }).zoomTaps);
    // The page width of a 390 px screen, then one step up (× 1.1), and the step stays once the page is drawn.
    expect(shown).toBe('44%');
    // 44 × 1.1 is 48.4, shown as 48.
    expect(tapped).toBe('48%');
    await expect(frame.locator('#scaleValue')).toHaveText('48%');
  });

  test('empty and failed lists say what is missing', async ({ page }) => {
    // The index is a map from letters to series. One letter with no series under it still has to
    // count as an empty index.
    await page.route('**/index/information.category/list', (route) => route.fulfill({ json: { code: 1, msg: '', data: { A: [] } } }));
    await openApp(page, 'pages/home/materialCategory');
    await expect(topPage(page).locator('.van-empty')).toContainText('暂无车系');
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await screenshot(page, 'material-category-empty');
    // An index that is no map is a broken reply: the failure, and 重新加载 asks again.
    await page.unroute('**/index/information.category/list');
    await page.route('**/index/information.category/list', (route) => route.fulfill({ json: { code: 1, msg: '', data: ['not', 'a', 'map'] } }));
    await page.reload();
    await expect(topPage(page).locator('.load-failed')).toContainText('服务器错误');
    await page.unroute('**/index/information.category/list');
    // The wait is set up before the click; afterwards the request might already have gone out
    // unseen.
    const again = page.waitForRequest((r) => r.url().includes('/index/information.category/list'));
    await topPage(page).getByRole('button', { name: '重新加载' }).click();
    await again;
    await expect(topPage(page).locator('.van-index-bar')).toBeVisible();
    // Opened without naming a series, the list has nothing to show and must say so.
    await openApp(page, 'pages/home/materialList');
    await expect(topPage(page).locator('.van-empty')).toContainText('暂无数据');
    await screenshot(page, 'material-list-empty');
  });

  test('a document reopens at the page last read', async ({ page, request }) => {
    const manual = await manualAddress(request);
    const pathOf = (file: string) => `pages/order/webView/webView?url=${encodeURIComponent(file)}&id=9`;
    await openApp(page, pathOf(manual));
    let frame = await viewerFrame(page);
    await inkOfFirstPage(frame);
    // Scrolls inside the viewer, whose page number has to follow the scroll position.
    await frame.locator('.page[data-page-number="6"]').evaluate((p) => p.scrollIntoView());
    await expect(frame.locator('#pageNumber')).toHaveText('6 / 19');
    // Kept under the document's address without its signature, which the next open gets anew.
    const unsigned = manual.replace(/[?#].*$/s, '');
    // The stored value is JSON text, so the entry is looked for as "address":6 within it. Polling
    // allows for a save that comes a little after the scroll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('readingPages'))).toContain('"' + unsigned + '":6');

    await page.goto('about:blank');
    // The address is fetched again, so the saved page has to be found by the part of it that stays
    // the same.
    await openApp(page, pathOf(await manualAddress(request)));
    frame = await viewerFrame(page);
    // The app hands the saved page to the viewer in the frame's own address.
    expect(frame.url()).toMatch(/#page=6$/);
    await expect(frame.locator('#pageNumber')).toHaveText('6 / 19');
  });
});

for (const size of [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
]) {
  test.describe(`materials at ${size.width} × ${size.height}`, () => {
    // The size is set for the whole group, so the page is created with it; this is why each size
    // has its own describe block.
    test.use({ viewport: size });
    test('index, panel, tree, viewer and error report look right', async ({ page, request }) => {
      await asNewMember(page, request);
      // The size in the picture names keeps the two runs from overwriting each other.
      const tag = `${size.width}x${size.height}`;
      await openApp(page, 'pages/home/materialCategory');
      await expect(topPage(page).locator('.van-index-anchor').first()).toHaveText('A');
      await screenshot(page, `material-category-${tag}`);
      await topPage(page).locator('.van-cell', { hasText: '比亚迪' }).click();
      await expect(topPage(page).locator('.series-panel__title')).toBeVisible();
      await screenshot(page, `material-series-panel-${tag}`);
      await topPage(page).locator('.series-panel .van-cell', { hasText: '汉EV' }).click();
      await row(page, '维修手册').click();
      await screenshot(page, `material-list-${tag}`);
      await row(page, '故障码速查表').click();
      const frame = await viewerFrame(page);
      expect(await inkOfFirstPage(frame)).toBeGreaterThan(1000);
      await screenshot(page, `material-viewer-${tag}`);
      await frame.locator('#floating-button').click();
      await topPage(page).locator('.material-bug__submit').click();
      // The test stops at the confirmation, so no report is sent.
      await expect(page.locator('.van-dialog')).toBeVisible();
      await screenshot(page, `material-bug-${tag}`);
    });
  });
}
