/*
 * Registers the read-only routes behind the home page and turns store rows into the records the
 * client receives. Picture paths go through ctx.fileUrl together with the request, so they are
 * made into addresses per request and not once at start-up. Which rows appear, and in what order,
 * is left to the content store.
 */
import type { RouteArea } from '../context.ts';
import type { CardRow } from '../courses/store.ts';
import { ok } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { NO_FIELDS } from './schemas.ts';

/** The home page's content: banners, the goods and courses shown on it, course banners, notices. Open to visitors. */
export const contentRoutes: RouteArea = async (app, ctx) => {
  const content = ctx.stores.content;

  // Takes the address builder first and the row second, so that one request's builder can be fixed
  // and the result handed to map.
  const card = (url: (path: string) => string) => (row: CardRow) => ({
    id: row.id,
    image: url(row.image),
    title: row.title,
    price: formatCents(row.price_cents),
    virtual_sales: row.virtual_sales,
  });

  app.post('/index/banner/list', { schema: { body: NO_FIELDS } }, async (request) =>
    ok(content.banners().map((b) => ({ id: b.id, image: ctx.fileUrl(request, b.image), url: b.url }))),
  );

  app.get('/index/goods.goods/indexList', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok(content.homeGoods().map(card((p) => ctx.fileUrl(request, p)))),
  );

  app.get('/index/course.course/indexList', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok(content.homeCourses().map(card((p) => ctx.fileUrl(request, p)))),
  );

  app.get('/index/index_image/list', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok(content.indexImages().map((i) => ({ id: i.id, image: ctx.fileUrl(request, i.image), type: i.type }))),
  );

  // Notices go out as the store returns them, so a field added to its rows would reach the client
  // too.
  app.post('/index/notice/list', { schema: { body: NO_FIELDS } }, async () => ok(content.notices()));
};
