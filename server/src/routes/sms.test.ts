import { afterEach, describe, expect, it } from 'vitest';
import { RESEND_INTERVAL_MS } from '../sms/service.ts';
import { formatDateTime } from '../time.ts';
import { startTestServer, type TestServer } from '../test-helpers.ts';

const PHONE = '13700001234';

describe('SMS code routes', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const send = (mobile: string) => server.call({ method: 'POST', url: '/index/sms_code/sendCode', payload: { mobile } });
  const outbox = (mobile: string) =>
    server.call<{ mobile: string; code: string; expires_at: string }>({
      method: 'GET',
      url: `/dev/sms-outbox?mobile=${mobile}`,
    });

  it('sends a code that the login code check then accepts once', async () => {
    server = await startTestServer();
    expect((await send(PHONE)).body).toEqual({ code: 1, msg: '发送成功', data: null });
    const code = /-> (\d{6})$/.exec(server.printed[0] ?? '')?.[1] ?? '';
    expect(server.ctx.sms.consumeCode(PHONE, code)).toBe(true);
    expect(server.ctx.sms.consumeCode(PHONE, code)).toBe(false);
  });

  it('refuses a resend within 60 seconds with code 0', async () => {
    server = await startTestServer();
    await send(PHONE);
    server.clock.advance(RESEND_INTERVAL_MS - 1000);
    expect((await send(PHONE)).body).toEqual({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    server.clock.advance(1000);
    expect((await send(PHONE)).body.code).toBe(1);
  });

  it('shows the latest code in the dev outbox when DEV_TOOLS=1', async () => {
    server = await startTestServer({ DEV_TOOLS: '1' });
    await send(PHONE);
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
