import type { FastifyRequest } from 'fastify';
import type { RouteArea } from '../context.ts';
import { createMediaSigner, MEDIA_DIR } from '../courses/media.ts';
import type { CardRow, CourseOrderRow } from '../courses/store.ts';
import { ok, refuse } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { absolutePictures } from '../richText.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS, PAGE, text } from './schemas.ts';

/** Entries per catalogue page. */
export const CATALOGUE_PAGE_SIZE = 10;
/** Results of one search, courses and goods each. */
const SEARCH_LIMIT = 30;

const LIST_QUERY = { type: 'object', required: ['category_id'], properties: { category_id: ID, page: PAGE } } as const;
const ID_QUERY = { type: 'object', required: ['id'], properties: { id: ID } } as const;
/** One id or several joined with "," (the collections page removes several at once). */
const ID_LIST = { type: 'string', pattern: '^[1-9]\\d{0,14}(,[1-9]\\d{0,14}){0,49}$' } as const;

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

  const courses = ctx.stores.courses;
  const shop = ctx.stores.shop;

  app.get('/index/course.course/category', { schema: { querystring: NO_FIELDS } }, async () => ok(courses.categories()));
  app.get('/index/goods.goods_category/list', { schema: { querystring: NO_FIELDS } }, async () => ok(shop.categories()));

  const listRoute = (path: string, store: { page: (categoryId: number, limit: number, offset: number) => CardRow[] }) =>
    app.get(path, { schema: { querystring: LIST_QUERY } }, async (request) => {
      const page = request.query.page ?? 1;
      const rows = store.page(request.query.category_id, CATALOGUE_PAGE_SIZE, (page - 1) * CATALOGUE_PAGE_SIZE);
      return ok(rows.map(card(request)));
    });
  listRoute('/index/course.course/listByCategoryId', courses);
  listRoute('/index/goods.goods/list', shop);

  app.get(
    '/index/goods.goods_category/searchByKeywords',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keywords'],
          properties: {
            // Blanks are a keyword like any other (sent as typed); control characters and broken text are not.
            keywords: { ...text(50, { required: false }), minLength: 1 },
          },
        },
      },
    },
    async (request) => {
      const pattern = likeAnywhere(request.query.keywords);
      const toCard = card(request);
      return ok([
        ...courses.search(pattern, SEARCH_LIMIT).map((row) => ({ ...toCard(row), type: 'course' })),
        ...shop.search(pattern, SEARCH_LIMIT).map((row) => ({ ...toCard(row), type: 'goods' })),
      ]);
    },
  );

  app.get('/index/course.course/detail', { schema: { querystring: ID_QUERY }, preHandler: ctx.auth.optionalMember }, async (request) => {
    const course = courses.findCourse(request.query.id);
    if (!course) return refuse('课程不存在或已下架');
    const videos = courses.videosOf(course.id);
    const materials = courses.materialsOf(course.id);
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
      is_collect: request.member && courses.isCollected(request.member.id, course.id) ? 1 : 0,
    });
  });

  // Visitors are told "no" rather than sent to the login page: they may still browse and try the trial.
  app.get('/index/course.course/isWatch', { schema: { querystring: ID_QUERY }, preHandler: ctx.auth.optionalMember }, async (request) =>
    ok(courses.mayWatch(request.member, request.query.id, ctx.now())),
  );

  app.get(
    '/index/course.video/getPlayInfo',
    {
      schema: { querystring: { type: 'object', required: ['id', 'course_id'], properties: { id: ID, course_id: ID } } },
      preHandler: ctx.auth.optionalMember,
    },
    async (request) => {
      const video = courses.findVideo(request.query.id);
      const course = video && video.course_id === request.query.course_id ? courses.findCourse(video.course_id) : null;
      if (!video || !course) return refuse('视频不存在');
      const now = ctx.now();
      if (video.trial !== 1 && !courses.mayWatch(request.member, course.id, now)) return refuse('购买课程后才可观看');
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

  app.get(
    '/index/course.course_collect/option',
    // A write behind a GET (as the app calls it): no HEAD route, which would toggle too.
    {
      schema: { querystring: { type: 'object', required: ['course_id'], properties: { course_id: ID_LIST } } },
      preHandler: ctx.auth.requireMember,
      exposeHeadRoute: false,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const ids = [...new Set(request.query.course_id.split(',').map(Number))];
      const states = courses.toggleCollects(member.id, ids);
      return ok({ is_collect: ids.length === 1 ? states[0] : states }, '操作成功');
    },
  );

  app.post(
    '/index/course.course_order/createOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['course_id', 'pay_type'],
          properties: { course_id: ID, pay_type: { type: 'string', enum: ['wechat', 'alipay'] }, remark: text(200, { required: false, multiline: true }) },
        },
      },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const { order, payParams } = courses.createCourseOrder(member, {
        courseId: request.body.course_id,
        payType: request.body.pay_type,
        remark: request.body.remark ?? '',
      });
      return ok({ order: orderRecord(order), pay_params: payParams });
    },
  );

  app.get('/index/course.course_order/myOrder', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const rows = courses.paidOrders(member.id);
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

/**
 * Names its fields one by one, so that further columns of the order row do not reach the client
 * unnoticed.
 */
function orderRecord(order: CourseOrderRow) {
  return {
    id: order.id,
    order_no: order.order_no,
    course_id: order.course_id,
    total_fee: formatCents(order.total_cents),
    status: order.status,
  };
}
