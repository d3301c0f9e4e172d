/*
 * Runs real scrypt to check that a string from either hashing function verifies with its own
 * password and with none of the wrong ones tried. Damaged stored strings must give false rather
 * than an exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password.ts';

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
    // Without padding, the 16 salt bytes take 22 base64url characters and the 32 key bytes take
    // 43.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toContain('same-password');
  });

  it('reads hashes made by the synchronous variant used in seeds', async () => {
    expect(await verifyPassword('seeded-pw', hashPasswordSync('seeded-pw'))).toBe(true);
  });

  // These rows all stop in parse, before scrypt runs: for example, Number('x') is NaN, and an
  // empty salt decodes to zero bytes.
  it.each([
    ['not a hash', 'plain-text'],
    ['wrong scheme', 'bcrypt$16384$8$1$c2FsdA$aGFzaA'],
    ['bad cost', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['missing salt', 'scrypt$16384$8$1$$aGFzaA'],
  ])('treats a damaged stored value (%s) as a mismatch', async (_label, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
