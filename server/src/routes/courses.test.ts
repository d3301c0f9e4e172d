/*
 * Covers courses from end to end: catalogue, search, detail, collecting, the right to watch,
 * buying, and delivery of the signed video files. One server with the development payment route
 * serves the whole file, so tests that change rights create a member with newMember, and tests
 * that move the clock move it back. A purchase runs from buy, whose pay_params are handed to pay,
 * to isWatch and playInfo, which show whether the course has opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAY_URL_TTL_MS } from '../courses/media.ts';
import { WATCH_PERIOD_MS } from '../courses/store.ts';
import { fixtureSql, startTestServer, type TestServer } from '../test-helpers.ts';
import { formatDateTime } from '../time.ts';

/**
 * Used for the course list, the goods list and the search results alike; only the search test
 * reads type.
 */
interface Card {
  id: number;
  image: string;
  title: string;
  price: string;
  sales: number;
  type?: string;
}
interface Course {
  id: number;
  title: string;
  price: string;
  video: { id: number; title: string }[];
  course_data: { title: string; file: string; images: string[] }[];
  free_video_id: number;
  is_collect: number;
}
interface PlayInfo {
  VideoBase: { CoverURL: string };
  PlayInfoList: { PlayInfo: { PlayURL: string }[] };
}
/**
 * pay_params is null when nothing is left to pay, as for a free course.
 */
interface Created {
  order: { order_no: string; total_fee: string; status: number };
  pay_params: { order_type: string; order_no: string; amount: string } | null;
}

let server: TestServer;
let demoToken: string;
let demoId: number;
beforeAll(async () => {
  // DEV_TOOLS: payments are confirmed through the stand-in's /dev/pay.
  server = await startTestServer({ DEV_TOOLS: '1' });
  demoId = server.ctx.stores.members.findByMobile(server.config.demoMobile)!.id;
  demoToken = server.ctx.auth.tokens.issue(demoId).token;
});
afterAll(() => server.close());

/**
 * Query values are turned into text first. An empty token is still sent as a header and is treated
 * as a visitor, and the host c.test reappears in the addresses the replies contain.
 */
const get = <T>(url: string, query: Record<string, string | number> = {}, token = '') =>
  server.call<T>({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: { token, host: 'c.test' } });
const post = <T>(url: string, payload: object, token = '') => server.call<T>({ method: 'POST', url, payload, headers: { token, host: 'c.test' } });

/** A member of its own, so rights given in one test do not leak into another. */
let nextMobile = 13900000001;
/**
 * Inserts the row directly and issues a token for it, skipping registration and login. The stored
 * hash is only a filler, so such a member is used through its token. The counter gives each one a
 * different mobile number.
 */
function newMember(): { id: number; token: string } {
  const mobile = String(nextMobile++);
  const id = Number(
    fixtureSql(server.ctx.db, "INSERT INTO members (mobile, password_hash, real_name, created_at) VALUES (?, 'x', '技师', 0)").run(mobile).lastInsertRowid,
  );
  return { id, token: server.ctx.auth.tokens.issue(id).token };
}
const detail = (id: number, token = '') => get<Course>('/index/course.course/detail', { id }, token);
/**
 * The video and the course are named separately, which lets tests ask for a video under the wrong
 * course.
 */
const playInfo = (id: number, courseId: number, token = '') => get<PlayInfo>('/index/course.video/getPlayInfo', { id, course_id: courseId }, token);
const isWatch = (id: number, token: string) => get<boolean>('/index/course.course/isWatch', { id }, token);
/**
 * extra is spread last, so a test can add fields or overwrite the usual ones.
 */
const buy = (courseId: number, token: string, extra: object = {}) =>
  post<Created>('/index/course.course_order/createOrder', { course_id: courseId, pay_type: 'wechat', remark: '', ...extra }, token);
/**
 * Meant to be given the pay_params from buy unchanged; one test alters the amount on purpose.
 */
const pay = (params: object) => post('/dev/pay', params);

