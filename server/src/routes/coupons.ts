/*
 * Exposes the current coupon offer, receiving it, and the list of coupons a member can still use.
 * The coupon store decides what is offered, accepted or usable; the handlers supply the member and
 * the time and shape the rows for the client. Amounts leave as decimal text and deadlines as
 * formatted dates.
 */
import type { RouteArea } from '../context.ts';
import type { CouponRow, MemberCouponRow } from '../coupons/store.ts';
import { ok } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { formatDateTime } from '../time.ts';
import { ID, NO_FIELDS } from './schemas.ts';

/**
 * The amount is stored in cents, so 5000 is sent as 50.00.
 */
const offerRecord = (c: CouponRow) => ({ id: c.id, name: c.name, discount: formatCents(c.discount_cents), description: c.description, day: c.day });

/** `id` is the member's coupon (what an order names); `coupons_id` the coupon it was made from. */
const heldRecord = (c: MemberCouponRow) => ({
  id: c.member_coupon_id,
  coupons_id: c.id,
  name: c.name,
  discount: formatCents(c.discount_cents),
  description: c.description,
  deadline: formatDateTime(c.expires_at),
  path: c.path,
});

/** The coupon offer of the home page (visitors see it too), receiving it, and the member's coupons. */
export const couponRoutes: RouteArea = async (app, ctx) => {
  app.get('/index/coupons/index', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.optionalMember }, async (request) => {
    // A visitor is passed as null. When there is nothing to offer the reply still succeeds, with
    // null as its data.
    const offer = ctx.stores.coupons.currentOffer(request.member?.id ?? null);
    return ok(offer ? offerRecord(offer) : null);
  });

  app.post(
    '/index/coupons/receive',
    {
      schema: { body: { type: 'object', required: ['coupons_id'], properties: { coupons_id: ID } } },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      // The member comes from the session and not from the body, so nobody can receive a coupon on
      // behalf of another. This relies on requireMember having run first.
      const member = ctx.auth.currentMember(request);
      // The returned row is used without a check, so receiveOffer has to throw when it refuses.
      return ok(heldRecord(ctx.stores.coupons.receiveOffer(member.id, request.body.coupons_id, ctx.now())), '领取成功');
    },
  );

  app.get('/index/coupons/myCoupons', { schema: { querystring: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    return ok(ctx.stores.coupons.usableCoupons(member.id, ctx.now()).map(heldRecord));
  });
};
