/*
 * Answers a signed-in member's own record: requireMember runs first, currentMember supplies the
 * member, and its picture paths become addresses for the asking host.
 */
import type { RouteArea } from '../context.ts';
import { ok } from '../envelope.ts';
import { toMemberRecord } from '../members/store.ts';
import { NO_FIELDS } from './schemas.ts';

export const memberRoutes: RouteArea = async (app, ctx) => {
  app.post('/index/member/info', { schema: { body: NO_FIELDS }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    return ok(toMemberRecord(member, (path) => ctx.fileUrl(request, path)));
  });
};