describe('catalogue', () => {
  it('lists the course categories, then the goods categories', async () => {
    const courses = await get<{ id: number; name: string }[]>('/index/course.course/category');
    const goods = await get<{ id: number; name: string }[]>('/index/goods.goods_category/list');
    expect(courses.body.data.map((c) => c.name)).toEqual(['新能源基础', '高压安全', '动力电池', '电机电控', '充电系统']);
    expect(goods.body.data[0]).toEqual({ id: 1, name: '诊断设备' });
  });

  it('pages the first course category by ten: 10, 10, 5, then an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => get<Card[]>('/index/course.course/listByCategoryId', { category_id: 1, page })));
    expect(pages.map((p) => p.body.data.length)).toEqual([10, 10, 5, 0]);
    const ids = pages.flatMap((p) => p.body.data.map((c) => c.id));
    // The page sizes add up to 25, and 25 distinct ids show that no course is repeated from one
    // page to the next.
    expect(new Set(ids).size).toBe(25);
    expect(pages[0]!.body.data[0]).toMatchObject({ title: '新能源汽车维修入门：从燃油车到电动车', price: '0.00', image: 'http://c.test/uploads/course/1.png' });
  });

  it('lists goods of a category with prices and sales', async () => {
    const res = await get<Card[]>('/index/goods.goods/list', { category_id: 3, page: 1 });
    expect(res.body.data.map((g) => g.price)).toEqual(['459.00', '199.00']);
    expect(res.body.data[0]!.sales).toBe(874);
  });

  // JavaScript's Number would read 0x1 as 1, so this case fails if the route merely converts the
  // text.
  it.each([
    ['a page 0', { category_id: 1, page: 0 }],
    ['a category id in hex', { category_id: '0x1', page: 1 }],
    ['no category', { page: 1 }],
  ])('refuses %s', async (_name, query) => {
    const res = await get('/index/course.course/listByCategoryId', query as Record<string, string | number>);
    expect(res.body.code).toBe(0);
  });
});

describe('search', () => {
  it('finds courses and products by a part of the title, each marked with its kind', async () => {
    const res = await get<Card[]>('/index/goods.goods_category/searchByKeywords', { keywords: '绝缘' });
    expect(res.body.code).toBe(1);
    const kinds = res.body.data.map((r) => [r.type, r.title]);
    expect(kinds).toContainEqual(['course', '绝缘电阻测量实操']);
    expect(kinds).toContainEqual(['goods', '新能源汽车绝缘工具套装 17件 1000V']);
  });

  // In an SQL LIKE pattern % matches any text and _ any single character, so unescaped they would
  // return a long list. No seeded title contains these characters, so the right answer is empty.
  it.each(['%', '_', '\\'])('takes the wildcard %s literally', async (keywords) => {
    const res = await get<Card[]>('/index/goods.goods_category/searchByKeywords', { keywords });
    expect(res.body.data).toEqual([]);
  });

  // An empty keyword is part of every title and would otherwise match the whole catalogue.
  it('refuses an empty keyword', async () => {
    expect((await get('/index/goods.goods_category/searchByKeywords', { keywords: '' })).body.code).toBe(0);
  });
});

