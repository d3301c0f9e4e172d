/*
 * Checks the stored form of scrypt password hashes and the limits on how many are computed at
 * once. Hashes are self-describing strings, so verification takes its parameters from the stored
 * value.
 */
import { describe, expect, it } from 'vitest';
import { createPasswordHasher, hashPassword, hashPasswordSync, HashingBusyError, verifyPassword } from './password.ts';

describe('password hashing', () => {
  it('verifies the right password and rejects others', async () => {
    const stored = await hashPassword('demo1234');
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    for (const wrong of ['demo12345', 'Demo1234', '', 'demo123']) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it('salts every hash, so equal passwords give different hashes', async () => {
    const a = await hashPassword('same-password');
    const b = await hashPassword('same-password');
    expect(a).not.toBe(b);
    // 16384 is 2^14, the default cost. In unpadded base64url, 22 characters hold a 16-byte salt
    // and 43 a 32-byte key.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toContain('same-password');
  });

  it('reads hashes made by the synchronous variant used in seeds', async () => {
    expect(await verifyPassword('seeded-pw', hashPasswordSync('seeded-pw'))).toBe(true);
  });

  // Verification must answer false here, not throw. Scrypt requires a power of two as its cost,
  // and at 2^30 with block size 8 it would need about 1 TiB of memory.
  it.each([
    ['not a hash', 'plain-text'],
    ['wrong scheme', 'bcrypt$16384$8$1$c2FsdA$aGFzaA'],
    ['bad cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['missing salt', 'scrypt$16384$8$1$$aGFzaA'],
    ['a cost that is not a power of two', 'scrypt$16383$8$1$c2FsdA$aGFzaA'],
    ['a cost that would take gigabytes', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
  ])('treats a damaged stored value (%s) as a mismatch', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  // The cost argument is an exponent: 4 gives 2^4 = 16 and 5 gives 32 in the stored string.
  it('makes hashes at the cost it is given and reads them at any cost', async () => {
    const cheap = await hashPassword('pw-cheap', 4);
    expect(cheap).toMatch(/^scrypt\$16\$8\$1\$/);
    expect(await verifyPassword('pw-cheap', cheap)).toBe(true);
    expect(hashPasswordSync('pw', 5)).toMatch(/^scrypt\$32\$/);
  });
});

describe('the password hasher', () => {
  it('runs at most `concurrency` hashes, queues `queue` more and refuses the rest at once', async () => {
    const hasher = createPasswordHasher({ cost: 10, concurrency: 2, queue: 3 });
    const stored = await hasher.hash('right-pw');
    // All eight calls start before anything is awaited: two run, three wait, three are refused.
    // Errors become plain values, so one refusal does not reject the whole `Promise.all`.
    const results = Array.from({ length: 8 }, (_, i) =>
      hasher.verify(i === 0 ? 'right-pw' : 'wrong', stored).then(
        (ok) => ok,
        (error: unknown) => error,
      ),
    );
    expect(hasher.load()).toEqual({ running: 2, waiting: 3 });
    const settled = await Promise.all(results);
    expect(settled.slice(0, 5)).toEqual([true, false, false, false, false]);
    for (const refused of settled.slice(5)) expect(refused).toBeInstanceOf(HashingBusyError);
    expect(hasher.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('frees its slot after each check, so the next one runs', async () => {
    // With no queue, a slot that was not released would make the next call fail as busy.
    const hasher = createPasswordHasher({ cost: 4, concurrency: 1, queue: 0 });
    expect(await hasher.verify('x', 'scrypt$16$8$1$c2FsdA$aGFzaA')).toBe(false);
    expect(hasher.load()).toEqual({ running: 0, waiting: 0 });
    expect(await hasher.verify('x', await hasher.hash('x'))).toBe(true);
  });
});
