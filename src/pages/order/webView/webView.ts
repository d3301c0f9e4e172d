import { reactive } from 'vue';
import type { PageContext } from '../../../app/pageContext';
import type { Query } from '../../../platform/types';

export const VIEWER_PATH = '/pdfjs/web/viewer.html';

/**
 * The address the web view shows: a document in the viewer page (its file
 * address encoded, id appended, watermark text appended as received), or a
 * complete address given as `to`, which wins.
 */
export function buildWebUrl(viewerUrl: string, query: Query): string {
  let webUrl = '';
  if (query.url) {
    webUrl = viewerUrl + '?file=' + encodeURIComponent(query.url);
    if (query.id !== undefined) webUrl += '&id=' + query.id;
    if (query.watermarkText !== undefined) webUrl += '&watermarkText=' + query.watermarkText;
  }
  if (query.to !== undefined) webUrl = query.to;
  return webUrl;
}

export function webViewPage(ctx: PageContext) {
  const state = reactive({
    webUrl: '',
    viewerUrl: ctx.api.getBaseUrl() + VIEWER_PATH,
  });

  function onLoad(query: Query): void {
    if (query.url) ctx.nav.setTitle('资料');
    state.webUrl = buildWebUrl(state.viewerUrl, query);
  }

  /** A shown page asked through the bridge for an app page. */
  function onBridgeNavigate(url: string): void {
    if (ctx.nav.hasPage(url)) ctx.nav.push(url);
  }

  return { state, onLoad, onBridgeNavigate, serverOrigin: new URL(ctx.api.getBaseUrl()).origin };
}
