import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { formatCents } from '../money.ts';
import { absolutePictures } from '../richText.ts';
import { kindOf, type MembershipKind } from '../vip/orders.ts';
import { ID, NO_FIELDS } from './schemas.ts';

/** '' (the VIP centre opened without a type) and 'vip' buy the ordinary membership, 'supreme' the top one. */
const ORDER_TYPES = ['', 'vip', 'supreme'];

/** The VIP centre: the two membership offers (visitors may read them) and buying one (members). */
export const vipRoutes: RouteArea = async (app, ctx) => {
  const offer = (kind: MembershipKind) =>
    app.get(`/index/system_setting/get${kind === 'supreme' ? 'Supreme' : 'Vip'}Setting`, { schema: { querystring: NO_FIELDS } }, async (request) => {
      const plan = ctx.stores.vip.findPlan(kind);
      return ok({
        title: plan.title,
        price: formatCents(plan.price_cents),
        old_price: plan.old_price_cents === null ? '' : formatCents(plan.old_price_cents),
        rule: absolutePictures(plan.rule, (path) => ctx.fileUrl(request, path)),
      });
    });
  offer('vip');
  offer('supreme');

  app.post(
    '/index/vip_order/createOrder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pay_type'],
          properties: {
            pay_type: { type: 'string', enum: ['wechat', 'alipay'] },
            // The VIP centre sends the `type` it was opened with: none, or a course banner's kind.
            order_type: { type: 'string', enum: ORDER_TYPES },
            coupons_id: { anyOf: [ID, { type: 'null' }] },
          },
        },
      },
      preHandler: ctx.auth.requireMember,
    },
    async (request) => {
      const member = ctx.auth.currentMember(request);
      const { order, payParams } = ctx.stores.vip.createVipOrder(member.id, {
        kind: kindOf(request.body.order_type ?? ''),
        payType: request.body.pay_type,
        memberCouponId: request.body.coupons_id ?? null,
      });
      return ok({
        order: {
          id: order.id,
          order_no: order.order_no,
          type: order.kind,
          price: formatCents(order.price_cents),
          discount: formatCents(order.discount_cents),
          total_fee: formatCents(order.total_cents),
          status: order.status,
        },
        pay_params: payParams,
      });
    },
  );
};
