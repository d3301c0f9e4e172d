/*
 * Checks that login tokens, passwords and SMS codes stay out of what the server writes. The first
 * group plays an account journey against a fresh server, gathers the secrets as they arise and
 * searches the captured log for them at the end. The second checks that the DEV_TOOLS setting
 * decides whether a code is printed to the console, and the third checks how query values are
 * masked in logged addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './test-helpers.ts';

/**
 * A whole account journey with the logger at its most verbose: no log line may carry a
 * login token, a password or an SMS code, whatever the requests carry them in.
 */
describe('log lines at LOG_LEVEL trace', () => {
  let server: TestServer;
  let lines: string[];
  beforeEach(async () => {
    // Emptied before the server starts, so that lines logged during startup are captured too.
    lines = [];
    server = await startTestServer({}, { logger: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } } });
  });
  afterEach(() => server.close());

  const post = (url: string, payload: unknown, token?: string) =>
    server.call<Record<string, unknown>>({ method: 'POST', url, payload: payload as object, headers: token ? { token } : {} });
  const codeFor = async (mobile: string) => {
    // The journey asks for two codes for one number; moving the test clock 120 seconds before each
    // keeps the requests apart in server time.
    server.clock.advance(120_000);
    expect((await post('/index/sms_code/sendCode', { mobile })).body.code).toBe(1);
    return /-> (\d{6})$/.exec(server.printed.at(-1) ?? '')?.[1] ?? '';
  };

  it('carry no token, password or SMS code', async () => {
    const mobile = '13911112222';
    // Each secret is added once it is known, and the whole log is searched at the end, so a leak
    // from an earlier step is found as well.
    const secrets: string[] = [];
    const password = 'Pw-first-7781';
    const newPassword = 'Pw-second-9902';
    secrets.push(password, newPassword);

    const registerCode = await codeFor(mobile);
    secrets.push(registerCode);
    const registered = await post('/index/member/register', { real_name: '李工', mobile, code: registerCode, password, repassword: password });
    expect(registered.body.code).toBe(1);

    const login = await post('/index/member/login', { mobile, password });
    const token = String((login.body.data as { token?: string }).token ?? '');
    expect(token).not.toBe('');
    secrets.push(token);

    const loginCode = await codeFor(mobile);
    secrets.push(loginCode);
    const byCode = await post('/index/member/loginBycode', { mobile, code: loginCode });
    const token2 = String((byCode.body.data as { token?: string }).token ?? '');
    secrets.push(token2);

    expect((await post('/index/member/info', {}, token)).body.code).toBe(1);
    // A token in the address, a wrong token, a password in the address.
    await server.app.inject({ method: 'GET', url: `/index/coupons/myCoupons?token=${token}&password=${password}` });
    // A wrong token that still contains the real one: if the refused value were logged whole, the
    // search below would find `token2` in it.
    await post('/index/member/info', {}, `${token2}x`);
    expect((await post('/index/member/changePassword', { old_password: password, password: newPassword, repassword: newPassword }, token)).body.code).toBe(1);
    // Malformed and refused bodies carrying secrets.
    await server.app.inject({
      method: 'POST',
      url: '/index/member/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"mobile":"${mobile}","password":"${newPassword}`,
    });
    await server.app.inject({ method: 'POST', url: '/index/member/login', headers: { 'content-type': 'text/plain' }, payload: `password=${newPassword}` });
    // Puts a live token in a nested field that is not part of a normal login, so masking the known
    // top-level fields would not be enough if bodies were logged.
    await post('/index/member/login', { mobile, password: newPassword, extra: { nested: token } });
    await post('/index/member/loginBycode', { mobile, code: `${loginCode}0` });

    const log = lines.join('');
    // Without these two checks the test would also pass if logging were off and nothing had been
    // captured.
    expect(lines.length).toBeGreaterThan(10);
    expect(log).toContain('incoming request');
    for (const secret of secrets) expect(log, `log carries ${secret}`).not.toContain(secret);
  });
});

describe('the console sink of SMS codes', () => {
  it.each([
    ['0', 0],
    ['1', 1],
  ])('DEV_TOOLS=%s prints %i code line', async (devTools, expected) => {
    const { buildServer } = await import('./app.ts');
    const { loadConfig } = await import('./config.ts');
    const printed: unknown[] = [];
    // Installed before the server is built, so anything printed while building is caught too. The
    // arguments are joined with spaces, as the console shows them.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.join(' ')));
    const app = await buildServer(loadConfig({ DB_FILE: ':memory:', LOG_LEVEL: 'silent', APP_DIR: '/nonexistent', DEV_TOOLS: devTools }));
    try {
      const res = await app.inject({ method: 'POST', url: '/index/sms_code/sendCode', payload: { mobile: '13922223333' } });
      // The request must succeed with either setting; only the printed line may differ.
      expect(res.json().code).toBe(1);
      expect(printed.filter((line) => String(line).startsWith('[sms] 13922223333 -> '))).toHaveLength(expected);
    } finally {
      // In `finally`, so a failed expectation does not leave the console silenced for later tests.
      spy.mockRestore();
      await app.close();
    }
  });
});

describe('loggedUrl', () => {
  // Parameter names match in any case and after percent-decoding, yet are written back as they
  // came: `%74oken` is masked as `token`. A name that cannot be decoded, such as `%zz`, must not
  // throw, and a bare `token` has no value to hide.
  it.each([
    ['/index/a?token=abc&page=2', '/index/a?token=***&page=2'],
    ['/index/a?Password=x&old_password=y&repassword=z', '/index/a?Password=***&old_password=***&repassword=***'],
    ['/index/a?code=123456&verify_code=654321&mobile=13800138000', '/index/a?code=***&verify_code=***&mobile=13800138000'],
    ['/media/video/a.mp4?expires=1&sig=deadbeef', '/media/video/a.mp4?expires=1&sig=***'],
    ['/index/a?%74oken=abc', '/index/a?%74oken=***'],
    ['/index/a?%zz=1&token', '/index/a?%zz=1&token'],
    ['/index/a', '/index/a'],
  ])('%s -> %s', async (url, logged) => {
    const { loggedUrl } = await import('./http/logging.ts');
    expect(loggedUrl(url)).toBe(logged);
  });
});
