/**
 * The app beside a blank Vue 3 + Vant list page, in one run, on a slow phone's
 * profile (4x CPU slowdown, 150 ms latency, 1.6 Mbps down), median of the rounds
 * (7 by default), the loads taking turns so a busy moment of the machine falls on
 * all of them alike:
 *
 * - blank page: the first list item drawn (a fresh load; it asks the stand-in for
 *   the home page's course list and draws each title as a Vant cell);
 * - home page, first visit: the first course card and the first banner drawn;
 * - home page, repeat visit: the first course card, the app opened again in the
 *   same browser profile after one visit (its service worker and HTTP cache in place);
 * - a document: from the tap on it in a document list to its first page drawn in
 *   the viewer, on the first open (the list shown until the app is idle first) and
 *   on the second open, of another document (in the viewer frame the app kept from
 *   the first, when it could keep it; the figure is the new document's first page).
 *
 * It prints the figures and their ratios to the blank page's first list item.
 * The blank page is a starter of its own under var/blank-page/ (package.json, a
 * Vite build), installed by this script with npm the first time (outside the
 * app's dependencies) and built and pre-compressed as the app is. The stand-in
 * serves both builds, each on a server of its own.
 *
 *   npx tsx bench/blankPage.ts [rounds=7] [--app=DIR] [--detail]
 *
 * Chromium runs with sandboxed frames in the page's own process, so the CPU and
 * network throttling of the page reach the viewer frame too (pdf.js's worker
 * thread is not slowed down by the CPU throttling).
 *
 * Not a test: figures depend on the machine. Record them in the README.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { demoToken, givenApps, marksOf, median, PROFILE, whatRan } from './tabLoad.ts';

const ROOT = resolve(import.meta.dirname, '..');
/** `--detail`: the viewer frame's requests of each document open, from the tap. */
const DETAIL = process.argv.includes('--detail');
const STARTER = join(ROOT, 'var', 'blank-page');

// The starter: the versions the app itself uses of Vue, Vant and Vite.
const appPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const STARTER_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'blank-vant-list',
      private: true,
      type: 'module',
      dependencies: { vue: appPackage.dependencies.vue, vant: appPackage.dependencies.vant },
      devDependencies: { vite: appPackage.devDependencies.vite, '@vitejs/plugin-vue': appPackage.devDependencies['@vitejs/plugin-vue'] },
    },
    null,
    2,
  ),
  'vite.config.js': `import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
export default defineConfig({ base: './', plugins: [vue()], build: { target: 'es2020' } });
`,
  'index.html': `<!doctype html>
<html lang="zh-Hans">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>列表</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.js"></script>
  </body>
</html>
`,
  'src/main.js': `import { createApp } from 'vue';
import 'vant/es/style/base.css';
import 'vant/es/nav-bar/style/index';
import 'vant/es/list/style/index';
import 'vant/es/cell/style/index';
import App from './App.vue';
createApp(App).mount('#app');
`,
  'src/App.vue': `<script setup>
import { ref } from 'vue';
import { Cell, List, NavBar } from 'vant';
const items = ref([]);
const loading = ref(true);
const finished = ref(false);
fetch('./index/course.course/indexList')
  .then((res) => res.json())
  .then((reply) => (items.value = Array.isArray(reply.data) ? reply.data : []))
  .finally(() => {
    loading.value = false;
    finished.value = true;
  });
</script>

<template>
  <NavBar title="课程" />
  <List v-model:loading="loading" :finished="finished" finished-text="没有更多了">
    <Cell v-for="item in items" :key="item.id" :title="item.title" :label="item.price" is-link />
  </List>
</template>
`,
};

function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (/\.(m?js|css|html|svg|json)$/.test(name)) {
      const body = readFileSync(path);
      writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
      writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    }
  }
}

