/*
 * Drives the page model of the document tree through its level stack, searches, read checks and
 * sharing, with mocked endpoints and fake platform services. answer() installs the normal replies
 * and logs the requests, so it has to run before open(), which puts the page on a fake stack and
 * waits for its first load. hold() lays a blocking handler over one of those replies, which lets a
 * test act while a request is still out. Results are read from the model's state, the page stack,
 * the storage, the request log and the feedback on screen.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MaterialNode } from '../../api/materials';
import { createFakeServices, openTestPage, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { addToHistory, MATERIAL_HISTORY_KEY, materialListPage, shareLink } from './materialList';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Also removes what answer() and hold() added, so each test starts with no replies and must
// install its own.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const FOLDER: MaterialNode = { id: 10, type: 'category', name: '维修手册' };
const WIRING: MaterialNode = { id: 11, type: 'category', name: '电路图' };
/**
 * The file address has a query of its own, so it survives the trip to the viewer only if it is
 * escaped there.
 */
const DOC_A: MaterialNode = { id: 20, type: 'information', title: '高压系统维修手册', file: 'http://srv/a.pdf?v=1&x=2' };
/**
 * The id is a text, unlike the other nodes' numbers, to cover comparing ids across both types.
 */
const DOC_B: MaterialNode = { id: '21', type: 'information', title: '高压电池包手册', file: 'http://srv/b.pdf' };
const DOC_C: MaterialNode = { id: 22, type: 'information', title: '故障码速查表', file: 'http://srv/c.pdf' };
/**
 * The children of each category by its id: 1 is the level the page opens at, 10 is inside FOLDER,
 * and 11 is WIRING's empty level.
 */
const LEVELS: Record<string, MaterialNode[]> = { 1: [FOLDER, WIRING, DOC_A], 10: [DOC_B, DOC_C], 11: [] };

interface Setup {
  /**
   * A function rather than a ready Response, because a response body can be read once and each
   * request needs a fresh one.
   */
  watermark?: () => Response;
  member?: () => Response;
  /**
   * Read-check data by document id. A document without an entry gets dialog_type 0, and the text
   * 'login' produces a code -1 reply that carries no data.
   */
  dialog?: Record<string, unknown>;
}
/** Answers the level, member, watermark and read-check calls; returns the paths asked, in order. */
function answer(setup: Setup = {}): string[] {
  // Returned empty and filled as requests arrive, so a test should look at it after awaiting the
  // call that sends them.
  const asked: string[] = [];
  const note = (request: Request) => {
    const url = new URL(request.url);
    asked.push(url.pathname + url.search);
  };
  server.use(
    http.get(TEST_BASE_URL + '/index/information.category/getDown', ({ request }) => {
      note(request);
      const level = LEVELS[new URL(request.url).searchParams.get('id')!];
      // An empty array is truthy, so level 11 answers as a success with no nodes, whereas an id
      // missing from LEVELS, such as 99, is refused.
      return HttpResponse.json(level ? { code: 1, data: level } : { code: 0, msg: '资料分类不存在' });
    }),
    http.post(
      TEST_BASE_URL + '/index/member/info',
      ({ request }) => (note(request), setup.member?.() ?? HttpResponse.json({ code: 1, data: { id: 7, mobile: '13800138000' } })),
    ),
    http.get(
      TEST_BASE_URL + '/index/system_setting/getWatermark',
      ({ request }) => (note(request), setup.watermark?.() ?? HttpResponse.json({ code: 1, data: 'Varnelo新能源 138&00#1' })),
    ),
    http.get(TEST_BASE_URL + '/index/information.information/checkRead', ({ request }) => {
      note(request);
      const id = new URL(request.url).searchParams.get('id')!;
      const data = setup.dialog?.[id];
      return HttpResponse.json(
        data === undefined ? { code: 1, data: { dialog_type: 0 } } : data === 'login' ? { code: -1, msg: '请先登录' } : { code: 1, data },
      );
    }),
    http.get(TEST_BASE_URL + '/index/information.share/enjoy', ({ request }) => (note(request), HttpResponse.json({ code: 0, msg: '已分享过' }))),
  );
  return asked;
}

