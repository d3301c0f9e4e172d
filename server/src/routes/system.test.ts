/*
 * Checks the customer-service picture's address and the WeChat login switch through their routes.
 * Each test starts its own server, because the switch is given as an environment value at the
 * start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers.ts';

describe('system settings and switches', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers the customer-service picture as an absolute, served address', async () => {
    server = await startTestServer();
    const res = await server.call<{ image: string }>({
      method: 'GET',
      url: '/index/system_setting/getCustomerService',
      headers: { host: 'kefu.test' },
    });
    // The host is taken from the request's Host header; the fetch below shows that a file answers
    // at that path.
    expect(res.body.data.image).toBe('http://kefu.test/uploads/system/kefu.png');
    const picture = await server.app.inject({ method: 'GET', url: '/uploads/system/kefu.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['access-control-allow-origin']).toBe('*');
  });

  it('passes a full picture address set by the operator through unchanged', async () => {
    server = await startTestServer();
    // The route reads the setting on each request, so a change made after the start shows at once.
    server.ctx.stores.settings.set('customer_service_image', 'https://cdn.example.cn/kefu.png');
    const res = await server.call<{ image: string }>({ method: 'GET', url: '/index/system_setting/getCustomerService' });
    expect(res.body.data.image).toBe('https://cdn.example.cn/kefu.png');
  });

  it.each([
    ['1', 1],
    ['0', 0],
  ])('answers WECHAT_LOGIN_OPEN=%s as %s', async (value, expected) => {
    server = await startTestServer({ WECHAT_LOGIN_OPEN: value });
    const res = await server.call({ method: 'GET', url: '/index/index/getWechatLoginOpen' });
    // `data` must be a number: `toEqual` would fail on `true` or '1'.
    expect(res.body).toEqual({ code: 1, msg: expect.any(String), data: expected });
  });
});
