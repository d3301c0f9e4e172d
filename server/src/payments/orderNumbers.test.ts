import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';

/**
 * Six random digits a second collide within a second of busy ordering (the load bench
 * met it at a few thousand orders a second). The random source is made to repeat
 * itself here: two orders of one kind in the same second both succeed, with two
 * different numbers.
 */
const repeats: number[] = [];
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return {
    ...real,
    randomInt: ((min: number, max: number) => (repeats.length ? repeats.shift()! : real.randomInt(min, max))) as typeof real.randomInt,
  };
});

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  const member = signedInMember(server, '13900000007');
  token = member.token;
  fixtureSql(server.ctx.db, 'UPDATE addresses SET member_id = ? WHERE member_id = ?').run(member.id, signedInMember(server).id);
});
afterEach(() => server.close());

const post = (url: string, payload: object) => server.call<{ order: { order_no: string } }>({ method: 'POST', url, headers: { token }, payload });

describe('order numbers in one second with the same random digits', () => {
  it.each([
    // The two kinds of membership: a second order of one kind would answer the first one again.
    ['membership', (n: number) => post('/index/vip_order/createOrder', { pay_type: 'wechat', order_type: n ? 'supreme' : 'vip' })],
    ['course', (n: number) => post('/index/course.course_order/createOrder', { course_id: 2 + n, pay_type: 'wechat' })],
    [
      'goods',
      () => {
        const { id } = fixtureSql(server.ctx.db, 'SELECT id FROM addresses WHERE member_id IN (SELECT id FROM members WHERE mobile = ?)').get(
          '13900000007',
        ) as {
          id: number;
        };
        const sku = fixtureSql(server.ctx.db, 'SELECT goods_id, sku_key FROM goods_skus WHERE stock > 2 AND goods_id != 3 LIMIT 1').get() as {
          goods_id: number;
          sku_key: string;
        };
        return post('/index/goods.order/createOrderByOnce', { goods_id: sku.goods_id, goods_sku_ids: sku.sku_key, num: 1, pay_type: 'wechat', address_id: id });
      },
    ],
  ] as const)('%s: both orders made, numbers differ', async (_kind, order) => {
    const first = await (repeats.push(123456), order(0));
    const second = await (repeats.push(123456, 123456, 654321), order(1));
    repeats.length = 0;
    expect([first.status, first.body.code, second.status, second.body.code]).toEqual([200, 1, 200, 1]);
    expect(first.body.data.order.order_no).toMatch(/^[A-Z]\d{14}123456$/);
    expect(second.body.data.order.order_no).toMatch(/^[A-Z]\d{14}654321$/);
  });
});
