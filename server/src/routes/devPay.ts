import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { parseYuan } from '../money.ts';
import { payables } from '../payments/payables.ts';

/**
 * POST /dev/pay, only with DEV_TOOLS=1: the browser build's payment sheet reports a
 * payment here, in place of the provider's notification. Takes the `pay_params` of an
 * order route as they are; marks that order paid once, when the amount matches.
 */
export const devPayRoutes: RouteArea = async (app, ctx) => {
  if (!ctx.config.devTools) return;

  app.post(
    '/dev/pay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_type', 'order_no'],
          properties: { order_type: { type: 'string', minLength: 1 }, order_no: { type: 'string', minLength: 1, maxLength: 64 }, amount: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const payable = Object.hasOwn(payables, request.body.order_type) ? payables[request.body.order_type] : undefined;
      if (!payable) return refuse('未知的订单类型');
      const { order_no: orderNo, amount } = request.body;
      return ctx.db.transaction(() => {
        const order = payable.find(ctx, orderNo);
        if (!order) return refuse('订单不存在');
        if (order.closed) return refuse('订单已关闭');
        if (order.paid) return refuse('订单已支付');
        if (amount !== undefined && parseYuan(amount) !== order.totalCents) return refuse('支付金额与订单不符');
        payable.markPaid(ctx, orderNo, ctx.now());
        return ok(null, '支付成功');
      })();
    },
  );
};
