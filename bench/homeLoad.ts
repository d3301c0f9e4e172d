/**
 * Opens the home page on a fresh load (no cache) in Chromium with a slow
 * phone's profile — 4x CPU slowdown, 150 ms latency, 1.6 Mbps down — and
 * reports the median of several loads: bytes transferred (JS, CSS), when the
 * first banner picture is drawn and when the home page's loading is done.
 *
 *   npx tsx bench/homeLoad.ts [loads=5]
 *
 * Not a test: figures depend on the machine. Record them in the README.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const LOADS = Number(process.argv[2] ?? 5);
const PROFILE = { cpuSlowdown: 4, latencyMs: 150, downloadBytesPerSec: (1.6 * 1024 * 1024) / 8, uploadBytesPerSec: (750 * 1024) / 8 };

interface LoadFigures {
  jsBytes: number;
  cssBytes: number;
  bannerMs: number;
  initMs: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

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
  console.log(`home page, fresh load, median of ${LOADS} (4x CPU slowdown, 150 ms latency, 1.6 Mbps down):`);
  console.log(`  transferred: JS ${kb(median(results.map((r) => r.jsBytes)))}, CSS ${kb(median(results.map((r) => r.cssBytes)))}`);
  console.log(`  banner drawn: ${Math.round(median(results.map((r) => r.bannerMs)))} ms`);
  console.log(`  loading done: ${Math.round(median(results.map((r) => r.initMs)))} ms`);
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

  const types = new Map<string, string>();
  let jsBytes = 0;
  let cssBytes = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId);
    if (type === 'Script') jsBytes += e.encodedDataLength;
    if (type === 'Stylesheet') cssBytes += e.encodedDataLength;
  });

  await page.goto(base, { waitUntil: 'commit' });
  // The home page marks these itself (performance.mark), measured from navigation start.
  // A text, not a function: tsx would wrap a named function with a helper the page lacks.
  const marks = await page.waitForFunction(
    `(() => {
      const banner = performance.getEntriesByName('home:banner-drawn')[0];
      const init = performance.getEntriesByName('home:init-done')[0];
      return banner && init ? { banner: banner.startTime, init: init.startTime } : null;
    })()`,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const { banner, init } = (await marks.jsonValue()) as { banner: number; init: number };
  await page.waitForLoadState('networkidle');
  await context.close();
  return { jsBytes, cssBytes, bannerMs: banner, initMs: init };
}

await main();
