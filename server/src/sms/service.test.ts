/*
 * Runs the SMS code service against a fresh in-memory database and a hand-driven clock, so expiry
 * and waiting times are checked to the millisecond. The first suite uses the default limits and
 * follows a code from sending to consumption, reading it back from the captured print output. The
 * second passes small limits of its own and checks each refusal's message and remaining wait.
 * Tests share no rows, but within a test the order of sends, guesses and clock advances decides
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openDatabase } from '../db/open.ts';
import type { DB } from '../db/types.ts';
import { createClock, type TestClock } from '../test-helpers.ts';
import {
  CODE_TTL_MS,
  MAX_FAILED_ATTEMPTS,
  MAX_TOTAL_FAILED_ATTEMPTS,
  PHONE_DAY_MSG,
  RESEND_INTERVAL_MS,
  TOO_FREQUENT_MSG,
  createSmsService,
  type SmsLimits,
  type SmsService,
} from './service.ts';

const PHONE = '13900001111';
const OTHER = '13900002222';

describe('SMS codes', () => {
  let db: DB;
  let clock: TestClock;
  let printed: string[];
  let sms: SmsService;

  // Codes are random, so a test learns one only from the last printed line. The throw keeps a
  // missing or reworded line from passing as a merely wrong code.
  const lastCode = (): string => {
    const match = /^\[sms\] \d{11} -> (\d{6})$/.exec(printed.at(-1) ?? '');
    if (!match?.[1]) throw new Error(`no code printed: ${printed.at(-1)}`);
    return match[1];
  };
  // Always differs from the given code and keeps six digits: 000041 gives 000042, and 999999 wraps
  // to 000000.
  const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeEach(() => {
    db = openDatabase(':memory:');
    // The service prepares its statements on creation, so the tables must exist before
    // createSmsService is called.
    migrateToLatest(db, loadConfig({ DB_FILE: ':memory:' }));
    clock = createClock();
    printed = [];
    sms = createSmsService(db, { now: clock.now, print: (line) => printed.push(line) });
  });
  afterEach(() => db.close());

  it('prints a six-digit code for the phone and keeps it in the outbox', () => {
    expect(sms.sendCode(PHONE)).toEqual({ ok: true, expiresAt: clock.now() + CODE_TTL_MS });
    expect(printed).toEqual([`[sms] ${PHONE} -> ${lastCode()}`]);
    expect(sms.latest(PHONE)).toMatchObject({ mobile: PHONE, code: lastCode(), usedAt: null });
  });

  it('accepts a code once only', () => {
    sms.sendCode(PHONE);
    const code = lastCode();
    expect(sms.consumeCode(PHONE, code)).toBe(true);
    expect(sms.consumeCode(PHONE, code)).toBe(false);
  });

  it('accepts a code only for the phone it was sent to', () => {
    sms.sendCode(PHONE);
    // OTHER has no outbox row, so this fails before any comparison and costs PHONE's code no
    // attempt.
    expect(sms.consumeCode(OTHER, lastCode())).toBe(false);
    expect(sms.consumeCode(PHONE, lastCode())).toBe(true);
  });

  // Expiry is exclusive: a code is refused once the clock equals its expiresAt.
  it.each([
    ['one millisecond before five minutes', CODE_TTL_MS - 1, true],
    ['at five minutes', CODE_TTL_MS, false],
  ])('%s the code is accepted: %s', (_label, elapsed, accepted) => {
    sms.sendCode(PHONE);
    clock.advance(elapsed);
    expect(sms.consumeCode(PHONE, lastCode())).toBe(accepted);
  });

  it('refuses a second send to the same phone within 60 seconds', () => {
    expect(sms.sendCode(PHONE).ok).toBe(true);
    clock.advance(RESEND_INTERVAL_MS - 1);
    expect(sms.sendCode(PHONE)).toEqual({ ok: false, msg: TOO_FREQUENT_MSG, retryAfterMs: 1 });
    expect(sms.sendCode(OTHER).ok).toBe(true);
    clock.advance(1);
    expect(sms.sendCode(PHONE).ok).toBe(true);
    // Two sends to PHONE and one to OTHER; the refused send prints nothing.
    expect(printed).toHaveLength(3);
  });

  it('voids the older code when a newer one is sent', () => {
    sms.sendCode(PHONE);
    const first = lastCode();
    clock.advance(RESEND_INTERVAL_MS);
    sms.sendCode(PHONE);
    const second = lastCode();
    // Two random codes can coincide, and then the first would rightly be accepted. When they
    // differ, this counts as one wrong guess against the newer code, well below the limit.
    if (first !== second) expect(sms.consumeCode(PHONE, first)).toBe(false);
    expect(sms.consumeCode(PHONE, second)).toBe(true);
  });

  it('still accepts the code after a few wrong guesses, but not after too many', () => {
    sms.sendCode(PHONE);
    const code = lastCode();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) expect(sms.consumeCode(PHONE, wrong(code))).toBe(false);
    expect(sms.consumeCode(PHONE, code)).toBe(true);

    // Without this wait the next send would be refused and lastCode would return the used code.
    // Failures are counted per outbox row, so the new code starts at zero.
    clock.advance(RESEND_INTERVAL_MS);
    sms.sendCode(PHONE);
    const next = lastCode();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) sms.consumeCode(PHONE, wrong(next));
    expect(sms.consumeCode(PHONE, next)).toBe(false);
  });

  it('checks the purpose when the caller names one', () => {
    sms.sendCode(PHONE, { purpose: 'register' });
    // A purpose mismatch returns before the code is compared, so it neither uses the code up nor
    // counts as a failure.
    expect(sms.consumeCode(PHONE, lastCode(), { purpose: 'reset_password' })).toBe(false);
    expect(sms.consumeCode(PHONE, lastCode(), { purpose: 'register' })).toBe(true);
  });

  it("lets a stranger's wrong guesses void the code for the stranger only, and all guesses together void it for everybody", () => {
    sms.sendCode(PHONE, { client: '10.0.0.1' });
    const code = lastCode();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) sms.consumeCode(PHONE, wrong(code), { client: '10.6.6.6' });
    expect(sms.consumeCode(PHONE, code, { client: '10.6.6.6' })).toBe(false);
    expect(sms.consumeCode(PHONE, code, { client: '10.0.0.1' })).toBe(true);

    clock.advance(RESEND_INTERVAL_MS);
    sms.sendCode(PHONE, { client: '10.0.0.1' });
    const next = lastCode();
    const strangers = MAX_TOTAL_FAILED_ATTEMPTS / MAX_FAILED_ATTEMPTS;
    for (let s = 0; s < strangers; s++) for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) sms.consumeCode(PHONE, wrong(next), { client: `10.6.6.${s}` });
    expect(sms.consumeCode(PHONE, next, { client: '10.0.0.1' })).toBe(false);
  });

  it('accepts nothing for a phone that got no code', () => {
    expect(sms.consumeCode(PHONE, '000000')).toBe(false);
    expect(sms.latest(PHONE)).toBeNull();
  });
});

describe('SMS sending limits', () => {
  let db: DB;
  let clock: TestClock;
  let sms: SmsService;
  const limits: SmsLimits = { resendMs: 5_000, perPhoneDay: 3, perClientHour: 4 };

  beforeEach(() => {
    db = openDatabase(':memory:');
    migrateToLatest(db, loadConfig({ DB_FILE: ':memory:' }));
    clock = createClock(); // 10:00 in Beijing
    sms = createSmsService(db, { now: clock.now, print: () => undefined, limits });
  });
  afterEach(() => db.close());

  it('keeps the resend interval it is given', () => {
    expect(sms.sendCode(PHONE).ok).toBe(true);
    clock.advance(limits.resendMs - 1);
    expect(sms.sendCode(PHONE)).toEqual({ ok: false, msg: TOO_FREQUENT_MSG, retryAfterMs: 1 });
    clock.advance(1);
    expect(sms.sendCode(PHONE).ok).toBe(true);
  });

  it('sends one phone its codes of the day, then none until Beijing midnight', () => {
    for (let i = 0; i < limits.perPhoneDay; i++) {
      expect(sms.sendCode(PHONE, { client: `10.0.0.${i}` }).ok).toBe(true);
      // Also runs after the last send, so the daily limit answers below and not the resend
      // interval, which is checked first.
      clock.advance(limits.resendMs);
    }
    // From 10:00 to midnight is 14 hours, less the 3 × 5 s already advanced: 50,385,000 ms.
    const fourteenHours = 14 * 60 * 60 * 1000 - limits.perPhoneDay * limits.resendMs;
    expect(sms.sendCode(PHONE, { client: '10.0.0.9' })).toEqual({ ok: false, msg: PHONE_DAY_MSG, retryAfterMs: fourteenHours });
    expect(sms.sendCode(OTHER, { client: '10.0.0.9' }).ok).toBe(true);
    // Lands exactly on midnight, where the day's count starts again from zero.
    clock.advance(fourteenHours);
    expect(sms.sendCode(PHONE, { client: '10.0.0.9' }).ok).toBe(true);
  });

  it('sends one client address its codes of the hour, to any phones, then none until the first is an hour old', () => {
    for (let i = 0; i < limits.perClientHour; i++) {
      expect(sms.sendCode(`1390000000${i}`, { client: '10.6.6.6' }).ok).toBe(true);
      clock.advance(60_000);
    }
    // Sends went out at minutes 0 to 3 and it is now minute 4, so the first turns an hour old in
    // 56 minutes.
    expect(sms.sendCode('13900000009', { client: '10.6.6.6' })).toEqual({ ok: false, msg: '获取验证码次数过多，请56分钟后再试', retryAfterMs: 56 * 60_000 });
    expect(sms.sendCode('13900000009', { client: '10.0.0.1' }).ok).toBe(true);
    // At exactly one hour the first send no longer counts, leaving three of four.
    clock.advance(56 * 60_000);
    expect(sms.sendCode('13900000008', { client: '10.6.6.6' }).ok).toBe(true);
  });
});
