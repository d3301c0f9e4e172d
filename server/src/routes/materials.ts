import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import type { MemberRow } from '../members/store.ts';
import { parseDateTime, startOfBeijingDay } from '../time.ts';
import { ID, NO_FIELDS } from './schemas.ts';

/** The letters of the category index, each answered even without series (the app leaves empty ones out). */
export const INDEX_KEYS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** A member's error reports per day (Beijing time). */
export const ERROR_REPORTS_PER_DAY = 20;
/** Characters of one error report. */
export const ERROR_REPORT_MAX = 500;

export const DEFAULT_WATERMARK = 'Varnelo新能源';

/** What the read check answers for each read kind; 0 opens the document. */
export function dialogType(readType: number, hasTopMembership: boolean, hasShared: boolean): 0 | 1 | 2 | 3 {
  switch (readType) {
    case 1:
      return hasTopMembership ? 0 : 1;
    case 2:
      return hasTopMembership || hasShared ? 0 : 2;
    case 3:
      return hasShared ? 0 : 3;
    default:
      return 0;
  }
}

/** `/index/information.*`: the category index, the material tree, read checks, shares and error reports; the watermark text. */
export const materialRoutes: RouteArea = async (app, ctx) => {
  const materials = ctx.stores.materials;

  const hasTopMembership = (member: MemberRow): boolean => (parseDateTime(member.supreme_deadline) ?? 0) > ctx.now();

  app.get('/index/information.category/list', { schema: { querystring: NO_FIELDS } }, async () => {
    const index: Record<string, Array<{ id: number; name: string; childs: Array<{ id: number; name: string }> }>> = Object.fromEntries(
      INDEX_KEYS.map((k) => [k, []]),
    );
    let last: { id: number; name: string; childs: Array<{ id: number; name: string }> } | undefined;
    for (const row of materials.seriesTree()) {
      if (last?.id !== row.id) {
        last = { id: row.id, name: row.name, childs: [] };
        index[row.index_key]?.push(last);
      }
      if (row.child_id !== null) last.childs.push({ id: row.child_id, name: row.child_name! });
    }
    return ok(index);
  });

  app.get('/index/information.category/getDown', { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } }, async (request) => {
    const id = request.query.id;
    if (!materials.categoryExists(id)) return refuse('资料分类不存在');
    const subCategories = materials.childrenOf(id).map((c) => ({ id: c.id, type: 'category', name: c.name }));
    const docs = materials.documentsOf(id).map((d) => ({ id: d.id, type: 'information', title: d.title, file: ctx.fileUrl(request, d.file) }));
    return ok([...subCategories, ...docs]);
  });

  app.get(
    '/index/information.information/checkRead',
    { preHandler: ctx.auth.requireMember, schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const doc = materials.findDocument(request.query.id);
      if (!doc) return refuse('资料不存在');
      return ok({ dialog_type: dialogType(doc.read_type, hasTopMembership(member), materials.hasShared(member.id, doc.id)) });
    },
  );

  app.get(
    '/index/information.share/enjoy',
    { preHandler: ctx.auth.requireMember, schema: { querystring: { type: 'object', required: ['information_id'], properties: { information_id: ID } } } },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const id = request.query.information_id;
      if (!materials.findDocument(id)) return refuse('资料不存在');
      materials.recordShare(member.id, id, ctx.now());
      return ok(null, '分享成功');
    },
  );

  app.post(
    '/index/information.error_record/submit',
    {
      preHandler: ctx.auth.requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['content', 'information_id'],
          properties: { content: { type: 'string', minLength: 1, maxLength: ERROR_REPORT_MAX }, information_id: ID },
        },
      },
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const { content, information_id: id } = request.body;
      if (content.trim() === '') return refuse('描述不能为空');
      if (!materials.findDocument(id)) return refuse('资料不存在');
      const now = ctx.now();
      const added = materials.addReport(member.id, id, content, now, startOfBeijingDay(now), ERROR_REPORTS_PER_DAY);
      return added ? ok(null, '提交成功') : refuse('今日提交次数已达上限，请明天再试');
    },
  );

  /** The operator's text and, for a member, the member's phone: a leaked page shows whose copy it was. */
  app.get('/index/system_setting/getWatermark', { preHandler: ctx.auth.optionalMember, schema: { querystring: NO_FIELDS } }, async (request) => {
    const text = ctx.stores.settings.get('watermark_text') ?? DEFAULT_WATERMARK;
    const member = request.member ?? null;
    return ok(member ? `${text} ${member.mobile}` : text);
  });
};
