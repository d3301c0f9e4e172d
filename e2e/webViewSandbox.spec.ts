/*
 * Checks that content shown in the app's frames cannot act on the window around it. Except for the
 * last test, which collects messages instead, the tests share one shape: `watchApp` plants a token
 * and starts recording, the app opens, the framed content or refused address gets its turn, and
 * `expectAppUntouched` compares the outcome with an untouched app. `watchApp` has to come before
 * the app opens, or early popups and requests would go unrecorded. The viewer tests also probe
 * what the frame itself can reach, because that frame has to be allowed to run scripts.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topPage } from './support/app.ts';
import { documentAddress, login } from './support/member.ts';
import { SCRIPT_PAYLOADS } from './support/payloads.ts';
import { firstPageDrawn, launch, openLauncher, SANDBOXED, sandboxReach, viewerPath, viewerShowing } from './support/viewer.ts';

// Whatever a framed page contains, it must not run code in the app's window, read its
// storage, open popups or move the app. Each case below tries one way in.

const TOKEN = 'e2e-secret-token-5b1f';

/** Attacks put into the privacy page the stand-in serves. */
const PAYLOADS = SCRIPT_PAYLOADS;

/** Addresses the web view must refuse to load. */
const BLOCKED_TO = [
  "javascript:top.pwned=top.localStorage.getItem('token')",
  "JaVaScRiPt:top.pwned='case'",
  " \tjavascript:top.pwned='space'",
  "java\tscr\nipt:top.pwned='tab'",
  "\u0001javascript:top.pwned='control'",
  '%6Aavascript:top.pwned=1',
  "javascript&colon;top.pwned='entity'",
  'data:text/html,<script>top.pwned=localStorage.getItem("token")</script>',
  'data:text/html;base64,PHNjcmlwdD50b3AucHduZWQ9MTwvc2NyaXB0Pg==',
  'blob:http://127.0.0.1/5b1f0c4e-0000-4000-8000-000000000000',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'about:blank',
  'about:srcdoc',
  'ftp://127.0.0.1/x',
  '//evil.test/x.html',
  '/privacy.html',
  'privacy.html',
];

/**
 * Both lists hold addresses: of tabs that opened, and of requests with the token in their URL or
 * body. A test passes only while both stay empty.
 */
interface Watch {
  popups: string[];
  leaks: string[];
}

/** Puts the token into the app's storage and records popups and any request that carries it. */
async function watchApp(page: Page): Promise<Watch> {
  const watch: Watch = { popups: [], leaks: [] };
  // The function is sent to the browser as text and cannot see this module's constants, so the
  // token travels as an argument.
  await page.addInitScript((token) => {
    // Init scripts run in frames too. The token belongs in the app's storage only, and touching
    // `localStorage` in a sandboxed frame without an origin throws.
    if (window === window.top) localStorage.setItem('token', token);
  }, TOKEN);
  // The test's own page exists already and is not recorded. A popup it opens can be listed by both
  // handlers, which does no harm because the list is only compared with an empty one.
  page.context().on('page', (p) => watch.popups.push(p.url()));
  page.on('popup', (p) => watch.popups.push(p.url()));
  // Requests made by the page's frames are reported here as well. The token consists of letters,
  // digits and hyphens, which URL encoding leaves alone, so an encoded query still matches.
  page.on('request', (r) => {
    if (r.url().includes(TOKEN) || (r.postData() ?? '').includes(TOKEN)) watch.leaks.push(r.url());
  });
  // The listeners go on filling this object after the return, so it has to be read at the end of a
  // test.
  return watch;
}

/** Lets the page finish what it started: two animation frames and a task in the app window. */
async function settle(page: Page): Promise<void> {
  // A callback requested inside another one runs in the following frame, so the nesting makes a
  // whole frame pass before the task is queued.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
}

/** Nothing of the framed content reached the app. */
async function expectAppUntouched(page: Page, watch: Watch, appUrl: string): Promise<void> {
  // These checks read the state once and do not retry, so a caller first waits until the framed
  // content has had time to act.
  const seen = await page.evaluate(() => ({
    flag: (window as unknown as { pwned?: unknown }).pwned,
    dom: document.body.dataset.pwned,
    stored: localStorage.getItem('pwned'),
    token: localStorage.getItem('token'),
  }));
  // A property never set reads as undefined, a storage key never set as null. The token must still
  // be there, which shows that the storage was neither cleared nor overwritten.
  expect(seen).toEqual({ flag: undefined, dom: undefined, stored: null, token: TOKEN });
  expect(watch.popups).toEqual([]);
  expect(watch.leaks).toEqual([]);
  expect(page.url()).toBe(appUrl);
  // `frames()` covers the main frame and nested ones, so a marked address is found at whatever
  // depth it was loaded.
  expect(page.frames().filter((f) => f.url().includes('popup=') || f.url().includes('moved=') || f.url().includes('stolen='))).toEqual([]);
}

