import type { FastifyReply, FastifyRequest } from 'fastify';
import { lockedMessage } from '../accounts/loginThrottle.ts';
import { isUniqueViolation } from '../accounts/store.ts';
import { openIdForCode } from '../accounts/wechat.ts';
import { hashPassword } from '../auth/password.ts';
import type { RouteArea } from '../context.ts';
import { BUSY_MSG } from '../http/errors.ts';
import { CODE_NOT_REGISTERED, CODE_WECHAT_UNBOUND, envelope, ok, refuse } from '../envelope.ts';
import { toMemberRecord, type MemberRow } from '../members/store.ts';
import { MOBILE_PATTERN } from '../validation.ts';
import { object, text } from './schemas.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const MSG = {
  badCredentials: '手机号或密码错误',
  badCode: '验证码错误或已过期',
  mobileTaken: '该手机号已注册',
  mobileInUse: '该手机号已被其他账号使用',
  sameMobile: '新手机号与当前手机号相同',
  notRegistered: '手机号不存在，请先注册',
  unknownMobile: '该手机号未注册',
  shortPassword: `密码至少${MIN_PASSWORD_LENGTH}位`,
  mismatch: '两次密码不一致',
  emptyName: '姓名不能为空',
  wrongOldPassword: '旧密码错误',
  deletionPending: '该账号已申请注销，审核期间无法登录',
  wechatUnavailable: '微信登录暂不可用',
  wechatExpired: '微信授权已失效，请重新登录',
  wechatTaken: '该微信已绑定其他账号',
  mobileHasWechat: '该手机号已绑定其他微信',
} as const;

const mobile = { type: 'string', pattern: MOBILE_PATTERN } as const;
/**
 * The upper limit keeps very long text away from the hashing. The minimum is checked in
 * `passwordProblem`, which answers with its own message.
 */
const password = { type: 'string', maxLength: 64 } as const;
const smsCode = { type: 'string', maxLength: 16 } as const;

