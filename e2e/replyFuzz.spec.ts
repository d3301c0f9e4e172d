import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page, type Request, type Route } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { baseUrl, openApp, toast, topPage } from './support/app.ts';
import { call, DEMO, login, newMember } from './support/member.ts';
import { apiEndpoints } from './support/endpoints.ts';
import { DEMO_QUERY } from './support/layout.ts';

// Every endpoint a page asks for while it opens (or after the tap a target names) gets every kind of broken reply in turn.
// After each: no uncaught error, no loading indicator left once the page's replies are in,
// the page still answers (draws a frame), and the page opened again with normal replies works.
// Nothing here is timed: how fast a page answers is a matter for bench/.
//
// A broken reply to a write of a tap is never told as a success (a toast saying 成功, the
// payment sheet, another page).
//
// The default run gives every endpoint every case except the hang, which it gives to the
// first endpoint of each page (a hang costs the client's 6 s timeout). REPLY_FUZZ=all gives
// every endpoint the hang too.

const EXHAUSTIVE = process.env.REPLY_FUZZ === 'all';
/** How long a loading indicator may stay once the page's requests have all ended: a stuck one stays for good. */
const MASK_GONE_MS = 8000;
/** The client gives up on a request after 6 s; this only bounds the wait for it. */
const CLIENT_TIMEOUT_WAIT_MS = 30_000;
/** How long a case waits for its page to ask for the endpoint before it counts as not asked. */
const ASK_WAIT_MS = 10_000;
/** Pages of one page's cases open at once. */
const CONCURRENCY = 8;

/** The member a target acts as: the demo member, or one of its own made for the case. */
interface Member {
  mobile: string;
  token: string;
  password: string;
  /** When its registration code was sent (0 for the demo member). */
  madeAt: number;
}

/**
 * Between two taps of an act that each send a write: waits until the page's requests have
 * answered, and ends the act once the endpoint of the case has been asked for and answered.
 */
type Step = () => Promise<void>;

/** A page as the fuzz opens it, and what it does there to make the page ask for more. */
interface Target {
  path: string;
  platform?: 'ios';
  loggedOut?: true;
  /** A member of its own for every opening (the tap changes the member), and the home page's coupon offer shown. */
  own?: true;
  offer?: true;
  /** Gives the own member what the tap needs (a cart line, an address, a balance). */
  setup?(request: APIRequestContext, member: Member): Promise<void>;
  /** What the tap is, for the test's name. */
  tap?: string;
  act?(page: Page, member: Member, step: Step): Promise<void>;
  /** Only these of the endpoints the tap asks for (the others have targets of their own). */
  only?: string[];
  /**
   * Endpoints of the tap that change something: a broken reply to one is never told as a
   * success (no toast saying 成功, no payment sheet, no other page).
   */
  writes?: string[];
  /** Writes that create an order to pay: a reply without the order is a failure too. */
  pays?: string[];
}

/** The page's path with the demo query it opens with, when it needs one. */
const withQuery = (path: string): string => (DEMO_QUERY[path] ? `${path}?${DEMO_QUERY[path]}` : path);

const tapTab = (n: number) => async (page: Page) => topPage(page).getByRole('tab').nth(n).tap();

/** A number nobody has registered. */
const freshMobile = (): string => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** The stand-in for browser tests refuses a second code to one number within 2 s (support/globalSetup.ts). */
const RESEND_MS = 2000;

/** Sends a code to the number through the API, once the resend limit since `sentBefore` is over, and reads it from the outbox. */
async function codeFor(page: Page, mobile: string, sentBefore = 0): Promise<string> {
  await page.waitForTimeout(Math.max(0, sentBefore + RESEND_MS + 200 - Date.now()));
  const sent = await call(page.request, 'POST', '/index/sms_code/sendCode', { mobile });
  expect(sent.code, sent.msg).toBe(1);
  return (await call<{ code: string }>(page.request, 'GET', '/dev/sms-outbox', { mobile })).data.code;
}

/** Reads the code the page had sent to the number. */
async function outboxCode(page: Page, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await call<{ code: string }>(page.request, 'GET', '/dev/sms-outbox', { mobile });
      code = reply.code === 1 ? reply.data.code : '';
      return code;
    })
    .not.toBe('');
  return code;
}

const fill = (page: Page, placeholder: string, value: string) => topPage(page).getByPlaceholder(placeholder).fill(value);

/**
 * Runs a tap that sends a request and waits until that request has gone out: a step after
 * it sees the request on its way, however long the page took to send it (a dialog closing,
 * a busy machine), instead of traffic that only looks quiet.
 */
async function sending(page: Page, path: string, tap: () => Promise<unknown>): Promise<void> {
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path, { timeout: 30_000 });
  // A tap that fails ends the act here: the wait must not outlive it unheard.
  sent.catch(() => undefined);
  await tap();
  await sent;
}
const dialogButton = (page: Page, text: string) => page.locator('.van-dialog:visible').locator('.van-dialog__confirm', { hasText: text });

/** A delivery address of the member's own. */
async function addAddress(request: APIRequestContext, token: string, name = '周师傅'): Promise<void> {
  const added = await call(
    request,
    'POST',
    '/index/address/add',
    { name, phone: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '滨海大道 3 号' },
    token,
  );
  expect(added.code, added.msg).toBe(1);
}

async function addToCart(request: APIRequestContext, token: string, goodsId: number, skuIds: string): Promise<void> {
  expect((await call(request, 'POST', '/index/goods.cart/add', { goods_id: goodsId, goods_sku_ids: skuIds, num: 1 }, token)).code).toBe(1);
}

