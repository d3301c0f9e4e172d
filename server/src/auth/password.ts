import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt with N = 2^cost, r=8, p=1. The production cost 14 takes 16 MiB and ~50 ms per
 * hash here; PASSWORD_HASH_COST lowers it for tests (hashes keep their own cost, so a
 * database made with one cost is read with any other).
 */
export const DEFAULT_COST = 14;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

const memoryFor = (n: number, r: number) => 256 * n * r;

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format(n: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; a fresh random salt each time. Runs on libuv's pool. */
export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const n = 2 ** cost;
  return format(n, salt, await scryptAsync(password, salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: 2 * memoryFor(n, R) }));
}

/** Same as hashPassword, for seeds that run inside a synchronous transaction. */
export function hashPasswordSync(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(SALT_LENGTH);
  const n = 2 ** cost;
  return format(n, salt, scryptSync(password, salt, KEY_LENGTH, { N: n, r: R, p: P, maxmem: 2 * memoryFor(n, R) }));
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  // A power of two no larger than the cost this server would make: a forged row cannot ask for gigabytes.
  if (n < 2 || n > 2 ** 20 || (n & (n - 1)) !== 0 || r > 16 || p > 4) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { n, r, p, salt, key };
}

/** Uses the cost stored with the hash, so raising the cost later keeps old hashes valid. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
    maxmem: 2 * memoryFor(parsed.n, parsed.r) * parsed.p,
  });
  return timingSafeEqual(key, parsed.key);
}

/** Thrown when every hashing slot is taken and the queue is full; the route answers at once. */
export class HashingBusyError extends Error {
  override name = 'HashingBusyError';
}

/**
 * Password hashing with bounded concurrency. scrypt runs on libuv's thread pool (four
 * threads), which static files and every other file read share: a flood of logins
 * hashed all at once would leave them waiting. At most `concurrency` hashes run at a
 * time, at most `queue` wait; any more is refused at once (HashingBusyError).
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /**
   * Whether a hash asked for now would run or wait rather than be refused. Checked
   * before an attempt is booked, so a refused attempt costs no database write; the
   * answer holds until the next await.
   */
  hasRoom(): boolean;
  /** Hashes running and waiting, for tests and logs. */
  load(): { running: number; waiting: number };
}

export function createPasswordHasher(options: { cost: number; concurrency: number; queue: number }): PasswordHasher {
  let running = 0;
  const waiting: Array<() => void> = [];

  const slot = async <T>(work: () => Promise<T>): Promise<T> => {
    if (running >= options.concurrency) {
      if (waiting.length >= options.queue) throw new HashingBusyError('password hashing is saturated');
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiter, or is given back.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };

  return {
    hash: (password) => slot(() => hashPassword(password, options.cost)),
    verify: (password, stored) => slot(() => verifyPassword(password, stored)),
    hasRoom: () => running < options.concurrency || waiting.length < options.queue,
    load: () => ({ running, waiting: waiting.length }),
  };
}
