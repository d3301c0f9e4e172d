/*
 * Drives the page model against mocked server replies and fake device services, and checks the
 * menus, the failure texts, the account deletion and the permission steps. A load test first
 * registers its replies with answerLoad, then calls open, which builds the model and waits until
 * the loading indicator is gone; requests land in the log that answerLoad returned, so their order
 * can be compared. The deadline cases call membershipDate directly with a fixed time. The
 * permission cases mostly skip the page and read the fake services' own log of overlays, requests
 * and settings visits.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { CAMERA_PERMISSION, STORAGE_PERMISSION, withAndroidPermission } from '../../components/common/permission';
import { createFakeServices, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel, stackPaths, type MockReply } from '../../platform/testing/mockApi';
import type { PermissionOutcome, PlatformKind } from '../../platform/types';
import { membershipDate, minePage, NO_DEADLINE } from './mine';

const { answer } = mockApi();

/**
 * An agent's record: isdailishang 1 makes the page add the 代理商管理 row, and both deadlines at
 * NO_DEADLINE give an empty membership date. Tests that need a non-agent spread this record and
 * override the flag.
 */
const MEMBER = {
  id: 1,
  mobile: '13800138000',
  avatar: 'http://api.test/a.png',
  real_name: '王志远',
  degree_image: 'http://api.test/d.png',
  degree_text: '普通会员',
  isdailishang: 1,
  vip_deadline: NO_DEADLINE,
  supreme_deadline: NO_DEADLINE,
};
/**
 * Four different numbers, so a count copied into the wrong order entry shows up. The entries run
 * waitSendNum, waitReceiveNum, finishNum, orderNum, which gives 2, 3, 4, 9.
 */
const COUNTS = { orderNum: 9, waitSendNum: 2, waitReceiveNum: 3, finishNum: 4 };
const ok = (data: unknown) => ({ code: 1, msg: '', data });

/**
 * Registers the five replies a load can ask for and returns a log of the names asked, in order of
 * arrival. A test overrides just the replies it cares about. Every call starts a new log, so after
 * a second call later requests no longer reach the first one.
 */
function answerLoad(replies: Partial<Record<'counts' | 'member' | 'service' | 'income' | 'nav', MockReply>> = {}) {
  const log: string[] = [];
  const route = (name: string, path: string, reply: MockReply) =>
    answer(path, (request) => {
      // Logged before the reply is worked out, so a request that ends in a network error still
      // counts as asked.
      log.push(name);
      return typeof reply === 'function' ? reply(request) : reply;
    });
  route('counts', '/index/goods.order/getOrderNum', replies.counts ?? ok(COUNTS));
  route('member', '/index/member/info', replies.member ?? ok(MEMBER));
  route('service', '/index/system_setting/getCustomerService', replies.service ?? ok({ image: 'http://api.test/kefu.png' }));
  route('income', '/index/index/getMyIncomeOpen', replies.income ?? ok(1));
  // A single classify entry is below the page's threshold of more than one, so by default iOS gets
  // no 课程订单 shortcut.
  route('nav', '/index/nav/list', replies.nav ?? ok({ tabbar: [], classify: [{ id: 1, title: '工具配件' }], nav: [] }));
  return log;
}