test.describe('framed content stays out of the app', () => {
  // One test for each payload, so a failure names its label and the others still run.
  for (const [label, payload] of PAYLOADS) {
    test(`privacy page content: ${label}`, async ({ page }) => {
      const watch = await watchApp(page);
      await page.route('**/privacy.html', async (route) => {
        // The server's real page is fetched and altered, so the payload sits in the markup the app
        // normally frames.
        const original = await (await route.fetch()).text();
        // The page's own closing script marks that its scripts ran and its load finished.
        const marker = `<script>addEventListener('load', () => setTimeout(() => document.documentElement.setAttribute('data-loaded', '1')))</script>`;
        // Without a `<main>` the replacement would insert nothing, and the wait for `data-loaded`
        // below would then fail instead of passing with no payload. That attribute also shows that
        // scripts do run in this frame.
        await route.fulfill({ contentType: 'text/html; charset=utf-8', body: original.replace('<main>', '<main>' + payload + marker) });
      });
      await openApp(page, 'pages/mine/privacy');
      const appUrl = page.url();
      const framed = page.frameLocator('section.app-page iframe');
      await expect(framed.locator('h1')).toHaveText('Varnelo新能源隐私政策');
      await expect(framed.locator('html')).toHaveAttribute('data-loaded', '1');
      await settle(page);
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/privacy');
      await expectAppUntouched(page, watch, appUrl);
    });
  }

  for (const to of BLOCKED_TO) {
    // `JSON.stringify` makes tabs and control characters visible in the test's name.
    test(`the web view refuses ${JSON.stringify(to)}`, async ({ page }) => {
      const watch = await watchApp(page);
      // Encoding delivers each address exactly as listed: `%6A` travels as `%256A` and is `%6A`
      // again after one decoding.
      await openApp(page, 'pages/order/webView/webView?to=' + encodeURIComponent(to));
      const appUrl = page.url();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
      await settle(page);
      // Comes before the look at the message, so an address that did run code is reported as that
      // and not as an absent text.
      await expectAppUntouched(page, watch, appUrl);
      await expect(topPage(page).locator('.web-view-blocked')).toContainText('无法打开此网页');
      await expect(topPage(page).locator('iframe')).toHaveCount(0);
    });
  }

  test('a home grid entry of type "url" carrying a javascript: address opens a web view that loads nothing', async ({ page }) => {
    const watch = await watchApp(page);
    await page.route('**/index/nav/list', async (route) => {
      // Only the entry titled 直播 is changed; the rest of the grid is what the server sent.
      const reply = await (await route.fetch()).json();
      const live = reply.data.nav.find((entry: { title: string }) => entry.title === '直播');
      live.url = '/pages/order/webView/webView?to=' + encodeURIComponent("javascript:top.pwned=top.localStorage.getItem('token')");
      await route.fulfill({ json: reply });
    });
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('receiveCouponId', '1');
    });
    await openApp(page);
    await topPage(page).locator('.home-grid__cell', { hasText: '直播' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
    await settle(page);
    // The tap itself moves the app, so the address is taken here and the `data-page` check above
    // tells where it went.
    await expectAppUntouched(page, watch, page.url());
    await expect(topPage(page).locator('.web-view-blocked')).toContainText('无法打开此网页');
    await expect(topPage(page).locator('iframe')).toHaveCount(0);
  });
});

