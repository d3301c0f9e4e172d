/*
 * Presses SMS-code buttons on fake pages and reads their labels while the test moves the seconds
 * by hand. A mocked reply decides whether the send succeeds; on success the countdown writes
 * `time` into the button's state, from which the label is worked out. The interval functions must
 * be faked before a countdown starts, and each test gets fresh services so that toasts and pages
 * do not carry over.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, openTestPage, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi } from '../../platform/testing/mockApi';
import { codeButtonText, createSmsCodeButton, GET_CODE_TEXT } from './smsCountdown';

const api = mockApi();
let services: FakeServices;

beforeEach(() => {
  // Only the interval functions are faked, so awaited sends settle without the test moving the
  // clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  services = createFakeServices();
});
afterEach(() => vi.useRealTimers());

/** A code button as a page builds it, on its own page of the fake stack. */
function codeButton(mobile: string) {
  const { ctx } = openTestPage(services, '/pages/mine/register');
  // The button and the label share this one object. 60 is the idle value, so the first press is
  // not taken for one during a countdown.
  const state = reactive({ time: 60, mobile });
  const button = createSmsCodeButton(ctx, state, () => state.mobile);
  return { state, ...button, text: () => codeButtonText(state.time) };
}

describe('code button text', () => {
  it.each([
    [60, GET_CODE_TEXT],
    [59, '59'],
    [1, '1'],
    [0, GET_CODE_TEXT],
    [-1, GET_CODE_TEXT],
  ])('time %i reads %j', (time, text) => {
    expect(codeButtonText(time)).toBe(text);
  });
});

describe('SMS-code countdown', () => {
  it('reads 59 … 1 on the 1000 ms ticks after a successful send, then "获取验证码" at 60 s', async () => {
    const sent = api.answer('/index/sms_code/sendCode', { code: 1, msg: '发送成功', data: null });
    const b = codeButton('13800138000');
    await b.clickCode();
    expect(sent.map((s) => s.fields)).toEqual([{ mobile: '13800138000' }]);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '发送成功', icon: 'success' } });
    // Starting only sets `time` to 60, so the idle text stays until the first tick.
    expect(b.text()).toBe(GET_CODE_TEXT);

    const seen: string[] = [];
    // Ticks 1 to 59 give 59 down to 1; tick 60 reaches 0 and resets to 60 within the same
    // callback, so 0 is never seen.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(b.text());
    }
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => String(59 - i)), GET_CODE_TEXT]);
    expect(b.state.time).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores presses silently while a number shows, and takes them again afterwards', async () => {
    const sent = api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const b = codeButton('13800138000');
    await b.clickCode();
    // One tick brings `time` to 59; at 60 the next press would still count as idle and send again.
    vi.advanceTimersByTime(1000);
    // Clears the toast of the first send, so that the null checked below shows the ignored presses
    // raised none.
    services.feedback.hideToast();
    await b.clickCode();
    // 1 + 58 ticks leave `time` at 1, the last value that still blocks a press.
    vi.advanceTimersByTime(58_000);
    await b.clickCode();
    expect(sent).toHaveLength(1);
    expect(toastText(services)).toBeNull();
    vi.advanceTimersByTime(1000);
    await b.clickCode();
    expect(sent).toHaveLength(2);
  });

  it('runs at most one timer: a second send before the first tick restarts the one countdown', async () => {
    api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const b = codeButton('13800138000');
    // Both presses pass the running check, because `time` stays 60 until a tick, and both send.
    // The second start clears the first interval; with two left running, one second would take
    // `time` to 58 instead of 59.
    await Promise.all([b.clickCode(), b.clickCode()]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(b.text()).toBe('59');
  });

  // The button itself shows no toast on a failure, so the texts expected here come from the API
  // client, and code 2 gets none.
  it.each([
    ['code 0', { code: 0, msg: '发送过于频繁，请稍后再试', data: null }, '发送过于频繁，请稍后再试'],
    ['another code', { code: 2, msg: 'x', data: null }, null],
    ['a failed transport', 'network-error' as const, '服务器错误'],
  ])('starts nothing on %s', async (_label, reply, toast) => {
    api.answer('/index/sms_code/sendCode', reply);
    const b = codeButton('13800138000');
    await b.clickCode();
    expect(vi.getTimerCount()).toBe(0);
    expect(b.text()).toBe(GET_CODE_TEXT);
    expect(toastText(services)).toBe(toast);
  });

  it.each([
    ['an empty number', '', '手机号不能为空'],
    ['a malformed number', '12800138000', '手机格式错误'],
    ['a number with a blank', '13800138000 ', '手机格式错误'],
  ])('stops at the first failing check: %s shows %j with the error icon and sends nothing', async (_label, mobile, msg) => {
    // The prepared reply is a success, so an empty record shows that the check held the request
    // back.
    const sent = api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const b = codeButton(mobile);
    await b.clickCode();
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: msg, icon: 'error' } });
    expect(sent).toHaveLength(0);
  });

  it('stops when its page closes, also for a send that answers after the close', async () => {
    api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const running = codeButton('13800138000');
    await running.clickCode();
    vi.advanceTimersByTime(3000);
    // Disposing clears the interval but leaves `time` alone: three ticks gave 57, and 57 it stays.
    running.countdown.dispose();
    vi.advanceTimersByTime(10_000);
    expect(running.text()).toBe('57');
    expect(vi.getTimerCount()).toBe(0);

    const late = codeButton('13800138000');
    // Deliberately not awaited: the page closes while the send is under way, and the later start
    // must then do nothing.
    const pending = late.clickCode();
    late.countdown.dispose();
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each page instance its own timer', async () => {
    api.answer('/index/sms_code/sendCode', { code: 1, msg: '', data: null });
    const first = codeButton('13800138000');
    const second = codeButton('13900139000');
    await first.clickCode();
    // The first button gets 5 + 2 ticks (60 - 7 = 53), the second only the last 2 (58).
    vi.advanceTimersByTime(5000);
    await second.clickCode();
    vi.advanceTimersByTime(2000);
    expect([first.text(), second.text()]).toEqual(['53', '58']);
    first.countdown.dispose();
    vi.advanceTimersByTime(1000);
    expect([first.text(), second.text()]).toEqual(['53', '57']);
  });
});