/** Writes, installs (first time, or when its package.json changed) and builds the blank page; answers its build folder. */
function buildStarter(): string {
  let changed = false;
  for (const [file, text] of Object.entries(STARTER_FILES)) {
    const path = join(STARTER, file);
    mkdirSync(join(path, '..'), { recursive: true });
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) {
      writeFileSync(path, text);
      if (file === 'package.json') changed = true;
    }
  }
  if (changed || !existsSync(join(STARTER, 'node_modules', 'vant'))) {
    console.log(`installing the blank page's starter into ${STARTER} ...`);
    const install = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: STARTER, stdio: 'inherit' });
    if (install.status !== 0) throw new Error('npm install of the blank page failed');
  }
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: STARTER, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the blank page build failed');
  const dist = join(STARTER, 'dist');
  precompress(dist);
  return dist;
}

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSec,
    uploadThroughput: PROFILE.uploadBytesPerSec,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  return cdp;
}

/**
 * Marks (performance.mark) the first frame after an element of each selector is on
 * screen (it has a box), a frame and a task after it is seen.
 */
const markWhenShown = (marks: Record<string, string>): string => `(() => {
  const wanted = ${JSON.stringify(marks)};
  const left = new Set(Object.keys(wanted));
  const look = () => {
    for (const name of [...left]) {
      const el = document.querySelector(wanted[name]);
      if (!el || el.getClientRects().length === 0) continue;
      left.delete(name);
      requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
    }
    if (left.size === 0) seen.disconnect();
  };
  const seen = new MutationObserver(look);
  seen.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

const CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const COURSE_CARD = 'section[data-page="pages/home/home"] [data-panel="courses"] .home-panel__card';

async function blankFirstItem(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(markWhenShown({ 'bench:item': '.van-list .van-cell' }));
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(base + '/', { waitUntil: 'commit' });
  const { 'bench:item': at } = await marksOf(page, ['bench:item']);
  await context.close();
  return at!;
}

async function homeLoad(page: Page, base: string): Promise<{ card: number; banner: number }> {
  await page.goto(base + '/', { waitUntil: 'commit' });
  const at = await marksOf(page, ['bench:course-card', 'home:banner-drawn']);
  return { card: at['bench:course-card']!, banner: at['home:banner-drawn']! };
}

async function homeFirstVisit(browser: Browser, base: string): Promise<{ card: number; banner: number }> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(markWhenShown({ 'bench:course-card': COURSE_CARD }));
  // The coupon window would cover the page: it was closed on this device before.
  await context.addInitScript(`if (window === window.top) localStorage.setItem('receiveCouponId', '1')`);
  const page = await context.newPage();
  await throttle(context, page);
  const figures = await homeLoad(page, base);
  await context.close();
  return figures;
}

async function homeRepeatVisit(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(markWhenShown({ 'bench:course-card': COURSE_CARD }));
  await context.addInitScript(`if (window === window.top) localStorage.setItem('receiveCouponId', '1')`);
  const page = await context.newPage();
  // The first visit, unthrottled and unmeasured, until the service worker is in charge and the app is idle.
  await page.goto(base + '/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.goto('about:blank');
  await throttle(context, page);
  const { card } = await homeLoad(page, base);
  await context.close();
  return card;
}

const rows = (page: Page) => page.locator('section.app-page:not(.app-page--hidden) .material-row');

const isViewer = (f: Frame): boolean => f.url().includes('/pdfjs/web/viewer.html');

/** The viewer frame showing the document file `file`: the app keeps one frame for the next document, which keeps its first address, so the document it shows is read off its <html>. */
async function viewerShowing(page: Page, file: string): Promise<Frame> {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    for (const frame of page.frames().filter(isViewer)) {
      const shown = await frame.evaluate(() => document.documentElement.dataset.file ?? '').catch(() => '');
      if (shown && new URL(shown).pathname.endsWith('/' + file)) return frame;
    }
    await page.waitForTimeout(20);
  }
  throw new Error(`no viewer frame shows ${file}`);
}

/** From the tap on a document row to its first page drawn in the viewer frame, in ms. */
async function openDocument(page: Page, folder: string, document: string, file: string): Promise<number> {
  await rows(page).filter({ hasText: folder }).click();
  const docRow = rows(page).filter({ hasText: document });
  await docRow.waitFor();
  // A viewer frame kept from the document before watches for this document's first page from now on.
  for (const frame of page.frames().filter(isViewer))
    await frame.evaluate((wanted) => (window as unknown as { benchWatch(file: string): void }).benchWatch(wanted), file);
  await page.evaluate(() => {
    addEventListener('pointerdown', (e) => ((window as unknown as { tapAt: number }).tapAt = performance.timeOrigin + e.timeStamp), {
      once: true,
      capture: true,
    });
  });
  await docRow.click();
  const frame = await viewerShowing(page, file);
  const drawnAt = (await (
    await frame.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, { timeout: 60_000, polling: 20 })
  ).jsonValue()) as number;
  const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
  if (DETAIL) {
    // The frame's requests and the viewer's steps, from the tap (a kept frame's earlier ones left out).
    const timeline = await frame.evaluate(() => [
      ...performance
        .getEntriesByType('resource')
        .map((r) => ({ at: r.startTime, end: (r as PerformanceResourceTiming).responseEnd, what: r.name.replace(/^.*\//, '').slice(0, 60) })),
      { at: 0, end: 0, what: '(viewer page navigation start)' },
    ]);
    const origin = await frame.evaluate(() => performance.timeOrigin);
    console.log(`  ${document}: tap → first page ${Math.round(drawnAt - tapAt)} ms`);
    // The app's own requests since the tap (the read check), and when the viewer took the document.
    const app = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => ({ at: performance.timeOrigin + r.startTime, end: performance.timeOrigin + (r as PerformanceResourceTiming).responseEnd, what: r.name }))
        .filter((r) => r.what.includes('/index/')),
    );
    for (const r of app.filter((r) => r.at >= tapAt))
      console.log(`    app: ${Math.round(r.at - tapAt)}–${Math.round(r.end - tapAt)} ms ${r.what.replace(/^.*\/index\//, '/index/')}`);
    const markedAt = await frame.evaluate(() => (window as unknown as { markedAt?: number }).markedAt);
    if (markedAt) console.log(`    viewer: document marked at ${Math.round(markedAt - tapAt)} ms`);
    // The viewer's steps (its performance marks) since the tap.
    const steps = await frame.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ at: performance.timeOrigin + m.startTime, what: m.name })));
    for (const m of steps.filter((m) => m.at >= tapAt && m.what.startsWith('viewer:'))) console.log(`    viewer: ${m.what} at ${Math.round(m.at - tapAt)} ms`);
    for (const t of timeline.filter((t) => origin + t.at >= tapAt).sort((a, b) => a.at - b.at))
      console.log(`    ${Math.round(origin + t.at - tapAt)}–${Math.round(origin + t.end - tapAt)} ms ${t.what}`);
  }
  return drawnAt - tapAt;
}

