/*
 * Runs the category page model against scripted replies: the left column joins course and goods
 * categories into one list, and the right one pages through the entries of the chosen category. A
 * test sets the replies with `serve`, then opens the page, which loads the categories and, if one
 * can be chosen, its first page. The checks compare the recorded requests with the model's state,
 * so they cover both what was asked and what was kept.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices, openTestPage, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, type MockReply } from '../../platform/testing/mockApi';
import { categoryPage } from './category';

const { answer } = mockApi();
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * The last id is text while the others are numbers, so that matching a stored id has to work by
 * value across both types.
 */
const COURSE_CATEGORIES = [
  { id: 1, name: '新能源基础' },
  { id: 2, name: '高压安全' },
  { id: '3', name: '动力电池' },
];
/**
 * Shares id 1 with the first course category, so only the type of an entry decides which list is
 * asked for.
 */
const GOODS_CATEGORIES = [{ id: 1, name: '诊断设备' }];
const item = (id: number) => ({ id, image: `http://api.test/${id}.png`, title: `条目${id}`, sales: id, price: '9.90' });

/**
 * Registers replies for the four paths and returns the recorded requests of each. Several replies
 * for a path are used in order, one per request. The default course list builds its entry id from
 * the request as category × 100 + page, so 102 means category 1, page 2, and an id in the list
 * proves where it came from.
 */
function serve(options: { courses?: MockReply[]; goods?: MockReply[]; list?: MockReply[]; goodsList?: MockReply[] } = {}) {
  return {
    courseCategories: answer('/index/course.course/category', ...(options.courses ?? [ok(COURSE_CATEGORIES)])),
    goodsCategories: answer('/index/goods.goods_category/list', ...(options.goods ?? [ok(GOODS_CATEGORIES)])),
    courses: answer(
      '/index/course.course/listByCategoryId',
      ...(options.list ?? [(r) => ok([item(Number(r.fields.category_id) * 100 + Number(r.fields.page))])]),
    ),
    goods: answer('/index/goods.goods/list', ...(options.goodsList ?? [ok([item(900)])])),
  };
}

/**
 * Attaching the model starts the load. `loaded` turns true after a failure as well, so this also
 * serves the tests in which a reply is refused or lost; the flush lets remaining promise callbacks
 * run before the checks.
 */
async function open(services: FakeServices) {
  const { page, ctx } = openTestPage(services, '/pages/category/category');
  const model = categoryPage(ctx);
  services.stack.attach(page, model);
  await vi.waitFor(() => expect(model.state.loaded).toBe(true));
  await flushPromises();
  return model;
}

