/*
 * Registers the one route that sends a code to a mobile number: the schema checks the number's
 * pattern, then `ctx.sms` decides, and the message of a refusal goes back to the caller.
 */
import type { RouteArea } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { MOBILE_PATTERN } from '../validation.ts';

export const smsRoutes: RouteArea = async (app, ctx) => {
  app.post(
    '/index/sms_code/sendCode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: MOBILE_PATTERN } },
        },
      },
    },
    async (request) => {
      const result = ctx.sms.sendCode(request.body.mobile, { client: request.ip });
      return result.ok ? ok(null, '发送成功') : refuse(result.msg);
    },
  );
};
