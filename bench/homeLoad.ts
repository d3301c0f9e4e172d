/**
 * Opens the home page on a fresh load (no cache) in Chromium with a slow
 * phone's profile — 4x CPU slowdown, 150 ms latency, 1.6 Mbps down — and
 * reports the median of several loads: JS and CSS transferred and the number
 * of those requests, when the first API request is sent, when the first
 * banner picture is drawn and when the home page's loading is done.
 *
 * The first page's share is what the browser requests before the page is
 * drawn (the mark `app:first-page-drawn`); what loads after it (the toast
 * layer, the coupon window) is counted apart. A build without that mark
 * counts everything requested before the first banner is drawn.
 *
 *   npx tsx bench/homeLoad.ts [loads=5] [--files]
 *
 * `--files` lists each JS and CSS request of the last load with its start
 * and end time. Not a test: figures depend on the machine. Record them in
 * the README.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const args = process.argv.slice(2);
const LOADS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const LIST_FILES = args.includes('--files');
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSec: (1.6 * 1024 * 1024) / 8, uploadBytesPerSec: (750 * 1024) / 8 };

interface Asset {
  url: string;
  type: 'Script' | 'Stylesheet';
  /** Milliseconds from navigation start. */
  startMs: number;
  endMs: number;
  bytes: number;
}

interface LoadFigures {
  firstPage: Asset[];
  later: Asset[];
  firstApiMs: number;
  bannerMs: number;
  initMs: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const sum = (assets: Asset[], type?: Asset['type']): number => assets.filter((a) => !type || a.type === type).reduce((n, a) => n + a.bytes, 0);

async function main(): Promise<void> {
  const appDir = ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
  const server = await buildServer(
    loadConfig({ ...process.env, DB_FILE: join(dir, 'app.db'), UPLOAD_DIR: join(dir, 'up'), APP_DIR: appDir, LOG_LEVEL: 'error' }),
  );
  const base = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const results: LoadFigures[] = [];
  try {
    for (let i = 0; i < LOADS; i++) results.push(await measureOnce(browser, base));
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
  const ms = (xs: number[]): string => `${Math.round(median(xs))} ms`;
  const of = (pick: (r: LoadFigures) => number): number => median(results.map(pick));
  console.log(`home page, fresh load, median of ${LOADS} (4x CPU slowdown, 150 ms latency, 1.6 Mbps down):`);
  console.log(
    `  first page: JS ${kb(of((r) => sum(r.firstPage, 'Script')))}, CSS ${kb(of((r) => sum(r.firstPage, 'Stylesheet')))} transferred, ${of((r) => r.firstPage.length)} JS/CSS requests`,
  );
  console.log(`  after it:   ${kb(of((r) => sum(r.later)))} in ${of((r) => r.later.length)} JS/CSS requests`);
  console.log(`  all JS/CSS requested by: ${ms(results.map((r) => Math.max(...r.firstPage.map((a) => a.startMs))))} (first page)`);
  console.log(`  first API request sent: ${ms(results.map((r) => r.firstApiMs))}`);
  console.log(`  banner drawn: ${ms(results.map((r) => r.bannerMs))}`);
  console.log(`  loading done: ${ms(results.map((r) => r.initMs))}`);
  if (LIST_FILES) {
    const last = results[results.length - 1]!;
    const row = (a: Asset): string =>
      `  ${String(Math.round(a.startMs)).padStart(5)} → ${String(Math.round(a.endMs)).padStart(5)} ms  ${kb(a.bytes).padStart(8)}  ${new URL(a.url).pathname}`;
    console.log('first page files (last load):');
    last.firstPage.forEach((a) => console.log(row(a)));
    console.log('loaded after the first page:');
    last.later.forEach((a) => console.log(row(a)));
  }
}

async function measureOnce(browser: import('@playwright/test').Browser, base: string): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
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

  await page.goto(base, { waitUntil: 'commit' });
  // The app marks these itself (performance.mark), measured from navigation start.
  // A text, not a function: tsx would wrap a named function with a helper the page lacks.
  const marks = await page.waitForFunction(
    `(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const banner = at('home:banner-drawn');
      const init = at('home:init-done');
      return banner !== undefined && init !== undefined ? { banner, init, drawn: at('app:first-page-drawn') ?? null } : null;
    })()`,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const { banner, init, drawn } = (await marks.jsonValue()) as { banner: number; init: number; drawn: number | null };
  await page.waitForLoadState('networkidle');
  await context.close();

  const zero = navStart ?? 0;
  const toMs = (t: number): number => (t - zero) * 1000;
  const all: Asset[] = assets
    .map((a) => ({ url: a.url, type: a.type, bytes: a.bytes, startMs: toMs(a.start), endMs: toMs(a.end) }))
    .sort((a, b) => a.startMs - b.startMs);
  const cut = drawn ?? banner;
  return {
    firstPage: all.filter((a) => a.startMs < cut),
    later: all.filter((a) => a.startMs >= cut),
    firstApiMs: firstApi === null ? NaN : toMs(firstApi),
    bannerMs: banner,
    initMs: init,
  };
}

await main();
