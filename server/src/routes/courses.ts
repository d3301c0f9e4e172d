import type { FastifyRequest } from 'fastify';
import type { RouteArea } from '../context.ts';
import { createMediaSigner, MEDIA_DIR } from '../courses/media.ts';
import { createCourseOrder, findCourse, findVideo, mayWatch, type CourseOrderRow } from '../courses/store.ts';
import { ok, refuse, RefusedError } from '../envelope.ts';
import { formatCents } from '../money.ts';
import type { PayType } from '../payments/payParams.ts';
import { absolutePictures } from '../richText.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS } from './schemas.ts';

/** Entries per catalogue page. */
export const CATALOGUE_PAGE_SIZE = 10;
/** Results of one search, courses and goods each. */
const SEARCH_LIMIT = 30;

const PAGE = { type: 'integer', minimum: 1, maximum: 100000 } as const;
const LIST_QUERY = { type: 'object', required: ['category_id'], properties: { category_id: ID, page: PAGE } } as const;
const ID_QUERY = { type: 'object', required: ['id'], properties: { id: ID } } as const;
/** One id or several joined with "," (the collections page removes several at once). */
const ID_LIST = { type: 'string', pattern: '^[1-9]\\d{0,14}(,[1-9]\\d{0,14}){0,49}$' } as const;

interface CardRow {
  id: number;
  image: string;
  title: string;
  price_cents: number;
  virtual_sales: number;
}

/** LIKE pattern matching the text anywhere, with the wildcards in it taken literally. */
const likeAnywhere = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/**
 * The catalogue (course and goods categories, their lists, search), the course
 * detail with the watch check and play addresses, collecting, and course orders.
 * The server alone decides who may watch: a paid order within its period or a
 * running membership; anybody may play a course's trial video.
 */
