/**
 * The viewer's side of the app's web view bridge: the app posts "ready" to
 * the framed page once it has loaded; the page may then ask the app to push
 * one of its pages, tell it the page of the document being read, or that it
 * can open another document.
 */
export const APP_SOURCE = 'varnelo-app';
export const PAGE_SOURCE = 'varnelo-page';
/** Set on the page's window once the app has said it is ready. */
const READY_KEY = '__viewerBridgeReady';

export interface Bridge {
  /** Runs `handler` once, when the app reports that the bridge is ready. */
  onReady(handler: () => void): void;
  navigateTo(url: string): void;
  readingPage(page: number): void;
  /** Tells the app this viewer can open another document (see reopen.ts). */
  reusable(): void;
}

export function createBridge(win: Window = window): Bridge {
  const parent = win.parent;
  const post = (message: Record<string, unknown>): void => {
    // The app frames this page without an origin of its own and listens to this
    // frame's window only; the messages hold nothing secret.
    if (parent !== win) parent.postMessage({ source: PAGE_SOURCE, ...message }, '*');
  };
  return {
    onReady(handler) {
      // Heard earlier (by the page's loader, before this code had arrived): at once.
      const heard = win as unknown as Record<string, unknown>;
      if (heard[READY_KEY] === true) {
        queueMicrotask(handler);
        return;
      }
      const listen = (event: MessageEvent): void => {
        const data = event.data as { source?: unknown; type?: unknown } | null;
        if (event.source !== parent || parent === win || data?.source !== APP_SOURCE || data.type !== 'ready') return;
        win.removeEventListener('message', listen);
        heard[READY_KEY] = true;
        handler();
      };
      win.addEventListener('message', listen);
    },
    navigateTo: (url) => post({ type: 'navigateTo', url }),
    readingPage: (page) => post({ type: 'readingPage', page }),
    reusable: () => post({ type: 'viewerReusable' }),
  };
}
