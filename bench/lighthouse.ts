/**
 * Lighthouse's mobile audit (simulated throttling, Debian's Chromium) over the
 * four tab pages and one page of each kind, logged in as the demo member, on a
 * stand-in with demo data on 127.0.0.1. Prints accessibility, best practices and
 * performance scores with the cumulative layout shift, LCP and total blocking
 * time of each page, as a README-ready table.
 *
 *   npx tsx bench/lighthouse.ts [--runs=1] [--details] [--pages=car,exam]
 *
 * `--runs=N` audits each page N times and prints the median of each figure;
 * `--details` lists, per page, the accessibility and best-practices audits that
 * do not pass, with the elements or addresses they name; `--pages` keeps the
 * pages whose path contains one of the words, and adds any other page named by
 * its whole path (`--pages=pages/home/vip`).
 *
 * Lighthouse is not a dependency of the app: it is installed on first use into
 * var/tools/lighthouse (12.2.3: Lighthouse 13 needs Node 22, 12.2.3 runs on Node 20). The
 * browser is /usr/bin/chromium or CHROMIUM_PATH; the app is built into APP_DIR
 * (default dist/) when its sources are newer. Not a test: scores depend on the
 * machine, performance most of all.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_QUERY, MEASURED_PAGES as PAGES } from '../e2e/support/layout.ts';
import { DEMO } from '../e2e/support/member.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { ensureBuilt } from '../scripts/ensureBuilt.ts';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { pageRows } from '../src/app/pageRows.ts';

const ROOT = resolve(import.meta.dirname, '..');
const TOOL_DIR = join(ROOT, 'var/tools/lighthouse');
const LIGHTHOUSE = 'lighthouse@12.2.3';
/** The app's storage keys (src/api/client.ts TOKEN_KEY, src/pages/home/home.ts RECEIVE_COUPON_ID_KEY); the app's sources do not build for Node. */
const TOKEN_KEY = 'token';
const RECEIVE_COUPON_ID_KEY = 'receiveCouponId';

const CATEGORIES = ['accessibility', 'best-practices', 'performance'] as const;

interface Options {
  runs: number;
  details: boolean;
  pages: string[];
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 1, details: false, pages: [...PAGES] };
  for (const arg of argv) {
    const [name, value = ''] = arg.split('=', 2) as [string, string?];
    if (name === '--details') options.details = true;
    else if (name === '--runs' && /^[1-9]\d*$/.test(value)) options.runs = Number(value);
    else if (name === '--pages' && value) {
      const words = value.split(',').filter(Boolean);
      // A whole page path names any page of the app; a word keeps the measured pages that contain it.
      const unknown = words.filter((w) => w.startsWith('pages/') && !pageRows.some((row) => row.path === w));
      if (unknown.length) throw new Error(`no such page: ${unknown.join(', ')}`);
      options.pages = [...new Set([...PAGES.filter((p) => words.some((w) => p.includes(w))), ...words.filter((w) => w.startsWith('pages/'))])];
      if (options.pages.length === 0) throw new Error(`no page matches ${value}; pages: ${PAGES.join(', ')}`);
    } else throw new Error(`unknown argument ${arg}: use --runs=N, --details, --pages=word,word`);
  }
  return options;
}

/** The address of a page in the hash-routed app, with the demo query the page needs. */
const pageUrl = (base: string, path: string): string => `${base}/#/${path}${DEMO_QUERY[path] ? '?' + DEMO_QUERY[path] : ''}`;

// ---- Lighthouse, installed on first use ----

interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  displayValue?: string;
  details?: { type?: string; items?: Array<Record<string, unknown>> };
}
interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, AuditResult>;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
}
type LighthouseFn = (url: string, flags: object, config: object | undefined, page: unknown) => Promise<{ lhr: Lhr } | undefined>;

async function loadTools(): Promise<{
  lighthouse: LighthouseFn;
  puppeteer: { launch(o: object): Promise<Browser> };
}> {
  const require = createRequire(join(TOOL_DIR, 'index.js'));
  const find = (name: string): string | null => {
    try {
      return require.resolve(name);
    } catch {
      return null;
    }
  };
  if (!find('lighthouse') || !find('puppeteer-core')) {
    console.log(`installing ${LIGHTHOUSE} into ${TOOL_DIR} ...`);
    mkdirSync(TOOL_DIR, { recursive: true });
    const run = spawnSync('npm', ['install', '--prefix', TOOL_DIR, '--no-save', '--no-audit', '--no-fund', '--no-package-lock', LIGHTHOUSE], {
      cwd: TOOL_DIR,
      stdio: 'inherit',
    });
    if (run.status !== 0) throw new Error(`npm install ${LIGHTHOUSE} failed`);
  }
  // Lighthouse's own puppeteer-core, the version it is built against.
  const lighthouse = (await import(pathToFileURL(require.resolve('lighthouse')).href)) as { default: LighthouseFn };
  const puppeteer = (await import(pathToFileURL(require.resolve('puppeteer-core')).href)) as { default: { launch(o: object): Promise<Browser> } };
  return { lighthouse: lighthouse.default, puppeteer: puppeteer.default };
}

interface Page {
  goto(url: string): Promise<unknown>;
  evaluate<T>(fn: (arg: T) => void, arg: T): Promise<void>;
  createCDPSession(): Promise<{ send(method: string, params?: object): Promise<unknown>; detach(): Promise<void> }>;
  close(): Promise<void>;
}
interface Browser {
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

// ---- one audit ----

interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  cls: number;
  lcpMs: number;
  tbtMs: number;
  failing: string[];
}

