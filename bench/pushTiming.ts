/**
 * Taps from a tab page into a sample of pages, goes back and taps again, and
 * reports the median time from the tap to the pushed page's content drawn,
 * first visit and second visit apart, with the CPU unthrottled and at 4x
 * slowdown (no network throttling: the stand-in runs on this machine).
 *
 * Tap: the `pointerdown` event's time. Content drawn: the first frame, after
 * the pushed page's view is in the page, at which none of the API requests
 * started since the tap is still open and none starts for 300 ms after (a
 * frame and a task after it, so after its paint). Requests: how long, between
 * the tap and the content, at least one API request was open; "work" is the
 * time minus that (the page's code, chunks, rendering), the figure a first
 * visit is held to. Each round is a fresh browser context (nothing cached),
 * signed in as the demo member; the home page first, then the mine page,
 * each looked at for 2.5 s after its requests are done (the app's idle
 * prefetch starts a second after the document has loaded) before the first tap.
 *
 *   npx tsx bench/pushTiming.ts [rounds=5] [--app=DIR] [--only=name,...]
 *
 * Not a test: figures depend on the machine. Record them in the README.
 */
import type { Browser, Page } from '@playwright/test';
import { whatRan, demoToken, median, withBench } from './tabLoad.ts';

interface Push {
  name: string;
  /** The tab page the taps start from. */
  from: 'home' | 'mine';
  /** Taps (not measured) that lead to the page the measured tap is made on. */
  via?: string[];
  /** What is tapped, on the page on top. */
  tap: string;
  /** The pushed page's path. */
  page: string;
}

const TOP = 'section.app-page:not(.app-page--hidden)';
export const PUSHES: Push[] = [
  {
    name: 'course detail',
    from: 'home',
    via: ['.tab-row__tab:has-text("培训课程")'],
    tap: '[data-panel="courses"] .home-panel__card',
    page: 'pages/order/courseDetail',
  },
  {
    name: 'goods detail',
    from: 'home',
    via: ['.tab-row__tab:has-text("工具配件")'],
    tap: '[data-panel="goods"] .home-panel__card',
    page: 'pages/order/goodsDetail',
  },
  { name: 'document categories', from: 'home', tap: '.home-grid__cell:has-text("资料库")', page: 'pages/home/materialCategory' },
  {
    name: 'document list',
    from: 'home',
    via: ['.home-grid__cell:has-text("资料库")', '.category-cell'],
    tap: '.series-panel .category-cell',
    page: 'pages/home/materialList',
  },
  { name: 'question bank', from: 'home', tap: '.home-grid__cell:has-text("题库")', page: 'pages/exam/questionBank' },
  { name: 'mock exam', from: 'home', via: ['.home-grid__cell:has-text("题库")'], tap: '.question-bank__card:has-text("模拟考试")', page: 'pages/exam/index' },
  { name: 'goods orders', from: 'mine', tap: '.mine-orders__item:has-text("待发货")', page: 'pages/order/physicalOrders' },
  { name: 'collections', from: 'mine', tap: 'button:has-text("我的收藏")', page: 'pages/mine/myCollection' },
  { name: 'browsing history', from: 'mine', tap: '.mine-row:has-text("浏览记录")', page: 'pages/mine/myHistory' },
  { name: 'settings', from: 'mine', tap: '.mine-head__setting', page: 'pages/mine/setting' },
];

/** In the page from its start: the tap time and the API requests' open time (fetch and XMLHttpRequest). */
const PROBE = `(() => {
  const probe = (window.__push = { tap: 0, open: 0, since: 0, busy: [], lastChange: 0 });
  addEventListener('pointerdown', (e) => { probe.tap = e.timeStamp; probe.busy = []; }, true);
  const opened = () => { if (probe.open++ === 0) probe.since = performance.now(); probe.lastChange = performance.now(); };
  const closed = () => {
    const now = performance.now();
    if (--probe.open === 0) probe.busy.push([probe.since, now]);
    probe.lastChange = now;
  };
  const isApi = (url) => new URL(url, location.href).pathname.startsWith('/index/');
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (!isApi(url)) return fetch0.call(this, input, init);
    opened();
    return fetch0.call(this, input, init).finally(closed);
  };
  const open0 = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isApi(url)) { opened(); this.addEventListener('loadend', closed, { once: true }); }
    return open0.call(this, method, url, ...rest);
  };
})()`;

/** Waits for the pushed page's content (see above); answers [total, requests] in ms. */
const WAIT_CONTENT = (page: string): string => `new Promise((resolve) => {
  const probe = window.__push;
  let candidate = null;
  const viewIn = () => {
    const top = document.querySelector(${JSON.stringify(`${TOP}[data-page="${page}"] .app-page__body`)});
    return !!top && top.querySelector('*') !== null;
  };
  const frame = () => requestAnimationFrame(() => setTimeout(check, 0));
  const check = () => {
    const now = performance.now();
    if (candidate && (probe.open > 0 || probe.lastChange > candidate)) candidate = null;
    if (!candidate && probe.open === 0 && viewIn()) candidate = now;
    if (candidate && now - candidate >= 300) {
      const end = candidate;
      const requests = probe.busy.reduce((n, [a, b]) => n + Math.max(0, Math.min(b, end) - Math.max(a, probe.tap)), 0);
      resolve([end - probe.tap, requests]);
      return;
    }
    frame();
  };
  frame();
})`;

