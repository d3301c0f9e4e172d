/*
 * Runs the token store against an in-memory SQLite database and a test clock, so that expiry is
 * reached by advancing time instead of waiting. Every test starts from a newly migrated database
 * and a new store, issues tokens for one member and judges them by what resolve returns. Where the
 * stored rows matter, a test also reads member_tokens directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openDatabase } from '../db/open.ts';
import type { DB } from '../db/types.ts';
import { createClock, fixtureSql, type TestClock } from '../test-helpers.ts';
import { createTokenStore, hashToken, type TokenStore } from './tokens.ts';

const HOUR = 60 * 60 * 1000;

describe('session tokens', () => {
  let db: DB;
  let clock: TestClock;
  let tokens: TokenStore;
  let memberId: number;

  beforeEach(() => {
    db = openDatabase(':memory:');
    // DEMO_DATA=1 seeds the member that the SELECT below picks up; it is accepted here because
    // HOST defaults to loopback. Cost 4 is the lowest loadConfig takes.
    migrateToLatest(db, loadConfig({ DB_FILE: ':memory:', DEMO_DATA: '1', PASSWORD_HASH_COST: '4' }));
    clock = createClock();
    tokens = createTokenStore(db, { ttlHours: 2, now: clock.now });
    memberId = (fixtureSql(db, 'SELECT id FROM members').get() as { id: number }).id;
  });
  afterEach(() => db.close());

  it('resolves an issued token to its member', () => {
    const { token, expiresAt } = tokens.issue(memberId);
    expect(tokens.resolve(token)).toBe(memberId);
    expect(expiresAt).toBe(clock.now() + 2 * HOUR);
  });

  it('issues 32 random bytes each time', () => {
    const a = tokens.issue(memberId).token;
    const b = tokens.issue(memberId).token;
    expect(Buffer.from(a, 'base64url')).toHaveLength(32);
    expect(a).not.toBe(b);
  });

  it('stores only the SHA-256 of the token', () => {
    const { token } = tokens.issue(memberId);
    const rows = fixtureSql(db, 'SELECT * FROM member_tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows).toEqual([expect.objectContaining({ token_hash: hashToken(token), member_id: memberId })]);
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The end is exclusive: resolve refuses once expires_at <= now, so with a 2-hour life the last
  // good moment is one millisecond before.
  it.each([
    ['just before expiry', 2 * HOUR - 1, true],
    ['at expiry', 2 * HOUR, false],
    ['long after', 48 * HOUR, false],
  ])('%s the token is %s', (_label, elapsed, valid) => {
    const { token } = tokens.issue(memberId);
    clock.advance(elapsed);
    expect(tokens.resolve(token)).toBe(valid ? memberId : null);
  });

  it('forgets an expired token and keeps the others', () => {
    const old = tokens.issue(memberId).token;
    clock.advance(HOUR);
    const fresh = tokens.issue(memberId).token;
    clock.advance(HOUR);
    // The old token ends at 2 h, the fresh one at 3 h, and the clock stands at 2 h. Issuing the
    // fresh one at 1 h removed nothing, so the single row left proves that resolve itself deletes
    // an expired token.
    expect(tokens.resolve(old)).toBeNull();
    expect(tokens.resolve(fresh)).toBe(memberId);
    expect(fixtureSql(db, 'SELECT count(*) AS n FROM member_tokens').get()).toEqual({ n: 1 });
  });

  it.each([
    ['empty', ''],
    ['unknown', 'x'.repeat(43)],
  ])('resolves an %s token to nobody', (_label, token) => {
    // A live row is present, so null cannot come from an empty table.
    tokens.issue(memberId);
    expect(tokens.resolve(token)).toBeNull();
  });

  it('ends sessions on revoke, one or all', () => {
    const a = tokens.issue(memberId).token;
    const b = tokens.issue(memberId).token;
    const c = tokens.issue(memberId).token;
    tokens.revoke(a);
    expect([a, b, c].map((t) => tokens.resolve(t))).toEqual([null, memberId, memberId]);
    tokens.revokeAllFor(memberId);
    expect([b, c].map((t) => tokens.resolve(t))).toEqual([null, null]);
  });
});
