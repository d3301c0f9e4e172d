/*
 * Answers the customer-service picture's address, built by `ctx.fileUrl` for the current request
 * from the stored setting, or from '' when none is stored.
 */
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { NO_FIELDS } from './schemas.ts';

/** `/index/system_setting/*`: operator-set pictures and texts. */
export const systemRoutes: RouteArea = async (app, ctx) => {
  app.get('/index/system_setting/getCustomerService', { schema: { querystring: NO_FIELDS } }, async (request) =>
    ok({ image: ctx.fileUrl(request, ctx.stores.settings.get('customer_service_image') ?? '') }),
  );
};
