import type { KeyValueStorage } from '../types';

/** The parts of @capacitor/preferences the storage uses. */
export interface PreferencesStore {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
/** The parts of the secure store (Keychain / Android Keystore) the storage uses. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keys kept in the platform's secure store instead of the plain preferences. */
export const SECURE_KEYS: readonly string[] = ['token'];

/**
 * The app's storage in the shells. Pages read storage synchronously, so every key is
 * loaded into memory before the first page opens; writes change the copy at once and
 * go through to the store behind it (the session token to the secure store, the rest
 * to Preferences). A failed write keeps the copy: it holds until the app is closed.
 */
export async function loadNativeStorage(
  prefs: PreferencesStore,
  secure: SecureStore,
  onError: (error: unknown) => void = () => undefined,
): Promise<KeyValueStorage> {
  const copy = new Map<string, string>();
  const { keys } = await prefs.keys();
  const plain = keys.filter((key) => !SECURE_KEYS.includes(key));
  await Promise.all(
    plain.map(async (key) => {
      const { value } = await prefs.get({ key });
      if (value !== null) copy.set(key, value);
    }),
  );
  await Promise.all(
    SECURE_KEYS.map(async (key) => {
      const value = await secure.getItem(key).catch((error: unknown) => (onError(error), null));
      if (value !== null) copy.set(key, value);
    }),
  );
  const behind = (write: Promise<void>): void => void write.catch(onError);
  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value);
      behind(SECURE_KEYS.includes(key) ? secure.setItem(key, value) : prefs.set({ key, value }));
      // The write goes through behind the copy; its failure is reported to onError.
      return 'saved';
    },
    remove(key) {
      copy.delete(key);
      behind(SECURE_KEYS.includes(key) ? secure.removeItem(key) : prefs.remove({ key }));
    },
  };
}
