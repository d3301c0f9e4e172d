import { watch } from 'vue';
import type { PageStack } from '../navigation/pageStack';

/** The viewport of an app screen: the layout width, no page zoom (a pinch does nothing, no double-tap zoom). */
export const APP_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';
/** The viewport of a page the member may zoom (server rich text, agreements, the document viewer's page). */
export const ZOOM_VIEWPORT = 'width=device-width, initial-scale=1, maximum-scale=5, viewport-fit=cover';

export interface Viewport {
  /** Allows or forbids zooming the page. Forbidding it brings a zoomed page back to its width. */
  setZoom(allowed: boolean): void;
}

/**
 * The viewport meta of the document (index.html's; created when missing). The
 * Android and iOS web views honour the same meta, so the native shells use it too.
 */
export function createWebViewport(doc: Document = document): Viewport {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  const tag = meta;
  return {
    setZoom(allowed) {
      const content = allowed ? ZOOM_VIEWPORT : APP_VIEWPORT;
      if (tag.content !== content) tag.content = content;
    },
  };
}

/**
 * Keeps the viewport on the top page's choice: its page-table row (`zoom`), or
 * what the page switched to since (`nav.setZoom`). A page that leaves hands the
 * viewport back to the page that is on top then.
 */
export function followTopPage(stack: PageStack, viewport: Viewport): () => void {
  return watch(
    () => stack.top?.zoom === true,
    (allowed) => viewport.setZoom(allowed),
    { immediate: true, flush: 'sync' },
  );
}
