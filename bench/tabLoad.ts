/**
 * Opens each tab page as the first page (a fresh load, no cache, the address
 * naming the page) in Chromium with a slow phone's profile — 4x CPU slowdown,
 * 150 ms latency, 1.6 Mbps down — the pages taking turns, and reports the
 * median of several rounds: the JS and CSS transferred before the page is
 * first drawn (the app's mark `app:first-page-drawn`) and the number of those
 * requests, when the first API request is sent, and when the page's first
 * content is drawn, beside the home page's first banner of the same run.
 *
 * First content: the first frame after the page's first data from the server
 * are in the page (category: a course card; cart: a cart line; mine: the
 * member's phone number), marked by the bench from a mutation observer, a
 * frame and a task after it (after that frame's paint). For the home page it
 * is the app's own mark `home:banner-drawn` (the first banner picture drawn).
 * The cart and mine pages are opened signed in as the demo member, with two
 * lines in the cart.
 *
 *   npx tsx bench/tabLoad.ts [rounds=7] [--pages=home,category,car,mine] [--app=DIR ...]
 *
 * `--app=DIR` serves that built app folder as it is (e.g. another commit's build); given
 * twice or more, the builds take turns in each round and each gets its table.
 *
 * Not a test: figures depend on the machine. Record them in the README.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

export const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSec: (1.6 * 1024 * 1024) / 8, uploadBytesPerSec: (750 * 1024) / 8 };
const FIRST_PAGE_DRAWN = 'app:first-page-drawn';
const CONTENT_MARK = 'bench:first-content';

export interface Asset {
  url: string;
  type: 'Script' | 'Stylesheet';
  /** Milliseconds from navigation start. */
  startMs: number;
  endMs: number;
  bytes: number;
}

export interface LoadFigures {
  /** JS and CSS requested before the first page was drawn. */
  firstPage: Asset[];
  later: Asset[];
  firstApiMs: number;
  /** The page's first content (see above), from navigation start. */
  contentMs: number;
  /** The app's own marks asked for, from navigation start. */
  marks: Record<string, number>;
}

export interface FirstLoad {
  /** Address hash naming the page ('' for the entry page). */
  hash: string;
  /** Login token to store before the app starts. */
  token?: string;
  /** A data element of the page whose first frame is the first content; without it, `contentMark`. */
  contentSelector?: string;
  /** One of the app's marks that stands for the first content. */
  contentMark?: string;
  /** More of the app's marks to wait for and report. */
  marks?: string[];
}

/**
 * The time of each mark (performance.mark) once all are made. A function, not a string: the app's
 * content security policy refuses the evaluation of strings that a string predicate needs.
 */
export async function marksOf(page: Page, names: string[]): Promise<Record<string, number>> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const at = wanted.map((name) => performance.getEntriesByName(name)[0]?.startTime);
      return at.every((t) => t !== undefined) ? Object.fromEntries(wanted.map((n, i) => [n, at[i]!])) : null;
    },
    names,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Record<string, number>;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
export const sum = (assets: Asset[], type?: Asset['type']): number => assets.filter((a) => !type || a.type === type).reduce((n, a) => n + a.bytes, 0);
export const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
export const commit = (): string => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
};

/** The builds given with `--app=DIR` (repeatable; another commit's build, to compare), or none. */
export const givenApps = (): string[] => process.argv.filter((a) => a.startsWith('--app=')).map((a) => resolve(a.slice(6)));

/** What the figures are of: the commit checked out, or the builds given. */
export const whatRan = (): string => (givenApps().length ? givenApps().join(', ') : `commit ${commit()}`);

/**
 * The built app on a stand-in server of its own (fresh database) and a Chromium; `run` gets both.
 * Each `--app=DIR` is served as it is, on a server of its own (`bases` in that order); without one,
 * APP_DIR or dist/, built when older than the sources.
 */
export async function withBench<T>(run: (browser: Browser, base: string, bases: string[]) => Promise<T>, options: { oneBuild?: boolean } = {}): Promise<T> {
  // A bench that measures `base` only would otherwise print the first build's figures under every build's name.
  if (options.oneBuild && givenApps().length > 1) throw new Error('this bench measures one build: give --app=DIR once and run it again for the other build');
  const apps = givenApps().length ? givenApps() : [ensureBuilt()];
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
  const servers = await Promise.all(
    apps.map((appDir, i) =>
      buildServer(
        loadConfig({
          ...process.env,
          DB_FILE: join(dir, `app${i}.db`),
          UPLOAD_DIR: join(dir, `up${i}`),
          APP_DIR: appDir,
          LOG_LEVEL: 'error',
          // The cart and mine pages are opened as the demo member.
          DEMO_DATA: '1',
        }),
      ),
    ),
  );
  const bases = await Promise.all(servers.map((s) => s.listen({ port: 0, host: '127.0.0.1' })));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    return await run(browser, bases[0]!, bases);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** POSTs to the stand-in and answers the reply's data (code 1 expected). */
export async function api<T>(base: string, path: string, body: object, token = ''): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; msg: string; data: T };
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/** Signs in the demo member; answers the token. */
export const demoToken = async (base: string): Promise<string> =>
  (await api<{ token: string }>(base, '/index/member/login', { mobile: '13800138000', password: 'demo1234' })).token;