async function open(options: { platform?: PlatformKind; token?: string | null; now?: number } = {}) {
  // Null means logged out and leaves the storage empty; leaving the option out means logged in
  // with 't1'. The two must stay apart, because ?? alone would turn null into 't1'.
  const storage: Record<string, string> = options.token === null ? {} : { token: options.token ?? 't1' };
  const services = createFakeServices({ platform: options.platform ?? 'android', storage });
  const model = openPageModel(services, '/pages/mine/mine', (ctx) => minePage(ctx, { now: () => options.now ?? Date.UTC(2025, 0, 1) }));
  await flushPromises();
  // The load awaits its requests one after another, so a single flush may not reach the end.
  // Waiting for the indicator to go covers both outcomes: on success it is hidden, on failure a
  // toast may have taken its place.
  await vi.waitFor(() => expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading'));
  await flushPromises();
  return { services, model };
}
const names = (list: { name: string }[]) => list.map((e) => e.name);

describe('mine page load', () => {
  it('logged out: asks nothing, keeps the three shortcuts and five rows', async () => {
    const log = answerLoad();
    const { model } = await open({ token: null });
    expect(log).toEqual([]);
    expect(model.state.isLogin).toBe(false);
    expect(names(model.state.iconList.top)).toEqual(['我的收藏', '我的客服', '我的二维码']);
    expect(names(model.state.iconList.btm)).toEqual(['我的题库', '代金券', '浏览记录', '删除账号', '隐私政策']);
  });

  // The agent row is pushed when the member record is applied, and the income row after the
  // customer-service reply, which fixes their order at the end of the list. Android adds 课程订单 and
  // 我的收益 without asking for the income switch or the navigation, so the log stops at three names.
  it('Android agent: counts, member, card in turn; course orders first and agent then income last', async () => {
    const log = answerLoad();
    const { model } = await open({ platform: 'android' });
    expect(log).toEqual(['counts', 'member', 'service']);
    expect(names(model.state.iconList.top)).toEqual(['课程订单', '我的收藏', '我的客服', '我的二维码']);
    expect(names(model.state.iconList.btm).slice(-2)).toEqual(['代理商管理', '我的收益']);
    expect(model.state.iconList.center.map((e) => e.num)).toEqual([2, 3, 4, 9]);
    expect(model.state.customerService.image).toBe('http://api.test/kefu.png');
  });

  it('iOS, income switch 0 and one classify entry: neither course orders nor income', async () => {
    const log = answerLoad({ income: ok(0), member: ok({ ...MEMBER, isdailishang: 0 }) });
    const { model, services } = await open({ platform: 'ios' });
    // The page does not await the navigation request, so open can return before it has been
    // answered. The flush that follows lets its callback store classify and decide about the
    // shortcut.
    await vi.waitFor(() => expect(log).toEqual(['counts', 'member', 'service', 'income', 'nav']));
    await flushPromises();
    expect(services.globalData.classify).toHaveLength(1);
    expect(names(model.state.iconList.top)).toEqual(['我的收藏', '我的客服', '我的二维码']);
    expect(names(model.state.iconList.btm)).toEqual(['我的题库', '代金券', '浏览记录', '删除账号', '隐私政策']);
  });

  it('iOS with two classify entries arriving late and the switch on: both entries', async () => {
    const log = answerLoad({
      nav: ok({
        tabbar: [],
        classify: [
          { id: 1, title: 'a' },
          { id: 2, title: 'b' },
        ],
        nav: [],
      }),
    });
    const { model } = await open({ platform: 'ios' });
    await vi.waitFor(() => expect(log).toContain('nav'));
    await flushPromises();
    expect(names(model.state.iconList.top)[0]).toBe('课程订单');
    expect(names(model.state.iconList.btm).slice(-2)).toEqual(['代理商管理', '我的收益']);
  });

  // The columns are the label, the overridden replies, the requests expected, the toast and the
  // reason kept in the failed state. A network failure of the counts stops everything after it,
  // whereas a member record that was answered but unusable still lets the customer-service request
  // go out. The malformed record fails the page without a toast.
  it.each<[string, Parameters<typeof answerLoad>[0], string[], string | null, string]>([
    ['a transport failure of the counts ends the sequence', { counts: 'network-error' }, ['counts'], '服务器错误', '网络不给力'],
    ['a member reply that is not a record', { member: ok('x') }, ['counts', 'member', 'service'], null, '服务器错误'],
    ['a refused member record', { member: { code: 0, msg: '账号已冻结', data: null } }, ['counts', 'member', 'service'], '账号已冻结', '账号已冻结'],
  ])('%s: the placeholders end in the failure with its reason', async (_label, replies, asked, toast, reason) => {
    const log = answerLoad(replies);
    const { model, services } = await open();
    expect(log).toEqual(asked);
    expect(toastText(services)).toBe(toast);
    expect([model.member.status, model.member.reason, model.state.userInfo.mobile]).toEqual(['failed', reason, '']);
  });

  // The first log must stay at 'counts', since the second answerLoad directs the retry's requests
  // to a log of its own. The second retry applies the same agent record again; entries are matched
  // by name before being added, so no row or shortcut doubles.
  it('重新加载 after a failed load runs the sequence again in place, and the menus get their entries once', async () => {
    const log = answerLoad({ counts: 'network-error' });
    const { model } = await open();
    answerLoad();
    await model.retry();
    expect(model.member.status).toBe('data');
    expect(model.state.userInfo.mobile).toBe(MEMBER.mobile);
    expect(log).toEqual(['counts']);
    await model.retry();
    expect(names(model.state.iconList.btm).slice(-2)).toEqual(['代理商管理', '我的收益']);
    expect(names(model.state.iconList.top)).toEqual(['课程订单', '我的收藏', '我的客服', '我的二维码']);
  });

  it('menu entries open their page, the card or the deletion', async () => {
    answerLoad();
    const { model, services } = await open();
    model.onJumpToUrl('/pages/mine/coupon', 'url');
    expect(stackPaths(services).at(-1)).toBe('pages/mine/coupon');
    services.stack.back();
    model.onJumpToUrl('', 'kefu');
    expect(model.state.showKeFu).toBe(true);
  });
});

describe('membershipDate', () => {
  // Built from local parts, as the deadlines are parsed, so the cases hold in any time zone. Month
  // 5 is June, making this 2025-06-01 12:00:00.
  const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
  // The VIP date wins while it lies ahead, even if the supreme one is later. The comparison is
  // strict: 12:00:01 is one second ahead and shows 2025-06-01, while 12:00:00 equals now and shows
  // nothing. A text that does not parse is passed over, so 'soon' falls through to the supreme
  // date.
  it.each([
    ['neither', NO_DEADLINE, NO_DEADLINE, ''],
    ['VIP past, supreme ahead: the supreme date', '2025-01-01 00:00:00', '2026-03-04 10:00:00', '2026-03-04'],
    ['both ahead: the VIP date', '2025-07-01 08:00:00', '2026-03-04 10:00:00', '2025-07-01'],
    ['one none, the other past: nothing', NO_DEADLINE, '2025-05-31 23:59:59', ''],
    ['VIP ahead by a second, read as local time', '2025-06-01 12:00:01', NO_DEADLINE, '2025-06-01'],
    ['VIP exactly now: not ahead', '2025-06-01 12:00:00', NO_DEADLINE, ''],
    ['a malformed text counts as none', 'soon', '2026-01-01 00:00:00', '2026-01-01'],
  ])('%s', (_label, vip, supreme, shown) => {
    expect(membershipDate(vip, supreme, NOW)).toBe(shown);
  });
});

describe('account deletion', () => {
  it.each([
    ['confirmed and accepted: the notice, the token gone, the page again as logged out', true, ok(null), true],
    ['confirmed but refused: no notice, still logged in', true, { code: 0, msg: '稍后再试', data: null }, false],
    ['not confirmed: nothing sent', false, ok(null), false],
  ])('%s', async (_label, confirm, reply, noticed) => {
    answerLoad();
    const sent = answer('/index/member/applyDelete', reply);
    const { model, services } = await open();
    // The same answer serves every dialog of the run. That is harmless for the closing notice,
    // whose answer the page ignores.
    services.modalAnswer = { confirm, cancel: !confirm };
    model.onJumpToUrl('', 'del');
    // Choosing the entry starts the deletion without returning a promise, so the test waits for
    // the first dialog and then flushes to let the request and the notice follow.
    await vi.waitFor(() => expect(services.modalCalls.length).toBeGreaterThan(0));
    await flushPromises();
    await flushPromises();
    expect(sent).toHaveLength(confirm ? 1 : 0);
    const notice = services.modalCalls.find((m) => m.title === '等待审核中');
    expect(notice ? notice.content : null).toBe(noticed ? '审核时间不超过15个工作日' : null);
    expect(services.storage.get('token')).toBe(noticed ? null : 't1');
  });
});

describe('permission procedure', () => {
  // Runs the procedure on the fake services and hands back the spy, so a caller can count whether
  // the action ran.
  const run = async (services: FakeServices, use = STORAGE_PERMISSION) => {
    const action = vi.fn();
    await withAndroidPermission(
      {
        device: services.device,
        permissions: services.permissions,
        storage: services.storage,
        ui: { ...services.feedback, stopPullDownRefresh: () => undefined },
      },
      use,
      action,
    );
    return action;
  };

  it.each([
    ['granted: overlay, request, key stored, action', 'granted', '1', 1, undefined],
    ['refused this time: the dialog, no key, no action', 'denied', null, 0, STORAGE_PERMISSION.refused],
    ['refused for good: the dialog', 'deniedForever', null, 0, STORAGE_PERMISSION.refusedForGood],
  ] as const)('%s', async (_label, outcome, key, actions, dialog) => {
    const services = createFakeServices({ platform: 'android' });
    services.permissionOutcome = outcome as PermissionOutcome;
    const action = await run(services);
    expect(action).toHaveBeenCalledTimes(actions);
    expect(services.storage.get('writeExternalStorage')).toBe(key);
    // Limited to the first three steps because a refusal adds 'settings' afterwards, which is
    // checked separately below.
    expect(services.permissionLog.slice(0, 3)).toEqual([
      'overlay:存储权限:为了给您提供保存图片功能,需要使用存储权限',
      'request:android.permission.WRITE_EXTERNAL_STORAGE',
      'overlay-hidden',
    ]);
    expect(services.modalCalls.map((m) => [m.title, m.content])).toEqual(dialog ? [['提示', dialog]] : []);
    // Confirming the dialog opens the app's settings screen.
    expect(services.permissionLog.includes('settings')).toBe(Boolean(dialog));
  });

  // A refusal stores no key, so the second run requests again and, once granted, stores it. The
  // third run finds the key and goes straight to the action.
  it('a refusal asks again next time; a set key skips overlay and request', async () => {
    const services = createFakeServices({ platform: 'android' });
    services.permissionOutcome = 'denied';
    await run(services);
    services.permissionOutcome = 'granted';
    await run(services);
    expect(services.permissionLog.filter((l) => l.startsWith('request:'))).toHaveLength(2);
    // Emptied in place, so the services keep writing to the same array and the next check sees
    // just the third run.
    services.permissionLog.length = 0;
    const action = await run(services);
    expect(action).toHaveBeenCalledOnce();
    expect(services.permissionLog).toEqual([]);
  });

  // With privacy not yet accepted, consent comes before the overlay. Code 1 lets the procedure
  // continue to the camera request; code 0 ends it with the toast and without the action.
  it.each([
    ['consent refused: the use’s toast, nothing asked', 0, ['consent'], 0],
    [
      'consent given again: the procedure runs',
      1,
      ['consent', 'overlay:相机权限:为了给您提供修改头像功能,需要使用相机权限', 'request:android.permission.CAMERA', 'overlay-hidden'],
      1,
    ],
  ])('privacy not yet accepted, %s', async (_label, code, log, actions) => {
    const services = createFakeServices({ platform: 'android' });
    services.privacyAgreed = false;
    services.privacyConsentCode = code;
    const action = await run(services, CAMERA_PERMISSION);
    expect(services.permissionLog).toEqual(log);
    expect(action).toHaveBeenCalledTimes(actions);
    expect(toastText(services)).toBe(code === 1 ? null : '您拒绝了权限的申请，无法修改头像');
  });

  it('runs the action at once on iOS', async () => {
    const services = createFakeServices({ platform: 'ios' });
    const action = await run(services);
    expect(action).toHaveBeenCalledOnce();
    expect(services.permissionLog).toEqual([]);
  });

  // Two saves give two images but one request, because the first grant leaves the key that the
  // second save finds.
  it('the mine page saves the service code after the permission, and at once the second time', async () => {
    answerLoad();
    answer('/index/system_setting/getCustomerService', ok({ image: 'http://api.test/kefu.png' }));
    const { model, services } = await open({ platform: 'android' });
    answer('/kefu.png', ok(null));
    await model.clickSaveKefu();
    await model.clickSaveKefu();
    expect(services.permissionLog.filter((l) => l.startsWith('request:'))).toHaveLength(1);
    expect(services.savedImages).toHaveLength(2);
  });
});