const open = async (query: Record<string, string> = { id: '1' }, storage: Record<string, string> = {}) => {
  const services = createFakeServices({ storage });
  // A page underneath gives the model somewhere to go back to, so tests can tell leaving the page
  // from going up a level.
  services.stack.push('/pages/home/materialCategory');
  const { ctx, page } = openTestPage(services, '/pages/home/materialList');
  const model = materialListPage(ctx);
  // Connects the model to the fake page, so that a system back press on the stack reaches its
  // onBackPress.
  page.hooks = model;
  await model.onLoad(query);
  return { services, model };
};
const topPath = (services: ReturnType<typeof createFakeServices>) => services.stack.top!.settings.path;

describe('material tree loading', () => {
  it('loads the level, then the member, then the watermark, and hides its indicator', async () => {
    const asked = answer();
    const { model, services } = await open();
    // The comparison covers order as well as content: a watermark request sent before the member's
    // would fail it.
    expect(asked).toEqual(['/index/information.category/getDown?id=1', '/index/member/info', '/index/system_setting/getWatermark']);
    expect(model.state).toMatchObject({ stack: [LEVELS[1]], list: LEVELS[1], userInfo: { id: 7 }, watermark: 'Varnelo新能源 138&00#1' });
    expect(services.feedbackState.current.value).toBeNull();
  });

  // The last column is the number of requests. A bad watermark reply still means all three went
  // out; a member request that fails in transport stops the chain at two.
  it.each([
    ['a refused watermark', { watermark: () => HttpResponse.json({ code: 0, msg: 'x' }) }, 3],
    ['a watermark that is not text', { watermark: () => HttpResponse.json({ code: 1, data: { text: 'x' } }) }, 3],
    ['a member load that fails in transport, which skips the watermark', { member: () => HttpResponse.error() }, 2],
  ])('keeps the default watermark after %s', async (_label, setup, calls) => {
    const asked = answer(setup);
    const { model, services } = await open();
    expect(model.state.watermark).toBe('Varnelo');
    expect(asked).toHaveLength(calls);
    // A failed call may leave a toast on screen, so this rules out a loading indicator and not
    // feedback in general.
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
  });

  it('opened without id requests nothing, shows no nodes, and the back arrow leaves it', async () => {
    const asked = answer();
    const { model, services } = await open({});
    expect(asked).toEqual([]);
    expect(model.state.list).toEqual([]);
    // No level was ever loaded, so there is nothing to pop and the arrow must leave the page at
    // once.
    model.selectParentNode();
    expect(topPath(services)).toBe('pages/home/materialCategory');
  });
});

describe('material tree levels', () => {
  it('pushes a sub-category level with its node, and the back arrow and back key pop both before leaving', async () => {
    answer();
    const { model, services } = await open();
    await model.selectChildNode(FOLDER);
    expect(model.state.stack).toEqual([LEVELS[1], LEVELS[10]]);
    expect(model.state.list).toEqual(LEVELS[10]);
    expect(model.state.materialInfoList).toEqual([FOLDER]);

    // The first back press is used up by closing the folder's level. The second finds just the
    // opening level left, and the page closes.
    expect(services.stack.systemBack()).toBeUndefined();
    expect(model.state).toMatchObject({ stack: [LEVELS[1]], list: LEVELS[1], materialInfoList: [] });
    expect(topPath(services)).toBe('pages/home/materialList');
    services.stack.systemBack();
    expect(topPath(services)).toBe('pages/home/materialCategory');
  });

  it('does not consume the app’s own go-back', async () => {
    answer();
    const { model } = await open();
    // The back key is claimed even at the opening level, where the model has to leave the page
    // itself. If it also claimed the resulting go-back, the page would never close.
    expect(model.onBackPress({ from: 'navigateBack' })).toBe(false);
    expect(model.onBackPress({ from: 'backbutton' })).toBe(true);
  });

  it('keeps the current level when a level load is refused', async () => {
    answer();
    const { model } = await open();
    // Id 99 has no entry in LEVELS, so the server refuses it. The tapped level must not be pushed,
    // or the page would show a blank one.
    await model.selectChildNode({ id: 99, type: 'category', name: '空' });
    expect(model.state.stack).toEqual([LEVELS[1]]);
    expect(model.state.list).toEqual(LEVELS[1]);
  });

  it('narrows with each search, restores the level with an empty one, and shows a whole level when a sub-category opens', async () => {
    answer();
    const { model } = await open();
    await model.selectChildNode(FOLDER);
    model.state.searchValue = '手册';
    model.clickSearch();
    expect(model.state.list).toEqual([DOC_B]);
    model.state.searchValue = '故障';
    model.confirmSearch('故障');
    // DOC_C's title contains this word, but the previous search already dropped it. A search
    // filters the list as shown, [DOC_B], and so finds nothing until an empty word brings the
    // level back.
    expect(model.state.list).toEqual([]);
    model.confirmSearch('');
    expect(model.state.list).toEqual(LEVELS[10]);
    model.selectParentNode();
    model.state.searchValue = '维修';
    model.clickSearch();
    // The word is matched against a category's name and a document's title alike: FOLDER fits by
    // name, DOC_A by title, and WIRING by neither.
    expect(model.state.list).toEqual([FOLDER, DOC_A]);
    await model.selectChildNode(FOLDER);
    // The search box still holds the last word, which neither document in this folder contains. A
    // filter carried over would leave the list empty.
    expect(model.state.list).toEqual(LEVELS[10]);
  });
});

