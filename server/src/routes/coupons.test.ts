/*
 * Follows a coupon from the public offer through receiving it to the member's own list, including
 * refusals, malformed ids and expiry. Each test starts a new server and a token for the demo
 * member, who already holds coupon 2 from the seed. The helpers offer, receive and mine wrap the
 * three routes, and time passes by advancing the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { formatDateTime } from '../time.ts';

const DAY = 24 * 60 * 60 * 1000;

interface Offer {
  id: number;
  name: string;
  discount: string;
  description: string;
  day: number;
}
interface Held {
  id: number;
  coupons_id: number;
  name: string;
  discount: string;
  description: string;
  deadline: string;
  path: string;
}

describe('coupons', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    // Sessions outlive the coupons here, so expiry can be watched with one login.
    server = await startTestServer({ TOKEN_TTL_HOURS: '2400' });
    // The token is issued directly, without a login request. Its 2400 hours are 100 days, well
    // over the 30 days skipped in the last test.
    token = server.ctx.auth.tokens.issue(server.ctx.stores.members.findByMobile(server.config.demoMobile)!.id).token;
  });
  afterEach(() => server.close());

  const newMemberToken = (mobile: string) => signedInMember(server, mobile).token;
  const offer = (headers: Record<string, string> = {}) => server.call<Offer | null>({ method: 'GET', url: '/index/coupons/index', headers });
  // The id is typed unknown so that a text can be sent too. The default for auth is read at each
  // call and so picks up the current test's token; an empty string does not trigger it and stands
  // for a visitor.
  const receive = (coupons_id: unknown, auth = token) =>
    server.call<Held>({ method: 'POST', url: '/index/coupons/receive', headers: { token: auth }, payload: { coupons_id } });
  const mine = (auth = token) => server.call<Held[]>({ method: 'GET', url: '/index/coupons/myCoupons', headers: { token: auth } });

  it('offers the new-member coupon to a visitor, amount as a decimal text', async () => {
    const res = await offer();
    expect(res.body).toMatchObject({ code: 1, data: { id: 1, name: '新人代金券', discount: '50.00', description: expect.any(String), day: 30 } });
  });

  it('lets a member receive the offer once, valid for its days from now', async () => {
    const first = await receive(1);
    expect(first.body).toMatchObject({ code: 1, msg: '领取成功' });
    expect(first.body.data).toMatchObject({
      coupons_id: 1,
      discount: '50.00',
      deadline: formatDateTime(server.clock.now() + 30 * DAY),
      path: '/pages/home/vip',
    });

    const second = await receive(1);
    expect(second.body).toEqual({ code: 0, msg: '您已领取过该代金券', data: null });
    // Filtered by coupon because the seeded one is in the list as well; the refused second attempt
    // must not have left a second row.
    expect((await mine()).body.data.filter((c) => c.coupons_id === 1)).toHaveLength(1);
  });

  it('stops offering a coupon to the member who holds it, not to others', async () => {
    await receive(1);
    expect((await offer({ token })).body.data).toBeNull();
    // The same coupon is still offered to a visitor and to a fresh member, so receiving it does
    // not use it up for others.
    expect((await offer()).body.data?.id).toBe(1);
    expect((await offer({ token: newMemberToken('13900000001') })).body.data?.id).toBe(1);
  });

  // Coupon 2 exists, as the demo member holds it, yet it gets the same answer as an id that does
  // not exist.
  it.each([
    ['an unknown coupon', 99],
    ['a coupon that is not offered', 2],
  ])('refuses %s', async (_label, id) => {
    expect((await receive(id)).body).toEqual({ code: 0, msg: '代金券不存在或已下架', data: null });
  });

  it('takes the id as decimal digits in a text too', async () => {
    expect((await receive('1')).body).toMatchObject({ code: 1, data: { coupons_id: 1 } });
  });

  it('refuses an offer that was withdrawn, and offers nothing then', async () => {
    fixtureSql(server.ctx.db, 'UPDATE coupons SET enabled = 0 WHERE id = 1').run();
    expect((await receive(1)).body.code).toBe(0);
    expect((await offer()).body).toMatchObject({ code: 1, data: null });
  });

  // A missing field and a malformed one have different messages, and null counts as malformed. The
  // 1e309 case is raw JSON text because the number is Infinity in JavaScript and JSON.stringify
  // would write it as null.
  it.each<[string, object | string, string]>([
    ['no field', {}, '代金券不能为空'],
    ['a text', { coupons_id: 'abc' }, '代金券格式错误'],
    ...[true, 1.5, '0x1', '1e0', ' 1', 0, null].map((id): [string, object, string] => [`the id ${JSON.stringify(id)}`, { coupons_id: id }, '代金券格式错误']),
    ['the id 1e309', '{"coupons_id":1e309}', '代金券格式错误'],
  ])('answers %s with a readable message', async (_label, payload, msg) => {
    const res = await server.call({ method: 'POST', url: '/index/coupons/receive', headers: { token, 'content-type': 'application/json' }, payload });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['receive', () => receive(1, '')],
    ['myCoupons', () => mine('')],
  ])('asks a visitor to log in for %s', async (_label, call) => {
    expect((await call()).body.code).toBe(-1);
  });

  it('lists the usable coupons, the one running out first at the top, and drops expired and used ones', async () => {
    // The demo member holds the 90-day returning-member coupon from the seed.
    await receive(1);
    const listed = (await mine()).body.data;
    // Coupon 1 runs for 30 days and the seeded coupon 2 for 90, so coupon 1 comes first although
    // it was received later.
    expect(listed.map((c) => [c.coupons_id, c.discount])).toEqual([
      [1, '50.00'],
      [2, '20.00'],
    ]);
    expect(listed[0]!.deadline).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The id here is that of the member's own coupon, not the coupons_id that the other checks
    // compare.
    fixtureSql(server.ctx.db, 'UPDATE member_coupons SET used_at = 1 WHERE id = ?').run(listed[1]!.id);
    expect((await mine()).body.data.map((c) => c.coupons_id)).toEqual([1]);

    // The clock moves exactly 30 days, to the deadline itself, so a coupon already counts as
    // expired at that moment.
    server.clock.advance(30 * DAY);
    expect((await mine()).body.data).toEqual([]);
  });
});
