import { randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/types.ts';
import { startOfBeijingDay } from '../time.ts';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** Least time between two codes to one phone unless the settings say otherwise. */
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses from one client address after which a code is void for that address. */
export const MAX_FAILED_ATTEMPTS = 5;
/** Wrong guesses from all addresses after which a code is void for everybody, so six digits cannot be tried through. */
export const MAX_TOTAL_FAILED_ATTEMPTS = 20;
export const TOO_FREQUENT_MSG = '发送过于频繁，请稍后再试';
export const PHONE_DAY_MSG = '该手机号今日获取验证码次数已达上限，请明天再试';
export function clientHourMessage(retryAfterMs: number): string {
  return `获取验证码次数过多，请${Math.max(1, Math.ceil(retryAfterMs / 60_000))}分钟后再试`;
}

const HOUR_MS = 60 * 60 * 1000;

export interface SmsLimits {
  /** Least time between two codes to one phone. */
  resendMs: number;
  /** Codes one phone may be sent per calendar day (Beijing time). */
  perPhoneDay: number;
  /** Codes one client address may ask for within any hour. */
  perClientHour: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { resendMs: RESEND_INTERVAL_MS, perPhoneDay: 10, perClientHour: 20 };

export type SendResult = { ok: true; expiresAt: number } | { ok: false; msg: string; retryAfterMs: number };

/** Who asks: `client` is the address the request came from ('' when unknown). */
export interface CodeRequest {
  purpose?: string;
  client?: string;
}

export interface OutboxEntry {
  mobile: string;
  code: string;
  purpose: string;
  sentAt: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface SmsService {
  /**
   * Makes a code and "sends" it (outbox + console). Refuses within the resend interval
   * of the last send to this phone, past the phone's codes of the day and past the
   * client address's codes of the hour.
   */
  sendCode(mobile: string, from?: CodeRequest): SendResult;
  /**
   * True once for the latest code sent to this phone while it is unexpired.
   * When `purpose` is given, the latest code must have been sent for it.
   * Wrong guesses void the code for the guessing address after MAX_FAILED_ATTEMPTS,
   * for everybody after MAX_TOTAL_FAILED_ATTEMPTS.
   */
  consumeCode(mobile: string, code: string, from?: CodeRequest): boolean;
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

export function createSmsService(db: DB, options: { now: () => number; print?: (line: string) => void; limits?: SmsLimits }): SmsService {
  const print = options.print ?? ((line: string) => console.log(line));
  const limits = options.limits ?? DEFAULT_SMS_LIMITS;
  const latestRow = db.prepare('SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1');
  const sentToPhoneSince = db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND sent_at >= ?');
  const sentForClientSince = db.prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM sms_outbox WHERE client = ? AND sent_at > ?');
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, code, purpose, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)');
  const markUsed = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const markFailed = db.prepare('UPDATE sms_outbox SET failed_attempts = failed_attempts + 1 WHERE id = ?');
  const clientFailures = db.prepare('SELECT failures FROM sms_code_failures WHERE outbox_id = ? AND client = ?');
  const markClientFailed = db.prepare(
    'INSERT INTO sms_code_failures (outbox_id, client, failures) VALUES (?, ?, 1) ON CONFLICT (outbox_id, client) DO UPDATE SET failures = failures + 1',
  );

  const latest = (mobile: string): OutboxRow | null => (latestRow.get(mobile) as OutboxRow | undefined) ?? null;

  const refusal = (now: number, mobile: string, client: string): { msg: string; retryAfterMs: number } | null => {
    const last = latest(mobile);
    if (last && now - last.sent_at < limits.resendMs) return { msg: TOO_FREQUENT_MSG, retryAfterMs: last.sent_at + limits.resendMs - now };
    const today = startOfBeijingDay(now);
    if ((sentToPhoneSince.get(mobile, today) as { n: number }).n >= limits.perPhoneDay) {
      return { msg: PHONE_DAY_MSG, retryAfterMs: today + 24 * HOUR_MS - now };
    }
    const hour = sentForClientSince.get(client, now - HOUR_MS) as { n: number; first: number | null };
    if (hour.n >= limits.perClientHour && hour.first !== null) {
      const retryAfterMs = hour.first + HOUR_MS - now;
      return { msg: clientHourMessage(retryAfterMs), retryAfterMs };
    }
    return null;
  };

  return {
    sendCode(mobile, { purpose = 'general', client = '' } = {}) {
      const now = options.now();
      const refused = refusal(now, mobile, client);
      if (refused) return { ok: false, ...refused };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = now + CODE_TTL_MS;
      insert.run(mobile, code, purpose, now, expiresAt, client);
      print(`[sms] ${mobile} -> ${code}`);
      return { ok: true, expiresAt };
    },

    consumeCode(mobile, code, { purpose, client = '' } = {}) {
      const row = latest(mobile);
      if (!row || row.used_at !== null || row.expires_at <= options.now()) return false;
      if (purpose !== undefined && row.purpose !== purpose) return false;
      // A stranger's guesses use up only the stranger's tries; all guesses together stay capped.
      if (row.failed_attempts >= MAX_TOTAL_FAILED_ATTEMPTS) return false;
      const mine = (clientFailures.get(row.id, client) as { failures: number } | undefined)?.failures ?? 0;
      if (mine >= MAX_FAILED_ATTEMPTS) return false;
      if (!sameCode(row.code, code)) {
        markFailed.run(row.id);
        markClientFailed.run(row.id, client);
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