describe('course detail', () => {
  it('sends videos, materials with absolute addresses, the trial video and the price', async () => {
    const { body } = await detail(2);
    expect(body.code).toBe(1);
    expect(body.data).toMatchObject({ id: 2, price: '199.00', is_collect: 0 });
    expect(body.data.video).toHaveLength(4);
    // The trial is named by its video id, here that of the first of the four videos.
    expect(body.data.free_video_id).toBe(body.data.video[0]!.id);
    // A material has either a file or pictures; the unused side is an empty text or an empty list,
    // not a missing field.
    expect(body.data.course_data).toEqual([
      { title: '课程讲义（PDF）', file: 'http://c.test/uploads/course/material/handout.pdf', images: [] },
      {
        title: '高压部件位置图',
        file: '',
        images: ['http://c.test/uploads/course/material/diagram-1.png', 'http://c.test/uploads/course/material/diagram-2.png'],
      },
    ]);
  });

  // No trial is expressed as id 0, whether because the course is free or because a paid one has
  // none.
  it.each([
    ['the free course', 1],
    ['a paid course without a trial', 5],
  ])('offers no trial for %s', async (_name, id) => {
    expect((await detail(id)).body.data.free_video_id).toBe(0);
  });

  it('refuses an unknown course', async () => {
    expect((await detail(999)).body.code).toBe(0);
  });

  it('shows the collection of the member asking, toggled by the collection route', async () => {
    const member = newMember();
    // Each call flips the state, so the same request first collects the course and later releases
    // it.
    const toggle = () => get<{ is_collect: number }>('/index/course.course_collect/option', { course_id: 3 }, member.token);
    expect((await toggle()).body).toMatchObject({ code: 1, msg: '操作成功', data: { is_collect: 1 } });
    expect((await detail(3, member.token)).body.data.is_collect).toBe(1);
    // Another member and a visitor still see 0, so the mark belongs to the member and not to the
    // course.
    expect((await detail(3, demoToken)).body.data.is_collect).toBe(0);
    expect((await detail(3)).body.data.is_collect).toBe(0);
    await toggle();
    expect((await detail(3, member.token)).body.data.is_collect).toBe(0);
  });

  it('toggles several courses at once and refuses an unknown one without changing any', async () => {
    const member = newMember();
    const res = await get<{ is_collect: number[] }>('/index/course.course_collect/option', { course_id: '2,3' }, member.token);
    // Several ids joined by commas give a list of states in the reply, where a single id gives a
    // plain number.
    expect(res.body.data.is_collect).toEqual([1, 1]);
    // The known course 2 stands before the unknown 999. If courses were toggled one by one until
    // the error, course 2 would now be switched off, and the check below would find 0.
    const bad = await get('/index/course.course_collect/option', { course_id: '2,999' }, member.token);
    expect(bad.body.code).toBe(0);
    expect((await detail(2, member.token)).body.data.is_collect).toBe(1);
  });

  it('asks a visitor to log in before collecting', async () => {
    const res = await get('/index/course.course_collect/option', { course_id: 2 });
    expect(res.body.code).toBe(-1);
  });
});

