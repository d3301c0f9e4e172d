/*
 * Kills a server while client loops write to it, starts it again on the same fixture and compares
 * the database with what clients were told had succeeded. Acknowledgements pile up per fixture
 * across rounds, so rounds on one fixture have to run one after another.
 */
import { checkDatabase, runClients, startServer, type Acknowledged, type Fixture } from './standIn.ts';

/**
 * The two counts cover this round alone, while `problems` also holds what the check finds about
 * earlier rounds on the fixture.
 */
export interface KillResult {
  pid: number;
  acknowledged: number;
  unanswered: number;
  restartAnswered: boolean;
  problems: string[];
}

/** Everything acknowledged so far across rounds: a later round's check covers the earlier ones too. */
const history = new WeakMap<Fixture, Acknowledged>();

/**
 * One round: start the server, write with `clients` loops (writes only), SIGKILL it by
 * its pid after `killAfterMs`, start it again, ask it one question with a member's token,
 * stop it and check the database.
 */
export async function killRound(fixture: Fixture, options: { clients: number; killAfterMs: number }): Promise<KillResult> {
  const server = await startServer(fixture);
  const pid = server.child.pid!;
  const stopSignal = { stopped: false };
  // Not awaited yet, since the writes must overlap the timer below. The duration is ten times the
  // delay (300 ms gives 3000 ms), so the kill comes first.
  const run = runClients({
    base: server.base,
    members: fixture.members,
    sku: fixture.sku,
    clients: options.clients,
    durationMs: options.killAfterMs * 10,
    maxRequests: 10_000_000,
    writeShare: 1,
    stopSignal,
  });
  await new Promise((done) => setTimeout(done, options.killAfterMs));
  stopSignal.stopped = true;
  await server.kill();
  const figures = await run;

  const ack = history.get(fixture) ?? { orders: new Map(), withdrawals: new Map(), cartNum: new Map(), unanswered: { cart: 0, order: 0, withdraw: 0 } };
  // Order ids are appended and withdrawal counts added, but a cart number replaces the earlier
  // one: 2 then 3 gives 5 withdrawals, but a cart number of 3.
  for (const [id, ids] of figures.acknowledged.orders) ack.orders.set(id, [...(ack.orders.get(id) ?? []), ...ids]);
  for (const [id, n] of figures.acknowledged.withdrawals) ack.withdrawals.set(id, (ack.withdrawals.get(id) ?? 0) + n);
  for (const [id, n] of figures.acknowledged.cartNum) ack.cartNum.set(id, n);
  for (const kind of ['cart', 'order', 'withdraw'] as const) ack.unanswered[kind] += figures.acknowledged.unanswered[kind];
  history.set(fixture, ack);

  const again = await startServer(fixture);
  const member = fixture.members[0]!;
  // A refused connection, unreadable JSON or a code other than 1 all give false. The server is
  // stopped before the database check starts.
  const restartAnswered = await fetch(`${again.base}/index/goods.cart/list`, {
    method: 'POST',
    headers: { token: member.token, 'content-type': 'application/json' },
    body: '{}',
  })
    .then(async (res) => res.status === 200 && ((await res.json()) as { code: number }).code === 1)
    .catch(() => false)
    .finally(() => again.stop());
  const problems = [...checkDatabase(fixture, ack, false), ...[...figures.errors].map(([what, n]) => `${what} × ${n}`)];
  const acknowledged =
    [...figures.acknowledged.orders.values()].reduce((n, ids) => n + ids.length, 0) +
    [...figures.acknowledged.withdrawals.values()].reduce((n, k) => n + k, 0) +
    figures.byKind.cart.length;
  const unanswered = figures.acknowledged.unanswered.cart + figures.acknowledged.unanswered.order + figures.acknowledged.unanswered.withdraw;
  return { pid, acknowledged, unanswered, restartAnswered, problems };
}