describe('reading a document', () => {
  it.each([
    [1, 'show'],
    [2, 'show2'],
    [3, 'show3'],
  ] as const)('dialog_type %i opens its prompt, keeps the node and opens nothing', async (kind, flag) => {
    // Sent as text here and as a number in other tests: the model has to accept both forms.
    answer({ dialog: { 20: { dialog_type: String(kind) } } });
    const { model, services } = await open();
    await model.selectChildNode(DOC_A);
    expect(model.state[flag]).toBe(true);
    expect(model.state.materialInfoList).toEqual([DOC_A]);
    expect(topPath(services)).toBe('pages/home/materialList');
    // A prompt means the document was not opened, so it must not enter the history.
    expect(services.storage.get(MATERIAL_HISTORY_KEY)).toBeNull();
  });

  it('dialog_type 0 adds the document to the history and opens the viewer with the file, id and watermark intact', async () => {
    answer();
    const { model, services } = await open();
    await model.selectChildNode(DOC_A);
    expect(topPath(services)).toBe('pages/order/webView/webView');
    // The & in both values and the # in the watermark would split or cut the address if left
    // unescaped. The numeric id 20 comes back as text.
    expect(services.stack.top!.query).toEqual({ url: 'http://srv/a.pdf?v=1&x=2', id: '20', watermarkText: 'Varnelo新能源 138&00#1' });
    expect(JSON.parse(services.storage.get(MATERIAL_HISTORY_KEY)!)).toEqual([DOC_A]);
    expect(model.state.materialInfoList).toEqual([DOC_A]);
  });

  it("asks for the document's first part at the tap, before the read check has answered, and for a folder's nothing", async () => {
    answer({ dialog: { 20: { dialog_type: '1' } } });
    const { model, services } = await open();
    await model.selectChildNode(FOLDER);
    // Left unawaited on purpose, so the next line sees what was asked for at the tap itself.
    const checked = model.selectChildNode(DOC_A);
    expect(services.documentsPrefetched).toEqual(['http://srv/a.pdf?v=1&x=2']);
    await checked;
    // A prompt instead of the document: the part was for nothing, and is dropped unasked.
    expect(model.state.show).toBe(true);
  });

  it('does nothing more when the answer carries no data', async () => {
    answer({ dialog: { 20: 'login' } });
    const { model, services } = await open();
    await model.selectChildNode(DOC_A);
    // Unlike a prompt, which keeps the node for sharing later, a reply without data leaves no
    // trace of the tap.
    expect(model.state.materialInfoList).toEqual([]);
    expect(services.storage.get(MATERIAL_HISTORY_KEY)).toBeNull();
  });

  // Ids are compared by value, so a stored 21 matches DOC_B's '21' and the stored entry stays as
  // it was. Stored text that is broken or not a list counts as an empty history and is replaced.
  it.each([
    ['no history yet', null, [DOC_B]],
    ['a history with the same id as a number', JSON.stringify([{ ...DOC_B, id: 21 }]), [{ ...DOC_B, id: 21 }]],
    ['a history of another document', JSON.stringify([DOC_A]), [DOC_A, DOC_B]],
    ['a history that is not a list', '{"id":1}', [DOC_B]],
    ['a history that is not JSON', 'oops', [DOC_B]],
  ])('adds to %s without repeating an id', (_label, stored, expected) => {
    const services = createFakeServices({ storage: stored === null ? {} : { [MATERIAL_HISTORY_KEY]: stored } });
    addToHistory(services.storage, DOC_B);
    expect(JSON.parse(services.storage.get(MATERIAL_HISTORY_KEY)!)).toEqual(expected);
  });
});

