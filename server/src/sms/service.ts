import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/types.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses after which the code is void, so six digits cannot be tried through. */
export const MAX_FAILED_ATTEMPTS = 5;
export const TOO_FREQUENT_MSG = '发送过于频繁，请稍后再试';

export type SendResult = { ok: true; expiresAt: number } | { ok: false; msg: string; retryAfterMs: number };

export interface OutboxEntry {
  mobile: string;
  code: string;
  purpose: string;
  sentAt: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface SmsService {
  /** Makes a code and "sends" it (outbox + console). Refuses within 60 s of the last send to this phone. */
  sendCode(mobile: string, purpose?: string): SendResult;
  /**
   * True once for the latest code sent to this phone while it is unexpired.
   * When `purpose` is given, the latest code must have been sent for it.
   */
  consumeCode(mobile: string, code: string, purpose?: string): boolean;
  /** Latest outbox entry for a phone (development tools). */
  latest(mobile: string): OutboxEntry | null;
}

interface OutboxRow {
  id: number;
  mobile: string;
  code: string;
  purpose: string;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function createSmsService(db: DB, options: { now: () => number; print?: (line: string) => void }): SmsService {
  const print = options.print ?? ((line: string) => console.log(line));
  const latestRow = db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1');
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, code, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const markUsed = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const markFailed = db.prepare('UPDATE sms_outbox SET failed_attempts = failed_attempts + 1 WHERE id = ?');

  const latest = (mobile: string): OutboxRow | null => (latestRow.get(mobile) as OutboxRow | undefined) ?? null;

  return {
    sendCode(mobile, purpose = 'general') {
      const now = options.now();
      const last = latest(mobile);
      if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
        return { ok: false, msg: TOO_FREQUENT_MSG, retryAfterMs: last.sent_at + RESEND_INTERVAL_MS - now };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = now + CODE_TTL_MS;
      insert.run(mobile, code, purpose, now, expiresAt);
      print(`[sms] ${mobile} -> ${code}`);
      return { ok: true, expiresAt };
    },

    consumeCode(mobile, code, purpose) {
      const row = latest(mobile);
      if (!row || row.used_at !== null || row.expires_at <= options.now()) return false;
      if (purpose !== undefined && row.purpose !== purpose) return false;
      if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) return false;
      if (!sameCode(row.code, code)) {
        markFailed.run(row.id);
        return false;
      }
      // The WHERE on used_at makes a second consumer lose even if two race.
      return markUsed.run(options.now(), row.id).changes === 1;
    },

    latest(mobile) {
      const row = latest(mobile);
      return row
        ? {
            mobile: row.mobile,
            code: row.code,
            purpose: row.purpose,
            sentAt: row.sent_at,
            expiresAt: row.expires_at,
            usedAt: row.used_at,
          }
        : null;
    },
  };
}
