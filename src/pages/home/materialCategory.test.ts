/*
 * Covers the category index in three stages: building and searching it with the plain functions,
 * driving the page model's search and history, and opening a material tree. `loaded` serves the
 * shared `INDEX` as the reply, runs `onLoad` and hands back the model with its fake services,
 * whose storage can be preset with a history. `open` builds the page without loading it, which the
 * failure cases use after registering their own reply through `answer`.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage, TEST_BASE_URL } from '../../platform/testing/fakeServices';
import { buildIndex, CATEGORY_HISTORY_KEY, materialCategoryPage, searchIndex } from './materialCategory';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const BYD = {
  id: 2,
  name: '比亚迪',
  childs: [
    { id: 21, name: '汉EV' },
    { id: 22, name: '海豚' },
  ],
};
/**
 * C has an empty list and D holds a text, so buildIndex drops both and A, B and X remain.
 */
const INDEX = {
  A: [{ id: 1, name: '埃安 AION S', childs: [] }],
  C: [],
  B: [BYD, { id: 3, name: '宝马 iX3', childs: [] }],
  D: 'not a list',
  X: [{ id: 5, name: '小鹏', childs: [{ id: 51, name: 'P7' }] }],
};

const open = (storage: Record<string, string> = {}) => {
  const services = createFakeServices({ storage });
  const { ctx } = openTestPage(services, '/pages/home/materialCategory');
  return { services, model: materialCategoryPage(ctx) };
};
const answer = (reply: () => Response) => server.use(http.get(TEST_BASE_URL + '/index/information.category/list', reply));
const loaded = async (storage: Record<string, string> = {}) => {
  answer(() => HttpResponse.json({ code: 1, data: structuredClone(INDEX) }));
  const opened = open(storage);
  await opened.model.onLoad();
  return opened;
};

describe('material category index', () => {
  it('keeps the keys in the order of the reply, leaving out those without series', () => {
    const { indexListTxt, indexList } = buildIndex(INDEX);
    expect(indexListTxt).toEqual(['A', 'B', 'X']);
    expect(Object.keys(indexList)).toEqual(['A', 'B', 'X']);
    expect(indexList.B).toEqual([BYD, { id: 3, name: '宝马 iX3', childs: [] }]);
  });

  it('searches over series whose sub-series list is missing or holds broken records', () => {
    const odd = buildIndex({
      L: [
        { id: 8, name: '理想', childs: [null, { id: 81 }, { id: 82, name: 'L9' }] },
        { id: 9, name: '零跑' },
      ],
    });
    // The empty word is contained in any name, so this search lists all that can be shown. Of the
    // sub-series of 理想, null and the nameless record 81 are filtered out and 82 is left; 零跑 has no
    // list at all, counts as a series without sub-series and stands for itself.
    expect(searchIndex(odd.indexList, odd.indexListTxt, '').searchIndexList).toEqual({
      L: [
        { id: 82, name: '理想/L9' },
        { id: 9, name: '零跑' },
      ],
    });
  });

  // typeof gives 'object' for arrays and for null as well, so buildIndex has to exclude these two
  // explicitly.
  it.each([
    ['a list instead of a map', [1, 2]],
    ['a text', 'A'],
    ['nothing', null],
  ])('shows an empty index for %s', (_label, data) => {
    expect(buildIndex(data)).toEqual({ indexList: {}, indexListTxt: [] });
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, msg: '维护中' })],
    ['a network failure', () => HttpResponse.error()],
  ])('hides its loading indicator and stays empty after %s', async (_label, reply) => {
    answer(reply);
    const { model, services } = open();
    await model.onLoad();
    expect(model.state.indexListTxt).toEqual([]);
    // A failure may leave a toast showing, so the test rules out the loading indicator rather than
    // expecting null.
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
  });
});

