/**
 * Long lists at 4x CPU slowdown: the catalogue, the goods orders, the
 * collections and the income lists, each with 1,000 entries. The stand-in
 * answers page 1 of each list; its entries are the pattern for every later
 * page, which the browser's request router answers itself (ten entries a page,
 * new ids, empty after the 1,000th), so the page's own code sees an ordinary
 * long list. For each list, in a fresh page at 390x844:
 *
 *   1. loading: the scroll area is scrolled to its end until all 100 pages
 *      have arrived (each new page is asked for by the page itself);
 *   2. scrolling: from the top to the end at 240 px a frame, then back up;
 *   3. tab tap: a tab above the list is tapped (real input), and the time from
 *      the tap to the next paint is taken from the browser's event timing.
 *
 * Tasks over 50 ms are the browser's long tasks (PerformanceObserver). Prints
 * the median over the runs, as a README table with the commit.
 *
 *   npx tsx bench/listScroll.ts [runs=3] [--only=orders] [--entries=1000] [--built]
 *
 * `--trace=file.json` writes a Chromium trace of the loading step of the last
 * list (open it in DevTools' performance panel). `--built` serves APP_DIR as it stands (e.g. an older commit's build) instead
 * of building it when the sources are newer.
 *
 * Not a test: figures depend on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Route } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const ONLY = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const ENTRIES = Number(args.find((a) => a.startsWith('--entries='))?.slice('--entries='.length) ?? 1000);
const BUILT = args.includes('--built');
/** `--trace=file`: a Chromium trace of the loading step (for DevTools' performance panel). */
const TRACE = args.find((a) => a.startsWith('--trace='))?.slice('--trace='.length);
const PAGE_SIZE = 10;
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

interface ListCase {
  name: string;
  /** The app page that draws the list. */
  path: string;
  /** The list route(s) answered with the long list. */
  routes: RegExp;
  /** Where the entries sit in a reply's `data`. */
  at: (data: Record<string, unknown>) => { get(): unknown[]; set(list: unknown[]): void };
  /** One entry of the list, to count the drawn ones. */
  entry: string;
  /** The tab tapped over the long list. */
  tab: string;
}

const direct = (data: Record<string, unknown>) => ({
  get: () => data as unknown as unknown[],
  set: () => undefined,
});
const field =
  (...path: string[]) =>
  (data: Record<string, unknown>) => {
    const parent = path.slice(0, -1).reduce<Record<string, unknown>>((o, k) => o[k] as Record<string, unknown>, data);
    const key = path[path.length - 1]!;
    return { get: () => parent[key] as unknown[], set: (list: unknown[]) => (parent[key] = list) };
  };

const CASES: ListCase[] = [
  {
    name: 'catalogue (courses)',
    path: 'pages/category/category',
    routes: /\/index\/course\.course\/listByCategoryId/,
    at: direct,
    entry: '.category-right__card',
    tab: '.category-left__item:nth-child(2)',
  },
  {
    name: 'goods orders',
    path: 'pages/order/physicalOrders?activeTabIndex=0',
    routes: /\/index\/goods\.order\/(list|getOrderList)/,
    at: direct,
    entry: '.order-card',
    tab: '.orders__tabs [role="tab"]:nth-child(2), .orders__tabs button:nth-child(2)',
  },
  {
    name: 'collections (goods)',
    path: 'pages/mine/myCollection',
    routes: /\/index\/(goods\.goods_collect|course\.course_collect)\/list/,
    at: direct,
    entry: '.collect-item:visible',
    tab: '.collect-tabs__tab:not(.collect-tabs__tab--active)',
  },
  {
    name: 'income: commission',
    path: 'pages/mine/myIncome',
    routes: /\/index\/commission_log\/list/,
    at: field('list', 'data'),
    entry: '.income-card',
    tab: '.income-tabs [role="tab"]:nth-child(3), .income-tabs button:nth-child(3)',
  },
  {
    name: 'income: agent fees',
    path: 'pages/mine/agentIncomeData',
    routes: /\/index\/agent_fee_profit_log\/list/,
    at: field('data'),
    entry: '.fee-card',
    tab: '',
  },
];

interface Figures {
  loadLongest: number;
  loadOver: number;
  scrollLongest: number;
  scrollOver: number;
  drawn: number;
  tapMs: number | null;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** Answers page 1 from the stand-in and every later page from its entries, `ENTRIES` in all. */
async function longList(route: Route, c: ListCase): Promise<void> {
  const url = new URL(route.request().url());
  const page = Number(url.searchParams.get('page') ?? 1);
  const first = new URL(url);
  first.searchParams.set('page', '1');
  const response = await route.fetch({ url: first.toString() });
  const reply = (await response.json()) as { code: number; data: Record<string, unknown> };
  const slot = c.at(reply.data);
  const pattern = slot.get();
  if (!Array.isArray(pattern) || pattern.length === 0) throw new Error(`${c.name}: the stand-in's first page is empty`);
  const from = (page - 1) * PAGE_SIZE;
  const entries = Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, ENTRIES - from)) }, (_, i) => ({
    ...(pattern[(from + i) % pattern.length] as object),
    id: from + i + 1,
  }));
  const data = slot.get() === (reply.data as unknown) ? entries : (slot.set(entries), reply.data);
  await route.fulfill({ response, json: { ...reply, data } });
}

// In-page scripts are texts: tsx would wrap named functions with a helper the page lacks.
const OBSERVE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;
/**
 * The element that scrolls the top page's list: the deepest scrolling box with the most to scroll.
 * Kept once it has more than a screen to scroll: looking again at each step read the style of every element of
 * the page, itself a task of over 50 ms once a list held a few hundred cards, counted as the page's.
 */
