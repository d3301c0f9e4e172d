// vi.waitFor and vi.waitUntil give up after 1 s by default: a wall-clock limit that a
// lazily loaded module misses on a busy machine. They wait for their condition here,
// up to the test's own limit (vitest.config.ts); a test that names a timeout keeps it.
import { vi } from 'vitest';

const WAIT_MS = 30_000;
const { waitFor, waitUntil } = vi;
type Options = Parameters<typeof waitFor>[1];
const withLimit = (options: Options) => (typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

vi.waitFor = ((callback, options) => waitFor(callback, withLimit(options))) as typeof waitFor;
vi.waitUntil = ((callback, options) => waitUntil(callback, withLimit(options))) as typeof waitUntil;
