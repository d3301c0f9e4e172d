import { reactive } from 'vue';
import { TOKEN_KEY } from '../../api/client';
import { applyDelete, getMyIncomeOpen, getOrderNum, type OrderCounts } from '../../api/mine';
import { getMemberInfo } from '../../api/member';
import { getCustomerService, getNavList } from '../../api/shared';
import type { CustomerService, MemberRecord } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { createDoubleBackExit, type DoubleBackState } from '../../components/common/doubleBackExit';
import { STORAGE_PERMISSION, withAndroidPermission } from '../../components/common/permission';

// Saving the service card's code is a rare tap: its code loads then, out of the first page.
const saveImage = () => import('../../components/common/saveNetworkImage');

/**
 * Stands for "no date". It still matches the pattern in localTime, where Date rolls the zero month
 * and day back to 30 November 1899, so a lone one simply counts as past.
 */
export const NO_DEADLINE = '0000-00-00 00:00:00';

/**
 * Only 'url' entries use their url; the other two act on the page itself and carry an empty one.
 */
export type MenuType = 'url' | 'kefu' | 'del';
export interface MenuEntry {
  name: string;
  image: string;
  url: string;
  type: MenuType;
  num?: number | string;
}

const url = (name: string, image: string, target: string): MenuEntry => ({ name, image: `/static/img/mine/${image}`, url: target, type: 'url' });

export const COURSE_ORDERS = url('课程订单', 'order.png', '/pages/order/courseOrder');
export const AGENT = url('代理商管理', 'mine-icon-14.png', '/pages/mine/agent');
export const INCOME = url('我的收益', 'mine-icon-13.png', '/pages/mine/myIncome');

/** The menus a freshly loaded page starts with. */
export function initialMenus(): { top: MenuEntry[]; center: MenuEntry[]; btm: MenuEntry[] } {
  // Built anew on each call, because a page changes the counts and adds entries in place; a shared
  // constant would leak them into the next page.
  return {
    top: [
      url('我的收藏', 'collect.png', '/pages/mine/myCollection'),
      { name: '我的客服', image: '/static/img/mine/kefu.png', url: '', type: 'kefu' },
      url('我的二维码', 'qrcode.png', '/pages/mine/myCode2'),
    ],
    center: [
      { ...url('待发货', 'icon1.png', '/pages/order/physicalOrders?activeTabIndex=1'), num: 0 },
      { ...url('待收货', 'icon2.png', '/pages/order/physicalOrders?activeTabIndex=2'), num: 0 },
      { ...url('已完成', 'icon3.png', '/pages/order/physicalOrders?activeTabIndex=3'), num: 0 },
      { ...url('全部订单', 'icon4.png', '/pages/order/physicalOrders?activeTabIndex=0'), num: 0 },
    ],
    btm: [
      url('我的题库', 'mine-icon-12.png', '/pages/exam/questionBank'),
      url('代金券', 'mine-icon-16.png', '/pages/mine/coupon'),
      url('浏览记录', 'mine-icon-15.png', '/pages/mine/myHistory'),
      { name: '删除账号', image: '/static/img/mine/del.png', url: '', type: 'del' },
      url('隐私政策', 'privacy.png', '/pages/mine/privacy'),
    ],
  };
}

/** The count fields copied into the four order entries, in their order. */
const COUNT_FIELDS: (keyof OrderCounts)[] = ['waitSendNum', 'waitReceiveNum', 'finishNum', 'orderNum'];

/** "YYYY-MM-DD HH:mm:ss" read as a local time; null when it is not one. */
function localTime(text: unknown): number | null {
  // Anything but a string in exactly this shape gives null: "soon" and "2025-6-1 8:00:00" both
  // fail, as each field needs its full digits.
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date counts months from 0, hence mo - 1: "2025-07-01 08:00:00" passes 6 for July.
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(t) ? null : t;
}

/**
 * The membership end date of the header: the date part of the VIP deadline while
 * it lies ahead, else that of the top membership while it lies ahead, else empty.
 */
export function membershipDate(vipDeadline: unknown, supremeDeadline: unknown, now: number): string {
  if (vipDeadline === NO_DEADLINE && supremeDeadline === NO_DEADLINE) return '';
  // VIP is tried first and wins while ahead, even if the other runs longer: on 2025-06-01, VIP
  // 2025-07-01 and supreme 2026-03-04 give "2025-07-01".
  for (const text of [vipDeadline, supremeDeadline]) {
    const t = localTime(text);
    if (t !== null && t > now) return String(text).split(' ')[0]!;
  }
  return '';
}

