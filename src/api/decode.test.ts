/*
 * Runs this folder's endpoint functions against an in-process mock server, checks that good and
 * broken replies end in typed data or a typed failure, and then tests the small decoder functions
 * directly. The ENDPOINTS table pairs each function with its path and a good `data`; CASES turns
 * that `data` into broken responses, and the two tables are crossed into one test per pair. A test
 * has to register its response before it calls the endpoint, because a request without a handler
 * is an error. The mock server is the state the tests share, and its handlers are dropped after
 * each test.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServices, TEST_BASE_URL } from '../platform/testing/fakeServices';
import { getCartList } from './cart';
import type { ApiClient } from './client';
import { figure, id, list, num, text } from './decode';
import { getAnswerRecordList, getChapterQuestions, getCertificate } from './exam';
import { getCourseCategories, getCourseDetail, getCoursesOfCategory, getIsWatch, getPlayInfo, createCourseOrder } from './courses';
import { getBannerList, getCouponOffer, getIndexGoods } from './home';
import { getCommissionLog, getWithdrawLog } from './income';
import { getLiveList } from './live';
import { checkRead, getCategoryDown, getMaterialCategories, getWatermark } from './materials';
import { getMemberInfo, getQrcode } from './member';
import { login } from './account';
import { getOrderNum } from './mine';
import type { Reply } from './reply';
import { getNavList } from './shared';
import { getAddressList, getGoodsDetail, getGoodsOrderList, getOrderDetail } from './shop';
import { getVipSetting } from './vip';

const server = setupServer();
// With 'error', a request to a path that the running test has not registered fails, so a path that
// differs between ENDPOINTS and the endpoint function shows up instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// `setupServer` was given no initial handlers, so a reset leaves none: a reply registered by one
// test cannot answer a request of the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** `data` of a list, of a record, or of anything (a write whose data nobody reads). */
type Kind = 'list' | 'record' | 'any' | 'maybe';

/**
 * The price is a decimal text and `virtual_sales` a number, so both forms that `figure` accepts
 * occur. The goods detail row spreads this record and adds its own fields.
 */
const GOODS = { id: 3, image: 'g.png', title: '绝缘手套', price: '89.90', virtual_sales: 12 };
const SKU = { id: 1, goods_sku_ids: '1,2', goods_sku_text: '红 L', price: '10.00' };
/**
 * Used twice: as the single element of the goods order list and as the whole `data` of the order
 * detail. A field changed here changes both rows.
 */
const ORDER = {
  id: 5,
  status: '1',
  createTime: '2024-01-01',
  total_fee: '10.00',
  order_sn: 'G1',
  remark: '',
  name: '王',
  phone: '138',
  province: '广东',
  city: '深圳',
  area: '南山',
  address: '1号',
  order_item: [{ id: 1, goods_image: 'g.png', goods_name: '手套', goods_sku_text: '红', goods_price: '10.00', goods_num: 1 }],
  express_id_text: '顺丰',
  expressInfo: { LogisticCode: 'SF1', Traces: [{ AcceptStation: '深圳', AcceptTime: '2024-01-02' }] },
};

