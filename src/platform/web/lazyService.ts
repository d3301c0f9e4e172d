import type { AndroidPermissions, PosterContent, PosterDrawer, PosterDrawing } from '../types';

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

/**
 * A poster drawer whose code loads with the first drawing it is asked for. A
 * drawing made before the code is in waits for it and then draws the last
 * content it was given (a newer drawing replaces an older one anyway).
 */
export function lazyPosterDrawer(load: () => Promise<PosterDrawer>): PosterDrawer {
  let loading: Promise<PosterDrawer> | null = null;
  return {
    create(onDrawn) {
      let real: PosterDrawing | null = null;
      let disposed = false;
      let pending: PosterContent | null = null;
      void (loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      })).then(
        (drawer) => {
          if (disposed) return;
          real = drawer.create(onDrawn);
          if (pending) real.draw(pending);
        },
        () => undefined,
      );
      return {
        draw: (content) => (real ? real.draw(content) : void (pending = content)),
        dispose: () => {
          disposed = true;
          real?.dispose();
        },
      };
    },
  };
}

/**
 * The permission stand-ins, whose code loads with their first use. An overlay
 * shown before the code is in is drawn when it arrives, unless it was hidden
 * meanwhile.
 */
export function lazyPermissions(load: () => Promise<AndroidPermissions>): AndroidPermissions {
  let loading: Promise<AndroidPermissions> | null = null;
  const real = (): Promise<AndroidPermissions> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    isPrivacyAgreed: () => real().then((p) => p.isPrivacyAgreed()),
    showPrivacyConsent: () => real().then((p) => p.showPrivacyConsent()),
    requestPermission: (permission) => real().then((p) => p.requestPermission(permission)),
    showOverlay(heading, text) {
      let hidden = false;
      let shown: { hide(): void } | null = null;
      void real().then(
        (p) => {
          if (!hidden) shown = p.showOverlay(heading, text);
        },
        () => undefined,
      );
      return {
        hide() {
          hidden = true;
          shown?.hide();
        },
      };
    },
    openAppSettings() {
      void real().then(
        (p) => p.openAppSettings(),
        () => undefined,
      );
    },
  };
}
