/**
 * Slow clients against the stand-in server, in its own process limited to 1,024 file
 * descriptors (`ulimit -n 1024`): each slow client opens a connection, sends the
 * headers of a POST whose body is 100 bytes, then one byte a second; when the server
 * closes it, it waits a second and opens the next. Meanwhile a prober on another
 * address asks for a JSON read and a static file, one after the other, each on a fresh
 * connection, and counts the answers that came within 2 s.
 *
 *   npx tsx bench/slowClients.ts [clients=1100] [seconds=70] [--addresses=11] [--server-root=DIR]
 *
 * The slow clients come from `--addresses` loopback addresses (127.0.0.2 …), spread
 * evenly; the prober from 127.0.0.1. `--server-root` runs another checkout's server
 * (a "before" figure). Loopback only, bounded in clients (2,000) and time (300 s);
 * stops by itself. Not a test. Exits 1 when fewer than 95 % of the probes were answered
 * within 2 s or the server died.
 */
import { cpus } from 'node:os';
import { connect, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';
import { percentile, prepare, startServer } from './standIn.ts';

const args = process.argv.slice(2);
const plain = args.filter((a) => /^\d+$/.test(a)).map(Number);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const CLIENTS = Math.min(plain[0] ?? 1100, 2000);
const SECONDS = Math.min(plain[1] ?? 70, 300);
const ADDRESSES = Math.max(1, Math.min(Number(option('addresses') ?? 11), 250));
const SERVER_ROOT = option('server-root');
const FD_LIMIT = 1024;
const PROBE_LIMIT_MS = 2000;
const PROBE_GAP_MS = 100;

const fixture = await prepare(0);
const server = await startServer(fixture, {}, [], { fdLimit: FD_LIMIT, root: SERVER_ROOT });
const { port } = new URL(server.base);
let serverDied = false;
server.child.once('exit', () => void (serverDied = true));
console.log(
  `${CLIENTS} slow clients from ${ADDRESSES} addresses for ${SECONDS} s against ${server.base} (server pid ${server.child.pid}, ulimit -n ${FD_LIMIT}` +
    `${SERVER_ROOT ? `, server of ${SERVER_ROOT}` : ''}), ${cpus().length} cores, Node ${process.version}`,
);

const deadline = performance.now() + SECONDS * 1000;
const running = () => performance.now() < deadline && !serverDied;
const sockets = new Set<Socket>();
const slow = { opened: 0, refusedAtOnce: 0, closedByServer: 0, bytes: 0, longestHeldMs: 0 };

/** One slow client: a connection at a time, a byte a second, a fresh connection a second after each close. */
async function slowClient(index: number): Promise<void> {
  const localAddress = `127.0.0.${2 + (index % ADDRESSES)}`;
  while (running()) {
    await new Promise<void>((done) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
      sockets.add(socket);
      let timer: NodeJS.Timeout | undefined;
      let openedAt = 0;
      let sent = 0;
      socket.once('connect', () => {
        slow.opened++;
        openedAt = performance.now();
        socket.write(`POST /index/member/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`);
        timer = setInterval(() => {
          if (!running()) return socket.destroy();
          socket.write('x');
          sent++;
          slow.bytes++;
        }, 1000);
      });
      socket.on('data', () => undefined);
      socket.once('error', () => undefined);
      socket.once('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
        if (openedAt) {
          const held = performance.now() - openedAt;
          slow.longestHeldMs = Math.max(slow.longestHeldMs, held);
          if (sent === 0 && held < 900) slow.refusedAtOnce++;
          else slow.closedByServer++;
        }
        setTimeout(done, 1000);
      });
    });
  }
}

interface Probe {
  at: number;
  ms: number;
  ok: boolean;
}
const probes: Probe[] = [];

/** One request on a fresh connection from 127.0.0.1; its time, or failure past the limit. */
function probe(path: string): Promise<Probe> {
  const t0 = performance.now();
  return new Promise((done) => {
    const finish = (ok: boolean) => done({ at: t0, ms: performance.now() - t0, ok: ok && performance.now() - t0 <= PROBE_LIMIT_MS });
    const req = httpRequest({ host: '127.0.0.1', port: Number(port), path, localAddress: '127.0.0.1', agent: false, timeout: PROBE_LIMIT_MS }, (res) => {
      res.resume();
      res.once('end', () => finish(res.statusCode === 200));
      res.once('error', () => finish(false));
    });
    req.once('timeout', () => req.destroy());
    req.once('error', () => finish(false));
    req.end();
  });
}

async function prober(): Promise<void> {
  const paths = ['/index/nav/list', '/privacy.html'];
  for (let n = 0; running(); n++) {
    probes.push(await probe(paths[n % paths.length]!));
    await new Promise((r) => setTimeout(r, PROBE_GAP_MS));
  }
}

const started = performance.now();
const clients = Array.from({ length: CLIENTS }, (_, i) => slowClient(i));
// The slow clients first take what they can, then the prober starts.
await new Promise((r) => setTimeout(r, 3000));
await Promise.all([prober(), ...clients]);
for (const socket of sockets) socket.destroy();
const died = serverDied;
if (!died) await server.stop();

const answered = probes.filter((p) => p.ok);
const times = probes.map((p) => p.ms).sort((a, b) => a - b);
const share = probes.length ? answered.length / probes.length : 0;
console.log(`ran ${((performance.now() - started) / 1000).toFixed(1)} s; server ${died ? 'DIED during the run' : 'still up at the end'}`);
console.log(
  `slow connections opened ${slow.opened}, closed at once by the server ${slow.refusedAtOnce}, cut later ${slow.closedByServer}, ` +
    `longest held ${(slow.longestHeldMs / 1000).toFixed(1)} s, body bytes sent ${slow.bytes}`,
);
console.log(
  `probes ${probes.length}: answered within ${PROBE_LIMIT_MS} ms ${answered.length} (${(share * 100).toFixed(1)} %); ` +
    `p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${(times.at(-1) ?? 0).toFixed(1)} ms`,
);
fixture.remove();
process.exit(!died && share >= 0.95 ? 0 : 1);
