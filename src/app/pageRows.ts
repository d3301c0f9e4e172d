// The page table as plain data, readable without the bundler (browser tests list it too).
/** Every page of the app with its settings. `title: undefined` means no title at all. */
export interface PageRow {
  /**
   * Serves as the key of the page table and as the view's location: pages/home/home loads
   * ../pages/home/home.vue. It has no leading slash. Two rows with the same path would collapse
   * into one table entry, the later one winning.
   */
  path: string;
  /**
   * toSettings copies this unchanged, with no default, so an empty string stays distinct from
   * undefined. A page can replace its title later through nav.setTitle.
   */
  title?: string;
  /** What the page is called where its bar shows no title (for the reader of this table). */
  name?: string;
  /**
   * Required in each row, since toSettings passes it on without a default.
   */
  bar: 'native' | 'custom';
  /**
   * Left out means false. The page ends a refresh itself with ui.stopPullDownRefresh, which clears
   * its refreshing flag.
   */
  refresh?: boolean;
  /**
   * Only the exception is written down; a row without it gets 'center' in toSettings.
   */
  titleAlign?: 'left';
  /**
   * Typed as false alone because toSettings fills in true. A page can still switch the gesture
   * while it is open, with nav.setSwipeBack.
   */
  swipeBack?: false;
  /** The member may zoom the page (server rich text, agreements, documents); app screens keep their width. */
  zoom?: true;
  /** Colours of a native bar other than black on white. */
  barColors?: { background: string; text: string; line?: string };
  /**
   * Passed on without a default, so it stays undefined for a row that names none.
   */
  animation?: string;
  /** The page opens documents in the viewer: the viewer's code is fetched ahead while it is shown. */
  documents?: true;
  /**
   * popups.show and popups.hide look a window up by id and do nothing for an unknown one, so
   * renaming an id here breaks its callers without an error. view is a path like the row's own,
   * without .vue, and its code is loaded only once the first page has been drawn.
   */
  popups?: Array<{ id: string; view: string; style: Record<string, string> }>;
}

/**
 * Must match the path of a row below; the type is a plain string literal and does not check that.
 */
export const ENTRY_PAGE = 'pages/home/home';
/**
 * Each of these also needs its own row below, which is where its view, bar and refresh settings
 * come from. The as const keeps the exact paths as literal types in a readonly tuple.
 */
export const TAB_PAGES = ['pages/home/home', 'pages/category/category', 'pages/car/car', 'pages/mine/mine'] as const;

/**
 * A new page takes a row here and a .vue file at the same path. pageTable creates its loaders
 * while it is being imported, so a row or popup naming a view that does not exist throws there and
 * stops the whole module, not just that page.
 */
