import type { KeyValueStorage, StorageWrite } from '../types';

/** Whether a failed write says the store is full (rather than closed). */
export function isQuotaError(error: unknown): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) {
    // 22: QuotaExceededError; 1014: the name older Firefox gives it.
    return error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED' || error.code === 22 || error.code === 1014;
  }
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/**
 * The browser's storage (localStorage), holding when it does not: in private mode, with
 * storage blocked, or with every call throwing, what the app writes is kept in memory for
 * this session, and a write tells whether it was saved, kept for the session only, or
 * refused by a full store. A value kept in memory hides the stored one until the store
 * takes a write again.
 */
export function createWebStorage(open: () => Storage = () => window.localStorage): KeyValueStorage {
  let store: Storage | null;
  try {
    store = open();
  } catch {
    // Reaching localStorage at all throws where the browser blocks it: memory only.
    store = null;
  }
  /** Values of this session that the store does not hold; null for a key removed here but not there. */
  const session = new Map<string, string | null>();
  return {
    get(key) {
      if (session.has(key)) return session.get(key) ?? null;
      try {
        return store?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value): StorageWrite {
      try {
        if (store) {
          store.setItem(key, value);
          session.delete(key);
          return 'saved';
        }
      } catch (error) {
        session.set(key, value);
        return isQuotaError(error) ? 'full' : 'session';
      }
      session.set(key, value);
      return 'session';
    },
    remove(key) {
      try {
        store?.removeItem(key);
        session.delete(key);
      } catch {
        // The store keeps its copy: the key reads as removed for the rest of the session.
        session.set(key, null);
      }
    },
  };
}
