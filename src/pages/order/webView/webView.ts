import { reactive } from 'vue';
import type { PageContext } from '../../../app/pageContext';
import { formatQuery } from '../../../platform/navigation/pageSettings';
import type { Query } from '../../../platform/types';

export const VIEWER_PATH = '/pdfjs/web/viewer.html';

/**
 * The address the web view shows: a document in the viewer page, or a
 * complete address given as `to`, which wins. The query values arrive
 * decoded; each is encoded exactly once here, so the viewer reads back the
 * very text (an "&" or "=" in the watermark never adds a parameter).
 */
export function buildWebUrl(viewerUrl: string, query: Query): string {
  let webUrl = '';
  if (query.url) {
    const params: Query = { file: query.url };
    if (query.id !== undefined) params.id = query.id;
    if (query.watermarkText !== undefined) params.watermarkText = query.watermarkText;
    webUrl = viewerUrl + '?' + formatQuery(params);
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
