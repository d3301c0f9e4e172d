/**
 * Registers the app's service worker (`sw.js` beside `index.html`, written by the
 * build; see `src/build/serviceWorker.ts`). `main.ts` loads this once the first
 * page is drawn and its pictures are in, so caching the build does not share the
 * line with them.
 *
 * A newer build's worker takes over pages that are open (it drops the old build's
 * files from its cache). A page of the old build that then asks for a chunk the
 * server and the cache no longer have reloads into the new build instead of
 * failing; before any newer build has taken over, a failed chunk is left to the
 * page's own failure handling.
 */
export function registerServiceWorker(scriptUrl: string, win: Window = window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const startedUnder = container.controller;
  let replaced = false;
  container.addEventListener('controllerchange', () => {
    if (startedUnder) replaced = true;
  });
  win.addEventListener('vite:preloadError', (event) => {
    if (!replaced) return;
    event.preventDefault();
    win.location.reload();
  });
  void container.register(scriptUrl).catch(() => undefined);
}
