import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page, type Request, type Route } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { baseUrl, openApp, topPage } from './support/app.ts';
import { call, DEMO, login, newMember } from './support/member.ts';
import { apiEndpoints } from './support/endpoints.ts';
import { DEMO_QUERY } from './support/layout.ts';

// Every endpoint a page asks for while it opens (or after the tap a target names) gets every kind of broken reply in turn.
// After each: no uncaught error, no loading indicator left 8 s after the request went out,
// the page still answers within 2 s, and the page opened again with normal replies works.
//
// The default run gives every endpoint every case except the hang, which it gives to the
// first endpoint of each page (a hang costs the client's 6 s timeout). REPLY_FUZZ=all gives
// every endpoint the hang too.

const EXHAUSTIVE = process.env.REPLY_FUZZ === 'all';
const MASK_GONE_MS = 8000;
const ANSWER_MS = 2000;
/** Pages of one page's cases open at once. */
const CONCURRENCY = 8;

/** A page as the fuzz opens it, and what it does there to make the page ask for more. */
interface Target {
  path: string;
  platform?: 'ios';
  loggedOut?: true;
  /** A member of its own (the tap changes the member), and the home page's coupon offer shown. */
  own?: true;
  offer?: true;
  /** Gives the own member what the tap needs (a cart line). */
  setup?(request: APIRequestContext, token: string): Promise<void>;
  /** What the tap is, for the test's name. */
  tap?: string;
  act?(page: Page): Promise<void>;
}

/** The page's path with the demo query it opens with, when it needs one. */
const withQuery = (path: string): string => (DEMO_QUERY[path] ? `${path}?${DEMO_QUERY[path]}` : path);

const tapTab = (n: number) => async (page: Page) => topPage(page).getByRole('tab').nth(n).tap();

/** Pages whose own checks stop them before any request (left out). */
const LEFT_OUT = new Set(['pages/order/webView/webView', 'pages/mine/privacy']);

const TARGETS: Target[] = [
  ...pageRows
    .map((r) => r.path)
    .filter((p) => !LEFT_OUT.has(p))
    .map((p) => ({ path: withQuery(p) })),
  // What the pages above ask for only in another mode or after a tap.
  { path: 'pages/exam/exam?type=kaoshi' },
  { path: 'pages/home/vip?type=supreme' },
  { path: 'pages/mine/mine', platform: 'ios' },
  { path: 'pages/mine/login', loggedOut: true },
  { path: 'pages/mine/myIncome', tap: 'the team tab', act: tapTab(1) },
  { path: 'pages/mine/myIncome', tap: 'the withdrawals tab', act: tapTab(2) },
  { path: 'pages/category/category', tap: 'the last category', act: async (page) => topPage(page).locator('.category-left__item').last().tap() },
  {
    path: 'pages/category/categorySearch',
    tap: 'a search',
    act: async (page) => {
      await topPage(page).locator('.search-box__field').fill('电池');
      await topPage(page).locator('.search-box__button').tap();
    },
  },
  {
    path: 'pages/mine/login',
    loggedOut: true,
    tap: 'logging in',
    act: async (page) => {
      await topPage(page).getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
      await topPage(page).getByPlaceholder('请输入密码').fill(DEMO.password);
      await topPage(page).getByRole('checkbox').tap();
      await topPage(page).getByRole('button', { name: '登录', exact: true }).tap();
    },
  },
  {
    path: withQuery('pages/order/courseDetail'),
    own: true,
    tap: 'collecting',
    act: async (page) => topPage(page).locator('.course-foot__item[aria-pressed]').tap(),
  },
  { path: withQuery('pages/order/goodsDetail'), own: true, tap: 'collecting', act: async (page) => topPage(page).locator('.goods-bar__item').nth(2).tap() },
  { path: 'pages/home/home', own: true, offer: true, tap: 'taking the coupon', act: async (page) => page.locator('button.coupon').tap() },
  { path: 'pages/mine/login', platform: 'ios', loggedOut: true },
  {
    path: 'pages/mine/loginByCode',
    loggedOut: true,
    tap: 'asking for a code',
    act: async (page) => {
      await topPage(page)
        .getByPlaceholder('请输入手机号码')
        .fill('139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'));
      await topPage(page)
        .locator('.login__body')
        .getByRole('button', { name: /验证码/ })
        .tap();
    },
  },
  { path: 'pages/order/courseDetail?id=2', tap: 'the trial', act: async (page) => topPage(page).getByRole('button', { name: '点击试看' }).tap() },
  {
    path: 'pages/car/car',
    own: true,
    setup: async (request, token) => {
      expect((await call(request, 'POST', '/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '11', num: 1 }, token)).code).toBe(1);
    },
    tap: 'one more piece',
    act: async (page) => topPage(page).getByRole('button', { name: '增加' }).first().tap(),
  },
  {
    path: withQuery('pages/home/materialBug'),
    tap: 'a report',
    act: async (page) => {
      await topPage(page).locator('textarea').fill('第3页的扭矩值印错了');
      await topPage(page).locator('.material-bug__submit').tap();
      await page.locator('.van-dialog__confirm', { hasText: '确认提交' }).tap();
    },
  },
];

const nameOf = (t: Target) => t.path + (t.platform ? ` (${t.platform})` : '') + (t.loggedOut ? ' (logged out)' : '') + (t.tap ? ` (after ${t.tap})` : '');

type Json = unknown;
interface Fault {
  status?: number;
  contentType?: string;
  body?: string;
  json?: Json;
  /** Never answers: the client's own timeout ends the request. */
  hang?: true;
}
type Make = (real: { code?: unknown; msg?: unknown; data?: unknown }) => Fault | null;

function mapStrings(value: Json): Json {
  if (typeof value === 'string') return { text: value };
  if (Array.isArray(value)) return value.map(mapStrings);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v)]));
  return value;
}