/** The account routes: logins, registration, WeChat binding, password and phone changes. */
export const accountRoutes: RouteArea = async (app, ctx) => {
  const store = ctx.stores.accounts;
  const throttle = ctx.stores.loginThrottle;
  const passwords = ctx.passwords;
  // Compared against when the number is unknown, so a wrong number costs as long as a wrong password.
  // Made before the routes listen: no await may come between booking an attempt and queueing its hash.
  const unknownMemberHash = await hashPassword('no member has this password', ctx.config.passwordHashCost);

  const hashingRoutes = new Set(['/index/member/login', '/index/member/changePassword']);
  const busyDelayMs = ctx.config.passwordBusyDelayMs;
  // Under a flood most logins find the queue full: they are refused before their body is read,
  // after PASSWORD_BUSY_DELAY_MS, so a client sending guesses as fast as it is answered is held
  // to about one a delay (costing a timer, not CPU) instead of taking the event loop.
  const heldRefusal = async (reply: FastifyReply) => {
    if (busyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, busyDelayMs));
    return reply.code(503).send(refuse(BUSY_MSG));
  };
  app.addHook('onRequest', async (request, reply) => {
    if (!hashingRoutes.has(request.routeOptions.url ?? '') || passwords.hasRoom()) return;
    return heldRefusal(reply);
  });

  /**
   * A full hashing queue refuses before anything is booked or looked up; then the attempt
   * is booked (or refused by a lock), all in one synchronous step with the queueing of its
   * hash, so the room seen is the room taken.
   */
  const admit = (mobile: string, client: string): number | 'busy' => {
    if (!passwords.hasRoom()) return 'busy';
    return throttle.reserve(mobile, client);
  };

  /** A login reply: the member record with a fresh token. An account waiting for its deletion logs in no more. */
  const loggedIn = (request: FastifyRequest, member: MemberRow) => {
    if (store.deletionPending(member.id)) return refuse(MSG.deletionPending);
    const { token } = ctx.auth.tokens.issue(member.id);
    return ok({ ...toMemberRecord(member, (path) => ctx.fileUrl(request, path)), token }, '登录成功');
  };

  const passwordProblem = (pw: string, again: string): string | null => {
    if (pw.length < MIN_PASSWORD_LENGTH) return MSG.shortPassword;
    if (pw !== again) return MSG.mismatch;
    return null;
  };

  app.post('/index/member/login', { schema: { body: object({ mobile, password }) } }, async (request, reply) => {
    const { mobile: phone, password: pw } = request.body;
    // Booked before the first await: a burst of guesses is counted as it arrives.
    const wait = admit(phone, request.ip);
    if (wait === 'busy') return heldRefusal(reply);
    if (wait > 0) return refuse(lockedMessage(wait));
    const member = ctx.stores.members.findByMobile(phone);
    const matches = await passwords.verify(pw, member?.password_hash ?? unknownMemberHash);
    if (!member || !matches) return refuse(MSG.badCredentials);
    throttle.succeed(phone, request.ip);
    return loggedIn(request, member);
  });

  app.post(
    '/index/member/register',
    { schema: { body: object({ real_name: text(30, { required: false }), mobile, code: smsCode, password, repassword: password }) } },
    async (request) => {
      const { real_name: name, mobile: phone, code, password: pw, repassword } = request.body;
      if (name.trim() === '') return refuse(MSG.emptyName);
      const problem = passwordProblem(pw, repassword);
      if (problem) return refuse(problem);
      if (ctx.stores.members.findByMobile(phone)) return refuse(MSG.mobileTaken);
      if (!ctx.sms.consumeCode(phone, code, { client: request.ip })) return refuse(MSG.badCode);
      const passwordHash = await passwords.hash(pw);
      try {
        store.createMember({ mobile: phone, passwordHash, realName: name.trim() });
      } catch (error) {
        if (isUniqueViolation(error)) return refuse(MSG.mobileTaken);
        throw error;
      }
      return ok(null, '注册成功');
    },
  );

  app.post('/index/member/loginBycode', { schema: { body: object({ mobile, code: smsCode }) } }, async (request) => {
    const { mobile: phone, code } = request.body;
    const member = ctx.stores.members.findByMobile(phone);
    // Unknown numbers are told so before the code is used: the same code can then register.
    if (!member) return envelope(CODE_NOT_REGISTERED, MSG.notRegistered, null);
    if (!ctx.sms.consumeCode(phone, code, { client: request.ip })) return refuse(MSG.badCode);
    return loggedIn(request, member);
  });

  app.post('/index/member/wechatLogin', { schema: { body: object({ code: { type: 'string', maxLength: 512 } }) } }, async (request) => {
    const openid = openIdForCode(ctx.config, request.body.code);
    if (openid === null) return refuse(MSG.wechatUnavailable);
    const member = store.findByOpenid(openid);
    if (member) return loggedIn(request, member);
    store.rememberPending(openid);
    return envelope(CODE_WECHAT_UNBOUND, openid, null);
  });

  app.post(
    '/index/member/bindByWechat',
    { schema: { body: object({ openid: { type: 'string', maxLength: 64 }, mobile, verify_code: smsCode }) } },
    async (request) => {
      const { openid, mobile: phone, verify_code: code } = request.body;
      // Only an open id that a WeChat login has just vouched for may be bound.
      if (!store.isPending(openid)) return refuse(MSG.wechatExpired);
      const member = ctx.stores.members.findByMobile(phone);
      if (!member) return envelope(CODE_NOT_REGISTERED, MSG.notRegistered, null);
      if (member.wechat_openid !== null && member.wechat_openid !== openid) return refuse(MSG.mobileHasWechat);
      if (!ctx.sms.consumeCode(phone, code, { client: request.ip })) return refuse(MSG.badCode);
      try {
        store.bindOpenid(member.id, openid);
      } catch (error) {
        if (isUniqueViolation(error)) return refuse(MSG.wechatTaken);
        throw error;
      }
      return loggedIn(request, { ...member, wechat_openid: openid });
    },
  );

  app.post('/index/member/resetPassword', { schema: { body: object({ mobile, code: smsCode, password, repassword: password }) } }, async (request) => {
    const { mobile: phone, code, password: pw, repassword } = request.body;
    const problem = passwordProblem(pw, repassword);
    if (problem) return refuse(problem);
    const member = ctx.stores.members.findByMobile(phone);
    if (!member) return refuse(MSG.unknownMobile);
    if (!ctx.sms.consumeCode(phone, code, { client: request.ip })) return refuse(MSG.badCode);
    store.setPassword(member.id, await passwords.hash(pw));
    // Whoever knew the old password is out: every session ends, the lock too.
    ctx.auth.tokens.revokeAllFor(member.id);
    throttle.clear(phone);
    return ok(null, '重置密码成功');
  });

  app.post(
    '/index/member/changePassword',
    { schema: { body: object({ password, repassword: password, old_password: password }) }, preHandler: ctx.auth.requireMember },
    async (request, reply) => {
      const member = ctx.auth.currentMember(request);
      const { password: pw, repassword, old_password: old } = request.body;
      const problem = passwordProblem(pw, repassword);
      if (problem) return refuse(problem);
      const wait = admit(member.mobile, request.ip);
      if (wait === 'busy') return heldRefusal(reply);
      if (wait > 0) return refuse(lockedMessage(wait));
      if (!(await passwords.verify(old, member.password_hash))) return refuse(MSG.wrongOldPassword);
      throttle.succeed(member.mobile, request.ip);
      // Only if nobody changed it since it was read: of five changes sent together, one succeeds.
      if (!store.replacePassword(member.id, member.password_hash, await passwords.hash(pw))) return refuse(MSG.wrongOldPassword);
      store.endOtherSessions(member.id, tokenOf(request));
      return ok(null, '修改成功');
    },
  );

  app.post('/index/member/editMobile', { schema: { body: object({ code: smsCode, mobile }) }, preHandler: ctx.auth.requireMember }, async (request) => {
    const member = ctx.auth.currentMember(request);
    const { code, mobile: phone } = request.body;
    if (phone === member.mobile) return refuse(MSG.sameMobile);
    if (ctx.stores.members.findByMobile(phone)) return refuse(MSG.mobileInUse);
    // The code must have gone to the new number: that proves the member holds it.
    if (!ctx.sms.consumeCode(phone, code, { client: request.ip })) return refuse(MSG.badCode);
    try {
      store.setMobile(member.id, phone);
    } catch (error) {
      if (isUniqueViolation(error)) return refuse(MSG.mobileInUse);
      throw error;
    }
    // Sessions opened with the old number end, as after a password change.
    store.endOtherSessions(member.id, tokenOf(request));
    return ok(null, '更换号码成功');
  });
};

/**
 * Gives the session to keep. A missing header or a list of values becomes an empty string.
 */
function tokenOf(request: FastifyRequest): string {
  const value = request.headers.token;
  return typeof value === 'string' ? value.trim() : '';
}
