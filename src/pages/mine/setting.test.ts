/*
 * Drives the settings page model without a view: open() answers the member request, builds the
 * fake services and waits for the record, then the cases press buttons through clickBtn and read
 * the effects from toasts, dialogs, storage and the page stack. Uploads get their own handler,
 * because their replies range from an envelope to a body that cannot be parsed and a broken
 * connection. The member block case opens the page by hand, as it needs a first reply that fails.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths } from '../../platform/testing/mockApi';
import type { PlatformKind } from '../../platform/types';
import { LOGOUT_DELAY_MS, settingPage } from './setting';

const { answer, server } = mockApi();
// Restores the real clock even when the logout case stops half way, so no later case runs on a
// frozen one.
afterEach(() => vi.useRealTimers());

const MEMBER = { id: 1, mobile: '13800138000', avatar: 'http://api.test/old.png', degree_text: '' };

/**
 * The spread of options.storage comes last, so a case can override the three seeded keys.
 */
async function open(options: { platform?: PlatformKind; storage?: Record<string, string> } = {}) {
  answer('/index/member/info', { code: 1, msg: '', data: MEMBER });
  const services = createFakeServices({
    platform: options.platform ?? 'ios',
    storage: { token: 't1', receiveCouponId: '7', userInfo: '{}', ...options.storage },
  });
  services.pickedImage = { file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), fileName: 'me.png' };
  const model = openPageModel(services, '/pages/mine/setting', settingPage);
  // The avatar cases compare with the address this record brings, so nothing may be tapped before
  // it has arrived.
  await vi.waitFor(() => expect(model.state.userInfo.mobile).toBe('13800138000'));
  return { services, model };
}

/** Answers the avatar address; returns what arrived (the token header and whether the form field "file" held a file). */
function answerUpload(reply: Response | 'network-error') {
  // The caller gets this array while it is still empty and the handler fills it, so read it only
  // after the tap has been awaited.
  const seen: Array<{ token: string | null; file: boolean }> = [];
  server.use(
    http.post(TEST_BASE_URL + '/index/member/modAvatar', async ({ request }) => {
      const form = await request.formData();
      const file = form.get('file');
      seen.push({ token: request.headers.get('token'), file: file instanceof File });
      // An error response makes the request itself reject, which leads into the catch of
      // uploadFile instead of its status check.
      return reply === 'network-error' ? HttpResponse.error() : reply;
    }),
  );
  return seen;
}

describe('avatar upload', () => {
  it.each([
    [
      '200 with code 1: "上传成功" and the new avatar',
      HttpResponse.json({ code: 1, msg: '', data: 'http://api.test/uploads/avatar/new.jpg' }),
      '上传成功',
      'http://api.test/uploads/avatar/new.jpg',
    ],
    ['200 with another code: nothing shown, avatar kept', HttpResponse.json({ code: 0, msg: '只能上传图片', data: null }), null, MEMBER.avatar],
    ['another status: "上传失败"', HttpResponse.json({ code: 0, msg: '上传内容过大', data: null }, { status: 413 }), '上传失败', MEMBER.avatar],
    ['200 with a body that is no envelope: nothing shown', new HttpResponse('<html>', { status: 200 }), null, MEMBER.avatar],
    ['a failed transfer: "上传失败"', 'network-error' as const, '上传失败', MEMBER.avatar],
  ])('%s', async (_label, reply, toast, avatar) => {
    const { model, services } = await open();
    const seen = answerUpload(reply);
    // The promise covers the whole upload including its toast, so the checks below need no further
    // wait.
    await model.clickBtn('avatar');
    expect(seen).toEqual([{ token: 't1', file: true }]);
    // A null in the table stands for no toast at all.
    expect(toastText(services)).toBe(toast);
    expect(model.state.userInfo.avatar).toBe(avatar);
    // uploadFile clears the progress in its catch and again before it looks at the status, so
    // every row must end at null.
    expect(model.state.progress).toBeNull();
  });

  it('a cancelled picker sends nothing', async () => {
    const { model, services } = await open();
    const seen = answerUpload(HttpResponse.json({ code: 1, data: 'x' }));
    // Without a picked file uploadFile returns before it sets the progress or sends a request.
    services.pickedImage = null;
    await model.clickBtn('avatar');
    expect(seen).toEqual([]);
  });

  it('on Android asks for the camera once; with agreeCamera set it goes straight to the picker', async () => {
    const { model, services } = await open({ platform: 'android' });
    answerUpload(HttpResponse.json({ code: 1, data: 'http://api.test/uploads/avatar/a.png' }));
    await model.clickBtn('avatar');
    expect(services.storage.get('agreeCamera')).toBe('1');
    expect(services.permissionLog).toContain('request:android.permission.CAMERA');
    // Emptied in place so that the log holds only what the second tap adds; agreeCamera from the
    // first tap must keep it empty.
    services.permissionLog.length = 0;
    await model.clickBtn('avatar');
    expect(services.permissionLog).toEqual([]);
  });

  it('on Android a refused camera uploads nothing and shows its dialog', async () => {
    const { model, services } = await open({ platform: 'android' });
    const seen = answerUpload(HttpResponse.json({ code: 1, data: 'x' }));
    services.permissionOutcome = 'denied';
    // Declining the dialog is what keeps "settings" out of the permission log checked below.
    services.modalAnswer = { confirm: false, cancel: true };
    await model.clickBtn('avatar');
    expect(seen).toEqual([]);
    expect(services.modalCalls.at(-1)?.content).toBe('需要使用相机才能修改头像，请打开手机相机功能（点击确定后在权限中授权相机功能）');
    expect(services.permissionLog).not.toContain('settings');
  });
});

