/*
 * Opens app pages while script payloads are fed into them, and checks that no payload leaves a
 * trace of having run. The payloads arrive by three ways: added to API replies by carry, in the
 * address as a watermark text, and as messages posted from a framed page. In each job the watch
 * and the routes are set up before openApp, because they affect only what loads afterwards; settle
 * then leaves time for late scripts before expectNothingRan looks at the evidence. A payload gets
 * a browser page of its own, and pool limits how many are open together.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, openApp, topPage } from './support/app.ts';
import { call, documentAddress, login, newMember } from './support/member.ts';
import { SCRIPT_PAYLOADS } from './support/payloads.ts';

// Whatever text the server sends — rich text, names, titles, notices, coupon texts,
// addresses, questions, the watermark, messages of a framed page — is shown, never run:
// every text field of the replies below carries a script payload, and the test fails on
// any script of it that runs (in the app or in a frame), any dialog and any popup.

/** Fields that steer the page rather than show a text: left as the server sent them. */
const KEPT =
  /(^|_)(id|ids|type|status|image|images|img|avatar|url|file|icon|pic|cover|video|mobile|sn|time|price|fee|amount|num|count|total|day|sort|score|answer|key)$|Time$|^(createTime|degree_image)$/i;

/**
 * Builds a copy of a reply with the payload added to the end of its texts. Under `goods_title`,
 * 'A' becomes 'A' plus the payload, while `goods_price` matches KEPT and stays as it is. Empty
 * strings stay empty, and numbers, booleans and null pass through unchanged.
 */
function carry(value: unknown, payload: string, key = ''): unknown {
  if (typeof value === 'string') return KEPT.test(key) || value === '' ? value : `${value}${payload}`;
  // Items take the key of their list, so strings in a list named `images` are kept just like a
  // single `image`.
  if (Array.isArray(value)) return value.map((v) => carry(v, payload, key));
  // The first test on value is for null, whose typeof is also 'object'. Each field is then judged
  // by its own name, not by that of its parent.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, carry(v, payload, k)]));
  return value;
}

/**
 * One page to open and the replies to alter for it. Endpoints are compared with the whole
 * pathname, so an entry needs its leading slash and no query.
 */
interface Surface {
  label: string;
  path: string;
  /** Endpoints whose text fields carry the payload. */
  endpoints: string[];
  /** The home page's coupon offer shows only to a device that has not taken it. */
  couponOffer?: true;
  /** A member of its own with a line in the cart, instead of the demo member. */
  withCart?: true;
}

/**
 * The part of path before "?" must equal the data-page of the page it opens, so it is written
 * without a leading slash. Each entry becomes one test that goes through all payloads.
 */
const SURFACES: Surface[] = [
  { label: 'rich text and title of a course', path: 'pages/order/courseDetail?id=1', endpoints: ['/index/course.course/detail'] },
  { label: 'rich text and specifications of a product', path: 'pages/order/goodsDetail?id=1', endpoints: ['/index/goods.goods/detail'] },
  { label: 'rich text of a live notice', path: 'pages/home/liveDetail?id=1', endpoints: ['/index/live/detail'] },
  { label: 'live notice titles', path: 'pages/home/live', endpoints: ['/index/live/list'] },
  {
    label: 'home titles, notices, grid names and the coupon offer',
    path: 'pages/home/home',
    endpoints: ['/index/goods.goods/indexList', '/index/course.course/indexList', '/index/notice/list', '/index/nav/list', '/index/coupons/index'],
    couponOffer: true,
  },
  {
    label: 'catalogue names and titles',
    path: 'pages/category/category',
    endpoints: ['/index/course.course/category', '/index/goods.goods_category/list', '/index/course.course/listByCategoryId', '/index/goods.goods/list'],
  },
  {
    label: 'team names and commission texts',
    path: 'pages/mine/myIncome',
    endpoints: ['/index/member/myTeamList', '/index/commission_log/list', '/index/member/info'],
  },
  { label: 'coupon texts', path: 'pages/mine/coupon', endpoints: ['/index/coupons/myCoupons'] },
  { label: 'addresses', path: 'pages/mine/addressList', endpoints: ['/index/address/list'] },
  { label: 'cart titles and specifications', path: 'pages/car/car', endpoints: ['/index/goods.cart/list'], withCart: true },
  { label: 'order titles', path: 'pages/order/physicalOrders?activeTabIndex=0', endpoints: ['/index/goods.order/getOrderList'] },
  { label: 'order detail and its address', path: 'pages/order/orderDetail?id=3', endpoints: ['/index/goods.order/getOrderDetail'] },
  { label: 'collection titles', path: 'pages/mine/myCollection', endpoints: ['/index/goods.goods_collect/list', '/index/course.course_collect/list'] },
  { label: 'material tree names', path: 'pages/home/materialList?id=1', endpoints: ['/index/information.category/getDown'] },
  { label: 'question texts of a chapter', path: 'pages/exam/exam?category_id=1', endpoints: ['/index/questions.questions/list'] },
  { label: 'question texts of a mock exam', path: 'pages/exam/exam?type=kaoshi', endpoints: ['/index/questions.questions/getQuestions'] },
  { label: 'chapter names', path: 'pages/exam/questionCategory', endpoints: ['/index/questions.questions_category/list'] },
];