const SCROLLER = `(() => {
  const kept = window.__scroller;
  if (kept && kept.isConnected) return kept;
  const top = document.querySelector('section.app-page:not(.app-page--hidden)') ?? document.body;
  let best = document.scrollingElement, most = best.scrollHeight - best.clientHeight;
  for (const el of [top, ...top.querySelectorAll('*')]) {
    const s = getComputedStyle(el).overflowY;
    if ((s === 'auto' || s === 'scroll') && el.scrollHeight - el.clientHeight > most) { best = el; most = el.scrollHeight - el.clientHeight; }
  }
  if (best !== document.scrollingElement && most > innerHeight) window.__scroller = best;
  return best;
})()`;
const longTasksSince = (t: number) => `window.__longTasks.filter((e) => e.start >= ${t}).map((e) => e.duration)`;

async function measureList(browser: Browser, base: string, token: string, c: ListCase): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)}); ${OBSERVE}`);
  const page = await context.newPage();
  let served = 0;
  await page.route(c.routes, async (route) => {
    served += 1;
    // A reply still on its way when the page closes has nobody to go to.
    await longList(route, c).catch(() => undefined);
  });
  await page.goto(`${base}/#/${c.path}`);
  await page.locator(c.entry).first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const now = async (): Promise<number> => (await page.evaluate('performance.now()')) as number;

  // 1. Loading page by page: scroll to the end, wait for the next page to be asked for and drawn.
  if (TRACE) await browser.startTracing(page, { path: TRACE, categories: ['devtools.timeline', 'v8.execute', 'blink'] });
  const loadFrom = await now();
  const pages = Math.ceil(ENTRIES / PAGE_SIZE);
  for (let stalls = 0; served < pages + 1 && stalls < 3;) {
    const before = served;
    await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')); })()`);
    for (let i = 0; i < 60 && served === before; i++) await page.waitForTimeout(50);
    stalls = served > before ? 0 : stalls + 1;
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  }
  const loadTasks = (await page.evaluate(longTasksSince(loadFrom))) as number[];
  if (TRACE) await browser.stopTracing();
  const drawn = await page.locator(c.entry).count();

  // 2. Scrolling through: top to end and back at 240 px a frame.
  await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = 0; })()`);
  await page.waitForTimeout(300);
  const scrollFrom = await now();
  await page.evaluate(`new Promise((done) => {
    const el = ${SCROLLER};
    let down = true;
    const step = () => {
      const end = el.scrollHeight - el.clientHeight;
      el.scrollTop = Math.max(0, Math.min(end, el.scrollTop + (down ? 240 : -240)));
      if (down && el.scrollTop >= end - 1) down = false;
      else if (!down && el.scrollTop <= 0) return done();
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  const scrollTasks = (await page.evaluate(longTasksSince(scrollFrom))) as number[];

  // 3. A tab tapped over the long list (scrolled half way down).
  let tapMs: number | null = null;
  if (c.tab) {
    await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = el.scrollHeight / 2; })()`);
    await page.waitForTimeout(300);
    const tapFrom = await now();
    await page.locator(c.tab).first().tap();
    await page.waitForTimeout(1500);
    const events = (await page.evaluate(`window.__events.filter((e) => e.start >= ${tapFrom})`)) as { name: string; duration: number }[];
    // Event timing leaves out interactions answered within 16 ms.
    tapMs = events.length ? Math.max(...events.map((e) => e.duration)) : 16;
  }
  await context.close();
  const over = (xs: number[]) => xs.filter((d) => d > LONG_TASK_MS).length;
  return {
    loadLongest: Math.max(0, ...loadTasks),
    loadOver: over(loadTasks),
    scrollLongest: Math.max(0, ...scrollTasks),
    scrollOver: over(scrollTasks),
    drawn,
    tapMs,
  };
}

async function main(): Promise<void> {
  const appDir = BUILT ? resolve(process.env.APP_DIR ?? 'dist') : ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-lists-'));
  const server = await buildServer(
    loadConfig({ ...process.env, DB_FILE: join(dir, 'app.db'), UPLOAD_DIR: join(dir, 'up'), APP_DIR: appDir, LOG_LEVEL: 'error', DEMO_DATA: '1' }),
  );
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const login = (await (
    await fetch(`${base}/index/member/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '13800138000', password: 'demo1234' }),
    })
  ).json()) as { data: { token: string } };
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: string[] = [];
  try {
    for (const c of CASES.filter((x) => !ONLY || x.name.includes(ONLY))) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureList(browser, base, login.data.token, c));
      const m = (pick: (f: Figures) => number) => Math.round(median(runs.map(pick)));
      const tap = runs[0]!.tapMs === null ? '–' : `${m((f) => f.tapMs ?? 0)} ms`;
      rows.push(
        `| ${c.name} | ${m((f) => f.drawn)} | ${m((f) => f.loadLongest)} ms (${m((f) => f.loadOver)}) | ${m((f) => f.scrollLongest)} ms (${m((f) => f.scrollOver)}) | ${tap} |`,
      );
      console.error(`${c.name}: ${JSON.stringify(runs)}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  let commit: string;
  try {
    commit = BUILT ? `of the build in ${appDir}` : execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    commit = '?';
  }
  console.log(`${ENTRIES} entries a list, ${CPU_SLOWDOWN}x CPU slowdown, 390x844, median of ${RUNS} runs, commit ${commit}:\n`);
  console.log(
    '| list | entries in the page | longest task while loading (tasks > 50 ms) | longest task while scrolling (tasks > 50 ms) | tab tap to next paint |',
  );
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

await main();
