import { computed, reactive } from 'vue';
import type { Banner, CardRecord, CouponOffer, CourseBanner } from '../../api/home';
import { getBannerList, getCouponOffer, getCourseBanners, getIndexCourses, getIndexGoods, getNoticeList, receiveCoupon } from '../../api/home';
import { getCustomerService, getNavList } from '../../api/shared';
import { isOk, type ApiResponse, type ClassifyEntry, type CustomerService, type NavGridEntry } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit } from '../../components/common/doubleBackExit';
import { saveNetworkImage } from '../../components/common/helpers';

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

export const RECEIVE_COUPON_ID_KEY = 'receiveCouponId';
export const COURSE_CATEGORY_ID_KEY = 'courseCategoryId';

const list = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
const hasId = (offer: unknown): offer is CouponOffer => {
  if (offer === null || typeof offer !== 'object') return false;
  const id = (offer as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '';
};

function mark(name: string): void {
  // Read by the home load benchmark; harmless where nobody measures.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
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
    /** Every list has been asked for once (answered or not): until then the view holds their places. */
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

  /**
   * One loading step: sends its request and resolves, once the reply is in, with the function that applies
   * the reply's data on code 1; any other code or a failure changes nothing.
   */
  function step<T>(call: () => Promise<ApiResponse<T>>, apply: (data: T) => void): () => Promise<() => void> {
    return () =>
      call().then(
        (reply) => () => {
          try {
            if (isOk(reply)) apply(reply.data as T);
          } catch {
            // A reply of an unexpected shape changes nothing either.
          }
        },
        // The client has shown "服务器错误"; the next step runs.
        () => () => undefined,
      );
  }

  /** Loads every list, one step after the other; always ends with the indicator hidden and the pull-down ended. */
  async function init(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    const steps = [
      step(
        () => getBannerList(ctx.api),
        (data) => (state.bannerList = list<Banner>(data)),
      ),
      step(
        () => getIndexGoods(ctx.api),
        (data) => (state.list = list<CardRecord>(data)),
      ),
      step(
        () => getIndexCourses(ctx.api),
        (data) => (state.list2 = list<CardRecord>(data)),
      ),
      step(
        () => getCustomerService(ctx.api),
        (data) => (state.customerService = data ?? { image: '' }),
      ),
      step(
        () => getCourseBanners(ctx.api),
        (data) => (state.courseBanner = list<CourseBanner>(data)),
      ),
      step(
        () => getNoticeList(ctx.api),
        (data) => (state.noticeList = list<{ title: string }>(data).map((n) => n.title)),
      ),
      step(
        () => getNavList(ctx.api),
        (data) => {
          const nav = list<NavGridEntry>(data?.nav);
          const classify = list<ClassifyEntry>(data?.classify);
          state.topBar = nav;
          // The tab row is set once below: the server's list is drawn on iOS only.
          ctx.app.nav = nav;
          ctx.app.classify = classify;
        },
      ),
    ];
    for (const load of steps) {
      // Applied right before the next request goes out, so the page draws it while that request is on its way.
      (await load())();
    }
    if (ctx.device.platform === 'ios') {
      state.tabs = ctx.app.classify;
      // Without any tab from the server no panel is shown.
      state.activeTabIndex = ctx.app.classify[0]?.id ?? 0;
    } else {
      state.tabs = [...FIXED_TABS];
      state.activeTabIndex = COURSE_TAB;
    }
    state.loaded = true;
    ctx.ui.hideLoading();
    ctx.ui.stopPullDownRefresh();
    mark('home:init-done');
  }

  /** The coupon offer: shown when the server sends one and no offer was closed on this device. */
  async function getCouponsData(): Promise<void> {
    try {
      const reply = await getCouponOffer(ctx.api);
      if (!isOk(reply)) return;
      const offer = reply.data ?? null;
      state.coupons = offer;
      if (!hasId(offer) || ctx.storage.get(RECEIVE_COUPON_ID_KEY)) return;
      shownOffer = offer;
      await ctx.popups.show('coupon', { animation: 'slide-in-bottom', duration: 300 });
      ctx.events.emit('coupon-info', offer);
    } catch {
      // Nothing to show.
    }
  }

  async function receiveCoupons(): Promise<void> {
    ctx.ui.loading({ title: '领取中' });
    try {
      const reply = await receiveCoupon(ctx.api, { coupons_id: shownOfferId() });
      ctx.ui.hideLoading();
      if (!isOk(reply)) return;
      ctx.ui.toast({ title: '领取成功', icon: 'success' });
      setTimeout(() => ctx.nav.openPage('/pages/mine/coupon'), 1000);
    } catch {
      ctx.ui.hideLoading();
    }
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
      return saveNetworkImage(ctx, state.customerService.image);
    },
    onBannerDrawn(): void {
      if (bannerMarked) return;
      bannerMarked = true;
      mark('home:banner-drawn');
    },
  };
}

export type HomePage = ReturnType<typeof homePage>;
