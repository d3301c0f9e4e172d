import { APP_SOURCE } from './bridge';

/**
 * The app keeps the viewer's frame between documents (starting the viewer is
 * most of an open): once its components are set up the viewer tells the app it
 * can open another document (`viewerReusable`, bridge.ts); the app then sends
 * `{ source: 'varnelo-app', type: 'viewerOpen', url }` with the viewer address
 * of the next document, and `viewerClose` when the frame is put away. A
 * sandboxed page cannot rewrite its own address, so the document, its id,
 * watermark text and `#page=N` come from `url`, which must be this very page
 * (same origin and path) with another query.
 */
export const VIEWER_OPEN = 'viewerOpen';
export const VIEWER_CLOSE = 'viewerClose';

export type ViewerCommand = { type: 'open'; search: string; hash: string; address: string } | { type: 'close' };

/** What a message asks of the viewer, or null: it is heard from the window that frames it only. */
export function viewerCommand(event: { source: unknown; data: unknown }, win: { parent: unknown; location: { href: string } }): ViewerCommand | null {
  if (win.parent === win || event.source !== win.parent) return null;
  const data = event.data as { source?: unknown; type?: unknown; url?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.source !== APP_SOURCE) return null;
  if (data.type === VIEWER_CLOSE) return { type: 'close' };
  if (data.type !== VIEWER_OPEN || typeof data.url !== 'string') return null;
  const url = URL.parse(data.url);
  const here = URL.parse(win.location.href);
  if (!url || !here || url.origin !== here.origin || url.pathname !== here.pathname) return null;
  return { type: 'open', search: url.search, hash: url.hash, address: url.href };
}

/** Runs `ready` once the page has loaded, a task after its load event (the app counts the frame's loads). */
export function afterLoad(ready: () => void, doc: Document = document): void {
  const later = (): void => void setTimeout(ready, 0);
  if (doc.readyState === 'complete') later();
  else doc.defaultView?.addEventListener('load', later, { once: true });
}
