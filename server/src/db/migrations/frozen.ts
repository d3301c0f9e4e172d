import { randomBytes, scryptSync } from 'node:crypto';

/**
 * The migrations' own copies of the few helpers and constants their seeds need, as
 * they were when those migrations shipped. Migrations import nothing of the live code
 * (stores, time, password), so a later change there cannot change what an old
 * migration writes. Never edit one of these once a shipped migration uses it; add a
 * new one beside it instead.
 */

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A deadline column's value for no such membership (migration 1). */
export const NO_DEADLINE = '0000-00-00 00:00:00';

/** The demo member's WeChat open id (migration 2). */
export const DEV_BOUND_OPENID = 'dev-wx-demo';

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in Beijing time (migrations 6 and 10). */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` + `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Inverse of formatDateTime; null for NO_DEADLINE or anything unreadable (migration 10). */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m || text === NO_DEADLINE) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) - BEIJING_OFFSET_MS;
}

/**
 * The demo member's password hash (migration 1): "scrypt$N$r$p$salt$hash", salt and hash
 * in base64url. The cost is written into the text, so the live check reads it whatever
 * cost the live code uses for new passwords. `cost` is log2 of N (PASSWORD_HASH_COST).
 */
export function hashPasswordSync(password: string, cost = 14): string {
  const [n, r, p] = [2 ** cost, 8, 1];
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: n, r, p });
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}
