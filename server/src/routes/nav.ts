import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { NO_FIELDS } from './schemas.ts';

interface TabRow {
  id: number;
  title: string;
  url: string;
  icon: string;
  selected_icon: string;
}

interface NavRow {
  id: number;
  title: string;
  image: string;
  url: string;
  type: string;
}

/** Navigation settings: iOS tab bar, home tabs and the home grid, all edited in the database. */
export const navRoutes: RouteArea = async (app, ctx) => {
  const tabs = ctx.db.prepare('SELECT id, title, url, icon, selected_icon FROM tabbar_entries ORDER BY sort, id');
  const classify = ctx.db.prepare('SELECT id, title FROM home_tabs ORDER BY sort, id');
  const nav = ctx.db.prepare('SELECT id, title, image, url, type FROM nav_entries WHERE enabled = 1 ORDER BY sort, id');

  app.get('/index/nav/list', { schema: { querystring: NO_FIELDS } }, async (request) => {
    const url = (path: string) => ctx.fileUrl(request, path);
    return ok({
      tabbar: (tabs.all() as TabRow[]).map((t) => ({
        title: t.title,
        id: t.id,
        url: t.url,
        // The app takes the first as the plain icon, the second as the selected one.
        image: [url(t.icon), url(t.selected_icon)],
      })),
      classify: classify.all() as { id: number; title: string }[],
      nav: (nav.all() as NavRow[]).map((n) => ({ ...n, image: url(n.image) })),
    });
  });
};