/** One fresh load of a page on the slow profile. */
export async function measureFirstLoad(browser: Browser, base: string, load: FirstLoad): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  if (load.token) await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(load.token)})`);
  if (load.contentSelector) {
    // A text, not a function: tsx would wrap a named function with a helper the page lacks.
    await context.addInitScript(`(() => {
      const selector = ${JSON.stringify(load.contentSelector)};
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => performance.mark(${JSON.stringify(CONTENT_MARK)}), 0));
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    })()`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSec,
    uploadThroughput: PROFILE.uploadBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });

  // CDP timestamps are seconds on the browser's monotonic clock; the document request's start is navigation start.
  let navStart: number | null = null;
  const started = new Map<string, { url: string; at: number }>();
  const types = new Map<string, string>();
  const assets: Array<{ url: string; type: Asset['type']; bytes: number; start: number; end: number }> = [];
  let firstApi: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (navStart === null && e.type === 'Document') navStart = e.timestamp;
    started.set(e.requestId, { url: e.request.url, at: e.timestamp });
    if (firstApi === null && new URL(e.request.url).pathname.startsWith('/index/')) firstApi = e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId);
    const req = started.get(e.requestId);
    if ((type === 'Script' || type === 'Stylesheet') && req) {
      assets.push({ url: req.url, type, bytes: e.encodedDataLength, start: req.at, end: e.timestamp });
    }
  });

  await page.goto(base + '/' + (load.hash ? '#/' + load.hash : ''), { waitUntil: 'commit' });
  const content = load.contentSelector ? CONTENT_MARK : load.contentMark;
  if (!content) throw new Error('a first load needs a content selector or mark');
  const names = [FIRST_PAGE_DRAWN, content, ...(load.marks ?? [])];
  const at = await marksOf(page, names);
  await page.waitForLoadState('networkidle');
  await context.close();

  const zero = navStart ?? 0;
  const toMs = (t: number): number => (t - zero) * 1000;
  const all: Asset[] = assets
    .map((a) => ({ url: a.url, type: a.type, bytes: a.bytes, startMs: toMs(a.start), endMs: toMs(a.end) }))
    .sort((a, b) => a.startMs - b.startMs);
  const cut = at[FIRST_PAGE_DRAWN]!;
  return {
    firstPage: all.filter((a) => a.startMs < cut),
    later: all.filter((a) => a.startMs >= cut),
    firstApiMs: firstApi === null ? NaN : toMs(firstApi),
    contentMs: at[content]!,
    marks: at,
  };
}

/** The tab pages as first pages: how each is opened and what its first content is. */
export const TAB_LOADS: Record<string, (token: string) => FirstLoad> = {
  home: () => ({ hash: '', contentMark: 'home:banner-drawn' }),
  category: () => ({ hash: 'pages/category/category', contentSelector: 'section[data-page="pages/category/category"] .category-right__card' }),
  car: (token) => ({ hash: 'pages/car/car', token, contentSelector: 'section[data-page="pages/car/car"] .car-line' }),
  mine: (token) => ({ hash: 'pages/mine/mine', token, contentSelector: 'section[data-page="pages/mine/mine"] .mine-member__mobile' }),
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
  const pages = (args.find((a) => a.startsWith('--pages='))?.slice(8) ?? 'home,category,car,mine').split(',');
  for (const p of pages) if (!TAB_LOADS[p]) throw new Error(`unknown page ${p}: one of ${Object.keys(TAB_LOADS).join(', ')}`);
  if (!pages.includes('home')) pages.unshift('home');

  const apps = givenApps().length ? givenApps() : [`commit ${commit()}`];
  const results = await withBench(async (browser, _base, bases) => {
    const byApp: Array<Map<string, LoadFigures[]>> = [];
    for (const base of bases) {
      const token = await demoToken(base);
      // Two lines in the cart, so its first content is a line.
      await api(base, '/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '12', num: 1 }, token);
      await api(base, '/index/goods.cart/add', { goods_id: 7, goods_sku_ids: '71', num: 2 }, token);
      byApp.push(new Map(pages.map((p) => [p, []])));
    }
    const tokens = await Promise.all(bases.map((b) => demoToken(b)));
    // The pages (and the builds) take turns, so a busy moment of the machine falls on all of them alike.
    for (let i = 0; i < rounds; i++)
      for (const [a, base] of bases.entries()) for (const p of pages) byApp[a]!.get(p)!.push(await measureFirstLoad(browser, base, TAB_LOADS[p]!(tokens[a]!)));
    return byApp;
  });

  const of = (rs: LoadFigures[], pick: (r: LoadFigures) => number): number => median(rs.map(pick));
  console.log(
    `Tab pages as the first page, fresh load, median of ${rounds} rounds ` +
      `(${PROFILE.cpuSlowdown}x CPU slowdown, ${PROFILE.latencyMs} ms latency, 1.6 Mbps down):`,
  );
  for (const [a, byPage] of results.entries()) {
    const banner = of(byPage.get('home')!, (r) => r.contentMs);
    console.log(`\n${apps[a]}:\n`);
    console.log('| first page | JS + CSS transferred before the first draw | requests | first API request | first content | × home banner |');
    console.log('|---|---|---|---|---|---|');
    for (const [p, rs] of byPage) {
      const content = of(rs, (r) => r.contentMs);
      console.log(
        `| ${p} | ${kb(of(rs, (r) => sum(r.firstPage)))} (JS ${kb(of(rs, (r) => sum(r.firstPage, 'Script')))}, CSS ${kb(of(rs, (r) => sum(r.firstPage, 'Stylesheet')))}) ` +
          `| ${of(rs, (r) => r.firstPage.length)} | ${Math.round(of(rs, (r) => r.firstApiMs))} ms | ${Math.round(content)} ms${p === 'home' ? ' (first banner)' : ''} ` +
          `| ${(content / banner).toFixed(2)} |`,
      );
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