/**
 * Evidence gathered by listeners for as long as the page is open. A test passes only if all five
 * lists are still empty at the end.
 */
interface Watch {
  ran: string[];
  dialogs: string[];
  popups: string[];
  leaks: string[];
  errors: string[];
}

/**
 * In every frame: a write of `pwned` and any script error (a payload in a sandboxed frame
 * that reaches for `top` throws) are reported on the console, which the test reads.
 */
async function watchPage(page: Page): Promise<Watch> {
  const w: Watch = { ran: [], dialogs: [], popups: [], leaks: [], errors: [] };
  page.on('console', (m) => {
    // The prefix is written by the init script below; other console output of the app is ignored.
    if (m.text().startsWith('__ran__')) w.ran.push(m.text());
  });
  page.on('dialog', (d) => {
    w.dialogs.push(d.message());
    // Once a listener is attached, Playwright no longer closes dialogs itself, and an open one
    // would block the page. The catch covers a page that closes first.
    void d.dismiss().catch(() => undefined);
  });
  // window.open and target=_blank, from the page or any of its frames.
  page.on('popup', (p) => w.popups.push(p.url()));
  page.on('pageerror', (e) => w.errors.push(e.message));
  page.on('request', (r) => {
    const url = r.url();
    if (url.includes('/leak') || url.includes('popup=') || url.includes('moved=') || url.includes('stolen=')) w.leaks.push(url);
  });
  // An init script runs in each frame before the frame's own scripts, so the trap is there before
  // any payload can act.
  await page.addInitScript(() => {
    let pwned: unknown;
    // An accessor instead of a plain value, so the write itself is reported, even from a frame
    // that the final check does not read. Being non-configurable, it cannot be deleted or replaced
    // by a script in the page.
    Object.defineProperty(window, 'pwned', {
      configurable: false,
      get: () => pwned,
      set(v) {
        pwned = v;
        console.log('__ran__ pwned=' + String(v));
      },
    });
    addEventListener('error', (e) => {
      // Script errors arrive as ErrorEvent; the plain Event of a picture that failed to load is
      // left out.
      if (e instanceof ErrorEvent) console.log('__ran__ error ' + e.message);
    });
  });
  return w;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Two animation frames let the last reply be drawn, and 50 ms more let handlers fire that the
  // drawing itself sets off, such as the error handler of an image.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
}

async function expectNothingRan(page: Page, w: Watch, appUrl: string): Promise<void> {
  const seen = await page.evaluate(() => ({
    flag: (window as unknown as { pwned?: unknown }).pwned,
    dom: document.body.dataset.pwned,
    stored: localStorage.getItem('pwned'),
  }));
  // Three places where a payload may leave its mark in the main frame. A missing data attribute
  // reads as undefined, but a missing storage entry as null.
  expect(seen).toEqual({ flag: undefined, dom: undefined, stored: null });
  expect(w.ran).toEqual([]);
  expect(w.dialogs).toEqual([]);
  expect(w.popups).toEqual([]);
  expect(w.leaks).toEqual([]);
  expect(w.errors).toEqual([]);
  expect(page.url()).toBe(appUrl);
}

/**
 * Runs the jobs with at most `size` at a time. The workers share `next` and take an index before
 * they wait, so no job is run twice: with a size of 4 they begin with jobs 0 to 3, and the first
 * to finish takes job 4. A job that throws rejects the whole pool at once, though the other
 * workers are not stopped.
 */
async function pool(jobs: Array<() => Promise<void>>, size: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < jobs.length) await jobs[next++]!();
    }),
  );
}

