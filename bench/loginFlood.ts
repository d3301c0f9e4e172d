/**
 * A wrong-password flood against the stand-in server in its own process: first a quiet
 * phase, where a timer asks for a static file and two JSON reads one after the other;
 * then the same timer while `clients` flood clients send wrong logins as fast as they
 * are answered, each from its own loopback address (127.0.1.x, 127.0.2.x …) and each
 * login at a number of its own, so neither the per-number nor, at first, the
 * per-address limit holds them back: every guess would cost a password hash.
 *
 *   npx tsx bench/loginFlood.ts [clients=200] [seconds=30] [--quiet=10] [--server-root=DIR] [--set=NAME=VALUE …]
 *
 * Figures per kind (static file, JSON reads): the quiet median, and under the flood the
 * median, p95, p99 and max as ratios to it; the bound is 5 × quiet median + 50 ms.
 * `--server-root` runs another checkout's server (a "before" figure). Loopback only,
 * bounded in clients (500) and time (120 s + quiet phase); stops by itself. Not a test.
 * Exits 1 when a timed request failed or the p99 of a kind was past its bound.
 */
import { Agent, request as httpRequest } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { percentile, prepare, startServer } from './standIn.ts';

const GAP_MS = 20;
/** Flood clients run in threads of their own, so the timer's times are the server's, not its own process's. */
const FLOOD_THREADS = 4;
const THREAD_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`;

interface Share {
  port: number;
  from: number;
  to: number;
  durationMs: number;
}
interface FloodCounts {
  sent: number;
  wrong: number;
  locked: number;
  busy: number;
  other: number;
  failed: number;
}

function send(port: number, agent: Agent, method: string, path: string, localAddress: string, body?: object): Promise<{ status: number; text: string }> {
  const payload = body ? JSON.stringify(body) : undefined;
  const headers: Record<string, string | number> = { token: '' };
  if (payload !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) });
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, agent, localAddress, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => void (text += chunk));
      res.once('end', () => done({ status: res.statusCode ?? 0, text }));
      res.once('error', fail);
    });
    req.once('error', fail);
    req.end(payload);
  });
}

/** Flood clients `from`..`to`-1, each from its own loopback address, a new number for every guess. */
async function flood(share: Share): Promise<FloodCounts> {
  const counts: FloodCounts = { sent: 0, wrong: 0, locked: 0, busy: 0, other: 0, failed: 0 };
  const until = performance.now() + share.durationMs;
  const client = async (index: number) => {
    const localAddress = `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let n = 0; performance.now() < until; n++) {
      const mobile = `139${String(index).padStart(3, '0')}${String(n % 100000).padStart(5, '0')}`;
      counts.sent++;
      try {
        const res = await send(share.port, agent, 'POST', '/index/member/login', localAddress, { mobile, password: `wrong-${n}` });
        const msg = (JSON.parse(res.text) as { msg?: string }).msg ?? '';
        if (res.status === 503) counts.busy++;
        else if (msg.includes('密码错误次数过多')) counts.locked++;
        else if (msg === '手机号或密码错误') counts.wrong++;
        else counts.other++;
      } catch {
        counts.failed++;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: share.to - share.from }, (_, i) => client(share.from + i)));
  return counts;
}

type Kind = 'static' | 'json';
const TIMED: { kind: Kind; path: string }[] = [
  { kind: 'static', path: '/privacy.html' },
  { kind: 'json', path: '/index/nav/list' },
  { kind: 'static', path: '/uploads/banner/1.png' },
  { kind: 'json', path: '/index/course.course/indexList' },
];

