/*
 * Covers the two steps of the phone change: asking for an SMS code, then sending the code with the
 * new number. Requests go to a mocked API and page changes are read from the fake stack. Timeouts
 * and intervals are both faked, because the resend countdown ticks every second and the success
 * path leaves after a delay. Step 2 tests start from a shared helper whose argument decides
 * whether the countdown is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import { resetPhonePage } from './resetPhone';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  services = createFakeServices({ storage: { token: 'tok-1' } });
  services.stack.relaunch('/pages/mine/mine');
  services.stack.push('/pages/mine/setting');
});
afterEach(() => vi.useRealTimers());

const open = () => openPageModel(services, '/pages/mine/resetPhone', resetPhonePage);

describe('phone change, step 1', () => {
  // The second number has ten digits and misses the length of 11. The third has eleven, so its
  // refusal can only come from isMobile.
  it.each([
    ['13900139000', true],
    ['1390013900', false],
    ['12900139000', false],
    ['', false],
  ])('highlights "获取短信验证码" for %j: %s', (mobile, highlighted) => {
    const page = open();
    page.state.mobile = mobile;
    expect(page.state.canSendCode).toBe(highlighted);
  });

  it.each(['13900139000', '123'])('moves to step 2 at once and asks the server to send a code to %j, unchecked', async (mobile) => {
    // The server refuses here, which shows that reaching step 2 does not depend on the reply.
    const sent = api.answer('/index/sms_code/sendCode', { code: 0, msg: '手机号格式错误', data: null });
    const page = open();
    page.state.mobile = mobile;
    // This returns nothing to await, so the two checks that follow see the state before any reply
    // has been handled.
    page.clickSendCode();
    expect(page.state.page).toBe(2);
    // Before the send reply arrives the label already reads "重新发送".
    expect(page.state.resendText).toBe('重新发送');
    // The request is still on its way in the background, so the test polls until it has arrived.
    // The number 123 must get there as typed.
    await vi.waitFor(() => expect(sent.map((s) => s.fields)).toEqual([{ mobile }]));
  });
});

describe('phone change, step 2', () => {
  // Brings the page to step 2 with the first send answered. A reply with code 1 starts the
  // countdown; code 0 leaves it idle, for tests that need no running timer.
  const atStep2 = async (sendReply: Record<string, unknown>) => {
    const sent = api.answer('/index/sms_code/sendCode', sendReply);
    const page = open();
    page.state.mobile = '13900139000';
    page.clickSendCode();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Moves the clock by nothing but lets waiting promise callbacks run, so that the page can
    // handle the reply before the test continues.
    await vi.advanceTimersByTimeAsync(0);
    return { page, sent };
  };

  it('counts down after a sent code: "重新发送" until the first tick, then 59 … 1, then "重新发送"; taps ignored meanwhile', async () => {
    const { page, sent } = await atStep2({ code: 1, msg: '', data: null });
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '发送成功', icon: 'success' } });
    expect(page.state.resendText).toBe('重新发送');
    const labels: string[] = [];
    // Sixty ticks: i = 0 reads 59, i = 58 reads 1, and i = 59 reads the resend text again. The tap
    // at i = 30 falls on label 29, in mid-countdown, and must send nothing.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(page.state.resendText);
      if (i === 30) await page.clickCode();
    }
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => String(59 - i)), '重新发送']);
    expect(sent).toHaveLength(1);
    // With the countdown over, the same tap goes through and makes the second request.
    await page.clickCode();
    expect(sent).toHaveLength(2);
  });

  it('after a refused send stays on step 2 with "重新发送", which can be tapped again', async () => {
    const { page, sent } = await atStep2({ code: 0, msg: '发送过于频繁，请稍后再试', data: null });
    expect(toastText(services)).toBe('发送过于频繁，请稍后再试');
    expect([page.state.page, page.state.resendText]).toEqual([2, '重新发送']);
    // A refusal never starts the countdown, so the guard in clickCode lets this tap pass at once.
    await page.clickCode();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['12345', false],
    ['123456', true],
  ])('highlights "确定更改" for the code %j: %s', async (code, highlighted) => {
    const { page } = await atStep2({ code: 0, msg: 'x' });
    page.state.code = code;
    expect(page.state.canSend).toBe(highlighted);
  });

  it('refuses an empty code with "验证码不能为空" and the error icon', async () => {
    const sent = api.answer('/index/member/editMobile', { code: 1 });
    const { page } = await atStep2({ code: 0, msg: 'x' });
    await page.submit();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '验证码不能为空', icon: 'error' } });
    expect(sent).toHaveLength(0);
  });

  it('sends a short code too; on code 1 says "更换号码成功" and pushes a new mine page 1500 ms later', async () => {
    const sent = api.answer('/index/member/editMobile', { code: 1, msg: '', data: null });
    const { page } = await atStep2({ code: 1 });
    page.state.code = '123';
    await page.submit();
    // The short code 123 reaches the server, because canSend only drives the highlight. The number
    // comes from step 1, and the token identifies the member.
    expect(sent.map((s) => [s.fields, s.token])).toEqual([[{ code: '123', mobile: '13900139000' }, 'tok-1']]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '更换号码成功', icon: 'success' } });
    vi.advanceTimersByTime(1500);
    // The page is pushed, not returned to, so mine is in the stack twice and the phone page stays
    // beneath it.
    expect(stackPaths(services)).toEqual(['pages/mine/mine', 'pages/mine/setting', 'pages/mine/resetPhone', 'pages/mine/mine']);
  });

  it('stays on step 2 after a refusal', async () => {
    api.answer('/index/member/editMobile', { code: 0, msg: '验证码错误或已过期', data: null });
    const { page } = await atStep2({ code: 1 });
    page.state.code = '000000';
    await page.submit();
    expect(toastText(services)).toBe('验证码错误或已过期');
    // Longer than the 1500 ms success delay, so a page change scheduled in spite of the refusal
    // would be noticed.
    vi.advanceTimersByTime(2000);
    expect([page.state.page, stackPaths(services).at(-1)]).toEqual([2, 'pages/mine/resetPhone']);
  });

  it('stops its countdown when it closes', async () => {
    const { page } = await atStep2({ code: 1 });
    vi.advanceTimersByTime(1000);
    services.stack.back();
    vi.advanceTimersByTime(10_000);
    // One tick ran before closing. Had the interval lived on, ten more seconds would have changed
    // the label; the timer count of 0 shows that nothing else is pending either.
    expect(page.state.resendText).toBe('59');
    expect(vi.getTimerCount()).toBe(0);
  });
});