/** Picks 广东省 深圳市 南山区 in the address form's region picker. */
async function pickRegion(page: Page): Promise<void> {
  await topPage(page).getByPlaceholder('选择地区信息').tap();
  const picker = page.locator('.van-picker:visible');
  const column = (i: number) => picker.locator('.van-picker-column').nth(i);
  await column(0).locator('.van-picker-column__item', { hasText: '广东省' }).tap();
  await column(1).locator('.van-picker-column__item', { hasText: '深圳市' }).tap();
  await column(2).locator('.van-picker-column__item', { hasText: '南山区' }).tap();
  await picker.locator('.van-picker__confirm').tap();
  await expect(topPage(page).getByPlaceholder('选择地区信息')).toHaveValue('广东省 深圳市 南山区');
}

/** Pages whose own checks stop them before any request (left out). */
const LEFT_OUT = new Set(['pages/order/webView/webView', 'pages/mine/privacy']);

const TARGETS: Target[] = [
  // The writes behind forms and taps, each with a member of its own (first: they take longest).
  {
    path: 'pages/mine/register',
    loggedOut: true,
    tap: 'registering',
    writes: ['/index/member/register'],
    act: async (page) => {
      const mobile = freshMobile();
      await fill(page, '请输入姓名', '测试技师');
      await fill(page, '请输入手机号码', mobile);
      await fill(page, '请输入验证码', await codeFor(page, mobile));
      await fill(page, '请输入密码', 'journey123');
      await fill(page, '请再次输入密码', 'journey123');
      await topPage(page).getByRole('button', { name: '注册', exact: true }).tap();
    },
  },
  {
    path: 'pages/mine/loginByCode',
    loggedOut: true,
    own: true,
    tap: 'logging in by code',
    writes: ['/index/member/loginBycode'],
    act: async (page, who) => {
      await fill(page, '请输入手机号码', who.mobile);
      await fill(page, '请输入验证码', await codeFor(page, who.mobile, who.madeAt));
      await topPage(page).getByRole('checkbox').tap();
      await topPage(page).getByRole('button', { name: '登录', exact: true }).tap();
    },
  },
  {
    path: 'pages/mine/forgetPassword',
    loggedOut: true,
    own: true,
    tap: 'a new password',
    writes: ['/index/member/resetPassword'],
    act: async (page, who) => {
      await fill(page, '请输入当时注册的手机号码', who.mobile);
      await fill(page, '请输入验证码', await codeFor(page, who.mobile, who.madeAt));
      await fill(page, '请输入密码', 'journey456');
      await fill(page, '请再次输入密码', 'journey456');
      await topPage(page).getByRole('button', { name: '确定', exact: true }).tap();
    },
  },
  {
    path: 'pages/mine/resetPassword',
    own: true,
    tap: 'changing the password',
    writes: ['/index/member/changePassword'],
    act: async (page, who) => {
      await fill(page, '请输入旧密码', who.password);
      await fill(page, '请输入新密码', 'journey456');
      await fill(page, '请再次输入密码', 'journey456');
      await topPage(page).getByRole('button', { name: '确定', exact: true }).tap();
    },
  },
  {
    path: 'pages/mine/resetPhone',
    own: true,
    tap: 'moving to a new number',
    only: ['/index/member/editMobile'],
    writes: ['/index/member/editMobile'],
    act: async (page) => {
      const mobile = freshMobile();
      await fill(page, '请输入新的手机号', mobile);
      await topPage(page).getByRole('button', { name: '获取短信验证码' }).tap();
      // The code's own toast first: on a busy machine it could otherwise come after the change was sent, and count as its.
      await expect(toast(page).filter({ hasText: '发送成功' })).toBeVisible();
      await fill(page, '请输入验证码', await outboxCode(page, mobile));
      await topPage(page).getByRole('button', { name: '确定更改' }).tap();
    },
  },
  {
    path: 'pages/mine/login',
    loggedOut: true,
    own: true,
    tap: 'a new WeChat identity bound to a number',
    writes: ['/index/member/wechatLogin', '/index/member/bindByWechat'],
    act: async (page, who, step) => {
      await topPage(page).getByRole('checkbox').tap();
      await topPage(page).getByRole('button', { name: '微信登录' }).tap();
      await sending(page, '/index/member/wechatLogin', () =>
        page
          .locator('.dev-wechat-sheet')
          .getByRole('button', { name: /新的微信用户/ })
          .tap(),
      );
      await step();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/bindPhone');
      await fill(page, '请输入手机号码', who.mobile);
      await fill(page, '请输入验证码', await codeFor(page, who.mobile, who.madeAt));
      await topPage(page).getByRole('button', { name: '绑定', exact: true }).tap();
    },
  },
  {
    path: 'pages/mine/setting',
    own: true,
    tap: 'a new avatar',
    only: ['/index/member/modAvatar'],
    writes: ['/index/member/modAvatar'],
    act: async (page) => {
      const chooser = page.waitForEvent('filechooser');
      const sent = page.waitForRequest((r) => r.url().includes('/index/member/modAvatar'));
      await topPage(page).locator('.setting-avatar__change').tap();
      await (await chooser).setFiles('public/static/img/avatar.png');
      // The picture is made smaller first.
      await sent;
    },
  },
  {
    path: 'pages/mine/mine',
    own: true,
    tap: 'deleting the account',
    writes: ['/index/member/applyDelete'],
    act: async (page) => {
      await topPage(page).locator('.mine-row__name', { hasText: '删除账号' }).tap();
      await page.locator('.van-dialog:visible .van-dialog__confirm').tap();
    },
  },
  {
    path: 'pages/mine/withdrawal',
    own: true,
    setup: async (request, who) => {
      expect((await call(request, 'POST', '/dev/credit', { amount: '100' }, who.token)).code).toBe(1);
    },
    tap: 'binding an account and withdrawing',
    only: ['/index/member/modAlipayAccount', '/index/withdraw_log/apply'],
    writes: ['/index/member/modAlipayAccount', '/index/withdraw_log/apply'],
    act: async (page, _who, step) => {
      await topPage(page).locator('.withdraw-account').tap();
      await fill(page, '请输入您的真实姓名', '王志远');
      await fill(page, '请输入您的支付宝账号', 'wzy@example.cn');
      await sending(page, '/index/member/modAlipayAccount', () => topPage(page).getByRole('button', { name: '确认绑定' }).tap());
      await step();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/withdrawal');
      await topPage(page).getByLabel('提现金额').fill('20');
      await topPage(page).getByRole('button', { name: '申请提现' }).tap();
      await page.locator('.withdraw-panel:visible').getByRole('button', { name: '确认提现' }).tap();
    },
  },
  {
    path: 'pages/exam/exam?type=kaoshi',
    own: true,
    tap: 'handing in',
    writes: ['/index/questions.answer_record/add'],
    act: async (page) => {
      await topPage(page).locator('.exam-bar__hand-in').tap();
      await dialogButton(page, '交卷').tap();
    },
  },
  {
    path: withQuery('pages/home/materialList'),
    own: true,
    tap: 'a document read after a share',
    only: ['/index/information.information/checkRead', '/index/information.share/enjoy'],
    // No writes told: "分享成功" follows the share itself, whatever the record's reply.
    act: async (page) => {
      await topPage(page).locator('.material-row', { hasText: '快充故障排查' }).click();
      await dialogButton(page, '分享朋友圈').click();
      await sending(page, '/index/information.share/enjoy', () => page.locator('.dev-share-sheet').getByRole('button', { name: /^分享/ }).click());
    },
  },
  {
    path: withQuery('pages/order/createCourseOrder'),
    own: true,
    tap: 'paying',
    writes: ['/index/course.course_order/createOrder'],
    pays: ['/index/course.course_order/createOrder'],
    act: async (page) => topPage(page).getByRole('button', { name: '立即支付' }).tap(),
  },
  {
    path: withQuery('pages/home/vip'),
    own: true,
    tap: 'buying',
    writes: ['/index/vip_order/createOrder'],
    pays: ['/index/vip_order/createOrder'],
    act: async (page) => {
      await topPage(page).locator('.vip-bar__button').tap();
      await dialogButton(page, '同意').tap();
      await page.locator('.vip-pay__buy').tap();
    },
  },
  {
    path: withQuery('pages/order/goodsDetail'),
    own: true,
    setup: async (request, who) => addAddress(request, who.token),
    tap: 'adding to the cart, then buying at once',
    only: ['/index/goods.cart/add', '/index/goods.order/createOrderByOnce'],
    writes: ['/index/goods.cart/add', '/index/goods.order/createOrderByOnce'],
    pays: ['/index/goods.order/createOrderByOnce'],
    act: async (page, _who, step) => {
      const panel = page.locator('.sku-panel:visible');
      const chosen = async () => {
        if ((await panel.locator('.sku-panel__chip--active').count()) === 0) await panel.locator('.sku-panel__chip').first().tap();
        await panel.locator('.sku-panel__confirm').tap();
      };
      await topPage(page).locator('.goods-bar__button--cart').tap();
      await sending(page, '/index/goods.cart/add', chosen);
      await step();
      await expect(panel).toBeHidden();
      await topPage(page).locator('.goods-bar__button--buy').tap();
      await chosen();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/createGoodsPreOrder');
      await expect(topPage(page).locator('.pre-order__who')).not.toBeEmpty();
      await topPage(page).getByRole('button', { name: '立即支付' }).tap();
    },
  },
  {
    path: 'pages/car/car',
    own: true,
    setup: async (request, who) => {
      await addToCart(request, who.token, 1, '11');
      await addToCart(request, who.token, 5, '51');
      await addAddress(request, who.token);
    },
    tap: 'deleting a line, then ordering the other',
    only: ['/index/goods.cart/delete', '/index/goods.order/getPreOrderInfoByCart', '/index/goods.order/createOrderByCart'],
    writes: ['/index/goods.cart/delete', '/index/goods.order/createOrderByCart'],
    pays: ['/index/goods.order/createOrderByCart'],
    act: async (page, _who, step) => {
      const cart = topPage(page);
      await expect(cart.locator('.car-line')).toHaveCount(2);
      await cart.locator('.car-bar__edit').tap();
      await cart.locator('.car-line__mark').nth(1).tap();
      await sending(page, '/index/goods.cart/delete', () => cart.locator('.car-total__button').tap());
      await step();
      await cart.locator('.car-bar__edit').tap();
      await cart.locator('.car-line__mark').first().tap();
      await cart.locator('.car-total__button').tap();
      await step();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/createGoodsPreOrder');
      await expect(topPage(page).locator('.pre-order__who')).not.toBeEmpty();
      await topPage(page).getByRole('button', { name: '立即支付' }).tap();
    },
  },
  {
    path: 'pages/mine/addAddress',
    own: true,
    tap: 'saving a new address',
    writes: ['/index/address/add'],
    act: async (page) => {
      await fill(page, '填写收件人名称', '郑师傅');
      await fill(page, '填写手机号码', '13912340000');
      await fill(page, '填写详细地址', '科技园 8 号');
      await pickRegion(page);
      await topPage(page).locator('.address-form__save').tap();
    },
  },
  {
    path: 'pages/mine/addressList',
    own: true,
    setup: async (request, who) => {
      await addAddress(request, who.token, '周师傅');
      await addAddress(request, who.token, '吴工');
      await addAddress(request, who.token, '郑师傅');
    },
    tap: 'a default, a deletion and an edit',
    only: ['/index/address/setDefault', '/index/address/del', '/index/address/edit'],
    writes: ['/index/address/setDefault', '/index/address/del', '/index/address/edit'],
    act: async (page, _who, step) => {
      const cards = topPage(page).locator('.address-card');
      await expect(cards).toHaveCount(3);
      await sending(page, '/index/address/setDefault', () => cards.locator('.address-card__link--green').first().tap());
      await step();
      await cards.last().locator('.address-card__link', { hasText: '删除' }).tap();
      // The deletion goes out once the dialog has closed.
      await sending(page, '/index/address/del', () => dialogButton(page, '确认删除').tap());
      await step();
      await cards.first().locator('.address-card__link', { hasText: '修改' }).tap();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/addAddress');
      await fill(page, '填写详细地址', '科技园 9 号');
      await topPage(page).locator('.address-form__save').tap();
    },
  },
  {
    path: 'pages/order/physicalOrders?activeTabIndex=2',
    own: true,
    setup: async (request, who) => {
      await addAddress(request, who.token);
      const address = (await call<Array<{ id: number }>>(request, 'POST', '/index/address/list', {}, who.token)).data[0]!;
      const order = await call<{ order: { id: number }; pay_params: object }>(
        request,
        'POST',
        '/index/goods.order/createOrderByOnce',
        { goods_id: 5, goods_sku_ids: '51', num: 1, pay_type: 'wechat', address_id: address.id, remark: '' },
        who.token,
      );
      expect(order.code, order.msg).toBe(1);
      expect((await call(request, 'POST', '/dev/pay', order.data.pay_params)).code).toBe(1);
      expect((await call(request, 'POST', '/dev/ship', { id: order.data.order.id }, who.token)).code).toBe(1);
    },
    tap: 'confirming receipt',
    writes: ['/index/goods.order/confirmOrder'],
    act: async (page) => {
      await topPage(page).locator('.order-card__confirm').tap();
      await dialogButton(page, '确认收货').tap();
    },
  },
  ...pageRows
    .map((r) => r.path)
    .filter((p) => !LEFT_OUT.has(p))
    .map((p) => ({ path: withQuery(p) })),
  // What the pages above ask for only in another mode or after a tap.
  { path: 'pages/exam/exam?type=kaoshi' },
  { path: 'pages/home/vip?type=supreme' },
  { path: 'pages/mine/mine', platform: 'ios' },
  { path: 'pages/mine/login', loggedOut: true },
  { path: 'pages/mine/myIncome', tap: 'the team tab', act: tapTab(1) },
  { path: 'pages/mine/myIncome', tap: 'the withdrawals tab', act: tapTab(2) },
  { path: 'pages/category/category', tap: 'the last category', act: async (page) => topPage(page).locator('.category-left__item').last().tap() },
  {
    path: 'pages/category/categorySearch',
    tap: 'a search',
    act: async (page) => {
      await topPage(page).locator('.search-box__field').fill('电池');
      await topPage(page).locator('.search-box__button').tap();
    },
  },
  {
    path: 'pages/mine/login',
    loggedOut: true,
    tap: 'logging in',
    writes: ['/index/member/login'],
    act: async (page) => {
      await topPage(page).getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
      await topPage(page).getByPlaceholder('请输入密码').fill(DEMO.password);
      await topPage(page).getByRole('checkbox').tap();
      await topPage(page).getByRole('button', { name: '登录', exact: true }).tap();
    },
  },
  {
    path: withQuery('pages/order/courseDetail'),
    own: true,
    tap: 'collecting',
    writes: ['/index/course.course_collect/option'],
    act: async (page) => topPage(page).locator('.course-foot__item[aria-pressed]').tap(),
  },
  {
    path: withQuery('pages/order/goodsDetail'),
    own: true,
    tap: 'collecting',
    writes: ['/index/goods.goods_collect/option'],
    act: async (page) => topPage(page).locator('.goods-bar__item').nth(2).tap(),
  },
  {
    path: 'pages/home/home',
    own: true,
    offer: true,
    tap: 'taking the coupon',
    writes: ['/index/coupons/receive'],
    act: async (page) => page.locator('button.coupon').tap(),
  },
  { path: 'pages/mine/login', platform: 'ios', loggedOut: true },
  {
    path: 'pages/mine/loginByCode',
    loggedOut: true,
    tap: 'asking for a code',
    writes: ['/index/sms_code/sendCode'],
    act: async (page) => {
      await topPage(page).getByPlaceholder('请输入手机号码').fill(freshMobile());
      await topPage(page)
        .locator('.login__body')
        .getByRole('button', { name: /验证码/ })
        .tap();
    },
  },
  { path: 'pages/order/courseDetail?id=2', tap: 'the trial', act: async (page) => topPage(page).getByRole('button', { name: '点击试看' }).tap() },
  {
    path: 'pages/car/car',
    own: true,
    setup: async (request, who) => addToCart(request, who.token, 1, '11'),
    tap: 'one more piece',
    writes: ['/index/goods.cart/edit'],
    act: async (page) => topPage(page).getByRole('button', { name: '增加' }).first().tap(),
  },
  {
    path: withQuery('pages/home/materialBug'),
    tap: 'a report',
    writes: ['/index/information.error_record/submit'],
    act: async (page) => {
      await topPage(page).locator('textarea').fill('第3页的扭矩值印错了');
      await topPage(page).locator('.material-bug__submit').tap();
      await page.locator('.van-dialog__confirm', { hasText: '确认提交' }).tap();
    },
  },
];