/** The timer: one request at a time on one kept-alive connection from 127.0.0.1, until `until`. */
async function timeRequests(port: number, until: number): Promise<{ times: Record<Kind, number[]>; failures: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: Record<Kind, number[]> = { static: [], json: [] };
  let failures = 0;
  for (let n = 0; performance.now() < until; n++) {
    const { kind, path } = TIMED[n % TIMED.length]!;
    const t0 = performance.now();
    try {
      const res = await send(port, agent, 'GET', path, '127.0.0.1');
      if (res.status !== 200) failures++;
      else times[kind].push(performance.now() - t0);
    } catch {
      failures++;
    }
    await new Promise((r) => setTimeout(r, GAP_MS));
  }
  agent.destroy();
  return { times, failures };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const plain = args.filter((a) => /^\d+$/.test(a)).map(Number);
  const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const clients = Math.min(plain[0] ?? 200, 500);
  const seconds = Math.min(plain[1] ?? 30, 120);
  const quietSeconds = Math.min(Number(option('quiet') ?? 10), 60);
  const serverRoot = option('server-root');
  // Settings of the server under test, e.g. --set=PASSWORD_HASH_CONCURRENCY=1 (repeatable).
  const env = Object.fromEntries(args.filter((a) => a.startsWith('--set=')).map((a) => a.slice(6).split('=') as [string, string]));

  const fixture = await prepare(0);
  const server = await startServer(fixture, env, [], { root: serverRoot });
  const port = Number(new URL(server.base).port);
  console.log(
    `${clients} wrong-login clients (${FLOOD_THREADS} threads) for ${seconds} s after ${quietSeconds} s quiet, against ${server.base} (server pid ${server.child.pid}` +
      `${serverRoot ? `, server of ${serverRoot}` : ''}${Object.keys(env).length ? `, ${JSON.stringify(env)}` : ''}), ${cpus().length} cores, Node ${process.version}, load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );

  let quiet: Awaited<ReturnType<typeof timeRequests>>;
  let loaded: Awaited<ReturnType<typeof timeRequests>>;
  const total: FloodCounts = { sent: 0, wrong: 0, locked: 0, busy: 0, other: 0, failed: 0 };
  try {
    quiet = await timeRequests(port, performance.now() + quietSeconds * 1000);
    const per = Math.ceil(clients / FLOOD_THREADS);
    const threads = Array.from({ length: FLOOD_THREADS }, (_, t) => ({ port, from: t * per, to: Math.min(clients, (t + 1) * per), durationMs: seconds * 1000 }))
      .filter((share) => share.to > share.from)
      .map(
        (share) =>
          new Promise<FloodCounts>((done, fail) => {
            const worker = new Worker(THREAD_START, { eval: true, workerData: share satisfies Share });
            worker.once('message', (m: FloodCounts) => done(m));
            worker.once('error', fail);
          }),
      );
    // The flood gets going before the timer starts again; the timer stops a second before the flood.
    await new Promise((r) => setTimeout(r, 1500));
    loaded = await timeRequests(port, performance.now() + (seconds - 2.5) * 1000);
    for (const counts of await Promise.all(threads)) for (const key of Object.keys(total) as (keyof FloodCounts)[]) total[key] += counts[key];
  } finally {
    await server.stop();
  }

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  let pass = quiet.failures === 0 && loaded.failures === 0;
  console.log(
    `flood: ${total.sent} logins sent, answered wrong password ${total.wrong}, locked ${total.locked}, busy (503) ${total.busy}, other ${total.other}, failed ${total.failed}`,
  );
  console.log('| requests | quiet n | quiet p50 ms | flood n | flood p50 | p95 | p99 | max | bound ms | p99 within |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const kind of ['static', 'json'] as const) {
    const q = sorted(quiet.times[kind]);
    const l = sorted(loaded.times[kind]);
    const median = percentile(q, 50);
    const bound = 5 * median + 50;
    const ratio = (x: number) => `${(x / median).toFixed(1)}× (${x.toFixed(1)})`;
    const within = percentile(l, 99) <= bound;
    pass &&= within;
    console.log(
      `| ${kind} | ${q.length} | ${median.toFixed(2)} | ${l.length} | ${ratio(percentile(l, 50))} | ${ratio(percentile(l, 95))} | ${ratio(percentile(l, 99))} | ${ratio(l.at(-1) ?? 0)} | ${bound.toFixed(1)} | ${within ? 'yes' : 'NO'} |`,
    );
  }
  console.log(`timed requests failed: quiet ${quiet.failures}, flood ${loaded.failures}`);
  fixture.remove();
  process.exit(pass ? 0 : 1);
}

if (isMainThread) await main();
else parentPort!.postMessage(await flood(workerData as Share));