test('the document viewer runs the code the app hands in, and still reaches neither the app storage nor its DOM', async ({ page, request }) => {
  const address = await documentAddress(request, await login(request), 'fault-code-table.pdf');
  const watch = await watchApp(page);
  // Collects viewer code and worker files requested by a frame and not by the app's main frame. It
  // has to stay empty, as the app hands that code in.
  const byFrame: string[] = [];
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame() && /\/pdfjs\/web\/assets\/(viewer|pdf\.worker)/.test(r.url())) byFrame.push(r.url());
  });
  await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(address)}`);
  const appUrl = page.url();
  // `frames()` is a snapshot and the frame appears some time after the app opens, hence the
  // polling. The lookup after it can then count on a match.
  await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
  // The watermark on page 1 shows that the viewer's code has run; only then does an empty
  // `byFrame` mean anything.
  await expect(frame.locator('.page[data-page-number="1"] .page-watermark')).toBeAttached({ timeout: 15_000 });
  expect(byFrame).toEqual([]);

  expect(await sandboxReach(frame)).toEqual(SANDBOXED);
  await expectAppUntouched(page, watch, appUrl);
});

test('the viewer frame the app keeps for the next document still reaches neither the app storage nor its DOM', async ({ page, request }) => {
  const token = await login(request);
  // Two different files, so the second showing cannot be mistaken for the first.
  const [table, manual] = [await documentAddress(request, token, 'fault-code-table.pdf'), await documentAddress(request, token, 'hv-system-manual.pdf')];
  const watch = await watchApp(page);
  await openLauncher(page, { 甲: viewerPath(table, 1), 乙: viewerPath(manual, 2) });
  // Taken on the launcher, so it can be compared only after the last `goBack` has returned there.
  const appUrl = page.url();
  await launch(page, '甲');
  const first = await viewerShowing(page, 'fault-code-table.pdf');
  await firstPageDrawn(first);
  // A property on the frame's window lives as long as its document, so a reload would lose it.
  await first.evaluate(() => ((window as unknown as { e2eOpened: string }).e2eOpened = 'fault-code-table.pdf'));
  await page.goBack();
  await launch(page, '乙');
  const reopened = await viewerShowing(page, 'hv-system-manual.pdf');
  await firstPageDrawn(reopened);
  // The very document that showed the first file: kept, not loaded again.
  expect(await reopened.evaluate(() => (window as unknown as { e2eOpened?: string }).e2eOpened)).toBe('fault-code-table.pdf');
  // There is no `allow-same-origin` in the list, so the frame gets an opaque origin. Adding it
  // would give a page from the app's own server access to the app's storage and DOM.
  await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-downloads');
  await expect(topPage(page).locator('iframe.web-view')).toHaveAttribute('referrerpolicy', 'no-referrer');
  expect(await sandboxReach(reopened)).toEqual(SANDBOXED);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/webView/webView');
  await expectAppUntouched(page, watch, appUrl);
});

test('a viewer frame that went on to another page is not kept: the next document opens in a new frame and that page hears nothing of it', async ({
  page,
  request,
}) => {
  const token = await login(request);
  const [table, manual] = [await documentAddress(request, token, 'fault-code-table.pdf'), await documentAddress(request, token, 'hv-system-manual.pdf')];
  // Holds, as JSON text, each message the other page reports having received.
  const heard: string[] = [];
  // A page the viewer's frame is sent to (as a link in a document would), saying what the viewer says and reporting what it hears.
  await page.route('**/e2e/elsewhere.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><p>elsewhere</p><script>
addEventListener('message', (e) => fetch('/e2e/heard?' + encodeURIComponent(JSON.stringify(e.data))));
addEventListener('load', () => setTimeout(() => parent.postMessage({ source: 'varnelo-page', type: 'viewerReusable' }, '*')));
</script>`,
    }),
  );
  // The framed page cannot write to the test's memory, so it reports by request. `slice(1)` drops
  // the `?`, and decoding the rest gives the JSON back.
  await page.route('**/e2e/heard?*', (route) => {
    heard.push(decodeURIComponent(new URL(route.request().url()).search.slice(1)));
    return route.fulfill({ body: '' });
  });
  await openLauncher(page, { 甲: viewerPath(table, 1), 乙: viewerPath(manual, 2) });
  await launch(page, '甲');
  const first = await viewerShowing(page, 'fault-code-table.pdf');
  await firstPageDrawn(first);
  // In place of the viewer's history entry, so that back leaves the page (a followed link would add one: back would return the frame to the viewer).
  await first.evaluate(() => location.replace('/e2e/elsewhere.html'));
  await expect(topPage(page).locator('iframe.web-view').contentFrame().locator('p')).toHaveText('elsewhere');
  // The app's "ready" on that page's load: the page is heard from and hears.
  await expect.poll(() => heard.length).toBeGreaterThan(0);
  await page.goBack();
  await launch(page, '乙');
  const next = await viewerShowing(page, 'hv-system-manual.pdf');
  await firstPageDrawn(next);
  expect(next.url()).toContain(encodeURIComponent('hv-system-manual.pdf'));
  // Other messages, such as `ready`, may be in the list; what must not be there is an order to
  // open a document or the second file's name.
  expect(heard.filter((m) => m.includes('viewerOpen') || m.includes('hv-system-manual'))).toEqual([]);
  // The old frame has to be gone from the page altogether, not merely hidden.
  expect(page.frames().filter((f) => f.url().includes('/e2e/elsewhere.html'))).toEqual([]);
});
