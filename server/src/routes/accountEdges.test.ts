/*
 * Sends edge cases of the account and address routes to a running test server: password changes
 * that overlap, logins while a deletion waits for review, and removal of the default address. Each
 * test gets its own server from beforeEach, so a changed password or a pending deletion does not
 * reach the next test. Requests go through post, and login builds on it with the configured demo
 * member. The review itself is written straight into the database with fixtureSql.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESEND_INTERVAL_MS } from '../sms/service.ts';
import { fixtureSql, signedInMember, startTestServer, type TestServer } from '../test-helpers.ts';
import { MSG } from './account.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Without a token the header is left out altogether rather than sent empty.
 */
const post = <T = unknown>(url: string, payload: Record<string, unknown>, token?: string) =>
  server.call<T>({ method: 'POST', url, payload, headers: token === undefined ? {} : { token } });
const login = (password: string) => post<{ token: string }>('/index/member/login', { mobile: server.config.demoMobile, password });

describe('password changes sent together', () => {
  it('five changes with the same old password: exactly one "修改成功", the rest refused, and the new password is that one', async () => {
    const { token } = (await login(server.config.demoPassword)).body.data;
    // All five requests are started before any reply is awaited, and each names the password that
    // is valid at the start. A route that checked the old password and stored the new one with an
    // unguarded gap between would let several through.
    const replies = await Promise.all(
      ['new-pass1', 'new-pass2', 'new-pass3', 'new-pass4', 'new-pass5'].map((pw) =>
        post('/index/member/changePassword', { old_password: server.config.demoPassword, password: pw, repassword: pw }, token),
      ),
    );
    // Which request wins is not fixed, so the winner is looked up: index 2 means new-pass3, hence
    // the won + 1 below.
    const won = replies.findIndex((r) => r.body.code === 1);
    expect(replies.map((r) => r.body.msg).sort()).toEqual(
      ['修改成功', MSG.wrongOldPassword, MSG.wrongOldPassword, MSG.wrongOldPassword, MSG.wrongOldPassword].sort(),
    );
    expect((await login(`new-pass${won + 1}`)).body.code).toBe(1);
    expect((await login(server.config.demoPassword)).body.code).toBe(0);
  });
});

describe('an account whose deletion is pending', () => {
  it('cannot log in, with the password or an SMS code, until the request is reviewed', async () => {
    const { token } = (await login(server.config.demoPassword)).body.data;
    expect((await post('/index/member/applyDelete', {}, token)).body.code).toBe(1);
    expect((await login(server.config.demoPassword)).body).toEqual({ code: 0, msg: MSG.deletionPending, data: null });

    server.clock.advance(RESEND_INTERVAL_MS);
    expect((await post('/index/sms_code/sendCode', { mobile: server.config.demoMobile })).body.code).toBe(1);
    // The real code is read from the SMS service, so the refusal below comes from the pending
    // deletion and not from a wrong code.
    const code = server.ctx.sms.latest(server.config.demoMobile)!.code;
    expect((await post('/index/member/loginBycode', { mobile: server.config.demoMobile, code })).body.msg).toBe(MSG.deletionPending);

    fixtureSql(server.ctx.db, 'UPDATE member_deletion_requests SET reviewed_at = 1').run();
    expect((await login(server.config.demoPassword)).body.code).toBe(1);
  });
});

describe('deleting the default address', () => {
  it('makes the most recent remaining address the default; deleting another leaves the default alone', async () => {
    const { token } = signedInMember(server);
    const add = async (name: string) =>
      (
        await post<{ id: number }>(
          '/index/address/add',
          { name, phone: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园' },
          token,
        )
      ).body.data.id;
    const list = async () => (await post<{ id: number; name: string; is_default: number }[]>('/index/address/list', {}, token)).body.data;
    const seeded = (await list())[0]!;
    expect(seeded.is_default).toBe(1);
    const older = await add('老地址');
    const newest = await add('新地址');
    // The default goes to 新地址, added last, and not to the older 老地址.
    expect((await post('/index/address/del', { id: seeded.id }, token)).body.code).toBe(1);
    expect((await list()).map((a) => [a.name, a.is_default])).toEqual([
      ['新地址', 1],
      ['老地址', 0],
    ]);
    expect((await post('/index/address/del', { id: older }, token)).body.code).toBe(1);
    expect((await list()).map((a) => [a.id, a.is_default])).toEqual([[newest, 1]]);
    expect((await post('/index/address/del', { id: newest }, token)).body.code).toBe(1);
    expect(await list()).toEqual([]);
  });
});
