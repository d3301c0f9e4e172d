/*
 * Exercises the account routes end to end through a started test server: password, SMS-code and
 * WeChat logins, registration, password and phone changes, and the locks and queue limits around
 * them. The tests share one server variable, which a beforeEach or the test itself fills and the
 * afterEach closes. Requests go in through small helpers that return the parsed reply, and checks
 * compare its code and msg with the MSG table of the routes. Codes are read back from the server's
 * context, and time passes by advancing server.clock, so windows and locks run out without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_PASSWORD_FAILURES } from '../accounts/loginThrottle.ts';
import { DEV_BOUND_OPENID, PENDING_BIND_MS } from '../accounts/wechat.ts';
import { CODE_TTL_MS, RESEND_INTERVAL_MS } from '../sms/service.ts';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';
import { MSG } from './account.ts';

/**
 * Neither number has a member on a fresh server. Tests that need NEW as a member register it
 * first; OTHER stays free as the target of a phone change or as an unknown number.
 */
const NEW = '13911110001';
const OTHER = '13911110002';

let server: TestServer;
// Closes whichever server the variable holds at the end, so a test that starts a second one must
// close the first itself.
afterEach(() => server.close());

/**
 * Names the fields these tests read; the record in the reply carries more, such as avatar.
 */
type Member = { id: number; mobile: string; real_name: string; token: string };

/**
 * Without a token the header is left out altogether, while an empty string is still sent as an
 * empty header. Both cases are used below.
 */
const post = <T = unknown>(url: string, payload: Record<string, unknown>, token?: string) =>
  server.call<T>({ method: 'POST', url, payload, headers: token === undefined ? {} : { token } });

/** Sends a code to the phone and returns it as the member reads it from the SMS. */
async function codeFor(mobile: string): Promise<string> {
  // Two sends to one number in the same test thus lie at least one resend interval apart. The side
  // effect is that every code fetched also ages locks, pending bindings and earlier codes by that
  // interval.
  server.clock.advance(RESEND_INTERVAL_MS);
  const res = await post('/index/sms_code/sendCode', { mobile });
  expect(res.body.code).toBe(1);
  // The code is taken from the server's own SMS state, not from the reply. The non-null assertion
  // leans on the check above that the send succeeded.
  return server.ctx.sms.latest(mobile)!.code;
}
/**
 * Adds one, wraps at a million and pads to six digits, so the result differs from a six-digit code
 * yet keeps its shape: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Returns the reply unchecked. Tests that use it as mere setup notice a failed registration only
 * in their later steps.
 */
async function register(mobile: string, password = 'secret1', realName = '李师傅') {
  const code = await codeFor(mobile);
  return post('/index/member/register', { real_name: realName, mobile, code, password, repassword: password });
}
const login = (mobile: string, password: string) => post<Member>('/index/member/login', { mobile, password });
const info = (token: string) => post<Member>('/index/member/info', {}, token);
/**
 * Logs in afresh, so a second call for the same member opens a second session; the tests about
 * ended sessions depend on that.
 */
async function tokenOf(mobile: string, password: string): Promise<string> {
  const res = await login(mobile, password);
  expect(res.body.code).toBe(1);
  return res.body.data.token;
}

