/**
 * The main read routes of the stand-in server under load: `clients` members at once,
 * each sending one read at a time (banners, home goods and courses, course and goods
 * detail, the material index, member info, cart list, order list), for `seconds`,
 * `runs` times against one server process. The clients run in `threads` worker
 * threads, so their own work does not cap what the server is seen to answer.
 *
 *   npx tsx bench/readLoad.ts [clients=50] [seconds=30] [--runs=3] [--threads=5] [--log=warn] [--cpu-prof=DIR]
 *
 * Prints README-ready tables: each run and the median of the runs, then the answer
 * times per route over all runs, with the commit, the cores, the load of the machine
 * and how much CPU the server process and the clients used. `--cpu-prof=DIR` writes
 * a V8 CPU profile of the server into DIR (open it in Chrome's DevTools); `--log` is
 * the server's LOG_LEVEL (`info` logs two lines a request, to a file here).
 * Not a test; exits 1 when a request failed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { percentile, prepare, runClients, startServer, type Fixture, type Member } from './standIn.ts';

/** Target of the read routes: answers a second and the 99th percentile, at 50 clients. */
export const TARGET = { perSecond: 5000, p99Ms: 20 };

interface Share {
  base: string;
  members: Member[];
  sku: Fixture['sku'];
  durationMs: number;
}

interface ShareFigures {
  requests: number;
  seconds: number;
  byRoute: [string, number[]][];
  errors: [string, number][];
}

