/**
 * The stand-in server as a child process on 127.0.0.1, a prepared database of many
 * members, and the loops of clients that load it. Used by bench/serverLoad.ts,
 * bench/serverKill.ts and the short version of both in server/src/processKill.test.ts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import type { AppContext } from '../server/src/context.ts';

const ROOT = resolve(import.meta.dirname, '..');
export const HOST = '127.0.0.1';
/** Balance of every prepared member: far more than any run withdraws. */
export const START_BALANCE_CENTS = 100_000_000;
export const START_STOCK = 100_000_000;
export const WITHDRAW_TEXT = '10';
export const WITHDRAW_CENTS = 1000;

export interface Member {
  id: number;
  token: string;
  cartId: number;
  addressId: number;
}

export interface Fixture {
  dir: string;
  dbFile: string;
  members: Member[];
  sku: { id: number; goodsId: number; key: string };
  remove(): void;
}

/** A migrated, seeded database with `count` extra members, each with a token, a cart line, an address and a bound payout account. */
export async function prepare(count: number): Promise<Fixture> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-load-'));
  const dbFile = join(dir, 'app.db');
  let ctx: AppContext | undefined;
  const app = await buildServer(loadConfig({ DB_FILE: dbFile, APP_DIR: join(dir, 'no-app'), UPLOAD_DIR: join(dir, 'uploads'), LOG_LEVEL: 'silent' }), {
    extraRoutes: (_scope, c) => void (ctx = c),
  });
  await app.ready();
  const db = ctx!.db;
  const sku = db
    .prepare(
      'SELECT s.id, s.goods_id goodsId, s.sku_key key FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.is_supreme = 0 AND g.on_sale = 1 ORDER BY s.id LIMIT 1',
    )
    .get() as Fixture['sku'];
  const members: Member[] = [];
  db.transaction(() => {
    db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(START_STOCK, sku.id);
    for (let i = 0; i < count; i++) {
      const mobile = `137${String(i).padStart(8, '0')}`;
      const id = Number(db.prepare("INSERT INTO members (mobile, password_hash, created_at) VALUES (?, 'x', 0)").run(mobile).lastInsertRowid);
      db.prepare("INSERT INTO income_accounts (member_id, commission_cents, alipay_name, alipay_account) VALUES (?, ?, '负载', ?)").run(
        id,
        START_BALANCE_CENTS,
        `${mobile}@load.test`,
      );
      const cartId = Number(db.prepare('INSERT INTO cart_items (member_id, sku_id, num, created_at) VALUES (?, ?, 1, 0)').run(id, sku.id).lastInsertRowid);
      const addressId = Number(
        db
          .prepare(
            "INSERT INTO addresses (member_id, name, phone, province, city, area, address, is_default, created_at) VALUES (?, '负载', ?, '北京市', '北京市', '朝阳区', '1号', 1, 0)",
          )
          .run(id, mobile).lastInsertRowid,
      );
      members.push({ id, token: ctx!.auth.tokens.issue(id).token, cartId, addressId });
    }
  })();
  await app.close();
  return { dir, dbFile, members, sku, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Running {
  child: ChildProcess;
  base: string;
  /** SIGTERM and wait for the exit (the database is closed cleanly). */
  stop(): Promise<void>;
  /** SIGKILL by the process id, no clean-up at all. */
  kill(): Promise<void>;
}

export interface StartOptions {
  /** File descriptors the server process may open (`ulimit -n` for it alone). */
  fdLimit?: number;
  /** Another checkout whose server to start (a "before" figure), instead of this one. */
  root?: string;
}

/** Starts `server/src/main.ts` in its own Node process on the fixture's database, any free port; `nodeArgs` go to Node (e.g. `--cpu-prof`). */
export function startServer(fixture: Fixture, env: Record<string, string> = {}, nodeArgs: string[] = [], options: StartOptions = {}): Promise<Running> {
  const root = options.root ?? ROOT;
  const args = [...nodeArgs, '--import', 'tsx', join(root, 'server/src/main.ts')];
  // With a limit, a shell lowers it and then becomes the server (exec): the pid is still the server's.
  const [command, commandArgs] =
    options.fdLimit === undefined
      ? [process.execPath, args]
      : ['/bin/sh', ['-c', `ulimit -n ${Math.floor(options.fdLimit)} && exec "$0" "$@"`, process.execPath, ...args]];
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: {
      ...process.env,
      DB_FILE: fixture.dbFile,
      PORT: '0',
      HOST,
      APP_DIR: join(fixture.dir, 'no-app'),
      UPLOAD_DIR: join(fixture.dir, 'uploads'),
      LOG_LEVEL: 'warn',
      // The payment stand-in pays each order made (a member holds at most five unpaid ones).
      DEV_TOOLS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signal = async (name: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null && child.pid) process.kill(child.pid, name);
    await exited;
  };
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => void (errors += chunk.toString()));
  const log = createWriteStream(join(fixture.dir, 'server.log'), { flags: 'a' });
  child.stdout!.pipe(log);
  return new Promise((done, fail) => {
    let out = '';
    // A give-up, not a measure: on a machine busy with other runs a start has taken over 20 s.
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out}${errors}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /Server ready at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (ready) {
        clearTimeout(timer);
        done({ child, base: ready[1]!, stop: () => signal('SIGTERM'), kill: () => signal('SIGKILL') });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited (${code}) before it was ready: ${out}${errors}`));
    });
  });
}

// ---- clients ----

export type Kind = 'read' | 'cart' | 'order' | 'withdraw';

interface Request {
  kind: Kind;
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: object;
}

const READS: ((m: Member, n: number) => Request)[] = [
  () => ({ kind: 'read', name: 'banner/list', method: 'POST', path: '/index/banner/list', body: {} }),
  () => ({ kind: 'read', name: 'goods indexList', method: 'GET', path: '/index/goods.goods/indexList' }),
  () => ({ kind: 'read', name: 'course indexList', method: 'GET', path: '/index/course.course/indexList' }),
  (_m, n) => ({ kind: 'read', name: 'course detail', method: 'GET', path: `/index/course.course/detail?id=${(n % 20) + 1}` }),
  (_m, n) => ({ kind: 'read', name: 'goods detail', method: 'GET', path: `/index/goods.goods/detail?id=${(n % 7) + 1}` }),
  () => ({ kind: 'read', name: 'material index', method: 'GET', path: '/index/information.category/list' }),
  () => ({ kind: 'read', name: 'member/info', method: 'POST', path: '/index/member/info', body: {} }),
  () => ({ kind: 'read', name: 'cart/list', method: 'POST', path: '/index/goods.cart/list', body: {} }),
  () => ({ kind: 'read', name: 'order list', method: 'GET', path: '/index/goods.order/getOrderList?status=0' }),
];

export interface Acknowledged {
  /** Order ids answered with code 1, per member. */
  orders: Map<number, number[]>;
  /** Withdrawals answered with code 1, per member. */
  withdrawals: Map<number, number>;
  /** The last cart number answered with code 1, per member (each client waits for its answer). */
  cartNum: Map<number, number>;
  /** Writes sent whose answer never came (the server was killed). */
  unanswered: Record<Exclude<Kind, 'read'>, number>;
}

export interface RunFigures {
  requests: number;
  seconds: number;
  byKind: Record<Kind, number[]>;
  /** Answer times per route name (`banner/list`, `cart/edit`, …). */
  byRoute: Map<string, number[]>;
  /** Requests that failed: HTTP 5xx, no envelope, code other than 1, the connection lost (before a kill). */
  errors: Map<string, number>;
  acknowledged: Acknowledged;
}

export interface RunOptions {
  base: string;
  members: Member[];
  sku: Fixture['sku'];
  clients: number;
  durationMs: number;
  maxRequests: number;
  /** Share of requests that write (the rest read); writes split evenly between cart edits, orders and withdrawals. */
  writeShare: number;
  /** Stops the run early (the kill test); requests cut off after it are unanswered, not errors. */
  stopSignal?: { stopped: boolean };
}

function nextRequest(member: Member, options: RunOptions, n: number, random: () => number): Request & { num?: number } {
  if (random() >= options.writeShare) return READS[n % READS.length]!(member, n);
  const pick = Math.floor(random() * 3);
  if (pick === 0) {
    const num = 1 + Math.floor(random() * 99);
    return { kind: 'cart', name: 'cart/edit', method: 'POST', path: '/index/goods.cart/edit', body: { id: member.cartId, num }, num };
  }
  if (pick === 1)
    return {
      kind: 'order',
      name: 'createOrderByOnce',
      method: 'POST',
      path: '/index/goods.order/createOrderByOnce',
      body: { goods_id: options.sku.goodsId, goods_sku_ids: options.sku.key, num: 1, pay_type: 'wechat', address_id: member.addressId, remark: `load ${n}` },
    };
  return { kind: 'withdraw', name: 'withdraw_log/apply', method: 'POST', path: '/index/withdraw_log/apply', body: { amount: WITHDRAW_TEXT } };
}

/** A small seeded generator, so two runs send the same mix. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * One request with Node's http client (lighter than fetch, so the clients take less
 * of the machine from the server); rejects when the connection fails or is cut off.
 */
function send(agent: Agent, url: string, method: string, token: string, body?: object): Promise<{ status: number; text: string }> {
  const payload = body ? JSON.stringify(body) : undefined;
  const headers: Record<string, string | number> = { token };
  if (payload !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.once('end', () =>
        res.complete ? done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }) : fail(new Error('reply cut off')),
      );
      res.once('error', fail);
      res.once('close', () => res.complete || fail(new Error('reply cut off')));
    });
    req.once('error', fail);
    req.end(payload);
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** `clients` loops, each as one member sending one request at a time, until the time or the request count is spent. */
export async function runClients(options: RunOptions): Promise<RunFigures> {
  if (!options.base.startsWith(`http://${HOST}:`)) throw new Error('load runs against 127.0.0.1 only');
  const byKind: Record<Kind, number[]> = { read: [], cart: [], order: [], withdraw: [] };
  const byRoute = new Map<string, number[]>();
  const errors = new Map<string, number>();
  const ack: Acknowledged = { orders: new Map(), withdrawals: new Map(), cartNum: new Map(), unanswered: { cart: 0, order: 0, withdraw: 0 } };
  const fail = (what: string) => errors.set(what, (errors.get(what) ?? 0) + 1);
  // One kept-alive connection per client: each sends one request at a time.
  const agent = new Agent({ keepAlive: true, maxSockets: options.clients });
  let sent = 0;
  const started = performance.now();
  const deadline = started + options.durationMs;

  const loop = async (index: number) => {
    const member = options.members[index % options.members.length]!;
    const random = seeded(index + 1);
    for (let n = index; performance.now() < deadline && sent < options.maxRequests && !options.stopSignal?.stopped; n += options.clients) {
      sent++;
      const request = nextRequest(member, options, n, random);
      const t0 = performance.now();
      let status: number;
      let body: { code?: unknown; data?: { order?: { id?: number } } } | undefined;
      try {
        const res = await send(agent, options.base + request.path, request.method, member.token, request.body);
        status = res.status;
        body = parsed(res.text) as typeof body;
      } catch {
        if (options.stopSignal?.stopped) {
          if (request.kind !== 'read') ack.unanswered[request.kind]++;
          return;
        }
        fail(`${request.name}: connection failed`);
        continue;
      }
      const took = performance.now() - t0;
      byKind[request.kind].push(took);
      if (!byRoute.has(request.name)) byRoute.set(request.name, []);
      byRoute.get(request.name)!.push(took);
      if (status >= 500 || !body || typeof body.code !== 'number') {
        fail(`${request.name}: HTTP ${status}${body ? '' : ' without an envelope'}`);
        continue;
      }
      if (body.code !== 1) {
        fail(`${request.name}: code ${String(body.code)} ${String((body as { msg?: unknown }).msg)}`);
        continue;
      }
      if (request.kind === 'cart') ack.cartNum.set(member.id, (request as { num: number }).num);
      else if (request.kind === 'order') {
        ack.orders.set(member.id, [...(ack.orders.get(member.id) ?? []), Number(body.data?.order?.id)]);
        // A member may hold only a few unpaid orders: each one is paid through the payment stand-in before the next request.
        try {
          const paid = await send(agent, options.base + '/dev/pay', 'POST', member.token, (body.data as { pay_params?: object } | undefined)?.pay_params ?? {});
          if ((parsed(paid.text) as { code?: unknown } | undefined)?.code !== 1) fail(`dev/pay: HTTP ${paid.status} ${paid.text.slice(0, 80)}`);
        } catch {
          if (options.stopSignal?.stopped) return;
          fail('dev/pay: connection failed');
        }
      } else if (request.kind === 'withdraw') ack.withdrawals.set(member.id, (ack.withdrawals.get(member.id) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: options.clients }, (_, i) => loop(i)));
  agent.destroy();
  return { requests: sent, seconds: (performance.now() - started) / 1000, byKind, byRoute, errors, acknowledged: ack };
}

// ---- figures and checks ----

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function latencyRow(name: string, times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const ms = (x: number) => x.toFixed(1);
  return `| ${name} | ${s.length} | ${ms(percentile(s, 50))} | ${ms(percentile(s, 95))} | ${ms(percentile(s, 99))} | ${ms(s.at(-1) ?? 0)} |`;
}

/**
 * What the database holds after a run, against what was acknowledged: the problems
 * found (an empty list when all is well). `exact` (no kill) also wants no write the
 * clients were not told of; after a kill, a write whose answer was lost may be there.
 */
export function checkDatabase(fixture: Fixture, ack: Acknowledged, exact: boolean): string[] {
  const db = new Database(fixture.dbFile, { readonly: true });
  const problems: string[] = [];
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length) problems.push(`foreign_key_check: ${foreign.length} rows`);

    const ids = fixture.members.map((m) => m.id);
    const inMembers = `member_id IN (${ids.join(',')})`;
    // Every order whole: lines present and adding up to its total.
    const broken = db
      .prepare(
        `SELECT o.id FROM goods_orders o LEFT JOIN goods_order_items i ON i.order_id = o.id WHERE o.${inMembers}
         GROUP BY o.id HAVING COUNT(i.id) = 0 OR SUM(i.price_cents * i.num) != o.total_cents`,
      )
      .all() as { id: number }[];
    if (broken.length) problems.push(`${broken.length} orders without their lines or with lines not adding up`);
    // Stock taken equals the pieces ordered.
    const stock = (db.prepare('SELECT stock FROM goods_skus WHERE id = ?').get(fixture.sku.id) as { stock: number }).stock;
    const pieces = (
      db.prepare(`SELECT COALESCE(SUM(i.num), 0) n FROM goods_order_items i JOIN goods_orders o ON o.id = i.order_id WHERE o.${inMembers}`).get() as {
        n: number;
      }
    ).n;
    if (START_STOCK - stock !== pieces) problems.push(`stock taken ${START_STOCK - stock} != pieces ordered ${pieces}`);

    const ordersOf = db.prepare('SELECT id FROM goods_orders WHERE member_id = ? ORDER BY id');
    const withdrawalsOf = db.prepare('SELECT COUNT(*) n, COALESCE(SUM(amount_cents), 0) total FROM withdraw_logs WHERE member_id = ?');
    const balanceOf = db.prepare('SELECT commission_cents c FROM income_accounts WHERE member_id = ?');
    const cartOf = db.prepare('SELECT num FROM cart_items WHERE id = ?');
    let lostOrders = 0;
    let extraOrders = 0;
    let withdrawalProblems = 0;
    let cartProblems = 0;
    for (const member of fixture.members) {
      const stored = new Set((ordersOf.all(member.id) as { id: number }[]).map((r) => r.id));
      const acked = ack.orders.get(member.id) ?? [];
      lostOrders += acked.filter((id) => !stored.has(id)).length;
      if (new Set(acked).size !== acked.length) problems.push(`member ${member.id}: one order id acknowledged twice`);
      extraOrders += stored.size - acked.filter((id) => stored.has(id)).length;

      const w = withdrawalsOf.get(member.id) as { n: number; total: number };
      const balance = (balanceOf.get(member.id) as { c: number }).c;
      const ackedW = ack.withdrawals.get(member.id) ?? 0;
      // Half done: balance taken without its withdrawal or the other way round.
      if (START_BALANCE_CENTS - balance !== w.total) withdrawalProblems++;
      else if (w.n < ackedW || (exact && w.n !== ackedW)) withdrawalProblems++;

      const num = (cartOf.get(member.cartId) as { num: number } | undefined)?.num;
      const ackedNum = ack.cartNum.get(member.id);
      if (ackedNum !== undefined && num !== ackedNum && (exact || ack.unanswered.cart === 0)) cartProblems++;
    }
    if (lostOrders) problems.push(`${lostOrders} acknowledged orders missing`);
    if (exact && extraOrders) problems.push(`${extraOrders} orders stored that no client was told of`);
    if (!exact && extraOrders > ack.unanswered.order) problems.push(`${extraOrders} unacknowledged orders stored, only ${ack.unanswered.order} unanswered`);
    if (withdrawalProblems) problems.push(`${withdrawalProblems} members whose withdrawals and balance disagree or miss an acknowledged one`);
    if (cartProblems) problems.push(`${cartProblems} cart lines not at their last acknowledged number`);
  } finally {
    db.close();
  }
  return problems;
}
