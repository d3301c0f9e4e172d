import { computed, reactive } from 'vue';
import type { Banner, CardRecord, CouponOffer, CourseBanner } from '../../api/home';
import { getBannerList, getCouponOffer, getCourseBanners, getIndexCourses, getIndexGoods, getNoticeList, receiveCoupon } from '../../api/home';
import { getCustomerService, getNavList } from '../../api/shared';
import type { ClassifyEntry, CustomerService, NavGridEntry } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit } from '../../components/common/doubleBackExit';
import { COURSE_CATEGORY_ID_KEY, RECEIVE_COUPON_ID_KEY } from './homeKeys';

// Saving the service card's code is a rare tap: its code loads then, out of the first page.
const saveImage = () => import('../../components/common/saveNetworkImage');

export { COURSE_CATEGORY_ID_KEY, RECEIVE_COUPON_ID_KEY };

/** Ids of the two home tabs that have a list panel. */
export const COURSE_TAB = 10;
export const GOODS_TAB = 9;
/** The tabs every platform but iOS shows, training courses first. */
export const FIXED_TABS: readonly ClassifyEntry[] = [
  { id: COURSE_TAB, title: '培训课程' },
  { id: GOODS_TAB, title: '工具配件' },
];

/** The companion fault-detector app and the installer that ships with this app. */
export const DETECTOR_APP = 'com.orvask.tarnix';
export const DETECTOR_INSTALLER = '/static/duvar.apk';

function mark(name: string): void {
  // Read by the home load benchmark; harmless where nobody measures. Once a load: index.html marks the
  // first banner when it draws the picture before the app has run.
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function' || performance.getEntriesByName(name).length) return;
  performance.mark(name);
}

