import type { AndroidPermissions, Bitmap, DocumentFiles, NativeOverlay, PosterContent, PosterDrawer, PosterDrawing } from '../types';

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
 * Android's permissions whose code (the browser's stand-in sheets and overlay) loads with
 * the first question. The procedure asks whether the privacy policy was agreed before it
 * draws its overlay, so the overlay normally draws at once; one asked for earlier draws
 * when the code is in, unless it was hidden meanwhile.
 */
export function lazyPermissions(load: () => Promise<AndroidPermissions>): AndroidPermissions {
  let real: AndroidPermissions | null = null;
  let loading: Promise<AndroidPermissions> | null = null;
  const get = (): Promise<AndroidPermissions> =>
    (loading ??= load().then(
      (permissions) => (real = permissions),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return {
    isPrivacyAgreed: () => get().then((p) => p.isPrivacyAgreed()),
    showPrivacyConsent: () => get().then((p) => p.showPrivacyConsent()),
    requestPermission: (permission) => get().then((p) => p.requestPermission(permission)),
    showOverlay(heading, text) {
      if (real) return real.showOverlay(heading, text);
      let shown: NativeOverlay | null = null;
      let hidden = false;
      void get().then(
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
      void get().then(
        (p) => p.openAppSettings(),
        () => undefined,
      );
    },
  };
}

/** Document files whose code loads with the first bitmap: each bitmap's calls wait for it. */
export function lazyFiles(load: () => Promise<DocumentFiles>): DocumentFiles {
  let loading: Promise<DocumentFiles> | null = null;
  const get = (): Promise<DocumentFiles> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    createBitmap(): Bitmap {
      const bitmap = get().then((files) => files.createBitmap());
      return {
        loadBase64: (base64) => bitmap.then((b) => b.loadBase64(base64)),
        save: (fileName) => bitmap.then((b) => b.save(fileName)),
        clear: () =>
          void bitmap.then(
            (b) => b.clear(),
            () => undefined,
          ),
      };
    },
  };
}