describe('password login', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('answers the member record with a token that opens /index/member/info', async () => {
    const res = await login(server.config.demoMobile, server.config.demoPassword);
    expect(res.body).toMatchObject({ code: 1, msg: '登录成功', data: { mobile: server.config.demoMobile, real_name: '王志远' } });
    // Splitting the token off leaves exactly what the info route must answer: toEqual fails if
    // that route adds a field, drops one or repeats the token.
    const { token, ...record } = res.body.data;
    expect(token).toMatch(/^[\w-]{43}$/);
    expect((await info(token)).body).toEqual({ code: 1, msg: expect.any(String), data: record });
    // Searches the text of the whole reply, so a stored hash would be noticed under any field name
    // as long as it contains this word.
    expect(JSON.stringify(res.body)).not.toContain('scrypt');
  });

  // One message for both cases keeps the reply from telling whether a number has an account.
  it.each([
    ['a wrong password', '13800138000', 'demo12345'],
    ['an unknown number', NEW, 'demo1234'],
  ])('refuses %s with one message for both', async (_label, mobile, password) => {
    expect((await login(mobile, password)).body).toEqual({ code: 0, msg: MSG.badCredentials, data: null });
  });

  // These bodies fail validation before the handler runs, hence status 400. A refusal by the
  // handler itself, such as a wrong password, comes with status 200 and code 0.
  it.each([
    ['a malformed number', { mobile: '12800138000', password: 'x' }, '手机号格式错误'],
    ['no password', { mobile: '13800138000' }, '密码不能为空'],
  ])('refuses %s by its schema', async (_label, payload, msg) => {
    const res = await post('/index/member/login', payload);
    expect([res.status, res.body]).toEqual([400, { code: 0, msg, data: null }]);
  });
});

