import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { PageContext } from '../../app/pageContext';
import { createFakeServices, openTestPage, TEST_BASE_URL, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import type { PageInstance } from '../../platform/navigation/pageStack';
import type { PlatformKind } from '../../platform/types';
import { COURSE_TAB, DETECTOR_APP, GOODS_TAB, homePage } from './home';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const NAV = {
  tabbar: [],
  classify: [
    { id: 9, title: '工具配件' },
    { id: 10, title: '培训课程' },
  ],
  nav: [{ id: 1, title: '直播', image: 'http://cdn/live.png', url: '/pages/home/live', type: 'url' }],
};
const OFFER = { id: 7, name: '新人代金券', discount: '50.00', description: '开通会员时可抵扣', day: 30 };

/** The loading steps of `init` in their order, each with its method, path and a reply with data. */
const STEPS = [
  ['banners', 'POST', '/index/banner/list', [{ id: 1, image: 'http://cdn/b1.png', url: '/pages/home/live' }]],
  ['goods', 'GET', '/index/goods.goods/indexList', [{ id: 3, image: 'http://cdn/g.png', title: '绝缘手套', price: '89.90', virtual_sales: 12 }]],
  ['courses', 'GET', '/index/course.course/indexList', [{ id: 4, image: 'http://cdn/c.png', title: '高压安全', price: '99.00', virtual_sales: 8 }]],
  ['customer service', 'GET', '/index/system_setting/getCustomerService', { image: 'http://cdn/kefu.png' }],
  ['course banners', 'GET', '/index/index_image/list', [{ id: 5, image: 'http://cdn/vip.png', type: 'supreme' }]],
  ['notices', 'POST', '/index/notice/list', [{ title: '第一条' }, { title: '第二条' }]],
  ['navigation settings', 'GET', '/index/nav/list', NAV],
] as const;

type Reply = () => Response | Promise<Response>;

/** Answers every loading step (and the coupon offer) with data; `override` replaces single replies. Returns the log of requests. */
function answerAll(override: Record<string, Reply> = {}, offer: unknown = null): string[] {
  const log: string[] = [];
  for (const [name, method, path, data] of STEPS) {
    const route = method === 'GET' ? http.get : http.post;
    server.use(
      route(TEST_BASE_URL + path, async () => {
        log.push(`start ${name}`);
        const reply = await (override[name] ?? (() => HttpResponse.json({ code: 1, msg: '', data })))();
        log.push(`end ${name}`);
        return reply;
      }),
    );
  }
  server.use(http.get(TEST_BASE_URL + '/index/coupons/index', () => HttpResponse.json({ code: 1, data: offer })));
  return log;
}

interface Opened {
  services: FakeServices;
  page: PageInstance;
  ctx: PageContext;
  model: ReturnType<typeof homePage>;
}

function openHome(platform: PlatformKind = 'android', storage: Record<string, string> = {}): Opened {
  const services = createFakeServices({ platform, storage });
  const { page, ctx } = openTestPage(services, '/pages/home/home');
  // The home page's popup window, as its page-table row declares it.
  page.popups.coupon = { visible: false, animation: '', duration: 0 };
  return { services, page, ctx, model: homePage(ctx) };
}

describe('home init', () => {
  it('sends every request at once and draws each panel when its own reply is in', async () => {
    let releaseGoods = (): void => undefined;
    const goodsHeld = new Promise<void>((resolve) => (releaseGoods = resolve));
    const log = answerAll({ goods: async () => (await goodsHeld, HttpResponse.json({ code: 1, data: STEPS[1][3] })) });
    const { model } = openHome();
    const running = model.init();
    await vi.waitFor(() => expect(model.reads.banners.status).toBe('data'));
    // Every request went out before the goods answered; the banners are drawn while the goods are on their way.
    expect(log.filter((e) => e.startsWith('start'))).toHaveLength(STEPS.length);
    expect(model.reads.goods.status).toBe('loading');
    expect(model.state.bannerList).toEqual(STEPS[0][3]);
    releaseGoods();
    await running;
    expect(model.reads.goods.status).toBe('data');
  });

  it('fills the page from the replies and leaves neither indicator nor pull-down running', async () => {
    answerAll();
    const { model, services, page } = openHome();
    page.refreshing = true;
    const running = model.init();
    expect(Object.values(model.reads).map((r) => r.status)).toEqual(STEPS.map(() => 'loading'));
    expect(model.state.loaded).toBe(false);
    await running;
    expect(model.state).toMatchObject({
      loaded: true,
      bannerList: STEPS[0][3],
      list: STEPS[1][3],
      list2: STEPS[2][3],
      customerService: { image: 'http://cdn/kefu.png' },
      courseBanner: STEPS[4][3],
      noticeList: ['第一条', '第二条'],
      topBar: NAV.nav,
    });
    expect(model.coursePanel.value.status).toBe('data');
    expect(services.globalData.nav).toEqual(NAV.nav);
    expect(services.globalData.classify).toEqual(NAV.classify);
    expect(services.feedbackState.current.value).toBeNull();
    expect(page.refreshing).toBe(false);
  });

  it.each(STEPS.map(([name]) => name))('goes on after the "%s" step fails, and still ends the loading', async (failing) => {
    answerAll({ [failing]: () => HttpResponse.error() });
    const { model, services, page } = openHome();
    page.refreshing = true;
    await model.init();
    const filled = {
      banners: model.state.bannerList.length,
      goods: model.state.list.length,
      courses: model.state.list2.length,
      'customer service': model.state.customerService.image ? 1 : 0,
      'course banners': model.state.courseBanner.length,
      notices: model.state.noticeList.length,
      'navigation settings': model.state.topBar.length,
    };
    for (const [name, count] of Object.entries(filled)) expect(count > 0, name).toBe(name !== failing);
    // What arrived is drawn; the failed panel says why, and 重新加载 asks again for it alone.
    const failed = Object.values(model.reads).filter((r) => r.status === 'failed');
    expect(failed.map((r) => r.reason)).toEqual(['网络不给力']);
    expect(model.state.loaded).toBe(true);
    expect(toastText(services)).toBe('服务器错误');
    expect(page.refreshing).toBe(false);

    const log = answerAll();
    await model.retry();
    expect(log).toEqual([`start ${failing}`, `end ${failing}`]);
    expect(Object.values(model.reads).some((r) => r.status === 'failed')).toBe(false);
  });

  it.each([
    ['the courses', 'courses'],
    ['the course banners', 'course banners'],
  ])('shows the course panel failed with the reason when %s fail', async (_, failing) => {
    answerAll({ [failing]: () => HttpResponse.json({ code: 0, msg: '课程维护中' }) });
    const { model } = openHome();
    await model.init();
    expect(model.coursePanel.value).toEqual({ status: 'failed', reason: '课程维护中' });
  });

  it('shows the course panel empty without course banners, even with courses', async () => {
    answerAll({ 'course banners': () => HttpResponse.json({ code: 1, data: [] }) });
    const { model } = openHome();
    await model.init();
    expect(model.coursePanel.value.status).toBe('empty');
  });

  it('changes nothing on a refusal of a step', async () => {
    answerAll({ goods: () => HttpResponse.json({ code: 0, msg: '商品维护中' }) });
    const { model } = openHome();
    model.state.list = [{ id: 1, image: '', title: '旧', price: '1', virtual_sales: 0 }];
    await model.init();
    expect(model.state.list.map((g) => g.title)).toEqual(['旧']);
  });

  it('goes on after a reply of an unexpected shape, and still ends the loading', async () => {
    answerAll({ notices: () => HttpResponse.json({ code: 1, data: [null] }) });
    const { model, services, page } = openHome();
    page.refreshing = true;
    await model.init();
    expect(model.state.noticeList).toEqual([]);
    expect(model.state.topBar).toEqual(NAV.nav);
    expect(services.feedbackState.current.value).toBeNull();
    expect(page.refreshing).toBe(false);
  });

  it.each<PlatformKind>(['android', 'web'])("on %s shows the fixed tabs with training courses selected, never the server's list", async (platform) => {
    const classify = Array.from({ length: 5000 }, (_, i) => ({ id: 100 + i, title: `分类${i}` }));
    answerAll({ 'navigation settings': () => HttpResponse.json({ code: 1, data: { ...NAV, classify } }) });
    const { model, services } = openHome(platform);
    // Every list the tab row is ever given: a view draws each one it sees.
    const given: number[] = [];
    watch(
      () => model.state.tabs,
      (tabs) => given.push(tabs.length),
      { flush: 'sync' },
    );
    expect(model.state.activeTabIndex).toBe(GOODS_TAB);
    await model.init();
    expect(given).toEqual([2]);
    expect(services.globalData.classify).toHaveLength(5000);
    expect(model.state.tabs).toEqual([
      { id: 10, title: '培训课程' },
      { id: 9, title: '工具配件' },
    ]);
    expect(model.state.activeTabIndex).toBe(COURSE_TAB);
    expect(model.activePanel.value).toBe('courses');
  });

  it("on iOS takes the server's tabs and selects the first", async () => {
    answerAll();
    const { model } = openHome('ios');
    await model.init();
    expect(model.state.tabs).toEqual(NAV.classify);
    expect(model.state.activeTabIndex).toBe(9);
    expect(model.activePanel.value).toBe('goods');
  });

  it('on iOS without tabs from the server shows no panel', async () => {
    answerAll({ 'navigation settings': () => HttpResponse.json({ code: 1, data: { ...NAV, classify: [] } }) });
    const { model } = openHome('ios');
    await model.init();
    expect(model.state.tabs).toEqual([]);
    expect(model.activePanel.value).toBeNull();
  });

  it('reloads every list on pull-down refresh without doubling the notices', async () => {
    answerAll();
    const { model, page, services } = openHome();
    services.stack.attach(page, model);
    await vi.waitFor(() => expect(model.state.noticeList).toHaveLength(2));
    await vi.waitFor(() => expect(services.feedbackState.current.value).toBeNull());
    services.stack.pullDownRefresh(page);
    expect(page.refreshing).toBe(true);
    await vi.waitFor(() => expect(page.refreshing).toBe(false));
    expect(model.state.noticeList).toEqual(['第一条', '第二条']);
  });

  it('compares tab ids by value and shows only the panels of ids 9 and 10', () => {
    const { model } = openHome();
    model.onTabClick('10');
    expect(model.activePanel.value).toBe('courses');
    expect(model.isActiveTab(10)).toBe(true);
    model.onTabClick(9);
    expect(model.activePanel.value).toBe('goods');
    model.onTabClick(11);
    expect(model.activePanel.value).toBeNull();
  });
});

describe('home jump dispatcher', () => {
  const paths = (s: FakeServices) => s.stack.pages.map((p) => p.settings.path);

  it.each<PlatformKind>(['ios', 'android', 'web'])('on %s: "url" pushes the path, an empty one nothing', async (platform) => {
    const { model, services } = openHome(platform);
    await model.onJumpToUrl('', 'url');
    expect(paths(services)).toEqual(['pages/home/home']);
    await model.onJumpToUrl('/pages/home/vip?type=supreme', 'url');
    expect(paths(services)).toEqual(['pages/home/home', 'pages/home/vip']);
    expect(services.stack.top!.query).toEqual({ type: 'supreme' });
  });

  it.each<PlatformKind>(['ios', 'android', 'web'])('on %s: "kefu" opens the customer-service panel', async (platform) => {
    const { model } = openHome(platform);
    await model.onJumpToUrl('', 'kefu');
    expect(model.state.showKefu).toBe(true);
  });

  it.each<PlatformKind>(['ios', 'android', 'web'])('on %s: "tab" stores the course category and pushes the catalogue', async (platform) => {
    const { model, services } = openHome(platform);
    await model.onJumpToUrl('3', 'tab');
    expect(services.storage.get('courseCategoryId')).toBe('3');
    expect(paths(services)).toEqual(['pages/home/home', 'pages/category/category']);
  });

  it.each<[PlatformKind, string]>([
    ['ios', 'zerg'],
    ['android', 'zerg'],
  ])('on %s: "%s" does nothing', async (platform, type) => {
    const { model, services } = openHome(platform);
    await model.onJumpToUrl('/pages/home/live', type);
    expect(paths(services)).toEqual(['pages/home/home']);
    expect(toastText(services)).toBeNull();
  });

  it.each<[PlatformKind, string]>([
    ['ios', 'mall'],
    ['android', ''],
    ['web', 'URL'],
  ])('on %s: an unknown type "%s" says "暂未开放"', async (platform, type) => {
    const { model, services } = openHome(platform);
    await model.onJumpToUrl('/pages/home/live', type);
    expect(services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '暂未开放', icon: 'error' } });
    expect(paths(services)).toEqual(['pages/home/home']);
  });

  it('on iOS: "app" does nothing, not even look for the detector app', async () => {
    const { model, services } = openHome('ios');
    services.installedApps.add(DETECTOR_APP);
    await model.onJumpToUrl('', 'app');
    expect(services.androidCalls).toEqual([]);
    expect(services.modalCalls).toEqual([]);
  });

  it.each<PlatformKind>(['android', 'web'])('on %s: "app" starts the detector app when it is installed', async (platform) => {
    const { model, services } = openHome(platform);
    services.installedApps.add(DETECTOR_APP);
    await model.onJumpToUrl('', 'app');
    expect(services.androidCalls).toEqual(['launch:com.orvask.tarnix']);
    expect(services.modalCalls).toEqual([]);
  });

  it.each<[PlatformKind, boolean, string[]]>([
    ['android', true, ['install:/static/duvar.apk']],
    ['android', false, []],
    ['web', true, ['install:/static/duvar.apk']],
  ])('on %s without the detector app: the install dialog, confirmed %s, installs %j', async (platform, confirm, calls) => {
    const { model, services } = openHome(platform);
    services.modalAnswer = { confirm, cancel: !confirm };
    const flags: boolean[] = [];
    watch(
      () => model.state.showAppDownload,
      (open) => flags.push(open),
      { flush: 'sync' },
    );
    await model.onJumpToUrl('', 'app');
    expect(flags).toEqual([true, false]);
    expect(services.modalCalls).toEqual([{ content: '检测到您并未安装APP，是否安装该APP', confirmText: '安装', cancelText: '否' }]);
    expect(model.state.showAppDownload).toBe(false);
    expect(services.androidCalls).toEqual(calls);
  });
});