export const pageRows: readonly PageRow[] = [
  {
    path: 'pages/home/home',
    title: '首页',
    bar: 'native',
    titleAlign: 'left',
    refresh: true,
    animation: 'fade-in',
    popups: [{ id: 'coupon', view: 'pages/mine/popup/coupon', style: { width: '100%', height: '100%' } }],
  },
  { path: 'pages/category/category', title: '分类', bar: 'custom' },
  { path: 'pages/mine/mine', name: '我的', bar: 'custom' },
  { path: 'pages/home/live', title: '直播预告', bar: 'native' },
  { path: 'pages/exam/exam', title: '章节练习', bar: 'native', swipeBack: false, barColors: { background: '#ffffff', text: '#1E1E1E' } },
  { path: 'pages/exam/index', title: '模拟考试', bar: 'native', barColors: { background: '#058140', text: '#ffffff', line: '#058140' } },
  { path: 'pages/car/car', name: '购物车', bar: 'custom', refresh: true },
  { path: 'pages/order/physicalOrders', title: '工具配件订单', bar: 'native' },
  { path: 'pages/mine/login', name: '登录', bar: 'custom' },
  { path: 'pages/mine/register', title: '', name: '注册', bar: 'native' },
  { path: 'pages/order/orderDetail', title: '订单详情', bar: 'native', refresh: true, barColors: { background: '#058140', text: '#ffffff' } },
  { path: 'pages/mine/myCollection', name: '我的收藏', bar: 'custom', refresh: true },
  { path: 'pages/order/goodsDetail', name: '商品详情', bar: 'custom', zoom: true },
  {
    path: 'pages/order/courseDetail',
    name: '课程详情',
    bar: 'custom',
    zoom: true,
    popups: [{ id: 'buy_popup', view: 'pages/order/popup/buyPopup', style: { width: '550rpx', height: '290rpx' } }],
  },
  { path: 'pages/mine/setting', title: '设置', bar: 'native' },
  { path: 'pages/mine/resetPhone', title: '', name: '更换手机号', bar: 'native' },
  { path: 'pages/order/createGoodsPreOrder', title: '订单确认', bar: 'native' },
  { path: 'pages/mine/addAddress', title: '新增地址', bar: 'native' },
  { path: 'pages/mine/addressList', title: '收货地址', bar: 'native' },
  { path: 'pages/exam/questionBank', title: '我的题库', bar: 'native' },
  { path: 'pages/exam/questionCategory', title: '章节练习', bar: 'native', barColors: { background: '#ffffff', text: '#1E1E1E', line: '#ECECEC' } },
  { path: 'pages/exam/record', title: '考试记录', bar: 'native', barColors: { background: '#ffffff', text: '#1E1E1E' } },
  { path: 'pages/exam/certificate', title: '结业证书', bar: 'native', barColors: { background: '#ffffff', text: '#1E1E1E' } },
  { path: 'pages/order/createCourseOrder', title: '订单确认', bar: 'native' },
  { path: 'pages/mine/myCourse', title: '我的课程', bar: 'native' },
  { path: 'pages/order/logistics', title: '物流信息', bar: 'native', refresh: true },
  { path: 'pages/mine/myIncome', title: '我的收益', bar: 'native', refresh: true },
  { path: 'pages/mine/myCode', title: '我的二维码', bar: 'native' },
  { path: 'pages/mine/resetPassword', title: '修改密码', bar: 'native' },
  { path: 'pages/mine/agent', title: '代理商管理', bar: 'native', refresh: true },
  { path: 'pages/mine/agentIncomeData', title: '', name: '代理收益明细', bar: 'custom', refresh: true },
  { path: 'pages/mine/monthlyIncome', title: '月度收益', bar: 'custom', refresh: true },
  { path: 'pages/mine/monthlyIncomeDetail', title: '月度收益结算明细', bar: 'native' },
  { path: 'pages/home/materialList', title: '', name: '资料列表', bar: 'custom', documents: true },
  { path: 'pages/mine/forgetPassword', title: '忘记密码', bar: 'native' },
  { path: 'pages/order/courseOrder', title: '课程订单', bar: 'native' },
  { path: 'pages/home/liveDetail', title: '直播预告', bar: 'native', zoom: true },
  { path: 'pages/home/vip', title: '会员中心', bar: 'native', zoom: true },
  { path: 'pages/order/webView/webView', title: '', name: '网页', bar: 'native', zoom: true },
  { path: 'pages/home/materialCategory', title: '选择车系', bar: 'native' },
  { path: 'pages/home/materialBug', title: '资料纠错', bar: 'native' },
  { path: 'pages/mine/withdrawal', title: '提现', bar: 'native' },
  { path: 'pages/mine/withdrawAccount', title: '绑定支付宝', bar: 'native' },
  { path: 'pages/mine/myHistory', title: '浏览记录', bar: 'native', documents: true },
  { path: 'pages/category/categorySearch', title: '', name: '搜索', bar: 'custom' },
  { path: 'pages/mine/myCode2', title: '我的二维码', bar: 'native' },
  { path: 'pages/mine/coupon', title: '代金券', bar: 'native', refresh: true },
  { path: 'pages/mine/loginByCode', title: '', name: '验证码登录', bar: 'custom' },
  { path: 'pages/mine/bindPhone', title: '', name: '绑定手机号', bar: 'native' },
  { path: 'pages/mine/privacy', title: '隐私政策', bar: 'native' },
];
