/*
 * Answers the enabled live notices, either as a list without rich text or as one notice with it.
 * Both statements demand enabled = 1, so a notice that is switched off leaves the list and its
 * detail is refused just like an unknown id.
 */
import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { absolutePictures } from '../richText.ts';
import { ID, NO_FIELDS } from './schemas.ts';

interface LiveRow {
  id: number;
  title: string;
  description: string;
  image: string;
  content: string;
}

/** Live-broadcast notices: the list and one notice with its rich text. Open to visitors. */
export const liveRoutes: RouteArea = async (app, ctx) => {
  // Notices with the same sort value follow their id, which keeps the order stable between
  // requests.
  const list = ctx.db.prepare('SELECT id, title, description, image FROM live_notices WHERE enabled = 1 ORDER BY sort, id');
  const one = ctx.db.prepare('SELECT id, title, description, image, content FROM live_notices WHERE id = ? AND enabled = 1');

  app.get('/index/live/list', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok((list.all() as Omit<LiveRow, 'content'>[]).map((l) => ({ ...l, image: ctx.fileUrl(request, l.image) }))),
  );

  app.get<{ Querystring: { id: number } }>(
    '/index/live/detail',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => {
      const row = one.get(request.query.id) as LiveRow | undefined;
      if (!row) return refuse('直播预告不存在');
      // One function builds the cover address and those inside the rich text, so both follow the
      // same request.
      const url = (path: string) => ctx.fileUrl(request, path);
      return ok({ id: row.id, title: row.title, description: row.description, image: url(row.image), content: absolutePictures(row.content, url) });
    },
  );
};
