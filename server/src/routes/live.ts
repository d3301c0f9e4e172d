/*
 * Answers notices from the content store, turning stored picture paths into full addresses for the
 * current request. The list maps its rows; the detail also rewrites the pictures inside the rich
 * text.
 */
import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { absolutePictures } from '../richText.ts';
import { ID, NO_FIELDS } from './schemas.ts';

/** Live-broadcast notices: the list and one notice with its rich text. Open to visitors. */
export const liveRoutes: RouteArea = async (app, ctx) => {
  const content = ctx.stores.content;

  app.get('/index/live/list', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok(content.liveNotices().map((l) => ({ ...l, image: ctx.fileUrl(request, l.image) }))),
  );

  app.get('/index/live/detail', { schema: { querystring: { type: 'object', required: ['id'], properties: { id: ID } } } }, async (request) => {
    const row = content.liveNotice(request.query.id);
    if (!row) return refuse('直播预告不存在');
    // One function serves the cover and the rich text, so both get the same origin.
    const url = (path: string) => ctx.fileUrl(request, path);
    return ok({ id: row.id, title: row.title, description: row.description, image: url(row.image), content: absolutePictures(row.content, url) });
  });
};
