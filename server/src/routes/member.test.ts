/*
 * Checks how the member record is answered for good and bad tokens, and how its picture addresses
 * are built. Each test starts its own server, because the token lifetime and the public address
 * are set at the start, and afterEach closes it. Token ages are produced by moving the server's
 * test clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth/tokens.ts';
import { NO_DEADLINE } from '../time.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

const HOUR = 60 * 60 * 1000;

describe('POST /index/member/info', () => {
  let server: TestServer;
  afterEach(() => server.close());

  // Throws a clear message when the seed lacks the demo member, instead of failing later on an
  // undefined row.
  const demoMember = () => {
    const row = server.ctx.stores.members.findByMobile(server.config.demoMobile);
    if (!row) throw new Error('demo member missing');
    return row;
  };
  const info = (headers: Record<string, string>) =>
    server.call({ method: 'POST', url: '/index/member/info', headers: { host: 'api.test:8080', ...headers }, payload: {} });

  it.each([
    ['no token header', () => ({})],
    ['an empty token', () => ({ token: '' })],
    ['an unknown token', () => ({ token: 'not-a-real-token' })],
    [
      'an expired token',
      () => {
        const { token } = server.ctx.auth.tokens.issue(demoMember().id);
        // Moves the clock by exactly the lifetime: a token is already dead at that instant, not
        // one millisecond later.
        server.clock.advance(server.config.tokenTtlHours * HOUR);
        return { token };
      },
    ],
    ['the stored hash instead of the token', () => ({ token: hashToken(server.ctx.auth.tokens.issue(demoMember().id).token) })],
  ])('answers -1 for %s', async (_label, headers) => {
    // The header functions run only after this line, since some of them issue a token on the
    // running server.
    server = await startTestServer();
    const res = await info(headers());
    // The whole body is compared, so the reply does not reveal which of the causes applied.
    expect(res.body).toEqual({ code: -1, msg: '请先登录', data: null });
  });

  it('answers the member record for a live token, without secrets', async () => {
    server = await startTestServer({ TOKEN_TTL_HOURS: '2' });
    const member = demoMember();
    const { token } = server.ctx.auth.tokens.issue(member.id);
    // With a lifetime of 2 hours, 7,199,999 ms have passed, the last millisecond in which the
    // token is valid.
    server.clock.advance(2 * HOUR - 1);
    const res = await info({ token });
    expect(res.body.code).toBe(1);
    // toEqual also fails on additional fields, so a new column cannot slip into the reply
    // unnoticed.
    expect(res.body.data).toEqual({
      id: member.id,
      mobile: server.config.demoMobile,
      avatar: 'http://api.test:8080/uploads/avatar/default.png',
      real_name: member.real_name,
      degree_image: 'http://api.test:8080/uploads/degree/1.png',
      degree_text: member.degree_text,
      // The demo member is an agent.
      isdailishang: 1,
      vip_deadline: NO_DEADLINE,
      supreme_deadline: NO_DEADLINE,
    });
    expect(JSON.stringify(res.body)).not.toContain('scrypt');
    expect(JSON.stringify(res.body)).not.toContain(token);
  });

  it('builds picture addresses from PUBLIC_URL when it is set', async () => {
    server = await startTestServer({ PUBLIC_URL: 'https://app.example.cn' });
    const { token } = server.ctx.auth.tokens.issue(demoMember().id);
    // The host is the same as in PUBLIC_URL, so the https scheme in the answer shows where the
    // address came from.
    const res = await info({ token, host: 'app.example.cn' });
    expect(res.body.data).toMatchObject({ avatar: 'https://app.example.cn/uploads/avatar/default.png' });
  });

  it('serves the pictures it names', async () => {
    server = await startTestServer();
    const { token } = server.ctx.auth.tokens.issue(demoMember().id);
    const data = (await info({ token })).body.data as { avatar: string; degree_image: string };
    for (const address of [data.avatar, data.degree_image]) {
      // Only the path is requested, as inject reaches the app without a network.
      const res = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
    }
  });
});
