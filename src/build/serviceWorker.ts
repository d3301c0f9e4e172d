import { join } from 'node:path';
import type { GenerateSWOptions } from 'workbox-build';

/**
 * The app's service worker, written by `npm run build` into the build's root as
 * `sw.js` once the app and the document viewer are built.
 *
 * - It keeps the app shell (`index.html`) and the built assets (JS, CSS, the icon
 *   font, the manifest) in its cache, so a repeat visit draws the first page
 *   without waiting for the line, and with no network at all the app still opens
 *   and shows its own failure state for the requests that fail.
 * - An opening of the app (a navigation to the app's own address) is answered with
 *   the cached shell; every other navigation goes to the network as before: the
 *   document viewer under `pdfjs/` (framed, with its own headers), the stand-in's
 *   `dev/` pages, the share pages under `invite/`, the legal pages.
 * - Nothing else passes through it: API replies (`index/…`), pictures and
 *   documents go to the network and the browser's HTTP cache (their lifetimes are
 *   the server's), so a reply is never served stale as if it were fresh.
 * - A new build's worker takes over as soon as it has cached that build
 *   (`skipWaiting`, `clientsClaim`) and drops the old build's copies: the next
 *   opening shows the new build, and no old version stays stuck behind a waiting
 *   worker. A page of the old build still open then reloads if it asks for a chunk
 *   that is gone (`platform/web/serviceWorker.ts`).
 */

/** Addresses under the app's root that an opening of the app may have, path and query. */
export const APP_OPENING = /^\/(?:[^/?]+\/)*(?:index\.html)?(?:\?.*)?$/;
/** Navigations that are never answered with the app shell. */
export const NOT_THE_APP = [/\/pdfjs\//, /^\/dev(?:\/|$)/, /\/invite\//, /^\/index\//];

/** What the app shell needs offline; pictures and the viewer are left out (see above). */
export const PRECACHED = ['index.html', 'assets/*.{js,css,woff2,woff,ttf}', 'manifest.webmanifest', 'favicon.svg'];

export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    swDest: join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: PRECACHED,
    globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'pdfjs/**'],
    // Hashed names need no revision: the name changes with the bytes.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [APP_OPENING],
    navigateFallbackDenylist: NOT_THE_APP,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}