/** The first list anywhere in the value, with a way to put another in its place. */
function firstList(value: Json): { list: Json[]; put(list: Json[]): Json } | null {
  if (Array.isArray(value)) return { list: value, put: (list) => list };
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const inner = firstList(v);
      if (inner) return { list: inner.list, put: (list) => ({ ...value, [k]: inner.put(list) }) };
    }
  }
  return null;
}

const CASES: Array<[string, Make]> = [
  ['html502', () => ({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' })],
  ['empty', () => ({ status: 200, contentType: 'application/json', body: '' })],
  ['codeText', (r) => ({ json: { ...r, code: String(r.code) } })],
  ['dataNull', (r) => ({ json: { ...r, data: null } })],
  ['wrongType', (r) => ({ json: { ...r, data: Array.isArray(r.data) ? { ...(r.data[0] as object | undefined) } : [r.data] } })],
  [
    'noFields',
    (r) => ({
      json: {
        ...r,
        data: Array.isArray(r.data) ? r.data.map(() => ({})) : r.data && typeof r.data === 'object' ? {} : r.data,
      },
    }),
  ],
  ['objectStrings', (r) => ({ json: { ...r, data: mapStrings(r.data) } })],
  ['env500', () => ({ status: 500, json: { code: 0, msg: '系统繁忙', data: null } })],
  ['hang', () => ({ hang: true })],
  [
    'list5000',
    (r) => {
      const found = firstList(r.data);
      if (!found || found.list.length === 0) return null;
      const model = found.list[0];
      const big = Array.from({ length: 5000 }, (_, i) => (model && typeof model === 'object' && !Array.isArray(model) ? { ...model, id: 100000 + i } : model));
      return { json: { ...r, data: found.put(big) } };
    },
  ],
];

type Outcome = 'ok' | 'n/a' | 'unasked' | string;

function endpointOf(url: string): string | null {
  const path = new URL(url).pathname;
  return path.startsWith('/index/') ? path : null;
}

interface Watch {
  errors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { errors: [] };
  page.on('pageerror', (e) => w.errors.push(e.message));
  return w;
}

async function maskVisible(page: Page): Promise<boolean> {
  return page
    .locator('.van-toast--loading, .van-pull-refresh__loading, .van-list__loading')
    .evaluateAll((els) =>
      els.some((el) => (el as HTMLElement).offsetParent !== null || (getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none')),
    );
}

async function answers(page: Page): Promise<boolean> {
  const timer = new Promise<boolean>((done) => setTimeout(() => done(false), ANSWER_MS));
  return Promise.race([page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true)))), timer]);
}

/** Waits until no loading indicator shows, up to `until` (a Date.now() time). */
async function maskGoneBy(page: Page, until: number): Promise<boolean> {
  for (;;) {
    if (!(await maskVisible(page))) {
      // A gap of quiet: an indicator that comes straight back was not gone.
      await page.waitForTimeout(150);
      if (!(await maskVisible(page))) return true;
    }
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

/** Opens the page and lists the endpoints it asks for, with their normal replies. */
async function open(page: Page, target: Target): Promise<void> {
  await openApp(page, target.path, target.platform ? { platform: target.platform } : {});
}

async function discover(context: BrowserContext, target: Target): Promise<string[]> {
  const page = await context.newPage();
  const w = watch(page);
  const seen: string[] = [];
  page.on('request', (r) => {
    const e = endpointOf(r.url());
    if (e && !seen.includes(e)) seen.push(e);
  });
  await open(page, target);
  // Many pages open at once: the first one may take a while.
  await expect(topPage(page)).toHaveAttribute('data-page', target.path.split('?')[0]!, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  const onLoad = seen.length;
  if (target.act) {
    await target.act(page);
    await page.waitForLoadState('networkidle');
  }
  await page.close();
  expect(w.errors, `${nameOf(target)} opens without errors`).toEqual([]);
  // After a tap, only what the tap asked for.
  return target.act ? seen.slice(onLoad) : seen;
}

async function runCase(context: BrowserContext, target: Target, endpoint: string, make: Make, ownToken?: () => Promise<string>): Promise<Outcome> {
  const page = await context.newPage();
  if (ownToken) {
    // A tap that changes the member (a coupon taken) is open to a new member only.
    const token = await ownToken();
    await page.addInitScript((t) => {
      if (location.protocol !== 'about:') localStorage.setItem('token', t);
    }, token);
  }
  const w = watch(page);
  let faulty = true;
  let sentAt = 0;
  let applicable = true;
  const held: Route[] = [];
  let faultyRequest: Request | null = null;
  await page.route('**/index/**', async (route) => {
    if (!faulty || endpointOf(route.request().url()) !== endpoint) return route.continue();
    if (!sentAt) sentAt = Date.now();
    const fault = make({});
    if (fault?.hang) {
      faultyRequest = route.request();
      held.push(route);
      return;
    }
    const needsReal = fault === null || 'json' in fault;
    let real: { code?: unknown; data?: unknown } = {};
    if (needsReal) {
      const res = await route.fetch();
      real = (await res.json()) as typeof real;
    }
    const made = make(real);
    if (!made) {
      applicable = false;
      return route.fulfill({ json: real });
    }
    await route.fulfill({
      status: made.status ?? 200,
      contentType: made.contentType ?? 'application/json',
      body: made.body ?? JSON.stringify(made.json),
    });
  });
  try {
    await open(page, target);
    if (target.act) {
      await expect(topPage(page)).toHaveAttribute('data-page', target.path.split('?')[0]!);
      await page.waitForLoadState('networkidle');
      await target.act(page).catch(() => undefined);
    }
    // The endpoint is asked for while the page opens; a page may take a moment to get there.
    const askedBy = Date.now() + 3000;
    while (!sentAt && Date.now() < askedBy) await page.waitForTimeout(50);
    if (!sentAt) return 'unasked';
    if (faultyRequest) {
      // The client gives up on its own; wait for that, then for the indicator.
      await page.waitForEvent('requestfailed', { predicate: (r) => r === faultyRequest, timeout: MASK_GONE_MS });
    } else {
      await page.waitForTimeout(300);
    }
    if (!applicable) return 'n/a';
    const problems: string[] = [];
    if (!(await maskGoneBy(page, sentAt + MASK_GONE_MS))) problems.push('mask left');
    if (!(await answers(page))) problems.push('frozen');
    if (w.errors.length) problems.push('error: ' + w.errors[0]!.slice(0, 120));
    // Normal replies again: opening the page again brings it back.
    faulty = false;
    const errorsBefore = w.errors.length;
    const normal = page.waitForResponse((r) => endpointOf(r.url()) === endpoint, { timeout: 12_000 }).catch(() => null);
    // Opened afresh at the target (a broken reply may have moved the app), storage kept.
    await page.goto('about:blank');
    if (ownToken) {
      // The broken case may have changed its member for good (a coupon taken): another one.
      const token = await ownToken();
      await page.addInitScript(
        ({ t, offer }) => {
          if (location.protocol === 'about:') return;
          localStorage.setItem('token', t);
          if (offer) localStorage.removeItem('receiveCouponId');
        },
        { t: token, offer: target.offer === true },
      );
    }
    await open(page, target);
    if (target.act) {
      await page.waitForLoadState('networkidle');
      await target.act(page).catch(() => undefined);
    }
    const reply = await normal;
    if (!reply) problems.push('not asked again');
    else if (!(await maskGoneBy(page, Date.now() + MASK_GONE_MS))) problems.push('mask left after recovery');
    if (w.errors.length > errorsBefore) problems.push('error after recovery: ' + w.errors[errorsBefore]!.slice(0, 120));
    return problems.length ? problems.join('; ') : 'ok';
  } finally {
    for (const r of held) await r.abort().catch(() => undefined);
    await page.close();
  }
}

async function pool<T>(jobs: Array<() => Promise<T>>, size: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]!();
      }
    }),
  );
  return results;
}

