import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { NO_FIELDS } from './schemas.ts';

/** `/index/index/*`: feature switches the iOS build asks for (a number, > 0 means on). */
export const switchRoutes: RouteArea = async (app, ctx) => {
  app.get('/index/index/getWechatLoginOpen', { schema: { querystring: NO_FIELDS } }, async () => ok(ctx.config.wechatLoginOpen ? 1 : 0));
};
