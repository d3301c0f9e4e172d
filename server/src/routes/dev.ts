import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { parseYuan } from '../money.ts';
import { formatDateTime } from '../time.ts';
import { MOBILE_PATTERN } from '../validation.ts';
import { ID } from './schemas.ts';

/**
 * Registered only with DEV_TOOLS=1: lets browser tests read the codes no SMS carries, and
 * give a member of their own what no route of the app gives (a balance, a shipped order).
 */
export const devRoutes: RouteArea = async (app, ctx) => {
  const member = ctx.auth.requireMember;

  app.get(
    '/dev/sms-outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: MOBILE_PATTERN } },
        },
      },
    },
    async (request) => {
      const entry = ctx.sms.latest(request.query.mobile);
      if (!entry) return refuse('该手机号没有验证码');
      return ok({ mobile: entry.mobile, code: entry.code, expires_at: formatDateTime(entry.expiresAt) });
    },
  );

  /** Adds `amount` yuan to the token's member's withdrawable balance. */
  app.post(
    '/dev/credit',
    { schema: { body: { type: 'object', required: ['amount'], properties: { amount: { type: 'string', maxLength: 12 } } } }, preHandler: member },
    async (request) => {
      const cents = parseYuan(request.body.amount);
      if (cents === null) return refuse('金额格式不正确');
      ctx.stores.income.credit(ctx.auth.currentMember(request).id, cents);
      return ok(null);
    },
  );

  /** Ships the token's member's paid goods order `id` (to be shipped → to be received). */
  app.post('/dev/ship', { schema: { body: { type: 'object', required: ['id'], properties: { id: ID } } }, preHandler: member }, async (request) => {
    const shipped = ctx.stores.shop.ship(ctx.auth.currentMember(request).id, request.body.id, '顺丰速运', 'SF' + String(request.body.id).padStart(10, '0'));
    return shipped ? ok(null) : refuse('订单不存在');
  });
};
