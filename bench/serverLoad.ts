/**
 * Loads the stand-in server, in its own process on 127.0.0.1, with many clients at
 * once: the main read routes and a mix of writes (cart edits, goods orders,
 * withdrawals), each client one member sending one request at a time. Then stops the
 * server and checks the database against what the clients were told: every order and
 * withdrawal acknowledged is stored once, nothing else; balances and stock add up;
 * every cart line holds its last acknowledged number; SQLite's integrity check passes.
 *
 *   npx tsx bench/serverLoad.ts [clients=200] [seconds=60] [--max-requests=2000000] [--writes=0.3]
 *
 * Not a test (it runs for a minute); exits 1 when a request failed or a check did.
 * Record the figures with the machine's core count in bench/README.md.
 */
import { cpus } from 'node:os';
import { checkDatabase, latencyRow, prepare, runClients, startServer } from './standIn.ts';

const args = process.argv.slice(2);
const plain = args.filter((a) => /^\d+$/.test(a)).map(Number);
const flag = (name: string, fallback: number) => Number(args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const CLIENTS = Math.min(plain[0] ?? 200, 1000);
const SECONDS = Math.min(plain[1] ?? 60, 600);
const MAX_REQUESTS = flag('max-requests', 2_000_000);
const WRITES = flag('writes', 0.3);

const fixture = await prepare(CLIENTS);
const server = await startServer(fixture);
console.log(`${CLIENTS} clients for ${SECONDS} s against ${server.base} (server pid ${server.child.pid}), ${cpus().length} cores, Node ${process.version}`);
let figures;
try {
  figures = await runClients({
    base: server.base,
    members: fixture.members,
    sku: fixture.sku,
    clients: CLIENTS,
    durationMs: SECONDS * 1000,
    maxRequests: MAX_REQUESTS,
    writeShare: WRITES,
  });
} finally {
  await server.stop();
}
const problems = checkDatabase(fixture, figures.acknowledged, true);
const all = Object.values(figures.byKind).flat();
const orders = [...figures.acknowledged.orders.values()].reduce((n, ids) => n + ids.length, 0);
const withdrawals = [...figures.acknowledged.withdrawals.values()].reduce((n, k) => n + k, 0);
console.log(`${figures.requests} requests in ${figures.seconds.toFixed(1)} s = ${Math.round(figures.requests / figures.seconds)} per second`);
console.log(`acknowledged writes: ${figures.acknowledged.cartNum.size} cart lines edited, ${orders} orders, ${withdrawals} withdrawals`);
console.log('| requests | count | p50 ms | p95 ms | p99 ms | max ms |\n| --- | --- | --- | --- | --- | --- |');
console.log(latencyRow('reads', figures.byKind.read));
console.log(latencyRow('cart edits', figures.byKind.cart));
console.log(latencyRow('orders', figures.byKind.order));
console.log(latencyRow('withdrawals', figures.byKind.withdraw));
console.log(latencyRow('all', all));
console.log(`errors: ${figures.errors.size ? [...figures.errors].map(([k, n]) => `${k} × ${n}`).join('; ') : 'none'}`);
console.log(`database checks: ${problems.length ? problems.join('; ') : 'all passed (integrity_check ok)'}`);
fixture.remove();
process.exit(figures.errors.size || problems.length ? 1 : 0);