/** The audits of a category that do not pass, each with the elements or addresses it names below it. */
function failingAudits(lhr: Lhr, category: string): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const audit = lhr.audits[ref.id];
    if (!audit || audit.score === null || audit.score >= 1 || !['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode)) continue;
    const items = (audit.details?.items ?? []).slice(0, 6).map((item) => `\n      ${describeItem(item)}`);
    lines.push(`${category}: ${audit.id} — ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}${items.join('')}`);
  }
  return lines;
}

function describeItem(item: Record<string, unknown>): string {
  const node = item.node as { selector?: string; snippet?: string; explanation?: string } | undefined;
  if (node) return `${node.selector ?? ''} ${node.snippet ?? ''}`.trim().slice(0, 200);
  const source = item.source as { url?: string } | undefined;
  const parts = [item.url, source?.url, item.description, item.value, item.issue, item.label, item.name].filter((v) => typeof v === 'string' && v);
  return (parts.length ? parts.join(' — ') : JSON.stringify(item)).slice(0, 200);
}

async function audit(tools: Awaited<ReturnType<typeof loadTools>>, browser: Browser, base: string, token: string, path: string): Promise<Figures> {
  const page = await browser.newPage();
  try {
    // Logged in: the token in the app's storage, as the login page leaves it, and the coupon offer
    // already seen (a member meets it once). A small file of the origin, so nothing of the app is cached.
    await page.goto(`${base}/manifest.webmanifest`);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
      },
      { [TOKEN_KEY]: token, [RECEIVE_COUPON_ID_KEY]: '1' },
    );
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const result = await tools.lighthouse(
      pageUrl(base, path),
      {
        logLevel: 'error',
        output: 'json',
        onlyCategories: [...CATEGORIES],
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        // Storage reset would log the member out; the cache was emptied above.
        disableStorageReset: true,
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    const score = (c: string): number => Math.round((lhr.categories[c]?.score ?? NaN) * 100);
    return {
      scores: { accessibility: score('accessibility'), 'best-practices': score('best-practices'), performance: score('performance') },
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      failing: [...failingAudits(lhr, 'accessibility'), ...failingAudits(lhr, 'best-practices'), ...lhr.runWarnings.map((w) => `warning: ${w}`)],
    };
  } finally {
    await page.close();
  }
}

// ---- the run ----

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

async function post<T>(base: string, path: string, body: object, token = ''): Promise<T> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  const reply = (await res.json()) as { code: number; msg: string; data: T };
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
  return reply.data;
}

/** Logs the demo member in and puts one line in its cart (the demo cart is empty), so the cart page shows its rows. */
async function demoMember(base: string): Promise<string> {
  const { token } = await post<{ token: string }>(base, '/index/member/login', { mobile: DEMO.mobile, password: DEMO.password });
  await post(base, '/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '11', num: 1 }, token);
  return token;
}

function commit(): string {
  const run = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' });
  const dirty = spawnSync('git', ['status', '--porcelain', '--', 'src', 'public', 'index.html'], { cwd: ROOT, encoding: 'utf8' }).stdout.trim();
  return (run.stdout.trim() || 'unknown') + (dirty ? ' + uncommitted changes' : '');
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const tools = await loadTools();
  const appDir = ensureBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-lighthouse-'));
  const server = await buildServer(
    loadConfig({
      ...process.env,
      DB_FILE: join(dir, 'app.db'),
      UPLOAD_DIR: join(dir, 'up'),
      APP_DIR: appDir,
      LOG_LEVEL: 'error',
      HOST: '127.0.0.1',
      DEMO_DATA: '1',
    }),
  );
  const base = (await server.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })).replace(/\/+$/, '');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}`);
  const browser = await tools.puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    userDataDir: join(dir, 'profile'),
    // Nothing but the pages' own requests: no updates, sync or field trials from the browser.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-default-apps',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    defaultViewport: null,
  });
  const rows: Array<{ path: string; runs: Figures[] }> = [];
  try {
    const token = await demoMember(base);
    for (const path of options.pages) {
      const runs: Figures[] = [];
      for (let i = 0; i < options.runs; i++) {
        process.stderr.write(`auditing ${path} (${i + 1}/${options.runs}) ...\n`);
        runs.push(await audit(tools, browser, base, token, path));
      }
      rows.push({ path, runs });
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const of = (runs: Figures[], pick: (f: Figures) => number): number => median(runs.map(pick));
  const score = (runs: Figures[], category: (typeof CATEGORIES)[number]): number => Math.round(of(runs, (f) => f.scores[category]));
  console.log(
    `Lighthouse 12.2.3, mobile, simulated throttling, ${options.runs === 1 ? 'one run' : `median of ${options.runs} runs`} a page, logged in; commit ${commit()}, ${new Date().toISOString().slice(0, 10)}`,
  );
  console.log('');
  console.log('| page | accessibility | best practices | performance | CLS | LCP | TBT |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const { path, runs } of rows) {
    console.log(
      `| ${path} | ${score(runs, 'accessibility')} | ${score(runs, 'best-practices')} | ${score(runs, 'performance')} | ` +
        `${of(runs, (f) => f.cls).toFixed(3)} | ${(of(runs, (f) => f.lcpMs) / 1000).toFixed(1)} s | ${Math.round(of(runs, (f) => f.tbtMs))} ms |`,
    );
  }
  if (options.details) {
    for (const { path, runs } of rows) {
      const failing = [...new Set(runs.flatMap((f) => f.failing))];
      console.log('');
      console.log(`${path}: ${failing.length ? '' : 'every accessibility and best-practices audit passes'}`);
      for (const line of failing) console.log(`  ${line}`);
    }
  }
}

await main();
