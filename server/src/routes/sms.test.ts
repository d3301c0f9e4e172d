/*
 * Exercises the code-sending route through requests to a test server: the reply envelope, the
 * limits per resend, client address and phone, and the development outbox. Each test starts its
 * own server, with environment overrides where a limit has to be small, and leaves it in the
 * shared variable that the helpers and the closing hook read. Time passes by advancing the
 * server's clock, so no test really waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE_DAY_MSG, RESEND_INTERVAL_MS } from '../sms/service.ts';
import { formatDateTime } from '../time.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

const PHONE = '13700001234';

describe('SMS code routes', () => {
  let server: TestServer;
  // Closes whatever the variable holds, so each test has to start a server of its own.
  afterEach(() => server.close());

  const send = (mobile: string, remoteAddress = '127.0.0.1') =>
    server.call({ method: 'POST', url: '/index/sms_code/sendCode', payload: { mobile }, remoteAddress });
  const outbox = (mobile: string) =>
    server.call<{ mobile: string; code: string; expires_at: string }>({
      method: 'GET',
      url: `/dev/sms-outbox?mobile=${mobile}`,
    });

  it('sends a code that the login code check then accepts once', async () => {
    server = await startTestServer();
    expect((await send(PHONE)).body).toEqual({ code: 1, msg: '发送成功', data: null });
    // The reply carries no code, so it is taken from the six digits that end the first printed
    // line.
    const code = /-> (\d{6})$/.exec(server.printed[0] ?? '')?.[1] ?? '';
    expect(server.ctx.sms.consumeCode(PHONE, code)).toBe(true);
    // The first check used the code up, so the same digits fail now.
    expect(server.ctx.sms.consumeCode(PHONE, code)).toBe(false);
  });

  it('refuses a resend within 60 seconds with code 0', async () => {
    server = await startTestServer();
    await send(PHONE);
    // One second short is refused; the further 1000 ms land exactly on the interval and pass. The
    // refused attempt therefore does not restart the wait.
    server.clock.advance(RESEND_INTERVAL_MS - 1000);
    expect((await send(PHONE)).body).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    server.clock.advance(1000);
    expect((await send(PHONE)).body.code).toBe(1);
  });

  it('takes the resend interval from SMS_RESEND_SECONDS', async () => {
    server = await startTestServer({ SMS_RESEND_SECONDS: '2' });
    await send(PHONE);
    // The edge lies at 2000 ms: 1999 is refused, 1999 + 1 passes.
    server.clock.advance(1999);
    expect((await send(PHONE)).body.msg).toBe('发送过于频繁，请稍后再试');
    server.clock.advance(1);
    expect((await send(PHONE)).body.code).toBe(1);
  });

  it('refuses one client address past SMS_PER_CLIENT_HOUR codes, whatever the phones, with code 0', async () => {
    server = await startTestServer({ SMS_PER_CLIENT_HOUR: '2' });
    expect((await send('13700000001', '10.6.6.6')).body.code).toBe(1);
    expect((await send('13700000002', '10.6.6.6')).body.code).toBe(1);
    // This phone has had no code yet, so only the count of its client address can refuse it.
    const refused = await send('13700000003', '10.6.6.6');
    expect([refused.status, refused.body]).toEqual([200, { code: 0, msg: '获取验证码次数过多，请60分钟后再试', data: null }]);
    // The refusal above is not held against the phone: another address may still ask for it.
    expect((await send('13700000003', '10.0.0.1')).body.code).toBe(1);
    expect(server.ctx.sms.latest('13700000003')).not.toBeNull();
  });

  it('refuses one phone past SMS_PER_PHONE_DAY codes, whoever asks', async () => {
    server = await startTestServer({ SMS_PER_PHONE_DAY: '2' });
    for (const address of ['10.0.0.1', '10.0.0.2']) {
      expect((await send(PHONE, address)).body.code).toBe(1);
      // Steps past the resend interval, so that the daily count alone can refuse the third
      // request.
      server.clock.advance(RESEND_INTERVAL_MS);
    }
    expect((await send(PHONE, '10.0.0.3')).body).toEqual({ code: 0, msg: PHONE_DAY_MSG, data: null });
  });

  it('shows the latest code in the dev outbox when DEV_TOOLS=1', async () => {
    server = await startTestServer({ DEV_TOOLS: '1' });
    await send(PHONE);
    // The clock stands still between sending and reading, so the expiry is exactly five minutes
    // after this value.
    const sentAt = server.clock.now();
    const res = await outbox(PHONE);
    expect(res.body.code).toBe(1);
    expect(res.body.data).toEqual({
      mobile: PHONE,
      code: /-> (\d{6})$/.exec(server.printed[0] ?? '')?.[1],
      expires_at: formatDateTime(sentAt + 5 * 60 * 1000),
    });
    expect((await outbox('13700009999')).body).toEqual({ code: 0, msg: expect.any(String), data: null });
  });

  it('has no dev outbox without DEV_TOOLS', async () => {
    server = await startTestServer();
    await send(PHONE);
    const res = await outbox(PHONE);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 0, msg: '接口不存在', data: null });
  });
});
