import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formatDateTime } from '../time.ts';
import { MOBILE_PATTERN } from '../validation.ts';

/** Registered only with DEV_TOOLS=1: lets browser tests read the codes no SMS carries. */
export const devRoutes: RouteArea = async (app, ctx) => {
  app.get<{ Querystring: { mobile: string } }>(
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
};