describe('wrong passwords for one number', () => {
  beforeEach(async () => {
    // Twelve failures from all addresses together lock the number here. That is more than the five
    // allowed to one address, so the two locks can be told apart.
    server = await startTestServer({ LOGIN_LOCK_FAILURES: '12' });
  });
  const demo = () => server.config.demoMobile;
  const from = (remoteAddress: string, password: string) =>
    server.call({ method: 'POST', url: '/index/member/login', payload: { mobile: demo(), password }, remoteAddress });
  // The default address has to be the one server.call uses when none is given, because the first
  // test mixes fail() with login().
  const fail = async (times: number, address = '127.0.0.1') => {
    // Sent one after another. The failure that reaches the limit is still answered as bad
    // credentials; the lock shows on the next attempt.
    for (let i = 0; i < times; i++) expect((await from(address, 'wrong-pw')).body.msg).toBe(MSG.badCredentials);
  };

  it('lock the number for that address after five within the window, even for the right password, until the lock ends', async () => {
    await fail(MAX_PASSWORD_FAILURES);
    const locked = await login(demo(), server.config.demoPassword);
    expect(locked.body).toEqual({ code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null });
    // Leaves one minute of the lock, which the message must count down to.
    server.clock.advance(LOCK_MS - 60_000);
    expect((await login(demo(), server.config.demoPassword)).body.msg).toBe('密码错误次数过多，请1分钟后再试');
    // Other numbers are not affected.
    expect((await login(NEW, 'x')).body.msg).toBe(MSG.badCredentials);
    // Together with the earlier advance this makes exactly LOCK_MS. The refused attempts in
    // between must not have prolonged the lock.
    server.clock.advance(60_000);
    expect((await login(demo(), server.config.demoPassword)).body.code).toBe(1);
  });

  it('are forgotten when the window passes or the right password is given', async () => {
    await fail(MAX_PASSWORD_FAILURES - 1);
    // Four failures before the window and four after it make eight, but never five within one
    // window, so the right password still gets in as the fifth attempt.
    server.clock.advance(FAILURE_WINDOW_MS);
    await fail(MAX_PASSWORD_FAILURES - 1);
    expect((await login(demo(), server.config.demoPassword)).body.code).toBe(1);
    // Passes only if the login above cleared the count: with the four earlier failures still
    // booked, the second of these would already meet the lock.
    await fail(MAX_PASSWORD_FAILURES - 1);
    expect((await login(demo(), server.config.demoPassword)).body.code).toBe(1);
  });

  it('sent together, are checked five at a time at most; the owner elsewhere still logs in', async () => {
    // The handler books an attempt before its first await, so even simultaneous guesses are
    // counted one by one: 5 are checked and 45 refused.
    const burst = await Promise.all(Array.from({ length: 50 }, () => from('10.0.0.66', 'wrong-pw')));
    const answers = burst.map((r) => r.body.msg);
    expect(answers.filter((m) => m === MSG.badCredentials)).toHaveLength(MAX_PASSWORD_FAILURES);
    expect(answers.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(50 - MAX_PASSWORD_FAILURES);
    expect((await from('10.0.0.66', server.config.demoPassword)).body.code).toBe(0);
    // The burst booked five failures against the number, below the twelve that lock it for
    // everybody, so another address is still admitted.
    expect((await from('10.0.0.7', server.config.demoPassword)).body.code).toBe(1);
  });

  it('from many addresses lock the number for everybody once LOGIN_LOCK_FAILURES is reached', async () => {
    // 12 failures in all: 5 + 5 + 2.
    await fail(5, '10.0.1.1');
    await fail(5, '10.0.1.2');
    await fail(2, '10.0.1.3');
    // The first address has two failures and the other two have none, so no per-address lock
    // applies; only the number's own total can refuse them.
    for (const address of ['10.0.1.3', '10.0.1.4', '127.0.0.1']) {
      expect((await from(address, server.config.demoPassword)).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    }
    server.clock.advance(LOCK_MS);
    expect((await from('127.0.0.1', server.config.demoPassword)).body.code).toBe(1);
  });

  // With 0 the header is ignored and both clients count as one address, so the sixth guess meets
  // the lock. With 1 the second client starts its own count.
  it.each([
    ['0', '密码错误次数过多，请15分钟后再试'],
    ['1', MSG.badCredentials],
  ])('with TRUST_PROXY=%s, are told apart by X-Forwarded-For or not', async (trust, sixth) => {
    // The server from beforeEach must be closed here, since the afterEach sees only its
    // replacement.
    await server.close();
    server = await startTestServer({ TRUST_PROXY: trust });
    const via = (client: string) =>
      server.call({ method: 'POST', url: '/index/member/login', payload: { mobile: demo(), password: 'wrong-pw' }, headers: { 'x-forwarded-for': client } });
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) expect((await via('203.0.113.1')).body.msg).toBe(MSG.badCredentials);
    expect((await via('203.0.113.2')).body.msg).toBe(sixth);
  });

  it('leave a right password from another address counted as a success, not a failure', async () => {
    await fail(4, '10.0.2.1');
    // Counted as failures, these twenty logins would lock the number at once. If they wiped the
    // failures of other addresses, the total below would stop at 8; as it is, 4 + 5 + 3 reaches 12
    // and the last guess is refused.
    for (let i = 0; i < 20; i++) expect((await from('10.0.2.2', server.config.demoPassword)).body.code).toBe(1);
    await fail(5, '10.0.2.3');
    await fail(3, '10.0.2.4');
    expect((await from('10.0.2.5', 'wrong-pw')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('wrong passwords from one address at many numbers', () => {
  beforeEach(async () => {
    server = await startTestServer({ LOGIN_CLIENT_FAILURES: '8' });
  });
  const at = (mobile: string, password: string, remoteAddress = '10.0.5.1') =>
    server.call({ method: 'POST', url: '/index/member/login', payload: { mobile, password }, remoteAddress });
  // Eight different numbers, 13912340000 to 13912340007. One failure at each stays far below the
  // limit for a single number, so only the count of the address can lock.
  const numbers = Array.from({ length: 8 }, (_, i) => `1391234${String(i).padStart(4, '0')}`);

  it('lock that address out of password checks once LOGIN_CLIENT_FAILURES is reached, whatever the numbers; other addresses go on', async () => {
    for (const mobile of numbers) expect((await at(mobile, 'wrong-pw')).body.msg).toBe(MSG.badCredentials);
    // The ninth guess, at yet another number, and even the demo member's right password from there.
    expect((await at('13912349999', 'wrong-pw')).body.msg).toBe('密码错误次数过多，请15分钟后再试');
    // Only the code is checked, but the password is right, so the refusal must come from the lock
    // on the address.
    expect((await at(server.config.demoMobile, server.config.demoPassword)).body.code).toBe(0);
    expect((await at(server.config.demoMobile, server.config.demoPassword, '10.0.5.2')).body.code).toBe(1);
    server.clock.advance(LOCK_MS);
    expect((await at(server.config.demoMobile, server.config.demoPassword)).body.code).toBe(1);
  });

  it('count guesses sent together as they arrive', async () => {
    // Thirty different numbers from one address: eight guesses are checked and the other 22 are
    // refused, because booking happens on arrival and not after the hash.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => at(`1391235${String(i).padStart(4, '0')}`, 'wrong-pw')));
    expect(burst.filter((r) => r.body.msg === MSG.badCredentials)).toHaveLength(8);
  });
});

describe('password checks under a flood', () => {
  it('run a few at a time; past the queue a login is refused with an envelope, never a fault', async () => {
    // One hash running and two waiting make room for three. The first must still be running when
    // the last request arrives, or a freed place would admit a fourth; a much lower cost could
    // upset the counts. A delay of 0 skips the timer in heldRefusal.
    server = await startTestServer({ PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '2', PASSWORD_HASH_COST: '12', PASSWORD_BUSY_DELAY_MS: '0' });
    // Every guess has its own address, so no per-address lock can take part in the result; what is
    // refused is refused by the queue.
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        server.call({
          method: 'POST',
          url: '/index/member/login',
          payload: { mobile: server.config.demoMobile, password: `wrong-${i}` },
          remoteAddress: `10.0.6.${i}`,
        }),
      ),
    );
    const busy = burst.filter((r) => r.status === 503);
    // One checked at once and two waiting; the rest turned away before any hashing.
    expect(burst.filter((r) => r.body.msg === MSG.badCredentials)).toHaveLength(3);
    expect(busy).toHaveLength(9);
    for (const r of busy) expect(r.body).toEqual({ code: 0, msg: '请求过多，请稍后再试', data: null });
    // Both counters must return to zero, otherwise a place in the queue would stay taken after the
    // burst.
    expect(server.ctx.passwords.load()).toEqual({ running: 0, waiting: 0 });
    // The three checked were booked before their hashes; the turned-away ones cost no write.
    const row = fixtureSql(server.ctx.db, "SELECT failures FROM login_failures WHERE mobile = ? AND client = '*'").get(server.config.demoMobile);
    expect(row).toEqual({ failures: 3 });
  });
});

describe('logins that find the hashing queue full', () => {
  it('are held PASSWORD_BUSY_DELAY_MS before their refusal, while the admitted ones are answered', async () => {
    // One running and one waiting admit two of the four requests; the other two are held for the
    // 5000 ms.
    server = await startTestServer({ PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', PASSWORD_HASH_COST: '10', PASSWORD_BUSY_DELAY_MS: '5000' });
    // Only the hold's timer is faked: hashing runs on the thread pool as ever.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Filled in the order the replies come, which lets the test tell the admitted requests from
      // the held ones by position.
      const answered: { status: number; msg: string }[] = [];
      // Collected without awaiting: the held requests finish only once the faked timer moves, so
      // waiting for all of them here would never end.
      const sent = Array.from({ length: 4 }, (_, i) =>
        server
          .call({
            method: 'POST',
            url: '/index/member/login',
            payload: { mobile: server.config.demoMobile, password: `wrong-${i}` },
            remoteAddress: `10.0.7.${i}`,
          })
          .then((r) => void answered.push({ status: r.status, msg: r.body.msg })),
      );
      // setImmediate is not faked, so each turn hands control back to the event loop until the
      // hashes are done and both admitted requests are answered.
      while (answered.length < 2) await new Promise((resolve) => setImmediate(resolve));
      // The two held ones stay unanswered however long the others take.
      for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toEqual([
        { status: 200, msg: MSG.badCredentials },
        { status: 200, msg: MSG.badCredentials },
      ]);
      // Fires the timers of both held requests at once, exactly at the configured delay.
      vi.advanceTimersByTime(5000);
      await Promise.all(sent);
      expect(answered.slice(2)).toEqual([
        { status: 503, msg: '请求过多，请稍后再试' },
        { status: 503, msg: '请求过多，请稍后再试' },
      ]);
    } finally {
      // Restored even when a check fails, so the faked setTimeout does not leak into closing the
      // server or into later tests.
      vi.useRealTimers();
    }
  });
});

describe('registration', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('creates a member who can then log in; the password is stored hashed', async () => {
    expect((await register(NEW, 'secret1', '李师傅')).body).toEqual({ code: 1, msg: '注册成功', data: null });
    const row = server.ctx.stores.members.findByMobile(NEW)!;
    expect(row).toMatchObject({ real_name: '李师傅', wechat_openid: null });
    expect(row.password_hash).not.toContain('secret1');
    // Only the end of the avatar address is matched, so whatever stands before the path may vary.
    expect((await login(NEW, 'secret1')).body.data).toMatchObject({
      mobile: NEW,
      real_name: '李师傅',
      avatar: expect.stringMatching(/\/uploads\/avatar\/default\.png$/),
    });
  });

  // Each row spoils one thing in an otherwise valid registration, so the message can be traced to
  // that cause. The short password is repeated identically to keep the mismatch check out of play.
  it.each([
    ['a taken number', { mobile: '13800138000' }, MSG.mobileTaken],
    ['an empty name', { real_name: '  ' }, MSG.emptyName],
    ['a short password', { password: '12345', repassword: '12345' }, MSG.shortPassword],
    ['different passwords', { repassword: 'secret2' }, MSG.mismatch],
    ['a wrong code', { wrongCode: true }, MSG.badCode],
  ])(
    'refuses %s in Chinese',
    async (_label, change: { mobile?: string; real_name?: string; password?: string; repassword?: string; wrongCode?: boolean }, msg) => {
      // The flag is taken out so that it is not posted as a field, and renamed because wrongCode
      // is also the helper used below.
      const { wrongCode: useWrongCode, ...fields } = change;
      const mobile = fields.mobile ?? NEW;
      const code = await codeFor(mobile);
      // The row's fields are spread last and so replace the defaults. The code was sent to the
      // number actually used, so it is valid unless the row asks for a wrong one.
      const payload = { real_name: '李师傅', mobile, code: useWrongCode ? wrongCode(code) : code, password: 'secret1', repassword: 'secret1', ...fields };
      expect((await post('/index/member/register', payload)).body).toEqual({ code: 0, msg, data: null });
    },
  );

  // The functions run after the code has been sent. Advancing by the full CODE_TTL_MS must already
  // make it too old.
  it.each([
    ['expired', (code: string) => (server.clock.advance(CODE_TTL_MS), { mobile: NEW, code })],
    ['sent to another number', (code: string) => ({ mobile: OTHER, code })],
  ])('refuses a code that is %s', async (_label, use) => {
    const code = await codeFor(NEW);
    const { mobile, code: given } = use(code);
    const res = await post('/index/member/register', { real_name: '李', mobile, code: given, password: 'secret1', repassword: 'secret1' });
    expect(res.body.msg).toBe(MSG.badCode);
    // Looks up the number that was submitted, which in the second row is OTHER and not the one the
    // code went to.
    expect(server.ctx.stores.members.findByMobile(mobile)).toBeNull();
  });

  it('uses each code once, across routes', async () => {
    const code = await codeFor(NEW);
    expect((await post('/index/member/register', { real_name: '李', mobile: NEW, code, password: 'secret1', repassword: 'secret1' })).body.code).toBe(1);
    // The number is registered by now, so the login gets past the membership check and fails on
    // the used code itself.
    expect((await post('/index/member/loginBycode', { mobile: NEW, code })).body.msg).toBe(MSG.badCode);
  });
});

describe('SMS-code login', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('logs a registered number in once per code', async () => {
    const code = await codeFor(server.config.demoMobile);
    const res = await post<Member>('/index/member/loginBycode', { mobile: server.config.demoMobile, code });
    expect(res.body).toMatchObject({ code: 1, data: { mobile: server.config.demoMobile, token: expect.any(String) } });
    expect((await info(res.body.data.token)).body.code).toBe(1);
    expect((await post('/index/member/loginBycode', { mobile: server.config.demoMobile, code })).body).toEqual({ code: 0, msg: MSG.badCode, data: null });
  });

  it('refuses a wrong code', async () => {
    const code = await codeFor(server.config.demoMobile);
    expect((await post('/index/member/loginBycode', { mobile: server.config.demoMobile, code: wrongCode(code) })).body.msg).toBe(MSG.badCode);
  });

  it("is not kept from its code by a stranger's wrong guesses from another address", async () => {
    const mobile = server.config.demoMobile;
    const code = await codeFor(mobile);
    // The handler passes request.ip to consumeCode, so wrong tries can be kept apart by address.
    // The owner's request below names no address and therefore comes from a different one.
    for (let i = 0; i < 10; i++) {
      const guess = await server.call({
        method: 'POST',
        url: '/index/member/loginBycode',
        payload: { mobile, code: wrongCode(code) },
        remoteAddress: '10.6.6.6',
      });
      expect(guess.body.msg).toBe(MSG.badCode);
    }
    expect((await post('/index/member/loginBycode', { mobile, code })).body.code).toBe(1);
  });

  it('answers -2 for an unknown number and leaves its code for the registration', async () => {
    const code = await codeFor(NEW);
    expect((await post('/index/member/loginBycode', { mobile: NEW, code })).body).toEqual({ code: -2, msg: MSG.notRegistered, data: null });
    const res = await post('/index/member/register', { real_name: '李', mobile: NEW, code, password: 'secret1', repassword: 'secret1' });
    expect(res.body.code).toBe(1);
  });
});

describe('WeChat login and binding', () => {
  // With DEV_TOOLS=1 the text after the dev-wechat: prefix is taken as the open id, so
  // dev-wechat:wx-new_1 yields wx-new_1.
  const wechat = (code: string) => post<Member>('/index/member/wechatLogin', { code });
  const bind = (openid: string, mobile: string, verify_code: string) => post<Member>('/index/member/bindByWechat', { openid, mobile, verify_code });

  describe('with the development codes (DEV_TOOLS=1)', () => {
    beforeEach(async () => {
      server = await startTestServer({ DEV_TOOLS: '1' });
    });

    it('logs in the member bound to the open id', async () => {
      const res = await wechat(`dev-wechat:${DEV_BOUND_OPENID}`);
      expect(res.body).toMatchObject({ code: 1, data: { mobile: server.config.demoMobile, token: expect.any(String) } });
    });

    it('answers -3 with the open id in msg for an unbound account; binding a registered number then logs in, and WeChat knows the member', async () => {
      await register(NEW);
      // This step must precede the binding: the unbound login is what records the open id as
      // pending.
      const unbound = await wechat('dev-wechat:wx-new_1');
      expect(unbound.body).toEqual({ code: -3, msg: 'wx-new_1', data: null });

      const bound = await bind('wx-new_1', NEW, await codeFor(NEW));
      expect(bound.body).toMatchObject({ code: 1, data: { mobile: NEW, token: expect.any(String) } });
      expect((await info(bound.body.data.token)).body.data.mobile).toBe(NEW);
      // The account is bound now, so this login returns the member and does not record the open id
      // as pending again. That is why the repeated binding below is refused.
      expect((await wechat('dev-wechat:wx-new_1')).body).toMatchObject({ code: 1, data: { id: bound.body.data.id } });
      // Bound once: the same open id cannot be bound again.
      expect((await bind('wx-new_1', NEW, await codeFor(NEW))).body.msg).toBe(MSG.wechatExpired);
    });

    it('answers -2 for an unknown number', async () => {
      // Without this login the binding would stop at the expired message before the number is
      // looked up.
      await wechat('dev-wechat:wx-2');
      expect((await bind('wx-2', NEW, await codeFor(NEW))).body).toEqual({ code: -2, msg: MSG.notRegistered, data: null });
    });

    it.each([
      ['an open id no WeChat login vouched for', async () => ({ openid: 'wx-forged', mobile: NEW }), MSG.wechatExpired],
      ['an empty open id', async () => ({ openid: '', mobile: NEW }), MSG.wechatExpired],
      [
        'an open id whose login is older than the binding window',
        async () => {
          await wechat('dev-wechat:wx-old');
          // The full window counts as expired; fetching the SMS code afterwards only adds to the
          // age.
          server.clock.advance(PENDING_BIND_MS);
          return { openid: 'wx-old', mobile: NEW };
        },
        MSG.wechatExpired,
      ],
      [
        'a number bound to another WeChat account',
        async () => (await wechat('dev-wechat:wx-3'), { openid: 'wx-3', mobile: '13800138000' }),
        MSG.mobileHasWechat,
      ],
    ])('refuses %s', async (_label, arrange, msg) => {
      // NEW is a member and the code below is genuine, so neither can be the reason for the
      // refusal. The arrange step runs afterwards, on the running server.
      await register(NEW);
      const { openid, mobile } = await arrange();
      expect((await bind(openid, mobile, await codeFor(mobile))).body).toEqual({ code: 0, msg, data: null });
    });

    it('refuses a wrong code and binds nothing', async () => {
      await register(NEW);
      await wechat('dev-wechat:wx-4');
      const code = await codeFor(NEW);
      expect((await bind('wx-4', NEW, wrongCode(code))).body.msg).toBe(MSG.badCode);
      // The code is checked before the open id is stored, so a refusal must leave the member
      // unbound.
      expect(server.ctx.stores.members.findByMobile(NEW)!.wechat_openid).toBeNull();
    });

    // No prefix, nothing after the prefix, and an id with characters that are not accepted.
    it.each(['wx-5', 'dev-wechat:', 'dev-wechat:bad id!'])('refuses the code %j', async (code) => {
      expect((await wechat(code)).body).toEqual({ code: 0, msg: MSG.wechatUnavailable, data: null });
    });
  });

  it('refuses every code when no WeChat is configured and the development codes are off', async () => {
    server = await startTestServer();
    // The same code logs the demo member in when DEV_TOOLS=1, so the setting alone makes the
    // difference.
    expect((await wechat(`dev-wechat:${DEV_BOUND_OPENID}`)).body).toEqual({ code: 0, msg: MSG.wechatUnavailable, data: null });
  });
});

describe('forgotten password', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  const reset = (payload: Record<string, string>) => post('/index/member/resetPassword', payload);

  it('sets the new password, ends every session and lifts a lock', async () => {
    await register(NEW, 'secret1');
    // Opened before the failures, because the lock they cause would refuse this login.
    const oldToken = await tokenOf(NEW, 'secret1');
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) await login(NEW, 'nope-nope');
    const code = await codeFor(NEW);
    expect((await reset({ mobile: NEW, code, password: 'fresh-pw', repassword: 'fresh-pw' })).body).toEqual({ code: 1, msg: '重置密码成功', data: null });
    expect((await info(oldToken)).body.code).toBe(-1);
    // Getting this message and not the lock message shows two things: the lock is lifted and the
    // old password no longer fits.
    expect((await login(NEW, 'secret1')).body.msg).toBe(MSG.badCredentials);
    expect((await login(NEW, 'fresh-pw')).body.code).toBe(1);
  });

  // The code 000000x passes the schema, which limits only its length, but cannot equal a code of
  // six digits.
  it.each([
    ['an unknown number', { mobile: OTHER }, MSG.unknownMobile],
    ['different passwords', { repassword: 'other-pw' }, MSG.mismatch],
    ['a wrong code', { code: '000000x' }, MSG.badCode],
  ])('refuses %s', async (_label, change: Record<string, string>, msg) => {
    await register(NEW, 'secret1');
    // Sent to the number the row will submit, so in the first two rows the code is genuine and the
    // refusal has another cause.
    const code = await codeFor(change.mobile ?? NEW);
    expect((await reset({ mobile: NEW, code, password: 'fresh-pw', repassword: 'fresh-pw', ...change })).body).toEqual({ code: 0, msg, data: null });
    expect((await login(NEW, 'secret1')).body.code).toBe(1);
  });
});

describe('password change', () => {
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    await register(NEW, 'secret1');
    token = await tokenOf(NEW, 'secret1');
  });
  // The default for t is read at call time, so it takes the token the beforeEach has just set.
  const change = (fields: Record<string, string>, t = token) =>
    post('/index/member/changePassword', { password: 'newer-pw', repassword: 'newer-pw', old_password: 'secret1', ...fields }, t);

  it('needs a login', async () => {
    expect((await change({}, '')).body.code).toBe(-1);
  });

  it('checks the old password, keeps this session and ends the others', async () => {
    // A second session of the same member, held next to the one that will make the change.
    const otherSession = await tokenOf(NEW, 'secret1');
    expect((await change({})).body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect((await info(token)).body.code).toBe(1);
    expect((await info(otherSession)).body.code).toBe(-1);
    expect((await login(NEW, 'newer-pw')).body.code).toBe(1);
  });

  it.each([
    ['a wrong old password', { old_password: 'secret2' }, MSG.wrongOldPassword],
    ['different new passwords', { repassword: 'newer-px' }, MSG.mismatch],
    ['a short new password', { password: 'abc', repassword: 'abc' }, MSG.shortPassword],
  ])('refuses %s and keeps the old one', async (_label, fields, msg) => {
    expect((await change(fields)).body).toEqual({ code: 0, msg, data: null });
    // Shows that the old password still works; the one failure a row may have booked is far from a
    // lock.
    expect((await login(NEW, 'secret1')).body.code).toBe(1);
  });

  it('counts wrong old passwords towards the lock of the number', async () => {
    // The route books its attempts in the same throttle as the login, under the member's number,
    // so being logged in gives no unlimited guesses.
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) expect((await change({ old_password: 'guess-' + i })).body.msg).toBe(MSG.wrongOldPassword);
    expect((await change({})).body.msg).toBe('密码错误次数过多，请15分钟后再试');
  });

  it('checks at most five old passwords of a burst sent together', async () => {
    // Five old passwords are compared and the other 45 requests meet the lock. The correct one
    // sent afterwards is refused as well.
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => change({ old_password: 'guess-' + i })));
    expect(burst.filter((r) => r.body.msg === MSG.wrongOldPassword)).toHaveLength(MAX_PASSWORD_FAILURES);
    expect((await change({})).body.msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('phone change', () => {
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    await register(NEW, 'secret1');
    token = await tokenOf(NEW, 'secret1');
  });
  const edit = (mobile: string, code: string, t = token) => post('/index/member/editMobile', { mobile, code }, t);

  it('needs a login', async () => {
    expect((await edit(OTHER, '123456', 'stale')).body.code).toBe(-1);
  });

  it('moves the account to a number proven by a code sent to it, keeps this session and ends the others', async () => {
    const otherSession = await tokenOf(NEW, 'secret1');
    expect((await edit(OTHER, await codeFor(OTHER))).body).toEqual({ code: 1, msg: '更换号码成功', data: null });
    // The session belongs to the member's id, so the same token now shows the new number.
    expect((await info(token)).body.data.mobile).toBe(OTHER);
    expect((await info(otherSession)).body.code).toBe(-1);
    expect((await login(OTHER, 'secret1')).body.code).toBe(1);
    expect((await login(NEW, 'secret1')).body.msg).toBe(MSG.badCredentials);
  });

  // The last two rows carry genuine codes, so it is the number that is refused. The first uses a
  // real code too, but one that proves the wrong number.
  it.each([
    ['a code sent to the current number', async () => ({ mobile: OTHER, code: await codeFor(NEW) }), MSG.badCode],
    ['a wrong code', async () => ({ mobile: OTHER, code: wrongCode(await codeFor(OTHER)) }), MSG.badCode],
    ['a number another member has', async () => ({ mobile: '13800138000', code: await codeFor('13800138000') }), MSG.mobileInUse],
    ['the current number', async () => ({ mobile: NEW, code: await codeFor(NEW) }), MSG.sameMobile],
  ])('refuses %s', async (_label, arrange, msg) => {
    const { mobile, code } = await arrange();
    expect((await edit(mobile, code)).body).toEqual({ code: 0, msg, data: null });
    // Checks both that the session survives a refusal and that the number has not moved.
    expect((await info(token)).body.data.mobile).toBe(NEW);
  });
});
