/*
 * Answers the home page's lists straight from the database, without changing anything. The
 * statements are prepared once, when the routes are registered, and run again on each request, so
 * a changed row shows up in the next answer. Picture paths become addresses through `ctx.fileUrl`,
 * which needs the current request, and the lists leave inside the `ok` envelope.
 */
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { NO_FIELDS } from './schemas.ts';

interface PictureRow {
  id: number;
  image: string;
}
interface BannerRow extends PictureRow {
  url: string;
}
interface IndexImageRow extends PictureRow {
  type: string;
}
/**
 * Shared by goods and courses, so both queries must select the same columns.
 */
interface CardRow extends PictureRow {
  title: string;
  price_cents: number;
  virtual_sales: number;
}

/** The home page's content: banners, the goods and courses shown on it, course banners, notices. Open to visitors. */
export const contentRoutes: RouteArea = async (app, ctx) => {
  // As in the queries below, `id` breaks ties, so rows with an equal `sort` keep a fixed order.
  const banners = ctx.db.prepare('SELECT id, image, url FROM banners WHERE enabled = 1 ORDER BY sort, id');
  const homeGoods = ctx.db.prepare('SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE on_home = 1 AND on_sale = 1 ORDER BY sort, id');
  const homeCourses = ctx.db.prepare('SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE on_home = 1 AND on_sale = 1 ORDER BY sort, id');
  const indexImages = ctx.db.prepare('SELECT id, image, type FROM index_images WHERE enabled = 1 ORDER BY sort, id');
  const notices = ctx.db.prepare('SELECT id, title FROM notices WHERE enabled = 1 ORDER BY sort, id');

  // Takes the address builder first because it depends on the request, then returns the function
  // that maps each row. A `price_cents` of 1205 leaves as `price` '12.05'.
  const card = (url: (path: string) => string) => (row: CardRow) => ({
    id: row.id,
    image: url(row.image),
    title: row.title,
    price: formatCents(row.price_cents),
    virtual_sales: row.virtual_sales,
  });

  app.post('/index/banner/list', { schema: { body: NO_FIELDS } }, async (request) =>
    ok((banners.all() as BannerRow[]).map((b) => ({ id: b.id, image: ctx.fileUrl(request, b.image), url: b.url }))),
  );

  app.get('/index/goods.goods/indexList', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok((homeGoods.all() as CardRow[]).map(card((p) => ctx.fileUrl(request, p)))),
  );

  app.get('/index/course.course/indexList', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok((homeCourses.all() as CardRow[]).map(card((p) => ctx.fileUrl(request, p)))),
  );

  app.get('/index/index_image/list', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok((indexImages.all() as IndexImageRow[]).map((i) => ({ id: i.id, image: ctx.fileUrl(request, i.image), type: i.type }))),
  );

  // Rows go out just as selected, so a column added to the notices query would reach the client.
  app.post('/index/notice/list', { schema: { body: NO_FIELDS } }, async () => ok(notices.all() as { id: number; title: string }[]));
};