describe('sharing a document to Moments', () => {
  // A missing member id leaves an empty segment, so the document id keeps its place as the second
  // part after the #.
  it.each([
    [7, 22, 'http://api.test/invite/index.html#/7/22'],
    ['', '5', 'http://api.test/invite/index.html#//5'],
    [undefined, 3, 'http://api.test/invite/index.html#//3'],
  ])('links member %j and document %j as %s', (member, doc, link) => {
    expect(shareLink(TEST_BASE_URL, member, doc)).toBe(link);
  });

  it('shares the document last tapped, after a dismissed prompt of another, records it and says so whatever the code', async () => {
    const asked = answer({ dialog: { 21: { dialog_type: 2 }, 22: { dialog_type: 3 } } });
    const { model, services } = await open();
    await model.selectChildNode(FOLDER);
    await model.selectChildNode(DOC_B);
    // Closes DOC_B's prompt but DOC_B was still tapped first, so sharing has to take the latest
    // node, DOC_C, and not the first one kept.
    model.closePrompts();
    await model.selectChildNode(DOC_C);
    expect(model.state.show3).toBe(true);
    await model.shareWechat();
    expect(model.state.show3).toBe(false);
    expect(services.shareCalls).toEqual([
      {
        scene: 'timeline',
        title: '【Varnelo新能源汽修资料】免费查询--点击下载',
        href: 'http://api.test/invite/index.html#/7/22',
        imageUrl: 'http://api.test/logo2.png',
      },
    ]);
    expect(asked.at(-1)).toBe('/index/information.share/enjoy?information_id=22');
    // The recording endpoint answers code 0 in answer(), yet the member is told of success: the
    // share itself has already gone through by then.
    expect(toastText(services)).toBe('分享成功');
  });

  it('records nothing and says nothing when the share is cancelled', async () => {
    const asked = answer({ dialog: { 20: { dialog_type: 3 } } });
    const { model, services } = await open();
    await model.selectChildNode(DOC_A);
    services.shareOutcome = 'cancel';
    await model.shareWechat();
    // Searches the whole log rather than its last entry, so a recording sent at any point of the
    // test would be caught.
    expect(asked.some((a) => a.includes('share/enjoy'))).toBe(false);
    expect(toastText(services)).toBeNull();
  });

  it('buying the membership opens the VIP centre for the top membership', async () => {
    answer({ dialog: { 20: { dialog_type: 1 } } });
    const { model, services } = await open();
    await model.selectChildNode(DOC_A);
    model.buyVip();
    expect(model.state.show).toBe(false);
    expect(topPath(services)).toBe('pages/home/vip');
    // The page opens with the membership type in its query, which tells it what to show first.
    expect(services.stack.top!.query).toEqual({ type: 'supreme' });
  });
});