/** Endpoints of every decoder shape, each with a reply the server sends. */
const ENDPOINTS: Array<[string, Kind, (api: ApiClient) => Promise<Reply<unknown>>, string, unknown]> = [
  ['banners', 'list', getBannerList, '/index/banner/list', [{ id: 1, image: 'b.png', url: '/pages/home/live' }]],
  ['home goods', 'list', getIndexGoods, '/index/goods.goods/indexList', [GOODS]],
  ['coupon offer', 'maybe', getCouponOffer, '/index/coupons/index', { id: 7, name: '券', discount: '50.00', description: '', day: 30 }],
  [
    'navigation',
    'record',
    getNavList,
    '/index/nav/list',
    {
      tabbar: [{ id: 1, title: '首页', url: '/pages/home/home', image: ['a', 'b'] }],
      classify: [{ id: 9, title: '工具' }],
      nav: [{ id: 1, image: 'n.png', title: '直播', url: '/pages/home/live', type: 'url' }],
    },
  ],
  [
    'member',
    'record',
    getMemberInfo,
    '/index/member/info',
    {
      id: 3,
      mobile: '13800138000',
      avatar: 'a.png',
      real_name: '王',
      degree_image: '',
      degree_text: '',
      isdailishang: 1,
      vip_deadline: '',
      supreme_deadline: '',
    },
  ],
  ['login', 'record', (api) => login(api, { mobile: '13800138000', password: 'x' }), '/index/member/login', { id: 3, token: 't0k', mobile: '13800138000' }],
  ['QR code', 'any', getQrcode, '/index/system_setting/getQrcode', 'http://x/qr.png'],
  ['course categories', 'list', getCourseCategories, '/index/course.course/category', [{ id: 1, name: '高压' }]],
  [
    'courses of a category',
    'list',
    (api) => getCoursesOfCategory(api, { category_id: 1, page: 1 }),
    '/index/course.course/listByCategoryId',
    [{ id: 2, image: 'c.png', title: '课', sales: 3 }],
  ],
  [
    'course detail',
    'record',
    (api) => getCourseDetail(api, { id: 2 }),
    '/index/course.course/detail',
    {
      id: 2,
      title: '课',
      image: 'c.png',
      price: '99.00',
      virtual_sales: 1,
      content: '<p>x</p>',
      video: [{ id: 21, title: '一' }],
      course_data: [{ title: '资料', file: '', images: ['a.png'] }],
      free_video_id: 21,
      is_collect: 0,
    },
  ],
  ['watch check', 'any', (api) => getIsWatch(api, { id: 2 }), '/index/course.course/isWatch', 1],
  [
    'play information',
    'record',
    (api) => getPlayInfo(api, { id: 21, course_id: 2 }),
    '/index/course.video/getPlayInfo',
    { VideoBase: { CoverURL: 'p.png' }, PlayInfoList: { PlayInfo: [{ PlayURL: 'v.mp4' }] } },
  ],
  [
    'course order',
    'record',
    (api) => createCourseOrder(api, { course_id: 2, pay_type: 'wechat', remark: '' }),
    '/index/course.course_order/createOrder',
    { order: { total_fee: '99.00' }, pay_params: { order_no: 'C1' } },
  ],
  ['series index', 'record', getMaterialCategories, '/index/information.category/list', { B: [{ id: 1, name: '比亚迪', childs: [{ id: 11, name: '汉' }] }] }],
  ['material level', 'list', (api) => getCategoryDown(api, { id: 1 }), '/index/information.category/getDown', [{ id: 5, type: 'category', name: '电池' }]],
  ['read check', 'record', (api) => checkRead(api, { id: 5 }), '/index/information.information/checkRead', { dialog_type: '2' }],
  ['watermark', 'any', getWatermark, '/index/system_setting/getWatermark', 'Varnelo'],
  [
    'chapter questions',
    'list',
    (api) => getChapterQuestions(api, { category_id: 1 }),
    '/index/questions.questions/list',
    [{ id: 1, type: 'single', title: '题', options: [{ key: 'A', value: '对' }], answer: 'A', analysis: '' }],
  ],
  ['certificate', 'record', getCertificate, '/index/questions.answer_record/getCertificate', { image: 'c.png', num: 6 }],
  [
    'exam records',
    'record',
    getAnswerRecordList,
    '/index/questions.answer_record/list',
    { list: [{ id: 1, score: 8, createTime: '2024-01-01' }], max_score: 8 },
  ],
  ['VIP offer', 'record', getVipSetting, '/index/system_setting/getVipSetting', { price: '199.00', old_price: '', rule: '<p>r</p>' }],
  ['live notices', 'list', getLiveList, '/index/live/list', [{ id: 1, title: '直播', description: '周六', image: '' }]],
  ['order counts', 'record', getOrderNum, '/index/goods.order/getOrderNum', { orderNum: 1, waitSendNum: 0, waitReceiveNum: 0, finishNum: 1 }],
  [
    'goods detail',
    'record',
    (api) => getGoodsDetail(api, { id: 3 }),
    '/index/goods.goods/detail',
    { ...GOODS, images: ['a.png'], content: '', is_sku: 1, is_supreme: 0, is_collect: 0, goods_sku_price: [SKU] },
  ],
  [
    'cart',
    'list',
    getCartList,
    '/index/goods.cart/list',
    [
      {
        id: 1,
        num: 2,
        is_sku: 1,
        sku_text: '红',
        goods_sku_ids: '1,2',
        goods: { id: 3, title: '手套', image: 'g.png', goods_sku_price: SKU },
        goods_detail: { id: 3, image: 'g.png', goods_sku_price: [SKU] },
      },
    ],
  ],
  [
    'addresses',
    'list',
    getAddressList,
    '/index/address/list',
    [{ id: 1, name: '王', phone: '138', province: '广东', city: '深圳', area: '南山', address: '1号', is_default: 1 }],
  ],
  ['goods orders', 'list', (api) => getGoodsOrderList(api, { status: 0, page: 1 }), '/index/goods.order/getOrderList', [ORDER]],
  ['order detail', 'record', (api) => getOrderDetail(api, { id: 5 }), '/index/goods.order/getOrderDetail', ORDER],
  [
    'commission log',
    'record',
    (api) => getCommissionLog(api, 1),
    '/index/commission_log/list',
    { user_commission: '8.00', list: { data: [{ id: 1, buyerInfo: { user_id: 2 }, type_text: '课程', order_sn: 'C1', total_fee: '9', commission_fee: '1' }] } },
  ],
  [
    'withdrawal log',
    'record',
    (api) => getWithdrawLog(api, 1),
    '/index/withdraw_log/list',
    { withdraw_commission: '0', list: [{ id: 1, createTime: '', amount: '10', status: 0, status_text: '审核中' }] },
  ],
];

