/*
 * Tests the storage that answers reads from memory while writing through to two asynchronous
 * stores. Each case fills the fake stores, awaits the load, then uses the synchronous get, set and
 * remove. What a page reads is checked at once; what reached the stores is checked through the
 * maps behind the fakes. The token must travel by the secure store alone, and a failing store must
 * not break loading or reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadNativeStorage, type PreferencesStore, type SecureStore } from './storage';

/** Preferences and the secure store as maps behind Capacitor's plugin calls, with every call recorded. */
function stores(prefsData: Record<string, string>, secureData: Record<string, string>) {
  // The maps are returned as well, so a test can look at what was stored without going through the
  // plugin calls under test.
  const prefsMap = new Map(Object.entries(prefsData));
  const secureMap = new Map(Object.entries(secureData));
  const prefs: PreferencesStore = {
    keys: vi.fn(async () => ({ keys: [...prefsMap.keys()] })),
    get: vi.fn(async ({ key }) => ({ value: prefsMap.get(key) ?? null })),
    set: vi.fn(async ({ key, value }) => void prefsMap.set(key, value)),
    remove: vi.fn(async ({ key }) => void prefsMap.delete(key)),
  };
  const secure: SecureStore = {
    getItem: vi.fn(async (key) => secureMap.get(key) ?? null),
    setItem: vi.fn(async (key, value) => void secureMap.set(key, value)),
    removeItem: vi.fn(async (key) => void secureMap.delete(key)),
  };
  return { prefs, secure, prefsMap, secureMap };
}

describe('native storage', () => {
  it('has every stored key in memory once loaded, the token from the secure store only', async () => {
    // Both stores hold a token with different values, so reading tok-1 proves which one was used.
    const { prefs, secure } = stores({ userInfo: '{"id":7}', watchVideoIds: '[3]', token: 'stale-plain-copy' }, { token: 'tok-1' });
    const storage = await loadNativeStorage(prefs, secure);
    expect(storage.get('userInfo')).toBe('{"id":7}');
    expect(storage.get('watchVideoIds')).toBe('[3]');
    expect(storage.get('token')).toBe('tok-1');
    expect(storage.get('missing')).toBeNull();
    // The key is filtered out before loading, so the plain copy is never even fetched, not merely
    // overwritten later.
    expect(prefs.get).not.toHaveBeenCalledWith({ key: 'token' });
  });

  it('reads a write at once and writes it through: the token to the secure store, the rest to Preferences', async () => {
    const { prefs, secure, prefsMap, secureMap } = stores({}, {});
    const storage = await loadNativeStorage(prefs, secure);
    storage.set('token', 'tok-2');
    storage.set('categoryHistory', '["比亚迪"]');
    expect(storage.get('token')).toBe('tok-2');
    // set returns nothing to await, so the test polls until the write has landed.
    await vi.waitFor(() => expect(secureMap.get('token')).toBe('tok-2'));
    expect(prefsMap.get('categoryHistory')).toBe('["比亚迪"]');
    expect(prefsMap.has('token')).toBe(false);

    storage.remove('token');
    storage.remove('categoryHistory');
    expect(storage.get('token')).toBeNull();
    await vi.waitFor(() => expect(secureMap.has('token')).toBe(false));
    expect(prefsMap.has('categoryHistory')).toBe(false);
  });

  it('keeps a write in memory when the store behind fails, and reports the failure', async () => {
    const { prefs, secure } = stores({}, {});
    // The storage looks up prefs.set at the moment of each write, so replacing the method on the
    // object is enough.
    prefs.set = vi.fn(() => Promise.reject(new Error('disk full')));
    const onError = vi.fn();
    const storage = await loadNativeStorage(prefs, secure, onError);
    storage.set('receiveCouponId', '5');
    // The memory copy changes before the store is called, and the rejection does not roll it back.
    expect(storage.get('receiveCouponId')).toBe('5');
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' })));
  });

  it('starts without the token when the secure store cannot be read (a reinstalled app on iOS, a reset keystore)', async () => {
    const { prefs, secure } = stores({ userInfo: '{}' }, {});
    // The load turns this rejection into a missing value for that key alone, so userInfo from
    // Preferences is still there. Without an onError argument the error is dropped silently.
    secure.getItem = vi.fn(() => Promise.reject(new Error('keystore')));
    const storage = await loadNativeStorage(prefs, secure);
    expect(storage.get('token')).toBeNull();
    expect(storage.get('userInfo')).toBe('{}');
  });
});