describe('home coupon offer', () => {
  /** Opens the page as the stack does: load, then show. */
  function attach(opened: Opened): Opened {
    opened.services.stack.attach(opened.page, opened.model);
    return opened;
  }
  const shown = (o: Opened) => o.page.popups.coupon!;

  it('shows the window with "slide-in-bottom" over 300 ms, then sends "coupon-info" with the offer', async () => {
    answerAll({}, OFFER);
    const opened = openHome();
    const seen: unknown[] = [];
    opened.services.events.on('coupon-info', (payload) => seen.push({ payload, visible: shown(opened).visible }));
    attach(opened);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toEqual({ payload: OFFER, visible: true });
    expect(shown(opened)).toMatchObject({ animation: 'slide-in-bottom', duration: 300 });
    expect(opened.model.state.coupons).toEqual(OFFER);
  });

  it.each([
    ['an offer was closed before', OFFER, { receiveCouponId: '3' }, OFFER],
    ['the server offers nothing', null, {}, null],
    ['the offer has no id', { ...OFFER, id: '' }, {}, null],
  ])('keeps the window hidden when %s', async (_label, offer, storage, kept) => {
    answerAll({}, offer);
    const opened = openHome('android', storage);
    await opened.model.getCouponsData();
    expect(opened.model.state.coupons).toEqual(kept);
    expect(shown(opened).visible).toBe(false);
  });

  it('loads the offer again each time the page is shown', async () => {
    let asked = 0;
    answerAll();
    server.use(http.get(TEST_BASE_URL + '/index/coupons/index', () => (asked++, HttpResponse.json({ code: 1, data: null }))));
    const opened = attach(openHome());
    await vi.waitFor(() => expect(asked).toBe(1));
    opened.services.stack.push('/pages/home/vip');
    opened.services.stack.back();
    await vi.waitFor(() => expect(asked).toBe(2));
  });

  it('on "closeCoupon" stores the offer id and hides the window; no later offer shows', async () => {
    answerAll({}, OFFER);
    const opened = attach(openHome());
    await vi.waitFor(() => expect(shown(opened).visible).toBe(true));
    opened.services.events.emit('closeCoupon');
    expect(opened.services.storage.get('receiveCouponId')).toBe('7');
    expect(shown(opened).visible).toBe(false);

    await opened.model.getCouponsData();
    expect(shown(opened).visible).toBe(false);
  });

  it.each([
    ['nothing', null],
    ['an offer without id', { ...OFFER, id: '' }],
  ])('acts on the shown offer when a later load brought %s: "closeCoupon" stores its id, "receiveCoupon" receives it', async (_label, later) => {
    answerAll({}, OFFER);
    const bodies: unknown[] = [];
    server.use(
      http.post(
        TEST_BASE_URL + '/index/coupons/receive',
        async ({ request }) => (bodies.push(await request.json()), HttpResponse.json({ code: 0, msg: '已领取' })),
      ),
    );
    const opened = attach(openHome());
    await vi.waitFor(() => expect(shown(opened).visible).toBe(true));
    server.use(http.get(TEST_BASE_URL + '/index/coupons/index', () => HttpResponse.json({ code: 1, data: later })));
    await opened.model.getCouponsData();
    // An offer without id is no offer.
    expect(opened.model.state.coupons).toBeNull();
    await opened.model.receiveCoupons();
    expect(bodies).toEqual([{ coupons_id: 7 }]);
    opened.services.events.emit('closeCoupon');
    expect(opened.services.storage.get('receiveCouponId')).toBe('7');
  });

  it('on "receiveCoupon" receives, says "领取成功" and opens the coupon page 1000 ms later, leaving the window open', async () => {
    answerAll({}, OFFER);
    const bodies: unknown[] = [];
    server.use(
      http.post(TEST_BASE_URL + '/index/coupons/receive', async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ code: 1, msg: '领取成功', data: {} });
      }),
    );
    const opened = attach(openHome());
    await vi.waitFor(() => expect(shown(opened).visible).toBe(true));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const receiving = opened.model.receiveCoupons();
    expect(opened.services.feedbackState.current.value).toMatchObject({ kind: 'loading', options: { title: '领取中' } });
    await receiving;
    expect(bodies).toEqual([{ coupons_id: 7 }]);
    expect(opened.services.feedbackState.current.value).toMatchObject({ kind: 'toast', options: { title: '领取成功', icon: 'success' } });
    vi.advanceTimersByTime(999);
    expect(opened.services.stack.top!.settings.path).toBe('pages/home/home');
    vi.advanceTimersByTime(1);
    expect(opened.services.stack.top!.settings.path).toBe('pages/mine/coupon');
    expect(shown(opened).visible).toBe(true);
    expect(opened.services.storage.get('receiveCouponId')).toBeNull();
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '您已领取过该代金券' }), '您已领取过该代金券'],
    ['a network failure', () => HttpResponse.error(), '服务器错误'],
  ])('after %s of the receipt leaves only the toast and stays', async (_label, reply, toast) => {
    answerAll({}, OFFER);
    server.use(http.post(TEST_BASE_URL + '/index/coupons/receive', reply));
    const opened = attach(openHome());
    await vi.waitFor(() => expect(shown(opened).visible).toBe(true));
    await opened.model.receiveCoupons();
    expect(toastText(opened.services)).toBe(toast);
    await new Promise((r) => setTimeout(r, 1100));
    expect(opened.services.stack.top!.settings.path).toBe('pages/home/home');
  });

  it('stops listening to the popup when it unloads', async () => {
    answerAll({}, OFFER);
    const opened = attach(openHome());
    await vi.waitFor(() => expect(shown(opened).visible).toBe(true));
    opened.services.stack.relaunch('/pages/mine/mine');
    opened.services.events.emit('closeCoupon');
    expect(opened.services.storage.get('receiveCouponId')).toBeNull();
  });
});

describe('home back key and panels', () => {
  it('follows the double-back exit rule and resets it when hidden', () => {
    const { model, services } = openHome();
    expect(model.onBackPress({ from: 'backbutton' })).toBe(true);
    expect(toastText(services)).toBe('再按一次退出Varnelo新能源');
    model.onHide();
    expect(model.state.showBack).toBe(false);
    expect(model.onBackPress({ from: 'navigateBack' })).toBe(false);
  });

  it('opens and closes the notice and customer-service panels', () => {
    const { model } = openHome();
    model.openNotice();
    expect(model.state.showNotice).toBe(true);
    model.closeNotice();
    model.onJumpToUrl('', 'kefu');
    model.closeKefu();
    expect(model.state).toMatchObject({ showNotice: false, showKefu: false });
  });

  it('saves the customer-service code to the album', async () => {
    server.use(http.get('http://cdn/kefu.png', () => new HttpResponse(new Uint8Array([1, 2, 3]), { status: 200 })));
    const { model, services } = openHome();
    model.state.customerService = { image: 'http://cdn/kefu.png' };
    await model.saveKefuCode();
    expect(services.savedImages).toHaveLength(1);
    expect(toastText(services)).toBe('保存成功');
  });
});
