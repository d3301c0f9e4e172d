import type { FastifyRequest } from 'fastify';
import type { RouteArea } from '../context.ts';
import { createMediaSigner } from '../courses/media.ts';
import { ok, refuse } from '../envelope.ts';
import { createReadCheck, DOCUMENT_DIR, DOCUMENT_NAME, DOCUMENT_PREFIX, documentFile } from '../materials/documents.ts';
import type { MemberRow } from '../members/store.ts';
import { startOfBeijingDay } from '../time.ts';
import { ID, NO_FIELDS, text } from './schemas.ts';

/** The letters of the category index, each answered even without series (the app leaves empty ones out). */
export const INDEX_KEYS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** A member's error reports per day (Beijing time). */
export const ERROR_REPORTS_PER_DAY = 20;
/** Characters of one error report. */
export const ERROR_REPORT_MAX = 500;

/**
 * Used when no watermark text is set; a stored empty string would be kept, since ?? falls back
 * only on null or undefined.
 */
export const DEFAULT_WATERMARK = 'Varnelo新能源';

/** `/index/information.*`: the category index, the material tree, read checks, shares and error reports; the watermark text. */
export const materialRoutes: RouteArea = async (app, ctx) => {
  const materials = ctx.stores.materials;
  const check = createReadCheck(materials, ctx.now);
  // Document files only at addresses made for one member, short-lived, checked again on every request.
  const signer = createMediaSigner({ prefix: DOCUMENT_PREFIX, name: DOCUMENT_NAME, ttlMs: ctx.config.documentUrlTtlMs });

  /** The `file` a member is given: a signed address of their own; a visitor gets none; another origin's address stays. */
  const fileFor = (request: FastifyRequest, member: MemberRow | null, stored: string): string => {
    const file = documentFile(stored);
    if (file === null || member === null) return '';
    if ('external' in file) return file.external;
    return ctx.fileUrl(request, signer.path(file.name, ctx.now(), String(member.id)));
  };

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

  app.get(
    '/index/information.category/getDown',
    { preHandler: ctx.auth.optionalMember, schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const id = request.query.id;
      if (!materials.categoryExists(id)) return refuse('资料分类不存在');
      const member = request.member ?? null;
      const subCategories = materials.childrenOf(id).map((c) => ({ id: c.id, type: 'category', name: c.name }));
      const docs = materials.documentsOf(id).map((d) => ({ id: d.id, type: 'information', title: d.title, file: fileFor(request, member, d.file) }));
      return ok([...subCategories, ...docs]);
    },
  );

  app.get(
    '/index/information.information/checkRead',
    { preHandler: ctx.auth.requireMember, schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const doc = materials.findDocument(request.query.id);
      if (!doc) return refuse('资料不存在');
      return ok({ dialog_type: check.readCheck(member, doc) });
    },
  );

  // The file itself asks the read check again: a member whose check refuses gets nothing, whatever address they hold.
  app.get(
    `${DOCUMENT_PREFIX}:file`,
    { schema: { querystring: { type: 'object', properties: { member: { type: 'string' }, expires: { type: 'string' }, sig: { type: 'string' } } } } },
    async (request, reply) => {
      const { member: holder = '', expires = '', sig = '' } = request.query;
      const file = (request.params as { file: string }).file;
      if (!/^[1-9]\d{0,14}$/.test(holder) || !signer.valid(file, expires, sig, ctx.now(), holder)) {
        return reply.code(403).send(refuse('资料地址无效或已过期'));
      }
      const member = ctx.stores.members.findById(Number(holder));
      if (!member || !check.mayReadFile(member, file)) return reply.code(403).send(refuse('无权查看此资料'));
      // The viewer, framed without an origin of its own, reads the file in ranges by CORS.
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-expose-headers', 'Accept-Ranges, Content-Range, Content-Length, Content-Encoding');
      reply.header('cache-control', 'private, no-store');
      return reply.sendFile(file, DOCUMENT_DIR, { cacheControl: false });
    },
  );

  app.get(
    '/index/information.share/enjoy',
    // A write behind a GET (as the app calls it): a HEAD request must not record a share.
    {
      preHandler: ctx.auth.requireMember,
      exposeHeadRoute: false,
      schema: { querystring: { type: 'object', required: ['information_id'], properties: { information_id: ID } } },
    },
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
          properties: { content: text(ERROR_REPORT_MAX, { multiline: true }), information_id: ID },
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