describe('reading, once', () => {
  /**
   * Holds the replies of one endpoint until released (the normal answers stand behind);
   * returns the release and the count of requests that reached it.
   */
  function hold(path: string): { release: () => void; count: () => number } {
    let count = 0;
    let release!: () => void;
    // The executor runs at once, so release is assigned before hold() returns, which is what the
    // definite assignment above relies on.
    const released = new Promise<void>((done) => (release = done));
    // A handler added later is tried first. Call hold() after answer(), or the normal reply would
    // win and nothing would be held.
    server.use(
      http.get(TEST_BASE_URL + path, async () => {
        // Counted before the wait, so requests still being held are included.
        count++;
        // Once released, the promise stays resolved, and later requests to this endpoint pass
        // straight through.
        await released;
        // Fall through to the normal answer of answer().
        return undefined;
      }),
    );
    return { release, count: () => count };
  }

  type Model = Awaited<ReturnType<typeof open>>['model'];
  type Services = Awaited<ReturnType<typeof open>>['services'];

  it.each([
    ['after the member left the page', (_m: Model, s: Services) => s.stack.back()],
    ['after the member went up a level', (m: Model) => m.selectParentNode()],
    ['after another page covered it', (_m: Model, s: Services) => s.stack.push('/pages/home/vip')],
  ])('a read check answering %s opens nothing', async (_label, leave) => {
    // One document would open the viewer and the other would raise a prompt, so both outcomes of a
    // late answer are covered.
    answer({ dialog: { 21: { dialog_type: 0 }, 22: { dialog_type: 2 } } });
    const { model, services } = await open();
    await model.selectChildNode(FOLDER);
    const held = hold('/index/information.information/checkRead');
    // Collected without awaiting: the replies come after release(), so awaiting here would never
    // finish.
    const reads = [model.selectChildNode(DOC_B), model.selectChildNode(DOC_C)];
    // The comma expression leaves first and takes the paths second, so the later comparison starts
    // from the stack as the member left it.
    const pathsAfterLeaving = (leave(model, services), services.stack.pages.map((p) => p.settings.path));
    held.release();
    await Promise.all(reads);
    expect(services.stack.pages.map((p) => p.settings.path)).toEqual(pathsAfterLeaving);
    expect(model.state.show2).toBe(false);
    expect(services.storage.get(MATERIAL_HISTORY_KEY)).toBeNull();
  });

  it('a document tapped twice while its check is out is checked once and opens one viewer', async () => {
    answer();
    const { model, services } = await open();
    const held = hold('/index/information.information/checkRead');
    const taps = [model.selectChildNode(DOC_A), model.selectChildNode(DOC_A)];
    held.release();
    await Promise.all(taps);
    // Both taps were made before any answer, so a single request shows that the second tap was
    // dropped and not merely ignored on reply.
    expect(held.count()).toBe(1);
    expect(services.stack.pages.filter((p) => p.settings.path === 'pages/order/webView/webView')).toHaveLength(1);
    expect(model.state.materialInfoList).toEqual([DOC_A]);
    // Once answered, the document opens again on the next tap.
    services.stack.back();
    await model.selectChildNode(DOC_A);
    expect(topPath(services)).toBe('pages/order/webView/webView');
  });

  it('a tap on another document while a check is out: only the later one opens', async () => {
    answer({ dialog: { 20: { dialog_type: 1 } } });
    const { model, services } = await open();
    await model.selectChildNode(FOLDER);
    const held = hold('/index/information.information/checkRead');
    const first = model.selectChildNode(DOC_B);
    const second = model.selectChildNode(DOC_C);
    held.release();
    await Promise.all([first, second]);
    expect(services.stack.pages.filter((p) => p.settings.path === 'pages/order/webView/webView')).toHaveLength(1);
    expect(services.stack.top!.query.id).toBe('22');
    // The overtaken check was answered with leave to open as well, but it must not add DOC_B to
    // the history.
    expect(JSON.parse(services.storage.get(MATERIAL_HISTORY_KEY)!)).toEqual([DOC_C]);
  });

  it('a folder tapped twice opens once', async () => {
    answer();
    const { model } = await open();
    const held = hold('/index/information.category/getDown');
    // With folders the first tap wins: the taps on FOLDER again and on WIRING are both ignored
    // while the first load is out. With documents the later tap wins instead.
    const taps = [model.selectChildNode(FOLDER), model.selectChildNode(FOLDER), model.selectChildNode(WIRING)];
    held.release();
    await Promise.all(taps);
    expect(held.count()).toBe(1);
    expect(model.state.stack).toEqual([LEVELS[1], LEVELS[10]]);
    expect(model.state.materialInfoList).toEqual([FOLDER]);
    // Once open, the next folder opens as before.
    model.selectParentNode();
    await model.selectChildNode(WIRING);
    expect(model.state.stack).toEqual([LEVELS[1], LEVELS[11]]);
  });

  it('a folder answering after the member went up shows nothing', async () => {
    answer();
    const { model } = await open();
    await model.selectChildNode(WIRING);
    const held = hold('/index/information.category/getDown');
    const tap = model.selectChildNode(FOLDER);
    // Going up happens while FOLDER's load is still out. Its reply belongs to a level the member
    // has left, and pushing it would put FOLDER's documents on top of the opening level.
    model.selectParentNode();
    held.release();
    await tap;
    expect(model.state.stack).toEqual([LEVELS[1]]);
    expect(model.state.list).toEqual(LEVELS[1]);
  });
});