export function homePage(ctx: PageContext) {
  const state = reactive({
    bannerList: [] as Banner[],
    topBar: [] as NavGridEntry[],
    noticeList: [] as string[],
    tabs: [] as ClassifyEntry[],
    activeTabIndex: GOODS_TAB as number | string,
    list: [] as CardRecord[],
    list2: [] as CardRecord[],
    courseBanner: [] as CourseBanner[],
    customerService: { image: '' } as CustomerService,
    coupons: null as CouponOffer | null,
    showNotice: false,
    showKefu: false,
    showAppDownload: false,
    showBack: false,
    backTimer: null as ReturnType<typeof setTimeout> | null,
    /** Every panel has been asked for once (answered or not). */
    loaded: false,
  });
  const exit = createDoubleBackExit(ctx, state);
  /** Ids may arrive as numbers or numeric texts: compared by value. */
  const isActiveTab = (id: number | string): boolean => String(id) === String(state.activeTabIndex);
  const activePanel = computed<'goods' | 'courses' | null>(() => (isActiveTab(GOODS_TAB) ? 'goods' : isActiveTab(COURSE_TAB) ? 'courses' : null));
  /** The offer the popup window was last shown with: receiving and closing act on it even if a later load brought none. */
  let shownOffer: CouponOffer | null = null;
  const shownOfferId = (): CouponOffer['id'] | undefined => shownOffer?.id ?? state.coupons?.id;
  let bannerMarked = false;

  const { read } = ctx.requests;
  /** Sends the reads at once and resolves when all are in. */
  const loadAll = (list: Array<{ load(): Promise<unknown> }>): Promise<unknown> => Promise.all(list.map((r) => r.load()));
  // Each panel has its own read, drawn as soon as its own reply is in; all are sent at once.
  const reads = {
    banners: read(() => getBannerList(ctx.api), { apply: (data) => (state.bannerList = data) }),
    goods: read(() => getIndexGoods(ctx.api), { apply: (data) => (state.list = data) }),
    courses: read(() => getIndexCourses(ctx.api), { apply: (data) => (state.list2 = data) }),
    service: read(() => getCustomerService(ctx.api), { apply: (data) => (state.customerService = data), empty: () => false }),
    courseBanners: read(() => getCourseBanners(ctx.api), { apply: (data) => (state.courseBanner = data) }),
    notices: read(() => getNoticeList(ctx.api), { apply: (data) => (state.noticeList = data.map((n) => n.title)) }),
    nav: read(() => getNavList(ctx.api), {
      apply: (data) => {
        state.topBar = data.nav;
        ctx.app.nav = data.nav;
        ctx.app.classify = data.classify;
      },
      empty: (data) => data.nav.length === 0,
    }),
  };

  function setTabs(tabs: ClassifyEntry[]): void {
    state.tabs = [...tabs];
    // Without any tab from the server no panel is shown.
    state.activeTabIndex = tabs[0]?.id ?? 0;
  }

  /** The course panel's state: its banners and its courses, whichever is further behind. */
  const coursePanel = computed(() => {
    const both = [reads.courseBanners, reads.courses];
    const failed = both.find((r) => r.status === 'failed');
    if (failed) return { status: 'failed' as const, reason: failed.reason };
    if (both.some((r) => r.status === 'loading')) return { status: 'loading' as const, reason: '' };
    // With no course banners the course tab shows an empty panel even when courses exist.
    return { status: state.courseBanner.length === 0 ? ('empty' as const) : ('data' as const), reason: '' };
  });

  /** The shown panel's lists are on their way (or, on iOS, the tabs that say which panel is shown). */
  const panelLoading = computed(() =>
    state.tabs.length === 0
      ? !state.loaded
      : activePanel.value === 'goods'
        ? reads.goods.status === 'loading'
        : activePanel.value === 'courses' && coursePanel.value.status === 'loading',
  );

  /** Loads every panel at once; ends the pull-down once all are in. */
  async function init(): Promise<void> {
    // On every platform but iOS the tabs are fixed: training courses first and selected.
    if (ctx.device.platform !== 'ios') {
      state.tabs = [...FIXED_TABS];
      state.activeTabIndex = COURSE_TAB;
    }
    await loadAll(Object.values(reads));
    // On iOS the server's tab row, once every list is in (drawn with the panels in one go).
    if (ctx.device.platform === 'ios') setTabs(ctx.app.classify);
    state.loaded = true;
    ctx.ui.stopPullDownRefresh();
    mark('home:init-done');
  }

  /** 重新加载: asks again for every panel whose first load failed. */
  function retry(): Promise<unknown> {
    return loadAll(Object.values(reads).filter((r) => r.status === 'failed'));
  }

  /** The coupon offer: shown when the server sends one and no offer was closed on this device. */
  async function getCouponsData(): Promise<void> {
    try {
      const reply = await getCouponOffer(ctx.api);
      if (!reply.ok) return;
      const offer = reply.data;
      state.coupons = offer;
      if (!offer || ctx.storage.get(RECEIVE_COUPON_ID_KEY)) return;
      shownOffer = offer;
      await ctx.popups.show('coupon', { animation: 'slide-in-bottom', duration: 300 });
      ctx.events.emit('coupon-info', offer);
    } catch {
      // Nothing to show.
    }
  }

  async function receiveCoupons(): Promise<void> {
    ctx.ui.loading({ title: '领取中' });
    const reply = await receiveCoupon(ctx.api, { coupons_id: shownOfferId() });
    ctx.ui.hideLoading();
    if (!reply.ok) return;
    ctx.ui.toast({ title: '领取成功', icon: 'success' });
    setTimeout(() => ctx.nav.openPage('/pages/mine/coupon'), 1000);
  }

  function closeCoupon(): void {
    const id = shownOfferId();
    if (id !== undefined && id !== null && id !== '') ctx.storage.set(RECEIVE_COUPON_ID_KEY, String(id));
    ctx.popups.hide('coupon');
  }

  const onReceiveCoupon = (): void => void receiveCoupons();
  const onCloseCoupon = (): void => closeCoupon();

  async function openDetectorApp(): Promise<void> {
    const installed = await ctx.android.isAppInstalled(DETECTOR_APP).catch(() => false);
    if (installed) {
      await ctx.android.launchApp(DETECTOR_APP).catch(() => undefined);
      return;
    }
    state.showAppDownload = true;
    const answer = await ctx.ui.modal({
      content: '检测到您并未安装APP，是否安装该APP',
      confirmText: '安装',
      cancelText: '否',
    });
    state.showAppDownload = false;
    if (answer.confirm) await ctx.android.installPackage(DETECTOR_INSTALLER).catch(() => undefined);
  }

  /** The jump dispatcher of the grid, the banners and the lists. */
  async function onJumpToUrl(url: string, type: string): Promise<void> {
    switch (type) {
      case 'url':
        ctx.nav.openPage(url);
        break;
      case 'kefu':
        state.showKefu = true;
        break;
      case 'app':
        // Only Android phones have the detector app; the browser build stands in for one.
        if (ctx.device.platform !== 'ios') await openDetectorApp();
        break;
      case 'tab':
        ctx.storage.set(COURSE_CATEGORY_ID_KEY, url);
        ctx.nav.push('/pages/category/category');
        break;
      case 'zerg':
        break;
      default:
        ctx.ui.toast({ title: '暂未开放', icon: 'error' });
    }
  }

  return {
    state,
    reads,
    coursePanel,
    panelLoading,
    retry,
    activePanel,
    isActiveTab,
    init,
    getCouponsData,
    receiveCoupons,
    closeCoupon,
    onJumpToUrl,
    onLoad(): void {
      void init();
      ctx.events.on('receiveCoupon', onReceiveCoupon);
      ctx.events.on('closeCoupon', onCloseCoupon);
    },
    onShow(): void {
      void getCouponsData();
    },
    onHide: exit.onHide,
    onBackPress: exit.onBackPress,
    onUnload(): void {
      ctx.events.off('receiveCoupon', onReceiveCoupon);
      ctx.events.off('closeCoupon', onCloseCoupon);
      exit.onUnload();
    },
    onPullDownRefresh(): void {
      void init();
    },
    onTabClick(id: number | string): void {
      state.activeTabIndex = id;
    },
    openNotice(): void {
      state.showNotice = true;
    },
    closeNotice(): void {
      state.showNotice = false;
    },
    closeKefu(): void {
      state.showKefu = false;
    },
    saveKefuCode(): Promise<void> {
      return saveImage().then((m) => m.saveNetworkImage(ctx, state.customerService.image));
    },
    onBannerDrawn(): void {
      if (bannerMarked) return;
      bannerMarked = true;
      mark('home:banner-drawn');
    },
  };
}

export type HomePage = ReturnType<typeof homePage>;
