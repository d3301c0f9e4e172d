import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { NO_FIELDS } from './schemas.ts';

/** Navigation settings: iOS tab bar, home tabs and the home grid, all edited in the database. */
export const navRoutes: RouteArea = async (app, ctx) => {
  const content = ctx.stores.content;

  app.get('/index/nav/list', { schema: { querystring: NO_FIELDS } }, async (request) => {
    const url = (path: string) => ctx.fileUrl(request, path);
    return ok({
      tabbar: content.tabs().map((t) => ({
        title: t.title,
        id: t.id,
        url: t.url,
        // The app takes the first as the plain icon, the second as the selected one.
        image: [url(t.icon), url(t.selected_icon)],
      })),
      classify: content.homeTabs(),
      nav: content.nav().map((n) => ({ ...n, image: url(n.image) })),
    });
  });
};
