/**
 * Kills the stand-in server (SIGKILL to its process id) in the middle of a write load
 * and starts it again on the same database: every acknowledged order and withdrawal
 * is there, no order lacks its lines, no balance was taken without its withdrawal (or
 * the other way round), stock taken equals pieces ordered, SQLite's integrity check
 * passes, and the restarted server answers the members' tokens.
 *
 *   npx tsx bench/serverKill.ts [clients=100] [killAfterMs=3000] [rounds=3]
 *
 * Each round kills and restarts once, on the database of the rounds before.
 * Exits 1 when a check failed. server/src/processKill.test.ts runs one short round.
 */
import { killRound } from './killRound.ts';
import { prepare } from './standIn.ts';

const plain = process.argv
  .slice(2)
  .filter((a) => /^\d+$/.test(a))
  .map(Number);
const CLIENTS = Math.min(plain[0] ?? 100, 1000);
const KILL_AFTER_MS = Math.min(plain[1] ?? 3000, 60_000);
const ROUNDS = Math.min(plain[2] ?? 3, 20);

const fixture = await prepare(CLIENTS);
let failed = false;
try {
  for (let round = 1; round <= ROUNDS; round++) {
    const result = await killRound(fixture, { clients: CLIENTS, killAfterMs: KILL_AFTER_MS });
    console.log(
      `round ${round}: killed pid ${result.pid} after ${result.acknowledged} acknowledged writes (${result.unanswered} cut off); ` +
        `restarted: ${result.restartAnswered ? 'answers' : 'DOES NOT answer'}; checks: ${result.problems.length ? result.problems.join('; ') : 'all passed'}`,
    );
    if (result.problems.length || !result.restartAnswered) failed = true;
  }
} finally {
  if (failed) console.log(`server output kept in ${fixture.dir}/server.log`);
  else fixture.remove();
}
process.exit(failed ? 1 : 0);
