/*
 * Drives the /dev routes over a test server that each test starts itself, because DEV_TOOLS is
 * fixed at start and decides whether the routes exist. Outcomes are read from the envelope's code
 * (1 done, 0 refused, -1 no member), then confirmed through the balance route or the goods_orders
 * table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

describe('development fixtures for browser tests', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const post = (url: string, payload: object, token: string) => server.call({ method: 'POST', url, payload, headers: { token } });
  const balance = async (token: string) =>
    (await server.call<{ user: { commission: string } }>({ method: 'POST', url: '/index/withdraw_log/getSetting', payload: {}, headers: { token } })).body.data
      .user.commission;

  it('credits the member of the token, adding to what is there, and refuses a malformed amount', async () => {
    server = await startTestServer({ DEV_TOOLS: '1' });
    const own = signedInMember(server, '13700009001');
    const other = signedInMember(server, '13700009002');
    expect((await post('/dev/credit', { amount: '100' }, own.token)).body.code).toBe(1);
    expect((await post('/dev/credit', { amount: '0.5' }, own.token)).body.code).toBe(1);
    expect((await post('/dev/credit', { amount: '-5' }, own.token)).body.code).toBe(0);
    expect((await post('/dev/credit', { amount: '5' }, '')).body.code).toBe(-1);
    // 100 and 0.5 add up to 100.50, so the refused -5 left no trace, and the other member's
    // balance stays untouched.
    expect([await balance(own.token), await balance(other.token)]).toEqual(['100.50', '0.00']);
  });

  it("ships only a paid order of the token's member, once", async () => {
    server = await startTestServer({ DEV_TOOLS: '1' });
    const demo = signedInMember(server);
    const stranger = signedInMember(server, '13700009003');
    const { id } = fixtureSql(server.ctx.db, 'SELECT id FROM goods_orders WHERE member_id = ? AND status = 1 LIMIT 1').get(demo.id) as { id: number };
    const unpaid = fixtureSql(server.ctx.db, 'SELECT id FROM goods_orders WHERE member_id = ? AND status <> 1 LIMIT 1').get(demo.id) as { id: number };
    // The stranger goes first, while the order still has status 1, so this refusal can only come
    // from ownership.
    expect((await post('/dev/ship', { id }, stranger.token)).body.code).toBe(0);
    expect((await post('/dev/ship', { id: unpaid.id }, demo.token)).body.code).toBe(0);
    expect((await post('/dev/ship', { id }, demo.token)).body.code).toBe(1);
    // The first shipment moved the order to status 2, so repeating it is refused.
    expect((await post('/dev/ship', { id }, demo.token)).body.code).toBe(0);
    expect(fixtureSql(server.ctx.db, 'SELECT status FROM goods_orders WHERE id = ?').get(id)).toEqual({ status: 2 });
  });

  it('is not there without DEV_TOOLS', async () => {
    server = await startTestServer({ DEV_TOOLS: '0' });
    const own = signedInMember(server, '13700009004');
    // The token is valid, so the 404 means the route is absent rather than closed to this member.
    expect((await post('/dev/credit', { amount: '100' }, own.token)).status).toBe(404);
  });
});
