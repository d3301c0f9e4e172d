import type { DB } from '../db/types.ts';

/** Password checks one client address may have for one number within the window before it is locked out. */
export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

/** The row that counts the attempts of every address for a number. */
const EVERY_CLIENT = '*';
/** The row that counts the attempts of one address at every number. */
const EVERY_NUMBER = '*';

export function lockedMessage(retryAfterMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`;
}

/**
 * Counts password attempts per number and client address, and per number over all
 * addresses. An attempt is booked before its password is checked and counts as a
 * failure unless `succeed` forgives it: password checks are slow and asynchronous,
 * so guesses sent together would otherwise all be checked before the first failure
 * is written down.
 */
export interface LoginThrottle {
  /**
   * Books one attempt of `client` at the number's password. 0: check the password now;
   * otherwise the milliseconds until this client may try again (nothing is booked).
   */
  reserve(mobile: string, client: string): number;
  /** The password was right: the booked attempt is forgiven, the client's failures forgotten. */
  succeed(mobile: string, client: string): void;
  /** Forgets every failure and lock of the number (the password was reset by SMS). */
  clear(mobile: string): void;
}

interface Row {
  failures: number;
  first_failed_at: number;
  locked_until: number;
}

/**
 * `lockAfter`: failures of one number from every address within the window that lock it for everybody;
 * `lockClientAfter`: failures of one address at any numbers within the window that lock that address out.
 */
export function createLoginThrottle(db: DB, now: () => number, options: { lockAfter: number; lockClientAfter: number }): LoginThrottle {
  const find = db.prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ? AND client = ?');
  const save = db.prepare(
    `INSERT INTO login_failures (mobile, client, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  );
  const forgiveOne = db.prepare('UPDATE login_failures SET failures = failures - 1 WHERE mobile = ? AND client = ? AND failures > 0');
  const remove = db.prepare('DELETE FROM login_failures WHERE mobile = ? AND client = ?');
  const removeAll = db.prepare('DELETE FROM login_failures WHERE mobile = ?');

  /** Milliseconds of lock left, locking now when the attempts of the window are used up. */
  const lockLeft = (mobile: string, client: string, limit: number, t: number): number => {
    const r = find.get(mobile, client) as Row | undefined;
    if (!r) return 0;
    if (r.locked_until > t) return r.locked_until - t;
    if (t - r.first_failed_at < FAILURE_WINDOW_MS && r.failures >= limit) {
      save.run(mobile, client, 0, t, t + LOCK_MS);
      return LOCK_MS;
    }
    return 0;
  };

  const book = (mobile: string, client: string, t: number): void => {
    const r = find.get(mobile, client) as Row | undefined;
    const fresh = !r || t - r.first_failed_at >= FAILURE_WINDOW_MS;
    save.run(mobile, client, fresh ? 1 : r.failures + 1, fresh ? t : r.first_failed_at, r?.locked_until ?? 0);
  };

  // One transaction: the checks and the booking cannot interleave with another request.
  const reserve = db.transaction((mobile: string, client: string): number => {
    const t = now();
    const wait = Math.max(
      lockLeft(mobile, client, MAX_PASSWORD_FAILURES, t),
      lockLeft(mobile, EVERY_CLIENT, options.lockAfter, t),
      lockLeft(EVERY_NUMBER, client, options.lockClientAfter, t),
    );
    if (wait > 0) return wait;
    book(mobile, client, t);
    book(mobile, EVERY_CLIENT, t);
    book(EVERY_NUMBER, client, t);
    return 0;
  });

  return {
    reserve: (mobile, client) => reserve(mobile, client),

    succeed(mobile, client) {
      remove.run(mobile, client);
      forgiveOne.run(mobile, EVERY_CLIENT);
      forgiveOne.run(EVERY_NUMBER, client);
    },

    clear(mobile) {
      removeAll.run(mobile);
    },
  };
}
