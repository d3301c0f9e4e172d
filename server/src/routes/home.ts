import type { RouteArea } from '../context.ts';
import { contentRoutes } from './content.ts';
import { couponRoutes } from './coupons.ts';
import { devPayRoutes } from './devPay.ts';
import { liveRoutes } from './live.ts';
import { vipRoutes } from './vip.ts';

/** Home and content: home lists, coupons, live notices, the VIP centre and its payment stand-in. */
export const homeRoutes: RouteArea = async (app, ctx) => {
  for (const area of [contentRoutes, couponRoutes, liveRoutes, vipRoutes, devPayRoutes]) await app.register(area, ctx);
};