test.describe('hostile content is shown, never run', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const surface of SURFACES) {
    test(surface.label, async ({ context, request }) => {
      test.setTimeout(90_000);
      let token: string;
      if (surface.withCart) {
        ({ token } = await newMember(request));
        // Without a line in the cart there would be no text to carry the payload, so adding one
        // must succeed first.
        expect((await call(request, 'POST', '/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '11', num: 1 }, token)).code).toBe(1);
      } else {
        token = await login(request);
      }
      // The function runs in the browser and cannot see the variables of the test, so the token
      // and the flag are passed as an argument.
      await context.addInitScript(
        ({ t, offer }) => {
          // Init scripts run in frames as well, and in a sandboxed frame touching localStorage can
          // throw, which the watch would report as a script error.
          if (window !== window.top) return;
          localStorage.setItem('token', t);
          // For the coupon surface the entry is left out, so that the offer opens and its texts
          // are drawn.
          if (!offer) localStorage.setItem('receiveCouponId', '1');
        },
        { t: token, offer: surface.couponOffer === true },
      );
      const shownWithPayload: boolean[] = [];
      const jobs = SCRIPT_PAYLOADS.map(([label, payload]) => async () => {
        const page = await context.newPage();
        const w = await watchPage(page);
        let carried = 0;
        await page.route('**/index/**', async (route) => {
          const path = new URL(route.request().url()).pathname;
          if (!surface.endpoints.includes(path)) return route.continue();
          const reply = (await (await route.fetch()).json()) as { data?: unknown };
          const data = carry(reply.data, payload);
          // Counts only replies that really changed. An empty list, or one with nothing but kept
          // fields, comes out the same and proves nothing.
          if (JSON.stringify(data) !== JSON.stringify(reply.data)) carried += 1;
          await route.fulfill({ json: { ...reply, data } });
        });
        try {
          await openApp(page, surface.path);
          await expect(topPage(page)).toHaveAttribute('data-page', surface.path.split('?')[0]!);
          await settle(page);
          // Without this, a page whose replies held no text to alter would pass although the
          // payload never reached it.
          expect(carried, `${label}: a reply carried the payload`).toBeGreaterThan(0);
          // innerText holds only text that is rendered. The result is recorded and not asserted
          // for each payload, because rich text may drop one as markup instead of showing it.
          shownWithPayload.push((await page.locator('body').innerText()).includes('pwned'));
          await expectNothingRan(page, w, page.url());
        } finally {
          // Closing in finally keeps the number of open pages within the pool's limit even when a
          // check fails.
          await page.close();
        }
      });
      await pool(jobs, 5);
      // The payloads reached the screen as text (titles and names are plain text).
      expect(shownWithPayload.some(Boolean)).toBe(true);
    });
  }

  test('a watermark text carrying each payload is drawn as text in the document viewer', async ({ context, request }) => {
    // Bounds for a hang: twenty viewers, four at a time, each starting pdf.js, take minutes on a machine whose every core is busy.
    test.setTimeout(300_000);
    const file = await documentAddress(request, await login(request), 'fault-code-table.pdf');
    const jobs = SCRIPT_PAYLOADS.map(([label, payload]) => async () => {
      const page = await context.newPage();
      const w = await watchPage(page);
      try {
        // Both values are encoded, or an & or # in them would cut the query short and the viewer
        // would get only part of the text.
        await openApp(page, `pages/order/webView/webView?url=${encodeURIComponent(file)}&id=3&watermarkText=${encodeURIComponent(payload)}`);
        // The viewer's frame is attached some time after the page opens; once this passes, the
        // lookup on the next line is sure to find it.
        await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html'))).toBe(true);
        const frame = page.frames().find((f) => f.url().includes('/pdfjs/web/viewer.html'))!;
        const mark = frame.locator('.page[data-page-number="1"] .page-watermark__text').first();
        // A string makes toHaveText compare the whole text, so a payload that was cut or parsed as
        // markup fails here.
        await expect(mark, label).toHaveText(payload, { timeout: 60_000 });
        await settle(page);
        await expectNothingRan(page, w, page.url());
      } finally {
        await page.close();
      }
    });
    await pool(jobs, 4);
  });

  test('messages of a framed page carrying each payload move nothing and run nothing', async ({ context }) => {
    test.setTimeout(90_000);
    const jobs = SCRIPT_PAYLOADS.map(([label, payload]) => async () => {
      const page = await context.newPage();
      const w = await watchPage(page);
      await page.route('**/privacy.html', async (route) => {
        const original = await (await route.fetch()).text();
        // A bare payload, payloads in the url, page and html fields, a javascript: address, and
        // one proper app address, the only one the app may follow. Had the javascript: address
        // been opened, it would have written `pwned` on the top window and set off the trap.
        const messages = [
          payload,
          { source: 'varnelo-page', type: 'navigateTo', url: payload },
          // An app page the bridge opens, with the payload as a query value.
          { source: 'varnelo-page', type: 'navigateTo', url: '/pages/home/liveDetail?id=1&title=' + encodeURIComponent(payload) },
          { source: 'varnelo-page', type: 'navigateTo', url: 'javascript:top.pwned=1' },
          { source: 'varnelo-page', type: 'readingPage', page: payload },
          { source: 'varnelo-app', type: 'ready', html: payload },
        ];
        const poster = `<script>for (const m of ${JSON.stringify(messages).replace(/</g, '\\u003c')}) parent.postMessage(m, '*');
          setTimeout(() => document.documentElement.setAttribute('data-sent', '1'), 100)</script>`;
        await route.fulfill({ contentType: 'text/html; charset=utf-8', body: original.replace('</body>', poster + '</body>') });
      });
      try {
        await openApp(page, `pages/order/webView/webView?to=${encodeURIComponent(baseUrl() + '/privacy.html')}`);
        // The attribute is set 100 ms after the last message was posted, so all of them are out
        // before the checks begin. The frame is looked for in any app page, since the top one may
        // already be the live notice.
        await expect(page.frameLocator('section.app-page iframe').locator('html'), label).toHaveAttribute('data-sent', '1');
        // Only the app page address moved the app.
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/liveDetail');
        await settle(page);
        // Checked only up to the title, so the test does not depend on how the app encodes the
        // payload behind it.
        expect(page.url()).toContain('#/pages/home/liveDetail?id=1&title=');
        await expectNothingRan(page, w, page.url());
      } finally {
        await page.close();
      }
    });
    await pool(jobs, 5);
  });
});
