/*
 * Drives the password page model with fake services and a mocked API, and checks both the toast
 * shown and what reached the server. Before each test the storage holds a login and the page stack
 * holds mine and settings, so leaving the page shows up as a shorter stack. Time is stepped by
 * hand, which lets the delayed return be observed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { resetPasswordPage } from './resetPassword';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  // Only these two functions are replaced; other clocks stay real. The page's delayed return is a
  // timeout, so it runs only when a test advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  services = createFakeServices({ storage: { token: 'tok-1', userInfo: '{"id":1}' } });
  // These two pages lie under the password page, and the stacks expected below are what is left
  // after exactly one step back.
  services.stack.relaunch('/pages/mine/mine');
  services.stack.push('/pages/mine/setting');
});
afterEach(() => vi.useRealTimers());

const open = () => openPageModel(services, '/pages/mine/resetPassword', resetPasswordPage);

describe('password change checks stop at the first failure', () => {
  it.each([
    ['a mismatch and an empty old password (the mismatch test ends the tests)', { password: 'a', repassword: 'b', old_password: '' }, '两次密码不一致'],
    ['all three empty (passes the mismatch check)', { password: '', repassword: '', old_password: '' }, '请填写完整'],
    ['matching new passwords and no old one', { password: 'new-pw', repassword: 'new-pw', old_password: '' }, '请填写完整'],
    ['a new password and an empty confirmation', { password: 'new-pw', repassword: '', old_password: 'old' }, '两次密码不一致'],
  ])('%s: %j', async (_label, fields, msg) => {
    // The mock would accept the change, so the empty list at the end proves that the page's own
    // checks stopped it.
    const sent = api.answer('/index/member/changePassword', { code: 1 });
    const page = open();
    Object.assign(page.state.formData, fields);
    await page.resetPasswordData();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'none' } });
    expect(sent).toHaveLength(0);
  });
});

describe('password change', () => {
  it('sends the three passwords but not the code, says "修改成功" and goes back 1500 ms later, keeping the login', async () => {
    const sent = api.answer('/index/member/changePassword', { code: 1, msg: '修改成功', data: null });
    const page = open();
    Object.assign(page.state.formData, { password: 'new-pw', repassword: 'new-pw', old_password: 'old-pw', code: '999' });
    await page.resetPasswordData();
    // Comparing the whole list also proves that a single request went out, without the typed code
    // 999.
    expect(sent.map((s) => [s.fields, s.token])).toEqual([[{ repassword: 'new-pw', password: 'new-pw', old_password: 'old-pw' }, 'tok-1']]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '修改成功', icon: 'none' } });
    // The delay is pinned from both sides: at 1499 ms the page is still on top, and one more
    // millisecond runs the return.
    vi.advanceTimersByTime(1499);
    expect(stackPaths(services).at(-1)).toBe('pages/mine/resetPassword');
    vi.advanceTimersByTime(1);
    expect(stackPaths(services)).toEqual(['pages/mine/mine', 'pages/mine/setting']);
    expect(services.storage.dump()).toEqual({ token: 'tok-1', userInfo: '{"id":1}' });
  });

  it('goes back only once even when the member left the page before the 1500 ms', async () => {
    api.answer('/index/member/changePassword', { code: 1 });
    const page = open();
    Object.assign(page.state.formData, { password: 'n', repassword: 'n', old_password: 'o' });
    await page.resetPasswordData();
    // Leaving must cancel the pending return. A timer that survived would go back a second time
    // and take the settings page off the stack too.
    services.stack.systemBack();
    vi.advanceTimersByTime(1500);
    expect(stackPaths(services)).toEqual(['pages/mine/mine', 'pages/mine/setting']);
  });

  it("stays on a refusal with the server's message", async () => {
    api.answer('/index/member/changePassword', { code: 0, msg: '旧密码错误', data: null });
    const page = open();
    Object.assign(page.state.formData, { password: 'n', repassword: 'n', old_password: 'o' });
    await page.resetPasswordData();
    expect(toastText(services)).toBe('旧密码错误');
    // Twice the success delay passes, so a return scheduled despite code 0 would show in the
    // stack.
    vi.advanceTimersByTime(3000);
    expect(stackPaths(services).at(-1)).toBe('pages/mine/resetPassword');
  });
});