describe('material category search', () => {
  // One index can serve all the cases because searchIndex collects its results in new objects and
  // leaves its input unchanged.
  const { indexList, indexListTxt } = buildIndex(INDEX);
  it.each([
    ['a series name without sub-series', '宝马', { B: [{ id: 3, name: '宝马 iX3' }] }],
    [
      'a brand gives each sub-series as "series/sub"',
      '比亚迪',
      {
        B: [
          { id: 21, name: '比亚迪/汉EV' },
          { id: 22, name: '比亚迪/海豚' },
        ],
      },
    ],
    ['a sub-series name alone finds nothing', '汉EV', {}],
    ['results grouped under their keys in index order', '小', { X: [{ id: 51, name: '小鹏/P7' }] }],
    ['the match is case-sensitive', 'aion', {}],
  ])('%s', (_label, word, expected) => {
    // Only the series name is tested: '汉EV' misses 比亚迪, although that is the series it belongs to,
    // while '小' matches 小鹏 and yields its sub-series P7 as 小鹏/P7.
    const { searchIndexList, searchIndexListTxt } = searchIndex(indexList, indexListTxt, word);
    expect(searchIndexList).toEqual(expected);
    expect(searchIndexListTxt).toEqual(Object.keys(expected));
  });

  it('searching again adds no second prefix, and the side panel still shows the plain sub-series names', async () => {
    const { model } = await loaded();
    // The second round would show a prefix written back into the index: 比亚迪/汉EV would then become
    // 比亚迪/比亚迪/汉EV.
    for (let i = 0; i < 2; i++) {
      model.state.searchValue = '比亚迪';
      model.blurInput();
    }
    expect(model.state.searchIndexList.B!.map((r) => r.name)).toEqual(['比亚迪/汉EV', '比亚迪/海豚']);
    model.clickCell(model.state.indexList.B![0]!);
    expect(model.state.showPopup).toBe(true);
    expect(model.state.activeChild).toEqual({ name: '比亚迪', childs: BYD.childs });
  });

  it('keeps the history without repeats, oldest first, in storage', async () => {
    const { model, services } = await loaded({ [CATEGORY_HISTORY_KEY]: JSON.stringify(['理想']) });
    expect(model.state.searchHistory).toEqual(['理想']);
    // The third word is already in the history, so it keeps its place after 理想 instead of moving
    // to the end.
    for (const word of ['宝马', '比亚迪', '宝马']) {
      // The input has to be filled too, because runSearch treats an empty searchValue as a reset
      // whatever word it is given.
      model.state.searchValue = word;
      model.confirmSearch(word);
    }
    expect(model.state.searchHistory).toEqual(['理想', '宝马', '比亚迪']);
    expect(JSON.parse(services.storage.get(CATEGORY_HISTORY_KEY)!)).toEqual(['理想', '宝马', '比亚迪']);
  });

  // The first text makes JSON.parse throw; the second parses, but to an object instead of an
  // array. readHistory answers both with an empty list.
  it.each([['not JSON'], ['{"a":1}']])('starts with an empty history when storage holds %j', async (stored) => {
    const { model } = await loaded({ [CATEGORY_HISTORY_KEY]: stored });
    expect(model.state.searchHistory).toEqual([]);
  });

  it('returns to the full index when the input is left empty, storing nothing', async () => {
    const { model, services } = await loaded();
    model.focusInput();
    model.state.searchValue = '宝马';
    model.blurInput();
    expect(model.state.isSearch).toBe(true);
    model.state.searchValue = '';
    // Leaving the input with text ran a search and stored the word; leaving it empty takes the
    // reset branch, which returns before the history is touched.
    model.blurInput();
    expect(model.state).toMatchObject({ isSearch: false, searchIndexList: {}, searchIndexListTxt: [] });
    expect(JSON.parse(services.storage.get(CATEGORY_HISTORY_KEY)!)).toEqual(['宝马']);
  });

  it('a history chip puts its word into the input and searches without storing it again', async () => {
    const { model, services } = await loaded({ [CATEGORY_HISTORY_KEY]: JSON.stringify(['宝马']) });
    // A write would now throw out of clickHistory and fail the test. Comparing the stored value
    // afterwards could not reveal that the same list had been written again.
    services.storage.set = () => {
      throw new Error('stored again');
    };
    model.clickHistory('宝马');
    expect(model.state).toMatchObject({ searchValue: '宝马', isSearch: true, searchIndexListTxt: ['B'] });
  });

  // After a confirmed deletion the key itself is gone, so storage gives null and not the text of
  // an empty list.
  it.each([
    [true, [], null],
    [false, ['宝马'], '["宝马"]'],
  ])('deleting the history after confirm %s', async (confirm, history, stored) => {
    const { model, services } = await loaded({ [CATEGORY_HISTORY_KEY]: JSON.stringify(['宝马']) });
    services.modalAnswer = { confirm, cancel: !confirm };
    await model.deleteHistory();
    expect(services.modalCalls.at(-1)).toMatchObject({ content: '确认要删除历史搜索吗？', cancelText: '取消', confirmText: '确认删除' });
    expect(model.state.searchHistory).toEqual(history);
    expect(services.storage.get(CATEGORY_HISTORY_KEY)).toBe(stored);
  });
});

describe('opening a material tree', () => {
  // 宝马 iX3 has an empty sub-series list, so clickCell goes straight to its tree with id 3. 比亚迪 has
  // two, so clickCell opens the side panel first and clickItem then closes it. The third case
  // hands a sub-series id directly to clickItem, as for a tapped result.
  it.each([
    ['a series without sub-series from the index', (m: ReturnType<typeof materialCategoryPage>) => m.clickCell(m.state.indexList.B![1]!), '3'],
    ['a sub-series from the side panel', (m: ReturnType<typeof materialCategoryPage>) => (m.clickCell(m.state.indexList.B![0]!), m.clickItem(22)), '22'],
    ['a search result', (m: ReturnType<typeof materialCategoryPage>) => m.clickItem(m.state.indexList.X![0]!.childs[0]!.id), '51'],
  ])('%s pushes its tree and closes the side panel', async (_label, act, id) => {
    const { model, services } = await loaded();
    act(model);
    expect(model.state.showPopup).toBe(false);
    expect(services.stack.top!.settings.path).toBe('pages/home/materialList');
    // The numeric ids come back as text because they travel inside the page address.
    expect(services.stack.top!.query).toEqual({ id });
  });
});
