import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteArea } from '../context.ts';
import type { CardRow } from '../courses/store.ts';
import { ok } from '../envelope.ts';
import { receivePicture } from '../http/pictureUpload.ts';
import { formatCents } from '../money.ts';
import { AVATAR_LIMIT_BYTES } from '../members/avatar.ts';
import { NO_FIELDS, PAGE } from './schemas.ts';

/** Collections per page of the mine page's lists. */
export const COLLECT_PAGE_SIZE = 10;
/** An avatar this route wrote: its generated name. */
const UPLOADED_AVATAR = /^\/uploads\/avatar\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;
const PAGE_QUERY = { type: 'object', properties: { page: PAGE } } as const;

/** The mine page's own routes: account deletion, the income switch, the avatar, the collection lists. */
export const mineRoutes: RouteArea = async (app, ctx) => {
  const member = ctx.auth.requireMember;

  // Records the request and ends every session of the member at once; the operator reviews it.
  app.post('/index/member/applyDelete', { schema: { body: NO_FIELDS }, preHandler: member }, async (request) => {
    const { id } = ctx.auth.currentMember(request);
    ctx.db.transaction(() => {
      ctx.stores.members.requestDeletion(id, ctx.now());
      ctx.auth.tokens.revokeAllFor(id);
    })();
    return ok(null, '注销申请已提交');
  });

  app.get('/index/index/getMyIncomeOpen', { schema: { querystring: NO_FIELDS } }, async () => ok(ctx.stores.settings.get('my_income_open') === '1' ? 1 : 0));

  app.post('/index/member/modAvatar', { config: { multipart: true }, preHandler: member }, async (request) => {
    const { id } = ctx.auth.currentMember(request);
    const received = await receivePicture(request, { uploadDir: ctx.config.uploadDir, folder: 'avatar', limitBytes: AVATAR_LIMIT_BYTES });
    if ('refusal' in received) return received.refusal;
    const { path } = received;
    const dir = join(ctx.config.uploadDir, 'avatar');
    const previous = ctx.stores.members.replaceAvatar(id, path);
    // The picture it replaces goes, when it was an upload of this route (never a shipped picture).
    const old = UPLOADED_AVATAR.exec(previous);
    if (old) rmSync(join(dir, old[1]!), { force: true });
    return ok(ctx.fileUrl(request, path), '上传成功');
  });

  /** One member's collections of goods or courses, newest first; what is taken off sale leaves the list. */
  const collectList = (
    path: string,
    store: { collectedPage(memberId: number, limit: number, offset: number): CardRow[] },
    salesField: 'sales' | 'virtual_sales',
  ) => {
    app.get(path, { schema: { querystring: PAGE_QUERY }, preHandler: member }, async (request) => {
      const page = request.query.page ?? 1;
      const rows = store.collectedPage(ctx.auth.currentMember(request).id, COLLECT_PAGE_SIZE, (page - 1) * COLLECT_PAGE_SIZE);
      return ok(
        rows.map((row) => ({
          id: row.id,
          image: ctx.fileUrl(request, row.image),
          title: row.title,
          price: formatCents(row.price_cents),
          [salesField]: row.virtual_sales,
        })),
      );
    });
  };
  collectList('/index/goods.goods_collect/list', ctx.stores.shop, 'sales');
  collectList('/index/course.course_collect/list', ctx.stores.courses, 'virtual_sales');
};