/**
 * A label and a function from the good `data` to the raw response. For the banners, 'records
 * without fields' turns the one banner into [{}], and 'objects in place of texts' turns 'b.png'
 * into { v: 'b.png' } while the number 1 stays. That second case wraps each text just once,
 * because a JSON reviver visits the inner values before the object that holds them.
 */
type Case = [string, (data: unknown) => { status?: number; body: string; type?: string }];
/**
 * `status` is the HTTP status and is separate from the `code` inside the body, which lets a case
 * send an envelope with code 0 under a 500.
 */
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

/** The broken replies of the browser's reply test, one function of the good `data` each. */
const CASES: Case[] = [
  ['an HTML 502 page', () => ({ status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', type: 'text/html' })],
  ['an empty body', () => ({ body: '' })],
  ['code as text', (data) => json({ code: '1', msg: '', data })],
  ['data null', () => json({ code: 1, msg: '', data: null })],
  ['data of the other type', (data) => json({ code: 1, msg: '', data: Array.isArray(data) ? { ...(data[0] as object) } : [data] })],
  [
    'records without fields',
    (data) => json({ code: 1, msg: '', data: Array.isArray(data) ? data.map(() => ({})) : data && typeof data === 'object' ? {} : data }),
  ],
  [
    'objects in place of texts',
    (data) => json({ code: 1, msg: '', data: JSON.parse(JSON.stringify(data), (_k, v: unknown) => (typeof v === 'string' ? { v } : v)) as unknown }),
  ],
  ['a 500 with an envelope', () => json({ code: 0, msg: '系统繁忙', data: null }, 500)],
];

/**
 * Registers the reply for one path, with status 200 and a JSON content type unless the case names
 * others. The body is sent as the raw text given, so it may be HTML or empty.
 */
function serve(path: string, reply: { status?: number; body: string; type?: string }): void {
  // `use` puts the new handler in front of the earlier ones, so a second `serve` for the same path
  // replaces the first reply within a test. `http.all` matches GET and POST alike, so the table
  // need not name a method.
  server.use(
    http.all(
      TEST_BASE_URL + path,
      () => new HttpResponse(reply.body, { status: reply.status ?? 200, headers: { 'content-type': reply.type ?? 'application/json' } }),
    ),
  );
}

/** Every leaf the good output holds as a text is a text in `out` too, wherever `out` has that place (`pay_params` goes to the payment provider unchanged). */
function textsStayTexts(good: unknown, out: unknown, at = 'data'): void {
  // `at` grows with each level, so the course order's payment fields arrive here as
  // 'data.pay_params' and the walk stops before it compares them.
  if (at.endsWith('.pay_params')) return;
  // The good value decides what is checked: where it holds a number, null or a boolean, nothing is
  // asserted about `out`.
  if (typeof good === 'string') {
    // A missing place passes, because `list` leaves out rejected elements and optional fields may
    // be undefined. A null or a record in place of a text fails, and `at` in the message tells
    // which field it was.
    if (out !== undefined) expect(typeof out, at).toBe('string');
    return;
  }
  // When the good value is a record or a list but `out` has nothing there, the walk ends without a
  // failure; a coupon offer that became null is such a case.
  if (good && typeof good === 'object' && out && typeof out === 'object') {
    // `Object.entries` also walks lists, with the index as the key, so the first banner's picture
    // is reported as 'data.0.image'.
    for (const [k, v] of Object.entries(good)) textsStayTexts(v, (out as Record<string, unknown>)[k], `${at}.${k}`);
  }
}

describe('reply decoders', () => {
  it.each(ENDPOINTS)('%s: a good reply gives typed data', async (_name, _kind, call, path, data) => {
    serve(path, json({ code: 1, msg: '', data }));
    const reply = await call(createFakeServices().api);
    expect(reply.ok).toBe(true);
  });

  // The cross product of both tables: each endpoint meets each broken reply as a test of its own.
  // Name and label come first because the two %s of the title take the first two values of a row.
  const rows = ENDPOINTS.flatMap(([name, kind, call, path, data]) => CASES.map(([label, make]) => [name, label, kind, call, path, data, make] as const));

  it.each(rows)('%s after %s: typed data or a typed failure, never an exception', async (_name, label, kind, call, path, data, make) => {
    const api = createFakeServices().api;
    // The good reply is fetched first with the same client, because two of the checks below
    // compare the broken result with its decoded form and not with the raw `data`.
    serve(path, json({ code: 1, msg: '', data }));
    const good = await call(api);
    serve(path, make(data));
    const reply = await call(api);
    // The expectation is picked by the label's exact text. A case renamed in CASES alone would
    // fall through to `default` and be held to the looser check there.
    switch (label) {
      case 'an HTML 502 page':
      case 'an empty body':
        // Neither body is JSON, so there is no envelope to read a code from, whatever the HTTP
        // status says.
        expect(reply.failure).toEqual({ kind: 'malformed' });
        break;
      case 'a 500 with an envelope':
        // Here the body does hold an envelope, and it wins over the status 500: the server's own
        // code and message reach the caller.
        expect(reply.failure).toEqual({ kind: 'refused', code: 0, msg: '系统繁忙' });
        break;
      case 'code as text':
        // A `code` of '1' must count as 1, and the whole reply has to equal the good one, data
        // included.
        expect(reply).toEqual(good);
        break;
      // The coupon offer is the 'maybe' row: its decoder runs inside `maybe`, so null and a list
      // wrapped around the offer both end as null in a successful reply.
      case 'data null':
      case 'data of the other type':
        // A list or a record that is not there is malformed; a write's data is read by nobody.
        if (kind === 'list' || kind === 'record') expect(reply.failure).toEqual({ kind: 'malformed' });
        else expect(reply.ok).toBe(true);
        break;
      default:
        // Two cases land here, and either outcome may be right. Given [{}], the banner list drops
        // the element for want of an id and succeeds with an empty list; given {}, the exam
        // records have no `list` and are malformed.
        if (reply.ok) textsStayTexts(good.data, reply.data);
        else expect(reply.failure).toEqual({ kind: 'malformed' });
    }
  });

  it.each(ENDPOINTS.filter(([, kind]) => kind === 'list'))('%s: 5,000 records all arrive', async (_name, _kind, call, path, data) => {
    // The row's first sample record is the template, so a 'list' row in ENDPOINTS needs at least
    // one element.
    const model = (data as object[])[0]!;
    // The spread comes first so that the new id replaces the sample's; the ids run from 100000 to
    // 104999 without duplicates.
    serve(path, json({ code: 1, msg: '', data: Array.from({ length: 5000 }, (_, i) => ({ ...model, id: 100000 + i })) }));
    const reply = await call(createFakeServices().api);
    // A failed reply makes the left side false, which is not 5000, so the line checks success and
    // length together.
    expect(reply.ok && (reply.data as unknown[]).length).toBe(5000);
  });

  // Each row gives the mock's resolver and the exact failure expected. Code -3 is an ordinary
  // refusal that keeps its message, since the message carries the open id, while -1 has a kind of
  // its own.
  it.each([
    ['no network', () => HttpResponse.error(), { kind: 'network' }],
    ['code -1', () => HttpResponse.json({ code: -1, msg: '请登录' }), { kind: 'loggedOut' }],
    ['code -3 with the open id', () => HttpResponse.json({ code: -3, msg: 'openid-1' }), { kind: 'refused', code: -3, msg: 'openid-1' }],
    ['code "abc"', () => HttpResponse.json({ code: 'abc', data: [] }), { kind: 'malformed' }],
  ])('tells %s apart', async (_label, reply, failure) => {
    // `getBannerList` calls with POST, so a POST handler is enough here.
    server.use(http.post(TEST_BASE_URL + '/index/banner/list', reply));
    expect((await getBannerList(createFakeServices().api)).failure).toEqual(failure);
  });
});

describe('the decoder kit', () => {
  it.each([
    ['a number', 3, 3],
    ['a numeric text', '3', '3'],
    ['an empty text', '', null],
    ['null', null, null],
    ['a record', { id: 3 }, null],
    ['NaN', Number.NaN, null],
  ])('id of %s', (_label, value, kept) => {
    // A `kept` of null marks a value that `id` must reject by throwing. The text '3' has to come
    // back as '3', not as the number 3.
    if (kept === null) expect(() => id(value)).toThrow();
    else expect(id(value)).toBe(kept);
  });

  it.each([
    ['7', 7],
    [7, 7],
    [' ', 0],
    ['x', 0],
    [null, 0],
    [{}, 0],
  ])('num(%j) is %s', (value, n) => {
    // No fallback is passed, so the zeros are the default fallback: 'x' becomes NaN inside `num`,
    // and the blank text is caught before `Number` sees it.
    expect(num(value)).toBe(n);
  });

  it.each([
    ['a text', 'a', 'a', 'a'],
    ['a number', 2, '2', 2],
    ['a record', { a: 1 }, '', ''],
    ['Infinity', Number.POSITIVE_INFINITY, '', ''],
  ])('text and figure of %s', (_label, value, asText, asFigure) => {
    // The two differ only for finite numbers: for 2, `text` writes '2' while `figure` keeps 2.
    expect(text(value)).toBe(asText);
    expect(figure(value)).toBe(asFigure);
  });

  it('leaves out list elements its decoder rejects, and rejects what is no list', () => {
    // The elements {}, null and 'x' yield no id, so `id` throws and `list` skips them. The
    // survivors keep their order and their own types.
    expect(list([{ id: 1 }, {}, null, 'x', { id: '2' }], (v) => id((v as { id?: unknown } | null)?.id))).toEqual([1, '2']);
    // The object has an index key but is no array. `id` would accept the 1 in it, so the error can
    // only come from `list` itself.
    expect(() => list({ 0: 1 }, id)).toThrow();
  });
});