describe('phone dialog and logout', () => {
  it.each([
    [true, ['pages/mine/setting', 'pages/mine/resetPhone']],
    [false, ['pages/mine/setting']],
  ])('the phone dialog shows the bound number; confirm %s', async (confirm, stack) => {
    const { model, services } = await open();
    services.modalAnswer = { confirm, cancel: !confirm };
    await model.clickBtn('phone');
    expect(services.modalCalls.at(-1)).toMatchObject({ title: '更换已绑定的手机号？', content: '13800138000', confirmText: '更换' });
    expect(stackPaths(services)).toEqual(stack);
  });

  it('logout removes token and receiveCouponId, keeps userInfo, and opens the login page a second later above settings', async () => {
    const { model, services } = await open();
    // Faked only after open(), which waits for a request on real time, and before the tap, so that
    // the logout timer is created on the fake clock.
    vi.useFakeTimers();
    await model.clickBtn('logout');
    expect(services.modalCalls.at(-1)).toMatchObject({ title: '温馨提示', content: '您确定要退出登录吗？', cancelText: '取消' });
    // Compares the whole storage: both keys are gone before the timer fires, and nothing else was
    // touched.
    expect(services.storage.dump()).toEqual({ userInfo: '{}' });
    // One millisecond short of the delay settings is still alone; the next one brings the login
    // page.
    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(stackPaths(services)).toEqual(['pages/mine/setting']);
    vi.advanceTimersByTime(1);
    expect(stackPaths(services)).toEqual(['pages/mine/setting', 'pages/mine/login']);
  });

  it('a cancelled logout keeps the keys', async () => {
    const { model, services } = await open();
    services.modalAnswer = { confirm: false, cancel: true };
    await model.clickBtn('logout');
    await flushPromises();
    expect(services.storage.get('token')).toBe('t1');
  });
});

describe('member block', () => {
  it('a failed member record shows its reason, the phone dialog stays shut, and 重新加载 brings avatar and number', async () => {
    // The replies are used in order: the refusal answers the first load, the record answers
    // retry().
    answer('/index/member/info', { code: 0, msg: '系统维护中', data: null }, { code: 1, msg: '', data: MEMBER });
    const services = createFakeServices({ platform: 'ios', storage: { token: 't1' } });
    const model = openPageModel(services, '/pages/mine/setting', settingPage);
    await vi.waitFor(() => expect(model.member.status).toBe('failed'));
    expect(model.member.reason).toBe('系统维护中');
    // The status is not "data", so the handler returns before it calls the modal.
    await model.clickBtn('phone');
    expect(services.modalCalls).toEqual([]);
    await model.retry();
    expect([model.member.status, model.state.userInfo.mobile]).toEqual(['data', '13800138000']);
  });
});