/** The mine tab page: member header, shortcut menus, order shortcuts, rows, customer-service card, account deletion. */
export function minePage(ctx: PageContext, options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now;
  const state = reactive({
    isLogin: false,
    showKeFu: false,
    showDel: false,
    iconList: initialMenus(),
    userInfo: {
      avatar: '',
      mobile: '',
      degree_text: '',
      degree_image: '',
      isdailishang: 0,
      supreme_deadline: NO_DEADLINE,
      vip_deadline: NO_DEADLINE,
    } as Pick<MemberRecord, 'avatar' | 'mobile' | 'degree_text' | 'degree_image' | 'isdailishang' | 'vip_deadline' | 'supreme_deadline'>,
    orderNum: { orderNum: 0, waitSendNum: 0, waitReceiveNum: 0, finishNum: 0 } as OrderCounts,
    customerService: { image: '' } as CustomerService,
    showBack: false,
    backTimer: null as DoubleBackState['backTimer'],
  });
  const exit = createDoubleBackExit(ctx, state);

  const addOnce = (list: MenuEntry[], entry: MenuEntry, atFront = false): void => {
    if (list.some((e) => e.name === entry.name)) return;
    if (atFront) list.unshift({ ...entry });
    else list.push({ ...entry });
  };
  const classifyHasCourses = (): boolean => ctx.app.classify.length > 1;

  /**
   * The member record's read, which the header's placeholders wait for: the order counts
   * first, then the record. No reply to the counts ends the sequence there and fails the
   * page (网络不给力), as does a member record that did not come (the server's `msg`).
   */
  const member = ctx.requests.read(
    async () => {
      const counts = await getOrderNum(ctx.api);
      if (!counts.ok && counts.failure.kind === 'network') return counts;
      if (counts.ok) {
        state.orderNum = counts.data;
        state.iconList.center.forEach((entry, i) => (entry.num = counts.data[COUNT_FIELDS[i]!] ?? 0));
      }
      return getMemberInfo(ctx.api);
    },
    {
      empty: () => false,
      apply(record) {
        state.userInfo = { ...state.userInfo, ...record };
        if (Number(record.isdailishang) === 1) addOnce(state.iconList.btm, AGENT);
      },
    },
  );

  async function load(): Promise<void> {
    const first = await member.load();
    // Without a reply the sequence ends (the client said "服务器错误").
    if (!first.ok && first.failure.kind === 'network') return;
    const service = await getCustomerService(ctx.api);
    if (service.ok) state.customerService = service.data;
    else if (service.failure.kind === 'network') return;

    if (ctx.device.platform === 'ios') {
      const open = await getMyIncomeOpen(ctx.api);
      if (open.ok && open.data > 0) addOnce(state.iconList.btm, INCOME);
      if (ctx.app.classify.length === 0) {
        // Not awaited: the page is done loading before the navigation arrives.
        void getNavList(ctx.api).then((nav) => {
          if (!nav.ok) return;
          ctx.app.classify = nav.data.classify;
          if (classifyHasCourses()) addOnce(state.iconList.top, COURSE_ORDERS, true);
        });
      } else if (classifyHasCourses()) addOnce(state.iconList.top, COURSE_ORDERS, true);
    } else {
      addOnce(state.iconList.top, COURSE_ORDERS, true);
      addOnce(state.iconList.btm, INCOME);
    }
  }

  async function loadShown(): Promise<void> {
    ctx.ui.loading({ title: '加载中' });
    await load();
    // After a failure the client's toast has taken the indicator's place; hiding never closes a toast.
    ctx.ui.hideLoading();
  }

  /** After a deletion request the server has ended the session: the notice, then the page as logged out. */
  async function deleteAccount(): Promise<void> {
    const answer = await ctx.ui.modal({
      title: '删除账号',
      content: '删除账号后，账号的信息和记录将无法找回。确定申请删除账号吗？',
      confirmText: '申请删除',
      destructive: true,
    });
    if (!answer.confirm) return;
    ctx.ui.loading({ title: '提交中', mask: true });
    const reply = await applyDelete(ctx.api);
    ctx.ui.hideLoading();
    if (!reply.ok) return;
    ctx.storage.remove(TOKEN_KEY);
    state.showDel = true;
    await ctx.ui.modal({ title: '等待审核中', content: '审核时间不超过15个工作日', showCancel: false });
    state.showDel = false;
    ctx.nav.relaunch('/pages/mine/mine');
  }

  return {
    state,
    member,
    /** The date shown after the level picture, or empty. */
    deadline(): string {
      return membershipDate(state.userInfo.vip_deadline, state.userInfo.supreme_deadline, now());
    },
    async onLoad(): Promise<void> {
      state.showKeFu = false;
      state.showDel = false;
      if (!ctx.storage.get(TOKEN_KEY)) {
        state.isLogin = false;
        return;
      }
      state.isLogin = true;
      await loadShown();
    },
    /** 重新加载 of the failed state: the load sequence again, in place. */
    retry: loadShown,
    onHide: exit.onHide,
    onUnload: exit.onUnload,
    onBackPress: exit.onBackPress,
    onJumpToUrl(target: string, type: MenuType): void {
      if (type === 'kefu') state.showKeFu = true;
      else if (type === 'del') void deleteAccount();
      else ctx.nav.openPage(target);
    },
    openSetting(): void {
      ctx.nav.push('/pages/mine/setting');
    },
    openLogin(): void {
      ctx.nav.push('/pages/mine/login');
    },
    closeKefu(): void {
      state.showKeFu = false;
    },
    clickSaveKefu(): Promise<void> {
      return withAndroidPermission(ctx, STORAGE_PERMISSION, async () => (await saveImage()).saveNetworkImage(ctx, state.customerService.image));
    },
  };
}

export type MinePage = ReturnType<typeof minePage>;
