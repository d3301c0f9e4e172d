/**
 * A service whose code loads on its first call, so the app's entry does not
 * carry it. Every method must answer a promise; each call waits for the
 * module, then calls the real service. A failed load is tried again on the
 * next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]: true }): T {
  let loading: Promise<T> | null = null;
  const real = (): Promise<T> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    service[name] = (...args) => real().then((s) => (s as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args));
  }
  return service as T;
}
