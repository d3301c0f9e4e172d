import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildOptions } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import type { AppContext } from './context.ts';
import type { DB } from './db/types.ts';
import type { Envelope } from './envelope.ts';

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function createClock(start = Date.UTC(2024, 0, 15, 2, 0, 0)): TestClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  config: Config;
  clock: TestClock;
  /** Lines the SMS "sender" printed. */
  printed: string[];
  dir: string;
  /** inject() and parse the body as an envelope. */
  call<T = unknown>(options: InjectOptions): Promise<{ status: number; headers: Record<string, unknown>; body: Envelope<T> }>;
  close(): Promise<void>;
}

/**
 * A server on an in-memory database and a fresh temp folder for uploads, with a
 * movable clock. `env` is layered over these test defaults.
 */
export async function startTestServer(env: Record<string, string> = {}, options: Omit<BuildOptions, 'now' | 'print'> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'srv-test-'));
  const config = loadConfig({
    DB_FILE: ':memory:',
    UPLOAD_DIR: join(dir, 'uploads'),
    APP_DIR: join(dir, 'no-app'),
    LOG_LEVEL: 'silent',
    // The demo member most tests log in as; hashes at a test cost (a login then takes well under a millisecond).
    DEMO_DATA: '1',
    PASSWORD_HASH_COST: '4',
    ...env,
  });
  const clock = createClock();
  const printed: string[] = [];
  let ctx: AppContext | undefined;
  const app = await buildServer(config, {
    ...options,
    now: clock.now,
    print: (line) => printed.push(line),
    extraRoutes: async (scope, c) => {
      ctx = c;
      await options.extraRoutes?.(scope, c);
    },
  });
  await app.ready();
  if (!ctx) throw new Error('context not captured');
  const captured = ctx;
  return {
    app,
    ctx: captured,
    config,
    clock,
    printed,
    dir,
    async call<T>(injectOptions: InjectOptions) {
      const res = await app.inject(injectOptions);
      return { status: res.statusCode, headers: res.headers, body: res.json<Envelope<T>>() };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A multipart body of one file, with the content-type header that names its boundary. */
export function multipartFile(
  bytes: Buffer,
  options: { field?: string; name?: string; type?: string } = {},
): { headers: { 'content-type': string }; payload: Buffer } {
  const boundary = '----test-boundary';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.name ?? 'a.png'}"\r\n` +
    `Content-Type: ${options.type ?? 'image/png'}\r\n\r\n`;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  };
}

/** A member signed in with a fresh token: the demo member when no phone is given, otherwise a new one (who has no usable password). */
export function signedInMember(server: TestServer, mobile?: string): { id: number; token: string } {
  const id =
    mobile === undefined
      ? server.ctx.stores.members.findByMobile(server.config.demoMobile)!.id
      : Number(server.ctx.db.prepare("INSERT INTO members (mobile, password_hash, created_at) VALUES (?, 'x', 0)").run(mobile).lastInsertRowid);
  return { id, token: server.ctx.auth.tokens.issue(id).token };
}

/**
 * The SQL texts a store's factory prepares, each with SQLite's query plan for it (every
 * parameter 1): `make` runs with `db.prepare` recording what it is given.
 */
export function plansOfStore(db: DB, make: (db: DB) => unknown): Map<string, string> {
  const texts: string[] = [];
  const recording = new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (sql: string) => (texts.push(sql), target.prepare(sql));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  make(recording);
  const plans = new Map<string, string>();
  for (const sql of texts) {
    const params = (sql.match(/\?/g) ?? []).map(() => 1);
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
    plans.set(sql, rows.map((r) => r.detail).join(' | '));
  }
  return plans;
}

/** A statement for a test's own fixture or check, compiled for this call (tests only: the server's SQL lives in its stores). */
export function fixtureSql(db: DB, sql: string): Statement {
  return db.prepare(sql);
}