async function documentOpens(browser: Browser, base: string, token: string): Promise<{ first: number; second: number }> {
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(`if (window === window.top) localStorage.setItem('token', ${JSON.stringify(token)})`);
  // In the viewer frame: the moment the first page of the document watched for is drawn (the watermark comes with
  // the drawn page), a frame and a task after. A new frame watches for its own document; a frame the app kept is
  // told the next one before the tap (benchWatch), and its page counts only once <html> names that document (the
  // viewer clears the pages of the one before as it marks the next).
  await context.addInitScript(`(() => {
    if (!location.pathname.endsWith('/viewer.html')) return;
    let seen = null;
    window.benchWatch = (file) => {
      seen?.disconnect();
      window.drawnAt = undefined;
      window.markedAt = undefined;
      const check = () => {
        const shown = document.documentElement.dataset.file;
        if (file && !(shown && new URL(shown).pathname.endsWith('/' + file))) return;
        window.markedAt ??= performance.timeOrigin + performance.now();
        if (!document.querySelector('.page[data-page-number="1"] .page-watermark')) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.drawnAt = performance.timeOrigin + performance.now()), 0));
      };
      seen = new MutationObserver(check);
      seen.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-file'] });
    };
    window.benchWatch(null);
  })()`);
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(base + '/#/pages/home/materialCategory');
  const top = page.locator('section.app-page:not(.app-page--hidden)');
  await top.locator('.van-cell', { hasText: '比亚迪' }).first().click();
  await top.locator('.series-panel .van-cell', { hasText: '汉EV' }).click();
  await rows(page).filter({ hasText: '维修手册' }).waitFor();
  // The member looks at the list: the app is idle (and has fetched what it fetches ahead).
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/viewer-code.json')), null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const first = await openDocument(page, '维修手册', '故障码速查表', 'fault-code-table.pdf');
  await page.goBack();
  const second = await openDocument(page, '高压系统', '汉EV 高压系统维修手册', 'hv-system-manual.pdf');
  await context.close();
  return { first, second };
}

