/*
 * Checks how the key-value storage behaves while the browser's store works, refuses calls or
 * cannot be opened. A Map-backed fake is handed over through the opener, values go in and out
 * through the storage, and the fake's `data` shows what really reached the store. The last table
 * checks separately which errors count as a full store.
 */
import { describe, expect, it } from 'vitest';
import { createWebStorage, isQuotaError } from './storage';

/** A Storage whose calls throw as told: 'none', every call, or writes only with a full quota. */
function fakeStore(fails: 'none' | 'every' | 'quota' = 'none'): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  const refuse = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // The exception's name decides the outcome: `set` answers 'full' for this one and 'session' for
  // the SecurityError above.
  const full = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    clear: () => data.clear(),
    getItem: (k: string) => (fails === 'every' ? refuse() : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (fails === 'every' ? refuse() : fails === 'quota' ? full() : void data.set(k, v)),
    removeItem: (k: string) => (fails === 'every' ? refuse() : void data.delete(k)),
  };
}

describe('web storage', () => {
  it('saves to the browser store when it works', () => {
    const store = fakeStore();
    const storage = createWebStorage(() => store);
    expect(storage.set('token', 't1')).toBe('saved');
    expect(store.data.get('token')).toBe('t1');
    storage.remove('token');
    expect(storage.get('token')).toBeNull();
  });

  it.each([
    ['every call throws', () => fakeStore('every'), 'session'],
    [
      'the store cannot be reached at all',
      (): Storage => {
        // Thrown by the opener itself, so createWebStorage goes on with a null store and `set`
        // falls through to its memory-only return.
        throw new DOMException('Access is denied.', 'SecurityError');
      },
      'session',
    ],
    ['the store is full', () => fakeStore('quota'), 'full'],
  ] as const)('when %s, writes hold for the session and say how they went', (_label, open, outcome) => {
    const storage = createWebStorage(open);
    expect(storage.set('token', 't1')).toBe(outcome);
    expect(storage.get('token')).toBe('t1');
    storage.set('token', 't2');
    expect(storage.get('token')).toBe('t2');
    // Three paths end in the same null: a refusing store leaves a null marker in memory, an
    // unreachable one just loses the memory entry, and a full one still accepts the removal.
    storage.remove('token');
    expect(storage.get('token')).toBeNull();
    expect(storage.get('never-written')).toBeNull();
  });

  it('a value kept in memory hides the stored one, and a later saved write takes over', () => {
    const store = fakeStore();
    store.data.set('token', 'old');
    const storage = createWebStorage(() => store);
    // Kept to be put back below. The storage looks `setItem` up on the store at every write, so
    // swapping the method takes effect at once.
    const setItem = store.setItem;
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(storage.set('token', 'new')).toBe('full');
    expect(storage.get('token')).toBe('new');
    store.setItem = setItem;
    expect(storage.set('token', 'newer')).toBe('saved');
    expect(store.data.get('token')).toBe('newer');
    // The saved write dropped the memory entry, so this value is read from the store again.
    expect(storage.get('token')).toBe('newer');
  });

  it('a removal the store refuses still reads as removed for the session', () => {
    const store = fakeStore();
    store.data.set('token', 'old');
    const storage = createWebStorage(() => store);
    store.removeItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    storage.remove('token');
    expect(storage.get('token')).toBeNull();
  });

  // The second row is decided by its name, since a DOMException built with a name outside the
  // standard list has code 0. The null row must give false without throwing.
  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [new DOMException('x', 'NS_ERROR_DOM_QUOTA_REACHED'), true],
    [new DOMException('x', 'SecurityError'), false],
    [new Error('x'), false],
    [null, false],
  ])('%s is a full store: %s', (error, full) => {
    expect(isQuotaError(error)).toBe(full);
  });
});