// Each target's rows go to a file of this run; the test that writes the last one prints the whole matrix.
// Workers are children of the one runner: its id and the server's port name this run.
const RUN_DIR = () => join(tmpdir(), `reply-fuzz-${process.ppid}-${new URL(baseUrl()).port}`);
interface PageResult {
  path: string;
  rows: Array<{ endpoint: string; outcomes: Record<string, Outcome> }>;
}

function printMatrix(): void {
  const dir = RUN_DIR();
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (files.length < TARGETS.length) return;
  try {
    closeSync(openSync(join(dir, 'printed'), 'wx'));
  } catch {
    return;
  }
  const results = files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as PageResult);
  const names = CASES.map(([n]) => n);
  const lines = [['endpoint', 'page', ...names].join(' | ')];
  const failures: string[] = [];
  const totals = { ok: 0, 'n/a': 0, skipped: 0, unasked: 0, failed: 0 };
  const rows = results.flatMap((r) => r.rows.map((row) => ({ ...row, path: r.path }))).sort((x, y) => x.endpoint.localeCompare(y.endpoint));
  for (const { endpoint, path, outcomes } of rows) {
    const cells = names.map((n) => {
      const o = outcomes[n];
      if (o === undefined) return (totals.skipped++, '-');
      if (o === 'ok') return (totals.ok++, 'ok');
      if (o === 'n/a') return (totals['n/a']++, 'n/a');
      if (o === 'unasked') return (totals.unasked++, 'unasked');
      return (totals.failed++, 'FAIL');
    });
    lines.push([endpoint, path, ...cells].join(' | '));
    for (const n of names) if (outcomes[n] && !['ok', 'n/a', 'unasked'].includes(outcomes[n])) failures.push(`  ${endpoint} on ${path}, ${n}: ${outcomes[n]}`);
  }
  lines.push(...failures);
  const reached = new Set(rows.map((r) => r.endpoint));
  const notReached = apiEndpoints().filter((e) => !reached.has(e));
  lines.push(
    `totals: ${reached.size} endpoints on ${rows.length} endpoint-page rows x ${names.length} cases: ${totals.ok} ok, ${totals.failed} failed, ${totals['n/a']} n/a (no list in the reply), ${totals.unasked} not asked in the case, ${totals.skipped} left to REPLY_FUZZ=all`,
  );
  lines.push(`endpoints of src/api no target asks for (${notReached.length}): ${notReached.join(' ')}`);
  console.log(lines.join('\n'));
}