async function main(): Promise<void> {
  const rounds = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 7);
  const appDir = givenApps()[0] ?? ensureBuilt();
  const blankDir = buildStarter();
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-blank-bench-'));
  const servers = await Promise.all(
    [appDir, blankDir].map((APP_DIR, i) =>
      // The documents are opened as the demo member.
      buildServer(
        loadConfig({ ...process.env, DB_FILE: join(dir, `db${i}.db`), UPLOAD_DIR: join(dir, `up${i}`), APP_DIR, LOG_LEVEL: 'error', DEMO_DATA: '1' }),
      ),
    ),
  );
  const [app, blank] = await Promise.all(servers.map((s) => s.listen({ port: 0, host: '127.0.0.1' })));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
  const runs = {
    blank: [] as number[],
    card: [] as number[],
    banner: [] as number[],
    repeat: [] as number[],
    docFirst: [] as number[],
    docSecond: [] as number[],
  };
  try {
    const token = await demoToken(app!);
    for (let i = 0; i < rounds; i++) {
      runs.blank.push(await blankFirstItem(browser, blank!));
      const home = await homeFirstVisit(browser, app!);
      runs.card.push(home.card);
      runs.banner.push(home.banner);
      runs.repeat.push(await homeRepeatVisit(browser, app!));
      const doc = await documentOpens(browser, app!, token);
      runs.docFirst.push(doc.first);
      runs.docSecond.push(doc.second);
      console.log(
        `round ${i + 1}: blank ${Math.round(runs.blank.at(-1)!)} ms, card ${Math.round(home.card)}, banner ${Math.round(home.banner)}, ` +
          `repeat card ${Math.round(runs.repeat.at(-1)!)}, document ${Math.round(doc.first)} / ${Math.round(doc.second)} ms`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(dir, { recursive: true, force: true });
  }

  const m = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)])) as Record<keyof typeof runs, number>;
  const ms = (n: number): string => `${Math.round(n)} ms`;
  const ratio = (n: number): string => (n / m.blank).toFixed(2) + '×';
  const met = (ok: boolean): string => (ok ? 'met' : 'not met');
  let cpu = 'unknown CPU';
  try {
    cpu = cpus()[0]?.model.trim() ?? cpu;
  } catch {
    // keep unknown
  }
  console.log(
    `\n${whatRan()}, ${new Date().toISOString().slice(0, 10)}, ${execFileSync('nproc', { encoding: 'utf8' }).trim()} cores (${cpu}), ` +
      `median of ${rounds} rounds (${PROFILE.cpuSlowdown}x CPU slowdown, ${PROFILE.latencyMs} ms latency, 1.6 Mbps down):\n`,
  );
  console.log('| figure | time | × blank page first item | target |');
  console.log('| --- | --- | --- | --- |');
  console.log(`| blank page: first list item | ${ms(m.blank)} | 1.00× | |`);
  console.log(`| home: first course card | ${ms(m.card)} | ${ratio(m.card)} | ≤ 1.6×: ${met(m.card <= 1.6 * m.blank)} |`);
  console.log(`| home: first banner | ${ms(m.banner)} | ${ratio(m.banner)} | ≤ 1.2×: ${met(m.banner <= 1.2 * m.blank)} |`);
  console.log(`| home, repeat visit: first course card | ${ms(m.repeat)} | ${ratio(m.repeat)} | ≤ 1.0×: ${met(m.repeat <= m.blank)} |`);
  console.log(`| document, first open: tap → first page | ${ms(m.docFirst)} | ${ratio(m.docFirst)} | ≤ 2500 ms: ${met(m.docFirst <= 2500)} |`);
  console.log(`| document, second open (another one) | ${ms(m.docSecond)} | ${ratio(m.docSecond)} | ≤ 1200 ms: ${met(m.docSecond <= 1200)} |`);
}

await main();