describe('who may watch', () => {
  // Returns the whole course detail, not just its videos, since callers need free_video_id as
  // well.
  const videosOf = async (id: number) => (await detail(id)).body.data;

  it('gives a member who has not bought the course only the trial video', async () => {
    const member = newMember();
    const course = await videosOf(2);
    // Picks some video other than the trial, so the test does not depend on where the trial stands
    // in the list.
    const locked = course.video.find((v) => v.id !== course.free_video_id)!;
    expect((await isWatch(2, member.token)).body.data).toBe(false);
    const refused = await playInfo(locked.id, 2, member.token);
    expect(refused.body.code).toBe(0);
    // Searches the complete refusal, so a play address must not slip out in any field of it.
    expect(JSON.stringify(refused.body)).not.toContain('/media/');
    const trial = await playInfo(course.free_video_id, 2, member.token);
    expect(trial.body.code).toBe(1);
    // The address carries its expiry time and a signature of 64 hex digits, and names the host
    // that the request came in on.
    expect(trial.body.data.PlayInfoList.PlayInfo[0]!.PlayURL).toMatch(/^http:\/\/c\.test\/media\/video\/\d\.mp4\?expires=\d+&sig=[0-9a-f]{64}$/);
    expect(trial.body.data.VideoBase.CoverURL).toMatch(/^http:\/\/c\.test\/uploads\/video\/poster-\d\.png$/);
    // A visitor may try the trial too, but nothing else.
    expect((await playInfo(course.free_video_id, 2)).body.code).toBe(1);
    expect((await playInfo(locked.id, 2)).body.code).toBe(0);
    // For a visitor isWatch answers false with code 1 instead of asking for a login.
    expect((await isWatch(2, '')).body).toMatchObject({ code: 1, data: false });
  });

  it("refuses a video asked for with another course's id", async () => {
    const member = newMember();
    const free = newMember();
    // Course 1 is free, so ordering it is enough to own it, without a payment step.
    await buy(1, free.token);
    const other = await videosOf(2);
    // The trial of course 2 named as a video of the free course the member owns, and the other way round.
    expect((await playInfo(other.video[1]!.id, 1, free.token)).body.code).toBe(0);
    // Even the trial, open to everybody under its own course, is refused when it is named under
    // course 1.
    expect((await playInfo(other.free_video_id, 1, member.token)).body.code).toBe(0);
  });

  it('lets a member watch after paying, not after only ordering, until the period ends', async () => {
    const member = newMember();
    // Taken as a video that needs payment; the refusal after ordering, below, confirms that it is
    // not the trial.
    const locked = (await videosOf(4)).video[2]!;
    const created = await buy(4, member.token);
    expect(created.body.data.order).toMatchObject({ total_fee: '299.00', status: 0 });
    // Status 0 is an unpaid order, and it must not open the course yet.
    expect((await isWatch(4, member.token)).body.data).toBe(false);
    expect((await playInfo(locked.id, 4, member.token)).body.code).toBe(0);

    expect((await pay(created.body.data.pay_params!)).body.code).toBe(1);
    expect((await isWatch(4, member.token)).body.data).toBe(true);
    expect((await playInfo(locked.id, 4, member.token)).body.code).toBe(1);
    // Another course stays closed.
    expect((await isWatch(3, member.token)).body.data).toBe(false);

    // One millisecond past the whole period, counted from a payment made at the present clock
    // time.
    server.clock.advance(WATCH_PERIOD_MS + 1);
    expect((await isWatch(4, member.token)).body.data).toBe(false);
    // Other tests share this clock, so it goes back by the same amount.
    server.clock.advance(-(WATCH_PERIOD_MS + 1));
  });

  // Either membership deadline is enough by itself, without any order for the course.
  it.each(['vip_deadline', 'supreme_deadline'])('lets a member with a running %s watch every course', async (column) => {
    const member = newMember();
    // The deadline is stored as formatted text in whole seconds, so a full minute either side of
    // now is used; a few milliseconds could be lost in the formatting.
    fixtureSql(server.ctx.db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(formatDateTime(server.clock.now() + 60_000), member.id);
    expect((await isWatch(5, member.token)).body.data).toBe(true);
    // Course 5 has no trial, so it can only be the membership that opens its fourth video.
    expect((await playInfo((await videosOf(5)).video[3]!.id, 5, member.token)).body.code).toBe(1);
    fixtureSql(server.ctx.db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(formatDateTime(server.clock.now() - 60_000), member.id);
    expect((await isWatch(5, member.token)).body.data).toBe(false);
  });

  it('ignores what the request says about watching', async () => {
    const member = newMember();
    // The extra parameters claim a right that the member does not have, and the answer has to come
    // from the stored data alone.
    const res = await get<boolean>('/index/course.course/isWatch', { id: 2, isWatch: 'true', is_buy: 1 }, member.token);
    expect(res.body.data).toBe(false);
  });
});

describe('buying a course', () => {
  it('charges the price of the courses table whatever the request says', async () => {
    const member = newMember();
    // The invented price and total are sent along with the order, which must still cost 99.00.
    const res = await buy(3, member.token, { price: '0.01', total_fee: 0 });
    expect(res.body.data.order.total_fee).toBe('99.00');
    expect(res.body.data.pay_params).toMatchObject({ order_type: 'course', amount: '99.00' });
    // The payment is checked against the order's own amount: 0.01 for an order of 99.00 is
    // refused, and the course stays closed.
    expect((await pay({ ...res.body.data.pay_params, amount: '0.01' })).body.msg).toBe('支付金额与订单不符');
    expect((await isWatch(3, member.token)).body.data).toBe(false);
  });

  it('marks a free course paid at once, without payment parameters', async () => {
    const member = newMember();
    const res = await buy(1, member.token);
    // With a price of zero the order starts in status 1, paid, and can be watched without a call
    // to pay.
    expect(res.body.data).toMatchObject({ order: { total_fee: '0.00', status: 1 }, pay_params: null });
    expect((await isWatch(1, member.token)).body.data).toBe(true);
  });

  it('refuses a second order while the course may be watched, and a second payment of one order', async () => {
    const member = newMember();
    const first = await buy(2, member.token);
    // Two unpaid orders may stand side by side (a cancelled payment leaves one behind).
    const second = await buy(2, member.token);
    expect(second.body.code).toBe(1);
    expect((await pay(first.body.data.pay_params!)).body.code).toBe(1);
    // Paying the same order again is refused, although its parameters were valid the first time.
    expect((await pay(first.body.data.pay_params!)).body.msg).toBe('订单已支付');
    // Now that one order is paid, a further one is refused; while both were unpaid, a second was
    // accepted.
    expect((await buy(2, member.token)).body).toMatchObject({ code: 0, msg: '您已可观看该课程，无需重复购买' });
  });

  // The third value decides who asks: an empty text sends no usable token and gives -1, the
  // request to log in, while any other text creates a member and gives the ordinary refusal 0.
  it.each([
    ['a visitor', { course_id: 2, pay_type: 'wechat' }, '', -1],
    ['an unknown course', { course_id: 999, pay_type: 'wechat' }, 'member', 0],
    ['an unknown pay type', { course_id: 2, pay_type: 'cash' }, 'member', 0],
  ])('refuses %s', async (_name, payload, who, code) => {
    const res = await post('/index/course.course_order/createOrder', payload, who ? newMember().token : '');
    expect(res.body.code).toBe(code);
  });

  it("lists the member's paid orders only, newest first, with the course id and the watching deadline", async () => {
    const member = newMember();
    // This order for a paid course is left unpaid and must be missing from the list, which
    // therefore has one entry, the free course ordered next.
    const unpaid = await buy(3, member.token);
    expect(unpaid.body.code).toBe(1);
    await buy(1, member.token);
    const res = await get<Record<string, unknown>[]>('/index/course.course_order/myOrder', {}, member.token);
    expect(res.body.data).toHaveLength(1);
    // The id is that of the course, 1, and the deadline is the order time plus the watch period;
    // both can be compared exactly because the test clock stands still in between.
    expect(res.body.data[0]).toMatchObject({
      id: 1,
      title: '新能源汽车维修入门：从燃油车到电动车',
      image: 'http://c.test/uploads/course/1.png',
      total_fee: '0.00',
      createTime: formatDateTime(server.clock.now()),
      deadline: formatDateTime(server.clock.now() + WATCH_PERIOD_MS),
    });
    // The demo member has paid for nothing, so the order made above must not show up there.
    expect((await get('/index/course.course_order/myOrder', {}, demoToken)).body.data).toEqual([]);
  });
});

describe('video files', () => {
  let playUrl: string;
  // Runs after the outer beforeAll, so the server is already up. The trial of course 2 gives a
  // valid address without a login or an order.
  beforeAll(async () => {
    const course = (await detail(2)).body.data;
    playUrl = new URL((await playInfo(course.free_video_id, 2)).body.data.PlayInfoList.PlayInfo[0]!.PlayURL).pathname;
    // The host is dropped because inject works with a path. Expiry and signature are taken
    // together from one reply, so they belong to each other.
    playUrl += new URL((await playInfo(course.free_video_id, 2)).body.data.PlayInfoList.PlayInfo[0]!.PlayURL).search;
  });

  it('answers a byte range with 206 and the part asked for', async () => {
    const whole = await server.app.inject({ method: 'GET', url: playUrl });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/mp4');
    const size = whole.rawPayload.length;
    // Both ends of a byte range are included, so 100-199 is 100 bytes, while subarray leaves out
    // its end and needs 200.
    const part = await server.app.inject({ method: 'GET', url: playUrl, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
  });

  // Each change starts from a valid address and spoils one thing. The first signature digit
  // becomes a, or b if it was a already, so it is bound to differ. In the last case the slashes
  // are written as %2F, which keeps them from being resolved as path steps before the route sees
  // them.
  it.each([
    ['a changed signature', (u: string) => u.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'a' ? 'b' : 'a'}`)],
    ['another file with the same signature', (u: string) => u.replace(/video\/\d\.mp4/, (m) => (m === 'video/1.mp4' ? 'video/2.mp4' : 'video/1.mp4'))],
    ['no signature', (u: string) => u.split('?')[0]!],
    ['a path out of the folder', (u: string) => u.replace(/video\/\d\.mp4/, 'video/..%2F..%2Fsrc%2Fapp.ts')],
  ])('refuses %s', async (_name, change) => {
    const res = await server.app.inject({ method: 'GET', url: change(playUrl) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  it('refuses an address once it has expired', async () => {
    // One millisecond beyond the lifetime of the address, counted from when it was made in
    // beforeAll.
    server.clock.advance(PLAY_URL_TTL_MS + 1);
    try {
      expect((await server.app.inject({ method: 'GET', url: playUrl })).statusCode).toBe(403);
    } finally {
      // In finally, so that a failed expectation does not leave the shared clock ahead for the
      // tests that follow.
      server.clock.advance(-(PLAY_URL_TTL_MS + 1));
    }
  });

  // Posters are served from /uploads/video/, but a film reachable there would need neither
  // signature nor expiry time.
  it('keeps the video files out of /uploads/', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/uploads/video/1.mp4' })).statusCode).toBe(404);
  });
});
