import { defineAsyncComponent, markRaw } from 'vue';
import type { WebViewService } from '../types';
import { webViewAddress } from './webAddress';

/**
 * Opens an address in a new browser tab with no way back to the app: the tab starts
 * empty, loses its opener, and only then goes to the address. Resolves false when the
 * browser refused to open a tab (a popup blocker).
 */
export function openInNewTab(address: string, open: Window['open'] = window.open.bind(window)): Promise<boolean> {
  const target = webViewAddress(address);
  if (!target) return Promise.resolve(false);
  const tab = open('', '_blank');
  if (!tab) return Promise.resolve(false);
  tab.opener = null;
  tab.location.href = target;
  return Promise.resolve(true);
}

/**
 * The browser's web page view: the framing view (its code loads with the first page
 * that shows it) over the given origins; other addresses open in a new tab, or through
 * `openOutside` where the shell has a system browser.
 */
export function createWebWebView(options: { frameOrigins: readonly string[]; openOutside?: (address: string) => Promise<boolean> }): WebViewService {
  return {
    view: markRaw(defineAsyncComponent(() => import('./WebView.vue'))),
    frameOrigins: [...options.frameOrigins],
    openOutside: options.openOutside ?? ((address) => openInNewTab(address)),
    // Only a document on a framed origin; the keeper loads with the viewer's frame code (prefetched while a document list shows).
    prefetchDocument(file) {
      const address = webViewAddress(file);
      if (address && options.frameOrigins.includes(new URL(address).origin)) void import('./documentHeads').then((m) => m.documentHeads.prefetch(address));
    },
  };
}
