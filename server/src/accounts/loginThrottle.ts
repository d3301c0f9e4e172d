import type { DB } from '../db/types.ts';

/** Wrong passwords for one number within the window that lock it. */
export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

export function lockedMessage(retryAfterMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`;
}

export interface LoginThrottle {
  /** Milliseconds until the number may try a password again; 0 when it may now. */
  retryAfter(mobile: string): number;
  /** Counts a wrong password; the fifth within the window locks the number. */
  fail(mobile: string): void;
  /** A right password forgets the failures. */
  succeed(mobile: string): void;
}

interface Row {
  failures: number;
  first_failed_at: number;
  locked_until: number;
}

export function createLoginThrottle(db: DB, now: () => number): LoginThrottle {
  const find = db.prepare('SELECT failures, first_failed_at, locked_until FROM login_failures WHERE mobile = ?');
  const save = db.prepare(
    `INSERT INTO login_failures (mobile, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  );
  const remove = db.prepare('DELETE FROM login_failures WHERE mobile = ?');
  const row = (mobile: string): Row | null => (find.get(mobile) as Row | undefined) ?? null;

  return {
    retryAfter(mobile) {
      const r = row(mobile);
      return r ? Math.max(0, r.locked_until - now()) : 0;
    },

    fail(mobile) {
      const t = now();
      const r = row(mobile);
      const fresh = !r || t - r.first_failed_at >= FAILURE_WINDOW_MS;
      const failures = fresh ? 1 : r.failures + 1;
      const first = fresh ? t : r.first_failed_at;
      if (failures >= MAX_PASSWORD_FAILURES) save.run(mobile, 0, t, t + LOCK_MS);
      else save.run(mobile, failures, first, r?.locked_until ?? 0);
    },

    succeed(mobile) {
      remove.run(mobile);
    },
  };
}