/** A worker thread does not inherit tsx's loader: it registers it, then loads this file. */
const THREAD_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); });`;

/** Runs the clients split over `threads` workers; resolves with their figures together. */
async function runThreads(base: string, fixture: Fixture, threads: number, durationMs: number) {
  const shares = Array.from({ length: threads }, (_, t) => fixture.members.filter((_m, i) => i % threads === t)).filter((m) => m.length > 0);
  const parts = await Promise.all(
    shares.map(
      (members) =>
        new Promise<ShareFigures>((done, fail) => {
          const worker = new Worker(THREAD_START, { eval: true, workerData: { base, members, sku: fixture.sku, durationMs } satisfies Share });
          worker.once('message', (m: ShareFigures) => done(m));
          worker.once('error', fail);
          worker.once('exit', (code) => (code === 0 ? undefined : fail(new Error(`client thread exited with ${code}`))));
        }),
    ),
  );
  const byRoute = new Map<string, number[]>();
  const errors = new Map<string, number>();
  for (const part of parts) {
    for (const [name, times] of part.byRoute) byRoute.set(name, [...(byRoute.get(name) ?? []), ...times]);
    for (const [what, n] of part.errors) errors.set(what, (errors.get(what) ?? 0) + n);
  }
  return {
    requests: parts.reduce((n, p) => n + p.requests, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    byRoute,
    errors,
  };
}

/** CPU seconds (user + system) the process has used, from /proc (Linux). */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

function commit(): string {
  const root = resolve(import.meta.dirname, '..');
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--', 'server', 'bench'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !==
      '';
    return dirty ? `${head} with uncommitted changes in server/ or bench/` : head;
  } catch {
    return 'unknown';
  }
}

const ms = (x: number) => x.toFixed(1);
const sorted = (times: number[]) => Float64Array.from(times).sort();

async function main() {
  const args = process.argv.slice(2);
  const plain = args.filter((a) => /^\d+$/.test(a)).map(Number);
  const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const clients = Math.min(plain[0] ?? 50, 1000);
  const seconds = Math.min(plain[1] ?? 30, 600);
  const runs = Math.max(1, Math.min(Number(flag('runs') ?? 3), 20));
  const threads = Math.max(1, Math.min(Number(flag('threads') ?? 5), clients));
  const profileDir = flag('cpu-prof');
  const logLevel = flag('log') ?? 'warn';

  const fixture = await prepare(clients);
  const server = await startServer(fixture, { LOG_LEVEL: logLevel }, profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : []);
  const pid = server.child.pid!;
  const load = loadavg().map((x) => x.toFixed(1));
  console.log(
    `${clients} clients in ${threads} threads, reads only, ${runs} × ${seconds} s against ${server.base} (server pid ${pid}, LOG_LEVEL=${logLevel}); ` +
      `${cpus().length} cores (${cpus()[0]?.model.trim()}), Node ${process.version}, commit ${commit()}, load average ${load.join(' ')}`,
  );
  const rows: { perSecond: number; p50: number; p95: number; p99: number; serverCpu: number; clientCpu: number }[] = [];
  const all = new Map<string, number[]>();
  const errors = new Map<string, number>();
  try {
    // Warm-up: the JIT, SQLite's page cache and the connections; not counted.
    await runThreads(server.base, fixture, threads, 2000);
    for (let run = 0; run < runs; run++) {
      const serverBefore = cpuSeconds(pid);
      const clientBefore = process.cpuUsage();
      const figures = await runThreads(server.base, fixture, threads, seconds * 1000);
      const clientUsed = process.cpuUsage(clientBefore);
      const times = sorted([...figures.byRoute.values()].flat());
      rows.push({
        perSecond: figures.requests / figures.seconds,
        p50: percentile(times, 50),
        p95: percentile(times, 95),
        p99: percentile(times, 99),
        serverCpu: (cpuSeconds(pid) - serverBefore) / figures.seconds,
        clientCpu: (clientUsed.user + clientUsed.system) / 1e6 / figures.seconds,
      });
      for (const [name, t] of figures.byRoute) all.set(name, [...(all.get(name) ?? []), ...t]);
      for (const [what, n] of figures.errors) errors.set(what, (errors.get(what) ?? 0) + n);
    }
  } finally {
    await server.stop();
    fixture.remove();
  }

  const cpu = (x: number) => `${Math.round(x * 100)} %`;
  console.log('\n| run | answers a second | p50 ms | p95 ms | p99 ms | server CPU (one core = 100 %) | clients CPU |');
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  rows.forEach((r, i) =>
    console.log(`| ${i + 1} | ${Math.round(r.perSecond)} | ${ms(r.p50)} | ${ms(r.p95)} | ${ms(r.p99)} | ${cpu(r.serverCpu)} | ${cpu(r.clientCpu)} |`),
  );
  const median = (pick: (r: (typeof rows)[number]) => number) => {
    const s = rows.map(pick).sort((a, b) => a - b);
    return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  };
  const med = { perSecond: median((r) => r.perSecond), p99: median((r) => r.p99) };
  console.log(
    `| median of ${runs} | ${Math.round(med.perSecond)} | ${ms(median((r) => r.p50))} | ${ms(median((r) => r.p95))} | ${ms(med.p99)} | ${cpu(median((r) => r.serverCpu))} | ${cpu(median((r) => r.clientCpu))} |`,
  );

  console.log('\n| route | answers | p50 ms | p95 ms | p99 ms | max ms |\n| --- | --- | --- | --- | --- | --- |');
  for (const [name, times] of [...all].sort(([a], [b]) => a.localeCompare(b))) {
    const s = sorted(times);
    console.log(`| ${name} | ${s.length} | ${ms(percentile(s, 50))} | ${ms(percentile(s, 95))} | ${ms(percentile(s, 99))} | ${ms(s[s.length - 1] ?? 0)} |`);
  }
  const met = med.perSecond >= TARGET.perSecond && med.p99 <= TARGET.p99Ms;
  console.log(
    `\ntarget (≥ ${TARGET.perSecond} a second, p99 ≤ ${TARGET.p99Ms} ms): ${met ? 'met' : 'not met'}; load average at the end ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')}`,
  );
  console.log(`errors: ${errors.size ? [...errors].map(([k, n]) => `${k} × ${n}`).join('; ') : 'none'}`);
  process.exit(errors.size ? 1 : 0);
}

if (!isMainThread) {
  const share = workerData as Share;
  const figures = await runClients({
    ...share,
    clients: share.members.length,
    maxRequests: 10_000_000,
    writeShare: 0,
  });
  const reply: ShareFigures = { requests: figures.requests, seconds: figures.seconds, byRoute: [...figures.byRoute], errors: [...figures.errors] };
  parentPort!.postMessage(reply);
} else {
  await main();
}