describe('catalogue start', () => {
  it('lists the course categories, then the goods categories, and opens the first course category', async () => {
    const seen = serve();
    const model = await open(createFakeServices());
    expect(model.state.category.map((c) => [c.type, c.name])).toEqual([
      ['course', '新能源基础'],
      ['course', '高压安全'],
      ['course', '动力电池'],
      ['goods', '诊断设备'],
    ]);
    // The ids keep the type in which they arrived, but requests carry them as text, as the next
    // check shows. That check also proves that just one category's entries are fetched at the
    // start.
    expect(model.state.courseCategoryIds).toEqual([1, 2, '3']);
    expect(seen.courses.map((r) => r.fields)).toEqual([{ category_id: '1', page: '1' }]);
    expect(model.state).toMatchObject({ categoryIdx: 0, coverType: 'rectangle' });
    expect(model.list.list.map((i) => i.id)).toEqual([101]);
  });

  // The stored value is always text: "2" has to find the number 2 and "3" the text "3". Hiding the
  // page clears the stored id, so a later opening does not jump there again.
  it.each([
    ['3', 2, '3'],
    ['2', 1, '2'],
  ])('opens at the stored course category %s, matched by value, and forgets it once hidden', async (stored, index, sent) => {
    const seen = serve();
    const services = createFakeServices({ storage: { courseCategoryId: stored } });
    const model = await open(services);
    expect(model.state.categoryIdx).toBe(index);
    expect(seen.courses.map((r) => r.fields.category_id)).toEqual([sent]);
    model.onHide();
    expect(services.storage.get('courseCategoryId')).toBeNull();
  });

  it.each<[string, Parameters<typeof serve>[0]]>([
    ['the first list arrived', {}],
    ['the course categories failed', { courses: ['network-error'] }],
    ['the goods categories were refused', { goods: [{ code: 0, msg: '维护中' }] }],
    ['the first list failed', { list: ['network-error'] }],
  ])('holds the places of the categories and cards until loading ends, also when %s', async (_label, replies) => {
    // Does not use `open`, which returns only once loading has ended; the state before the first
    // reply has to be seen here.
    serve(replies);
    const services = createFakeServices();
    const { page, ctx } = openTestPage(services, '/pages/category/category');
    const model = categoryPage(ctx);
    services.stack.attach(page, model);
    expect(model.state.loaded).toBe(false);
    await vi.waitFor(() => expect(model.state.loaded).toBe(true));
  });

  // An unknown id does not fall back to the first category: the index stays at 0, yet no entries
  // are requested.
  it('chooses nothing for a stored id that matches no course category', async () => {
    const seen = serve();
    const model = await open(createFakeServices({ storage: { courseCategoryId: '9' } }));
    expect(seen.courses).toHaveLength(0);
    expect(model.state.categoryIdx).toBe(0);
    expect(model.list.list).toEqual([]);
  });

  // The number in each row is how many course list requests are expected, and the last column the
  // category names left on the page. When only the goods categories are refused, the course names
  // stay on the left, but still nothing is loaded for them.
  it.each([
    ['the course categories fail', { courses: ['network-error' as const] }, 0, []],
    ['the course categories are not a list', { courses: [ok({ id: 1 })] }, 0, []],
    ['the goods categories are refused', { goods: [{ code: 0, msg: '出错了', data: null }] }, 0, ['新能源基础', '高压安全', '动力电池']],
  ])('loads nothing on the right when %s', async (_name, options, goodsCalls, names) => {
    const seen = serve(options);
    const model = await open(createFakeServices());
    expect(model.state.category.map((c) => c.name)).toEqual(names);
    expect(seen.courses).toHaveLength(goodsCalls);
    expect(model.list.list).toEqual([]);
  });
});

