import type { PageContext } from '../../app/pageContext';

/** The privacy policy, always the server's own page. */
export function privacyPage(ctx: PageContext) {
  const base = ctx.api.getBaseUrl();
  return { webUrl: base + '/privacy.html', serverOrigin: new URL(base).origin, frameOrigins: ctx.webView.frameOrigins, WebView: ctx.webView.view };
}
