import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { migrate } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { openDatabase } from '../db/open.ts';
import type { DB } from '../db/types.ts';
import { createClock, type TestClock } from '../test-helpers.ts';
import { CODE_TTL_MS, MAX_FAILED_ATTEMPTS, RESEND_INTERVAL_MS, TOO_FREQUENT_MSG, createSmsService, type SmsService } from './service.ts';

const PHONE = '13900001111';
const OTHER = '13900002222';

describe('SMS codes', () => {
  let db: DB;
  let clock: TestClock;
  let printed: string[];
  let sms: SmsService;

  const lastCode = (): string => {
    const match = /^\[sms\] \d{11} -> (\d{6})$/.exec(printed.at(-1) ?? '');
    if (!match?.[1]) throw new Error(`no code printed: ${printed.at(-1)}`);
    return match[1];
  };
  const wrong = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  beforeEach(() => {
    db = openDatabase(':memory:');
    migrate(db, migrations, loadConfig({ DB_FILE: ':memory:' }));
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
    expect(sms.consumeCode(OTHER, lastCode())).toBe(false);
    expect(sms.consumeCode(PHONE, lastCode())).toBe(true);
  });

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
    expect(printed).toHaveLength(3);
  });

  it('voids the older code when a newer one is sent', () => {
    sms.sendCode(PHONE);
    const first = lastCode();
    clock.advance(RESEND_INTERVAL_MS);
    sms.sendCode(PHONE);
    const second = lastCode();
    if (first !== second) expect(sms.consumeCode(PHONE, first)).toBe(false);
    expect(sms.consumeCode(PHONE, second)).toBe(true);
  });

  it('still accepts the code after a few wrong guesses, but not after too many', () => {
    sms.sendCode(PHONE);
    const code = lastCode();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) expect(sms.consumeCode(PHONE, wrong(code))).toBe(false);
    expect(sms.consumeCode(PHONE, code)).toBe(true);

    clock.advance(RESEND_INTERVAL_MS);
    sms.sendCode(PHONE);
    const next = lastCode();
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) sms.consumeCode(PHONE, wrong(next));
    expect(sms.consumeCode(PHONE, next)).toBe(false);
  });

  it('checks the purpose when the caller names one', () => {
    sms.sendCode(PHONE, 'register');
    expect(sms.consumeCode(PHONE, lastCode(), 'reset_password')).toBe(false);
    expect(sms.consumeCode(PHONE, lastCode(), 'register')).toBe(true);
  });

  it('accepts nothing for a phone that got no code', () => {
    expect(sms.consumeCode(PHONE, '000000')).toBe(false);
    expect(sms.latest(PHONE)).toBeNull();
  });
});