describe('choosing and paging', () => {
  it('shows square goods with prices for a goods category and opens the goods detail', async () => {
    const seen = serve();
    const services = createFakeServices();
    const model = await open(services);
    // Index 3 is the first entry after the three course categories, so this chooses the goods
    // category with id 1 and its request goes to the goods list.
    await model.chooseCategory(3);
    expect(seen.goods.map((r) => r.fields)).toEqual([{ category_id: '1', page: '1' }]);
    expect(model.state.coverType).toBe('square');
    model.openItem(model.list.list[0]!);
    expect(services.stack.top!.settings.path).toBe('pages/order/goodsDetail');
    expect(services.stack.top!.query).toEqual({ id: '900' });
  });

  it('opens the course detail for a course', async () => {
    serve();
    const services = createFakeServices();
    const model = await open(services);
    model.openItem(model.list.list[0]!);
    expect(services.stack.top!.settings.path).toBe('pages/order/courseDetail');
    // 101 is category 1 × 100 + page 1, the only entry of the first page.
    expect(services.stack.top!.query).toEqual({ id: '101' });
  });

  it('asks for page 2 again at each bottom reach while it comes back empty, and keeps the list', async () => {
    // The page number moves on only when entries arrive: page 2 is asked for three times, twice
    // answered empty, until the third answer adds entry 3.
    const seen = serve({ list: [ok([item(1), item(2)]), ok([]), ok([]), ok([item(3)])] });
    const model = await open(createFakeServices());
    for (let i = 0; i < 3; i++) await model.nextPage();
    expect(seen.courses.map((r) => r.fields.page)).toEqual(['1', '2', '2', '2']);
    expect(model.list.list.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  // Traced by ids: page 1 and page 2 of category 1 give 101 and 102, then the entry at index 1,
  // category 2, replaces both with 201. Its paging starts over at 1 and does not continue from 2.
  it('appends a later page, and the first page of another category replaces the list', async () => {
    const seen = serve();
    const model = await open(createFakeServices());
    await model.nextPage();
    expect(model.list.list.map((i) => i.id)).toEqual([101, 102]);
    await model.chooseCategory(1);
    expect(model.list.list.map((i) => i.id)).toEqual([201]);
    // Choosing the highlighted entry again reloads its first page.
    await model.chooseCategory(1);
    expect(seen.courses.map((r) => `${r.fields.category_id}/${r.fields.page}`)).toEqual(['1/1', '1/2', '2/1', '2/1']);
  });

  it.each([
    ['not a list', ok({ list: [] })],
    ['refused', { code: 0, msg: '出错了', data: null }],
    ['lost', 'network-error' as const],
  ])('keeps the list and hides the indicator when a page is %s', async (_name, reply) => {
    // The first page succeeds so that there is a list to keep; only the second request gets the
    // bad reply.
    const seen = serve({ list: [ok([item(1)]), reply] });
    const services = createFakeServices();
    const model = await open(services);
    await model.nextPage();
    expect(model.list.list.map((i) => i.id)).toEqual([1]);
    // No feedback at all counts as "none", so the check holds both when nothing is shown and when
    // an error toast has taken the indicator's place.
    expect(services.feedbackState.current.value?.kind ?? 'none').not.toBe('loading');
    // The list's end offers 点击重试, which asks for the same page.
    expect(model.list.more).toBe('failed');
    // The failed page was not counted as loaded, so the retry sends page 2 again instead of 3.
    await model.retryMore();
    expect(seen.courses.map((r) => r.fields.page)).toEqual(['1', '2', '2']);
  });

  // Each failing path has a good second reply for the retry. A lost request gives the general
  // network text as the reason, a refusal the server's own message.
  it.each([
    ['the course categories', { courses: ['network-error' as const, ok(COURSE_CATEGORIES)] }, '网络不给力'],
    ['the goods categories', { goods: [{ code: 0, msg: '分类维护中', data: null }, ok(GOODS_CATEGORIES)] }, '分类维护中'],
  ])('shows the right column failed when %s fail, and 重新加载 loads the page in place', async (_, replies, reason) => {
    const seen = serve(replies);
    const model = await open(createFakeServices());
    expect(model.right.value).toEqual({ status: 'failed', reason });
    expect(seen.courses).toHaveLength(0);
    // The retry starts from the categories again, on the same model. The count of 3 + 1 = 4 shows
    // that the course categories which had arrived the first time are not listed twice.
    await model.retry();
    expect(model.right.value.status).toBe('data');
    expect(model.state.category).toHaveLength(COURSE_CATEGORIES.length + GOODS_CATEGORIES.length);
  });

  it('shows the right column loading until the first page is in, then empty for a category without entries', async () => {
    serve({ list: [ok([])] });
    const { page, ctx } = openTestPage(createFakeServices(), '/pages/category/category');
    // The model is left unattached so that nothing starts loading by itself; `onLoad` is called by
    // hand below, and waiting for it covers the first page too.
    const model = categoryPage(ctx);
    expect(model.right.value.status).toBe('loading');
    void page;
    await model.onLoad();
    expect(model.right.value.status).toBe('empty');
  });

  it('leaves out entries that are not records', async () => {
    // The null and the bare text are dropped, and the one real record beside them is still shown,
    // so a bad entry does not cost the whole page.
    serve({ list: [ok([null, 'x', item(5)])] });
    const model = await open(createFakeServices());
    expect(model.list.list.map((i) => i.id)).toEqual([5]);
  });

  it('opens the search from the search box', async () => {
    serve();
    const services = createFakeServices();
    const model = await open(services);
    model.openSearch();
    expect(services.stack.top!.settings.path).toBe('pages/category/categorySearch');
  });
});