test.describe('broken replies leave every page working', () => {
  test.describe.configure({ mode: 'parallel' });
  // A tap on something a broken reply left out gives up soon.
  test.use({ actionTimeout: 6000 });

  TARGETS.forEach((target, index) => {
    const path = nameOf(target);
    test(path, async ({ context, request }) => {
      test.setTimeout(EXHAUSTIVE ? 300_000 : 150_000);
      const token = target.own ? (await newMember(request)).token : await login(request);
      if (target.own) await target.setup?.(request, token);
      const rows: PageResult['rows'] = [];
      try {
        await context.addInitScript(
          ({ t, out, offer }) => {
            // The blank page between two openings has no storage.
            if (location.protocol === 'about:') return;
            if (!out) localStorage.setItem('token', t);
            if (!offer) localStorage.setItem('receiveCouponId', '1');
          },
          { t: token, out: target.loggedOut === true, offer: target.offer === true },
        );
        const endpoints = await discover(context, target);
        const ownToken = async () => {
          const { token: own } = await newMember(request);
          await target.setup?.(request, own);
          return own;
        };
        const jobs: Array<() => Promise<[string, string, Outcome]>> = [];
        endpoints.forEach((endpoint, i) => {
          for (const [name, make] of CASES) {
            if (name === 'hang' && !EXHAUSTIVE && i > 0) continue;
            jobs.push(async () => [endpoint, name, await runCase(context, target, endpoint, make, target.own ? ownToken : undefined)]);
          }
        });
        const outcomes = await pool(jobs, CONCURRENCY);
        for (const endpoint of endpoints) {
          rows.push({ endpoint, outcomes: Object.fromEntries(outcomes.filter(([e]) => e === endpoint).map(([, n, o]) => [n, o])) });
        }
        const failed = outcomes.filter(([, , o]) => o !== 'ok' && o !== 'n/a' && o !== 'unasked').map(([e, n, o]) => `${e} ${n}: ${o}`);
        expect(failed).toEqual([]);
      } finally {
        mkdirSync(RUN_DIR(), { recursive: true });
        writeFileSync(join(RUN_DIR(), `${index}.json`), JSON.stringify({ path, rows } satisfies PageResult));
        // The test that writes the last row prints the whole matrix.
        printMatrix();
      }
    });
  });
});