interface Visit {
  total: number;
  requests: number;
}

async function topIs(page: Page, path: string): Promise<void> {
  await page.locator(`${TOP}[data-page="${path}"]`).waitFor({ state: 'visible', timeout: 30_000 });
}

async function measureVisit(page: Page, push: Push): Promise<Visit> {
  const target = page.locator(`${TOP} ${push.tap}`).first();
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  const waiting = page.evaluate(WAIT_CONTENT(push.page)) as Promise<[number, number]>;
  await target.tap();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${push.name}: no content drawn within 20 s`)), 20_000)));
  const [total, requests] = await Promise.race([waiting, late]).finally(() => clearTimeout(timer));
  return { total, requests };
}

async function back(page: Page, to: string): Promise<void> {
  await page.evaluate('history.back()');
  await topIs(page, to);
}

async function round(browser: Browser, base: string, token: string, cpu: number, pushes: Push[]): Promise<Map<string, [Visit, Visit]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // Signed in, the coupon window already seen (it would cover the home page).
  await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)}); localStorage.setItem('receiveCouponId', '1')`);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const out = new Map<string, [Visit, Visit]>();
  try {
    for (const from of ['home', 'mine'] as const) {
      const tab = from === 'home' ? 'pages/home/home' : 'pages/mine/mine';
      await page.goto(`${base}/#/${tab}`);
      await topIs(page, tab);
      await page.waitForLoadState('networkidle');
      // A member looks at the page a moment before tapping: the app's idle prefetch starts a second after its load.
      await page.waitForTimeout(2500);
      for (const push of pushes.filter((p) => p.from === from)) {
        const parents: string[] = [tab];
        for (const step of push.via ?? []) {
          // A step may open a page or only change the one on top (a panel, a side sheet): it is given time to settle.
          await page.locator(`${TOP} ${step}`).first().tap();
          await page.waitForTimeout(500);
          await page.waitForLoadState('networkidle');
          const now = (await page.locator(TOP).getAttribute('data-page'))!;
          if (now !== parents[parents.length - 1]) parents.push(now);
        }
        const parent = parents[parents.length - 1]!;
        const first = await measureVisit(page, push);
        await back(page, parent);
        // A side sheet the tap was made in closes with the push: opened again for the second tap.
        const last = push.via?.[push.via.length - 1];
        if (last && !(await page.locator(`${TOP} ${push.tap}`).first().isVisible())) {
          await page.locator(`${TOP} ${last}`).first().tap();
          await page.waitForTimeout(500);
        }
        const second = await measureVisit(page, push);
        await back(page, parent);
        for (let i = parents.length - 2; i >= 0; i--) await back(page, parents[i]!);
        out.set(push.name, [first, second]);
        process.stderr.write(`  ${cpu}x ${push.name}: ${Math.round(first.total)} / ${Math.round(second.total)} ms\n`);
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
  const only = args
    .find((a) => a.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const pushes = PUSHES.filter((p) => !only || only.includes(p.name));
  const byCpu = await withBench(
    async (browser, base) => {
      const token = await demoToken(base);
      const results = new Map<number, Array<Map<string, [Visit, Visit]>>>([
        [1, []],
        [4, []],
      ]);
      // Unthrottled and slowed rounds take turns.
      for (let i = 0; i < rounds; i++) for (const cpu of [1, 4]) results.get(cpu)!.push(await round(browser, base, token, cpu, pushes));
      return results;
    },
    { oneBuild: true },
  );

  const ms = (n: number): string => `${Math.round(n)}`;
  console.log(`Push timing, median of ${rounds} rounds, ${whatRan()} (tap → content drawn, ms; no network throttling):\n`);
  console.log('| page | first visit, 1× CPU: total / requests / work | second visit, 1× | first visit, 4× CPU: total / requests / work | second visit, 4× |');
  console.log('|---|---|---|---|---|');
  for (const push of pushes) {
    const cell = (cpu: number, visit: 0 | 1): string => {
      const vs = byCpu.get(cpu)!.map((r) => r.get(push.name)![visit]);
      const total = median(vs.map((v) => v.total));
      const requests = median(vs.map((v) => v.requests));
      const work = median(vs.map((v) => v.total - v.requests));
      return visit === 0 ? `${ms(total)} / ${ms(requests)} / ${ms(work)}` : `${ms(total)} (work ${ms(work)})`;
    };
    console.log(`| ${push.name} (\`${push.page}\`) | ${cell(1, 0)} | ${cell(1, 1)} | ${cell(4, 0)} | ${cell(4, 1)} |`);
  }
}

await main();