const nameOf = (t: Target) => t.path + (t.platform ? ` (${t.platform})` : '') + (t.loggedOut ? ' (logged out)' : '') + (t.tap ? ` (after ${t.tap})` : '');

type Json = unknown;
interface Fault {
  status?: number;
  contentType?: string;
  body?: string;
  json?: Json;
  /** Never answers: the client's own timeout ends the request. */
  hang?: true;
}
type Make = (real: { code?: unknown; msg?: unknown; data?: unknown }) => Fault | null;

function mapStrings(value: Json): Json {
  if (typeof value === 'string') return { text: value };
  if (Array.isArray(value)) return value.map(mapStrings);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v)]));
  return value;
}

/** The first list anywhere in the value, with a way to put another in its place. */
function firstList(value: Json): { list: Json[]; put(list: Json[]): Json } | null {
  if (Array.isArray(value)) return { list: value, put: (list) => list };
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const inner = firstList(v);
      if (inner) return { list: inner.list, put: (list) => ({ ...value, [k]: inner.put(list) }) };
    }
  }
  return null;
}

const CASES: Array<[string, Make]> = [
  ['html502', () => ({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' })],
  ['empty', () => ({ status: 200, contentType: 'application/json', body: '' })],
  ['codeText', (r) => ({ json: { ...r, code: String(r.code) } })],
  ['dataNull', (r) => ({ json: { ...r, data: null } })],
  ['wrongType', (r) => ({ json: { ...r, data: Array.isArray(r.data) ? { ...(r.data[0] as object | undefined) } : [r.data] } })],
  [
    'noFields',
    (r) => ({
      json: {
        ...r,
        data: Array.isArray(r.data) ? r.data.map(() => ({})) : r.data && typeof r.data === 'object' ? {} : r.data,
      },
    }),
  ],
  ['objectStrings', (r) => ({ json: { ...r, data: mapStrings(r.data) } })],
  ['env500', () => ({ status: 500, json: { code: 0, msg: '系统繁忙', data: null } })],
  ['hang', () => ({ hang: true })],
  [
    'list5000',
    (r) => {
      const found = firstList(r.data);
      if (!found || found.list.length === 0) return null;
      const model = found.list[0];
      const big = Array.from({ length: 5000 }, (_, i) => (model && typeof model === 'object' && !Array.isArray(model) ? { ...model, id: 100000 + i } : model));
      return { json: { ...r, data: found.put(big) } };
    },
  ],
];

type Outcome = 'ok' | 'n/a' | 'unasked' | string;

function endpointOf(url: string): string | null {
  const path = new URL(url).pathname;
  return path.startsWith('/index/') ? path : null;
}

interface Watch {
  errors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { errors: [] };
  page.on('pageerror', (e) => w.errors.push(e.message));
  return w;
}

async function maskVisible(page: Page): Promise<boolean> {
  return page
    .locator('.van-toast--loading, .van-pull-refresh__loading, .van-list__loading, [role="progressbar"]')
    .evaluateAll((els) =>
      els.some((el) => (el as HTMLElement).offsetParent !== null || (getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none')),
    );
}

/** Whether the page draws a frame again (a page frozen for good fails the test by its time limit). */
async function answers(page: Page): Promise<boolean> {
  return page.evaluate(() => new Promise<boolean>((done) => requestAnimationFrame(() => done(true))));
}

/** Waits until no loading indicator shows, up to `until` (a Date.now() time). */
async function maskGoneBy(page: Page, until: number): Promise<boolean> {
  for (;;) {
    if (!(await maskVisible(page))) {
      // A gap of quiet: an indicator that comes straight back was not gone.
      await page.waitForTimeout(150);
      if (!(await maskVisible(page))) return true;
    }
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

/** Opens the page and lists the endpoints it asks for, with their normal replies. */
async function open(page: Page, target: Target): Promise<void> {
  await openApp(page, target.path, target.platform ? { platform: target.platform } : {});
}

/** Requests to the server the page has on their way. */
function traffic(page: Page): { quiet(): Promise<void> } {
  let onTheirWay = 0;
  let changedAt = Date.now();
  const change = (r: Request, by: number) => {
    if (!endpointOf(r.url())) return;
    onTheirWay += by;
    changedAt = Date.now();
  };
  page.on('request', (r) => change(r, 1));
  page.on('requestfinished', (r) => change(r, -1));
  page.on('requestfailed', (r) => change(r, -1));
  return {
    /** Until no request has been on its way for a moment (a held one ends with the client's timeout). */
    async quiet() {
      const until = Date.now() + 12_000;
      while (Date.now() < until && (onTheirWay > 0 || Date.now() - changedAt < 200)) await page.waitForTimeout(50);
    },
  };
}

/** Ends an act once its case has what it needs; act errors are not the fuzz's findings. */
const ENOUGH = new Error('the case has its answer');

interface Seen {
  at: number;
  what: string;
}

/**
 * Runs in the page: notes what would tell the member a write went through (a toast saying
 * 成功, the payment sheet, another page), with the time.
 */
function recordOutcomes(): void {
  if (location.protocol === 'about:') return;
  const seen: Seen[] = [];
  (window as unknown as { __outcomes: Seen[] }).__outcomes = seen;
  let hash = location.hash;
  let toasts = '';
  const look = () => {
    if (location.hash !== hash) {
      hash = location.hash;
      seen.push({ at: Date.now(), what: 'page ' + decodeURIComponent(hash) });
    }
    const shown = [...document.querySelectorAll('.van-toast')]
      .filter((t) => getComputedStyle(t).display !== 'none')
      .map((t) => t.textContent?.trim() ?? '')
      .filter((t) => t.includes('成功'))
      .join(' ');
    if (shown !== toasts) {
      toasts = shown;
      if (shown) seen.push({ at: Date.now(), what: 'toast ' + shown });
    }
    if (document.querySelector('.dev-pay-sheet') && !seen.some((e) => e.what === 'payment sheet')) seen.push({ at: Date.now(), what: 'payment sheet' });
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      look();
    };
  }
  addEventListener('hashchange', look);
  addEventListener('popstate', look);
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/** Broken replies that are failures for any write; a write that pays also fails on a reply without its order. */
const FAILURES = new Set(['html502', 'empty', 'env500', 'hang']);
const NO_ORDER = new Set(['dataNull', 'wrongType', 'noFields']);
/** A success would show within this time of the reply (pages move on 1.5 s after a success toast). */
const TOLD_WITHIN_MS = 1800;

/** What the page asked for while it opened (or after its tap), and which of those replies carry a list. */
interface Discovered {
  endpoints: string[];
  withList: Set<string>;
}

async function discover(context: BrowserContext, target: Target, who: Member): Promise<Discovered> {
  const page = await context.newPage();
  const w = watch(page);
  const t = traffic(page);
  const seen: string[] = [];
  const withList = new Set<string>();
  page.on('request', (r) => {
    const e = endpointOf(r.url());
    if (e && !seen.includes(e)) seen.push(e);
  });
  page.on('response', async (r) => {
    const e = endpointOf(r.url());
    const data = e && ((await r.json().catch(() => null)) as { data?: unknown } | null)?.data;
    if (e && (firstList(data)?.list.length ?? 0) > 0) withList.add(e);
  });
  await open(page, target);
  // Many pages open at once: the first one may take a while.
  await expect(topPage(page)).toHaveAttribute('data-page', target.path.split('?')[0]!, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  const onLoad = seen.length;
  if (target.act) {
    await target.act(page, who, () => t.quiet());
    await page.waitForLoadState('networkidle');
    await t.quiet();
  }
  await page.close();
  expect(w.errors, `${nameOf(target)} opens without errors`).toEqual([]);
  // After a tap, only what the tap asked for.
  const asked = target.act ? seen.slice(onLoad) : seen;
  if (target.only) expect(asked, `${nameOf(target)} asks for what it is there for`).toEqual(expect.arrayContaining(target.only));
  return { endpoints: target.only ?? asked, withList };
}

/** Stores the member's token for the page (the app's frame only: a sandboxed frame has no storage). */
async function actAs(page: Page, target: Target, who: Member): Promise<void> {
  if (target.loggedOut) return;
  await page.addInitScript(
    ({ t, offer }) => {
      if (location.protocol === 'about:' || window !== window.top) return;
      localStorage.setItem('token', t);
      if (offer) localStorage.removeItem('receiveCouponId');
    },
    { t: who.token, offer: target.offer === true },
  );
}

/** Opens the target on a page and runs its act; `enough` ends the act at its next step. */
async function openAndAct(page: Page, target: Target, who: Member, t: ReturnType<typeof traffic>, enough: () => boolean): Promise<string> {
  await open(page, target);
  // The page asks for its data once its view is up (its code may still be loading when the
  // address has): until then a quiet line says nothing.
  await expect(topPage(page))
    .toHaveAttribute('data-page', target.path.split('?')[0]!)
    .catch(() => undefined);
  if (!target.act) return '';
  await t.quiet();
  let failed = '';
  await target
    .act(page, who, async () => {
      await t.quiet();
      if (enough()) throw ENOUGH;
    })
    .catch((e: unknown) => {
      if (e !== ENOUGH) failed = String(e).split('\n')[0]!.slice(0, 160);
    });
  return failed;
}

/**
 * A context of the case's own: pages of one context share their storage, and each case's
 * member stays out of the cases running beside it. (Only where members differ: a new
 * context starts without the app in its cache.)
 */
async function caseContext(browser: Browser, target: Target, who: Member): Promise<BrowserContext> {
  // The test's options (screen, touch, language) apply to contexts made here too.
  const context = await browser.newContext();
  await context.addInitScript(
    ({ t, out, offer }) => {
      // The blank page between two openings has no storage, nor has a sandboxed frame.
      if (location.protocol === 'about:' || window !== window.top) return;
      if (!out) localStorage.setItem('token', t);
      if (!offer) localStorage.setItem('receiveCouponId', '1');
    },
    { t: who.token, out: target.loggedOut === true, offer: target.offer === true },
  );
  return context;
}

async function runCase(
  { browser, shared: sharedContext }: { browser: Browser; shared: BrowserContext },
  target: Target,
  endpoint: string,
  [name, make]: [string, Make],
  shared: Member,
  ownMember?: () => Promise<Member>,
): Promise<Outcome> {
  // A tap that changes the member (a coupon taken) is open to a new member only.
  let who = ownMember ? await ownMember() : shared;
  const context = ownMember ? await caseContext(browser, target, who) : sharedContext;
  const page = await context.newPage();
  const again = { page: null as Page | null };
  const checkTelling = target.writes?.includes(endpoint) === true && (FAILURES.has(name) || (target.pays?.includes(endpoint) === true && NO_ORDER.has(name)));
  if (checkTelling) await page.addInitScript(recordOutcomes);
  const w = watch(page);
  const t = traffic(page);
  let sentAt = 0;
  let answeredAt = 0;
  let pageAtSend = '';
  let applicable = true;
  const held: Route[] = [];
  let faultyRequest: Request | null = null;
  page.on('requestfailed', (r) => {
    if (r === faultyRequest) answeredAt = Date.now();
  });
  await page.route('**/index/**', async (route) => {
    if (endpointOf(route.request().url()) !== endpoint) return route.continue();
    if (!sentAt) {
      sentAt = Date.now();
      pageAtSend = decodeURIComponent(new URL(page.url()).hash);
    }
    const fault = make({});
    if (fault?.hang) {
      faultyRequest = route.request();
      held.push(route);
      return;
    }
    const needsReal = fault === null || 'json' in fault;
    let real: { code?: unknown; data?: unknown } = {};
    if (needsReal) {
      const res = await route.fetch();
      real = (await res.json()) as typeof real;
    }
    const made = make(real);
    if (!made) {
      applicable = false;
      await route.fulfill({ json: real });
    } else {
      await route.fulfill({
        status: made.status ?? 200,
        contentType: made.contentType ?? 'application/json',
        body: made.body ?? JSON.stringify(made.json),
      });
    }
    answeredAt ||= Date.now();
  });
  try {
    // The rest of an act is not needed once the endpoint of the case has been asked for (and answered).
    await openAndAct(page, target, who, t, () => sentAt > 0);
    // The endpoint is asked for while the page opens; a page may take a moment to get there:
    // until its requests have ended, it may still ask.
    if (!sentAt) await t.quiet();
    // On a busy machine a page may ask a while after its view is up: wait for the ask itself.
    if (!sentAt)
      await expect
        .poll(() => sentAt > 0, { timeout: ASK_WAIT_MS })
        .toBe(true)
        .catch(() => undefined);
    if (!sentAt) return 'unasked';
    if (faultyRequest) {
      // The client gives up on its own; wait for that, then for the indicator.
      if (!answeredAt) await page.waitForEvent('requestfailed', { predicate: (r) => r === faultyRequest, timeout: CLIENT_TIMEOUT_WAIT_MS });
    }
    // What the reply set off has run: the page's requests have ended.
    await t.quiet();
    if (!applicable) return 'n/a';
    const problems: string[] = [];
    if (!(await maskGoneBy(page, Date.now() + MASK_GONE_MS))) problems.push('mask left');
    if (!(await answers(page))) problems.push('frozen');
    if (w.errors.length) problems.push('error: ' + w.errors[0]!.slice(0, 120));
    // Until the telling check below this page goes on noting; otherwise it is done.
    if (!checkTelling) await page.goto('about:blank');

    // Normal replies again: the target opened afresh (storage kept) works.
    const recovery = (again.page = await context.newPage());
    if (ownMember) {
      // The broken case may have changed its member for good (a coupon taken): another one.
      who = await ownMember();
      await actAs(recovery, target, who);
    }
    const w2 = watch(recovery);
    const t2 = traffic(recovery);
    let normalAnswered = false;
    recovery.on('response', (r) => {
      if (endpointOf(r.url()) === endpoint) normalAnswered = true;
    });
    const normal = recovery.waitForResponse((r) => endpointOf(r.url()) === endpoint, { timeout: target.act ? 20_000 : 12_000 }).catch(() => null);
    const actFailed = await openAndAct(recovery, target, who, t2, () => normalAnswered);
    if (!(await normal)) problems.push('not asked again' + (actFailed ? ` (${actFailed})` : ''));
    else if (!(await maskGoneBy(recovery, Date.now() + MASK_GONE_MS))) problems.push('mask left after recovery');
    if (w2.errors.length) problems.push('error after recovery: ' + w2.errors[0]!.slice(0, 120));

    if (checkTelling) {
      // A failed write is not told as a success.
      await page.waitForTimeout(Math.max(0, (answeredAt || Date.now()) + TOLD_WITHIN_MS - Date.now()));
      const seen = await page.evaluate(() => (window as unknown as { __outcomes?: Seen[] }).__outcomes ?? []);
      // A toast of an earlier tap (the code sent) may still be up, or shown again.
      const before = new Set(seen.filter((e) => e.at < sentAt).map((e) => e.what));
      const told = seen.filter((e) => e.at >= sentAt && !before.has(e.what) && e.what !== 'page ' + pageAtSend).map((e) => e.what);
      if (told.length) problems.push('told as a success: ' + told.join(', '));
    }
    return problems.length ? problems.join('; ') : 'ok';
  } finally {
    for (const r of held) await r.abort().catch(() => undefined);
    if (context === sharedContext) await Promise.all([page.close(), again.page?.close()]);
    else await context.close();
  }
}

async function pool<T>(jobs: Array<() => Promise<T>>, size: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]!();
      }
    }),
  );
  return results;
}

// Each target's rows go to a file of this run; the test that writes the last one prints the whole matrix.
// Workers are children of the one runner: its id and the server's port name this run.
const RUN_DIR = () => join(tmpdir(), `reply-fuzz-${process.ppid}-${new URL(baseUrl()).port}`);
interface PageResult {
  path: string;
  rows: Array<{ endpoint: string; outcomes: Record<string, Outcome> }>;
}

function printMatrix(): void {
  const dir = RUN_DIR();
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (files.length < TARGETS.length) return;
  try {
    closeSync(openSync(join(dir, 'printed'), 'wx'));
  } catch {
    return;
  }
  const results = files.map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as PageResult);
  const names = CASES.map(([n]) => n);
  const lines = [['endpoint', 'page', ...names].join(' | ')];
  const failures: string[] = [];
  const totals = { ok: 0, 'n/a': 0, skipped: 0, unasked: 0, failed: 0 };
  const rows = results.flatMap((r) => r.rows.map((row) => ({ ...row, path: r.path }))).sort((x, y) => x.endpoint.localeCompare(y.endpoint));
  for (const { endpoint, path, outcomes } of rows) {
    const cells = names.map((n) => {
      const o = outcomes[n];
      if (o === undefined) return (totals.skipped++, '-');
      if (o === 'ok') return (totals.ok++, 'ok');
      if (o === 'n/a') return (totals['n/a']++, 'n/a');
      if (o === 'unasked') return (totals.unasked++, 'unasked');
      return (totals.failed++, 'FAIL');
    });
    lines.push([endpoint, path, ...cells].join(' | '));
    for (const n of names) if (outcomes[n] && !['ok', 'n/a', 'unasked'].includes(outcomes[n])) failures.push(`  ${endpoint} on ${path}, ${n}: ${outcomes[n]}`);
  }
  lines.push(...failures);
  const reached = new Set(rows.map((r) => r.endpoint));
  const notReached = apiEndpoints().filter((e) => !reached.has(e));
  lines.push(
    `totals: ${reached.size} endpoints on ${rows.length} endpoint-page rows x ${names.length} cases: ${totals.ok} ok, ${totals.failed} failed, ${totals['n/a']} n/a (no list in the reply), ${totals.unasked} not asked in the case, ${totals.skipped} left to REPLY_FUZZ=all`,
  );
  lines.push(`endpoints of src/api no target asks for (${notReached.length}): ${notReached.join(' ')}`);
  console.log(lines.join('\n'));
}

test.describe('broken replies leave every page working', () => {
  test.describe.configure({ mode: 'parallel' });
  // A tap on something a broken reply left out gives up soon.
  test.use({ actionTimeout: 6000 });

  TARGETS.forEach((target, index) => {
    const path = nameOf(target);
    test(path, async ({ browser, context, request }) => {
      test.setTimeout(EXHAUSTIVE ? 300_000 : 150_000);
      const ownMember = async (): Promise<Member> => {
        const member = { ...(await newMember(request)), madeAt: Date.now() };
        await target.setup?.(request, member);
        return member;
      };
      const first: Member = target.own ? await ownMember() : { ...DEMO, token: await login(request), madeAt: 0 };
      // Members are made ahead of the cases that take them: past the SMS resend limit by then.
      const ahead: Array<Promise<Member>> = [];
      const fillAhead = () => {
        while (target.own && ahead.length < CONCURRENCY + 2) {
          const made = ownMember();
          made.catch(() => undefined);
          ahead.push(made);
        }
      };
      const nextMember = (): Promise<Member> => {
        fillAhead();
        const member = ahead.shift()!;
        fillAhead();
        return member;
      };
      fillAhead();
      const rows: PageResult['rows'] = [];
      try {
        await context.addInitScript(
          ({ t, out, offer }) => {
            // The blank page between two openings has no storage, nor has a sandboxed frame.
            if (location.protocol === 'about:' || window !== window.top) return;
            if (!out) localStorage.setItem('token', t);
            if (!offer) localStorage.setItem('receiveCouponId', '1');
          },
          { t: first.token, out: target.loggedOut === true, offer: target.offer === true },
        );
        const { endpoints, withList } = await discover(context, target, first);
        const jobs: Array<() => Promise<[string, string, Outcome]>> = [];
        endpoints.forEach((endpoint, i) => {
          for (const c of CASES) {
            // No list in the normal reply: nothing to make 5,000 of.
            if (c[0] === 'list5000' && !withList.has(endpoint)) {
              jobs.push(async () => [endpoint, c[0], 'n/a']);
              continue;
            }
            const job = async (): Promise<[string, string, Outcome]> => [
              endpoint,
              c[0],
              await runCase({ browser, shared: context }, target, endpoint, c, first, target.own ? nextMember : undefined),
            ];
            if (c[0] !== 'hang') jobs.push(job);
            // The longest case first, while the others run.
            else if (EXHAUSTIVE || i === 0) jobs.unshift(job);
          }
        });
        const outcomes = await pool(jobs, CONCURRENCY);
        for (const endpoint of endpoints) {
          rows.push({ endpoint, outcomes: Object.fromEntries(outcomes.filter(([e]) => e === endpoint).map(([, n, o]) => [n, o])) });
        }
        const failed = outcomes.filter(([, , o]) => o !== 'ok' && o !== 'n/a' && o !== 'unasked').map(([e, n, o]) => `${e} ${n}: ${o}`);
        expect(failed).toEqual([]);
      } finally {
        await Promise.allSettled(ahead);
        mkdirSync(RUN_DIR(), { recursive: true });
        writeFileSync(join(RUN_DIR(), `${index}.json`), JSON.stringify({ path, rows } satisfies PageResult));
        // The test that writes the last row prints the whole matrix.
        printMatrix();
      }
    });
  });
});