export const courseRoutes: RouteArea = async (app, ctx) => {
  const signer = createMediaSigner();
  const url = (request: FastifyRequest, path: string) => ctx.fileUrl(request, path);
  const card = (request: FastifyRequest) => (row: CardRow) => ({
    id: row.id,
    image: url(request, row.image),
    title: row.title,
    price: formatCents(row.price_cents),
    sales: row.virtual_sales,
  });

  const courseCategories = ctx.db.prepare('SELECT id, name FROM course_categories WHERE enabled = 1 ORDER BY sort, id');
  const goodsCategories = ctx.db.prepare('SELECT id, name FROM goods_categories WHERE enabled = 1 ORDER BY sort, id');
  const coursePage = ctx.db.prepare(
    'SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const goodsPage = ctx.db.prepare(
    'SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE category_id = ? AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
  );
  const searchCourses = ctx.db.prepare(
    "SELECT id, image, title, price_cents, virtual_sales FROM courses WHERE on_sale = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?",
  );
  const searchGoods = ctx.db.prepare(
    "SELECT id, image, title, price_cents, virtual_sales FROM goods WHERE on_sale = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?",
  );
  const videosOf = ctx.db.prepare('SELECT id, title, trial FROM course_videos WHERE course_id = ? ORDER BY sort, id');
  const materialsOf = ctx.db.prepare('SELECT title, file, images FROM course_materials WHERE course_id = ? ORDER BY sort, id');
  const isCollected = ctx.db.prepare('SELECT 1 FROM course_collects WHERE member_id = ? AND course_id = ?');

  app.get('/index/course.course/category', { schema: { querystring: NO_FIELDS } }, async () => ok(courseCategories.all()));
  app.get('/index/goods.goods_category/list', { schema: { querystring: NO_FIELDS } }, async () => ok(goodsCategories.all()));

  const listRoute = (path: string, statement: typeof coursePage) =>
    app.get<{ Querystring: { category_id: number; page?: number } }>(path, { schema: { querystring: LIST_QUERY } }, async (request) => {
      const page = request.query.page ?? 1;
      const rows = statement.all(request.query.category_id, CATALOGUE_PAGE_SIZE, (page - 1) * CATALOGUE_PAGE_SIZE) as CardRow[];
      return ok(rows.map(card(request)));
    });
  listRoute('/index/course.course/listByCategoryId', coursePage);
  listRoute('/index/goods.goods/list', goodsPage);

  app.get<{ Querystring: { keywords: string } }>(
    '/index/goods.goods_category/searchByKeywords',
    { schema: { querystring: { type: 'object', required: ['keywords'], properties: { keywords: { type: 'string', minLength: 1, maxLength: 50 } } } } },
    async (request) => {
      const pattern = likeAnywhere(request.query.keywords);
      const toCard = card(request);
      return ok([
        ...(searchCourses.all(pattern, SEARCH_LIMIT) as CardRow[]).map((row) => ({ ...toCard(row), type: 'course' })),
        ...(searchGoods.all(pattern, SEARCH_LIMIT) as CardRow[]).map((row) => ({ ...toCard(row), type: 'goods' })),
      ]);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/index/course.course/detail',
    { schema: { querystring: ID_QUERY }, preHandler: ctx.auth.optionalMember },
    async (request) => {
      const course = findCourse(ctx.db, request.query.id);
      if (!course) return refuse('课程不存在或已下架');
      const videos = videosOf.all(course.id) as { id: number; title: string; trial: number }[];
      const materials = materialsOf.all(course.id) as { title: string; file: string; images: string }[];
      return ok({
        id: course.id,
        title: course.title,
        image: url(request, course.image),
        price: formatCents(course.price_cents),
        virtual_sales: course.virtual_sales,
        content: absolutePictures(course.content, (path) => url(request, path)),
        video: videos.map((v) => ({ id: v.id, title: v.title })),
        course_data: materials.map((m) => ({
          title: m.title,
          file: url(request, m.file),
          images: (JSON.parse(m.images) as string[]).map((path) => url(request, path)),
        })),
        free_video_id: videos.find((v) => v.trial === 1)?.id ?? 0,
        is_collect: request.member && isCollected.get(request.member.id, course.id) ? 1 : 0,
      });
    },
  );

  // Visitors are told "no" rather than sent to the login page: they may still browse and try the trial.
  app.get<{ Querystring: { id: number } }>(
    '/index/course.course/isWatch',
    { schema: { querystring: ID_QUERY }, preHandler: ctx.auth.optionalMember },
    async (request) => ok(mayWatch(ctx.db, request.member, request.query.id, ctx.now())),
  );

  app.get<{ Querystring: { id: number; course_id: number } }>(
    '/index/course.video/getPlayInfo',
    {
      schema: { querystring: { type: 'object', required: ['id', 'course_id'], properties: { id: ID, course_id: ID } } },
      preHandler: ctx.auth.optionalMember,
    },
    async (request) => {
      const video = findVideo(ctx.db, request.query.id);
      const course = video && video.course_id === request.query.course_id ? findCourse(ctx.db, video.course_id) : null;
      if (!video || !course) return refuse('视频不存在');
      const now = ctx.now();
      if (video.trial !== 1 && !mayWatch(ctx.db, request.member, course.id, now)) return refuse('购买课程后才可观看');
      const playUrl = url(request, signer.path(video.file, now));
      return ok({
        VideoBase: { VideoId: video.id, Title: video.title, CoverURL: url(request, video.cover), Duration: String(video.duration_seconds) },
        PlayInfoList: { PlayInfo: [{ PlayURL: playUrl, Format: 'mp4', Duration: String(video.duration_seconds) }] },
      });
    },
  );

  // Byte ranges are answered by @fastify/static (send): seeking asks for the part it needs.
  app.get<{ Params: { file: string }; Querystring: { expires?: string; sig?: string } }>(
    '/media/video/:file',
    { schema: { querystring: { type: 'object', properties: { expires: { type: 'string' }, sig: { type: 'string' } } } } },
    async (request, reply) => {
      const { expires = '', sig = '' } = request.query;
      if (!signer.valid(request.params.file, expires, sig, ctx.now())) return reply.code(403).send({ code: 0, msg: '播放地址无效或已过期', data: null });
      reply.header('cache-control', 'private, max-age=3600');
      // send's own Cache-Control (public, max-age=0) would replace this one, on range replies too.
      return reply.sendFile(request.params.file, MEDIA_DIR, { cacheControl: false });
    },
  );

  app.get<{ Querystring: { course_id: string } }>(
    '/index/course.course_collect/option',
    { schema: { querystring: { type: 'object', required: ['course_id'], properties: { course_id: ID_LIST } } }, preHandler: ctx.auth.requireMember },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const ids = [...new Set(request.query.course_id.split(',').map(Number))];
      const states = ctx.db.transaction(() =>
        ids.map((id) => {
          if (isCollected.get(member.id, id)) {
            ctx.db.prepare('DELETE FROM course_collects WHERE member_id = ? AND course_id = ?').run(member.id, id);
            return 0;
          }
          if (!findCourse(ctx.db, id)) throw new RefusedError('课程不存在或已下架');
          ctx.db.prepare('INSERT INTO course_collects (member_id, course_id, created_at) VALUES (?, ?, ?)').run(member.id, id, ctx.now());
          return 1;
        }),
      )();
      return ok({ is_collect: ids.length === 1 ? states[0] : states }, '操作成功');
    },
  );

  app.post<{ Body: { course_id: number; pay_type: PayType; remark?: string } }>(
    '/index/course.course_order/createOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['course_id', 'pay_type'],
          properties: { course_id: ID, pay_type: { type: 'string', enum: ['wechat', 'alipay'] }, remark: { type: 'string', maxLength: 200 } },
        },
      },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const { order, payParams } = createCourseOrder(ctx, member, {
        courseId: request.body.course_id,
        payType: request.body.pay_type,
        remark: request.body.remark ?? '',
      });
      return ok({ order: orderRecord(order), pay_params: payParams });
    },
  );

  const myOrders = ctx.db.prepare(
    `SELECT o.*, c.title, c.image FROM course_orders o JOIN courses c ON c.id = o.course_id
     WHERE o.member_id = ? AND o.status = 1 ORDER BY o.paid_at DESC, o.id DESC`,
  );
  app.get('/index/course.course_order/myOrder', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const rows = myOrders.all(member.id) as (CourseOrderRow & { title: string; image: string })[];
    return ok(
      rows.map((row) => ({
        // The app opens the course with `id`.
        id: row.course_id,
        order_id: row.id,
        title: row.title,
        image: url(request, row.image),
        createTime: formatDateTime(row.created_at),
        total_fee: formatCents(row.total_cents),
        order_sn: row.order_no,
        deadline: row.watch_until === null ? '' : formatDateTime(row.watch_until),
      })),
    );
  });
};

function orderRecord(order: CourseOrderRow) {
  return {
    id: order.id,
    order_no: order.order_no,
    course_id: order.course_id,
    total_fee: formatCents(order.total_cents),
    status: order.status,
  };
}
