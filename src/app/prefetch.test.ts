/*
 * Checks which page code is loaded ahead and when. The first group tests the order as a pure
 * function; the second drives the prefetcher by hand, with a queue in place of the browser's idle
 * callbacks and a promise in place of the settled app. A test shows a page, settles the app and
 * then runs the queued callbacks, reading the result from the list of loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrefetcher, prefetchOrder } from './prefetch';

const TABS = ['pages/home/home', 'pages/category/category', 'pages/car/car', 'pages/mine/mine'];
/**
 * The category page is also a tab, and the goods page leads to the car tab, so both lists overlap
 * with TABS and test that a page comes once.
 */
const LINKS = {
  'pages/home/home': ['pages/order/goodsDetail', 'pages/order/courseDetail', 'pages/category/category'],
  'pages/order/goodsDetail': ['pages/car/car', 'pages/order/createGoodsPreOrder'],
};

describe('what is loaded ahead', () => {
  it.each([
    [
      'the pages the page opens first, then the other tab pages, each once',
      'pages/home/home',
      [],
      ['pages/order/goodsDetail', 'pages/order/courseDetail', 'pages/category/category', 'pages/car/car', 'pages/mine/mine'],
    ],
    [
      'without pages already loaded',
      'pages/order/goodsDetail',
      ['pages/car/car', 'pages/home/home'],
      ['pages/order/createGoodsPreOrder', 'pages/category/category', 'pages/mine/mine'],
    ],
    ['a page that opens nothing: the tab pages', 'pages/mine/setting', [], TABS],
  ])('%s', (_case, current, loaded, order) => {
    // Order counts here. In the second case car and home are already loaded and goodsDetail is on
    // top, which leaves createGoodsPreOrder from the links, then category and mine from the tabs.
    expect(prefetchOrder(current, LINKS, TABS, new Set(loaded))).toEqual(order);
  });
});

describe('the idle prefetch', () => {
  function setup() {
    const idle: Array<() => void> = [];
    const loads: string[] = [];
    let settle: () => void = () => undefined;
    // Stays pending until the test calls `settle`, so a test decides when the first page counts as
    // drawn.
    const ready = new Promise<void>((resolve) => (settle = resolve));
    const links = vi.fn(async () => LINKS);
    const failing = new Set<string>();
    const prefetcher = createPrefetcher({
      load: async (page) => {
        // Recorded before the failure is thrown, so a failed attempt shows up in `loads` as well.
        loads.push(page);
        if (failing.has(page)) throw new Error('offline');
      },
      links,
      tabs: TABS,
      idle: (run) => idle.push(run),
      ready: () => ready,
    });
    /** Runs the waiting idle callbacks one by one until none is left. */
    const runIdle = async (max = 20): Promise<void> => {
      // The limit keeps a prefetcher that goes on queueing for ever from hanging the test.
      for (let i = 0; i < max; i++) {
        await vi.waitFor(() => undefined);
        // A timer turn lets the promise chain from one load to the next idle request finish;
        // without it the queue could look empty too early.
        await new Promise((r) => setTimeout(r, 0));
        const next = idle.shift();
        if (!next) return;
        next();
      }
    };
    return { prefetcher, loads, idle, settle, links, failing, runIdle };
  }

  it('waits for the app to settle, then loads one page per idle moment, the page on top left out', async () => {
    const { prefetcher, loads, idle, settle, links, runIdle } = setup();
    prefetcher.pageShown('pages/home/home');
    await new Promise((r) => setTimeout(r, 0));
    // Nothing may be queued yet, and the link table not even fetched, because both wait for
    // `ready`.
    expect(idle).toHaveLength(0);
    expect(links).not.toHaveBeenCalled();
    settle();
    await runIdle();
    expect(loads).toEqual(['pages/order/goodsDetail', 'pages/order/courseDetail', 'pages/category/category', 'pages/car/car', 'pages/mine/mine']);
    // Five loads take several steps, yet the table is fetched once: the promise for it is kept and
    // reused.
    expect(links).toHaveBeenCalledTimes(1);
  });

  it("follows the page on top: a pushed page's own list comes next, and nothing is loaded twice", async () => {
    const { prefetcher, loads, idle, settle } = setup();
    prefetcher.pageShown('pages/home/home');
    settle();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(loads).toEqual(['pages/order/goodsDetail']);
    // The loop is still running, so this changes just the page on top. The callback already
    // waiting chooses its page when it runs and therefore follows the new list.
    prefetcher.pageShown('pages/order/goodsDetail');
    for (let i = 0; i < 10 && idle.length; i++) {
      idle.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    // courseDetail is missing because home's links alone name it, and home is no longer on top.
    // Home itself is left out since it was shown.
    expect(loads).toEqual(['pages/order/goodsDetail', 'pages/car/car', 'pages/order/createGoodsPreOrder', 'pages/category/category', 'pages/mine/mine']);
  });

  it('goes on past a page that fails to load, and does not try it again', async () => {
    const { prefetcher, loads, settle, failing, runIdle } = setup();
    failing.add('pages/order/goodsDetail');
    prefetcher.pageShown('pages/home/home');
    settle();
    await runIdle();
    // The first run has ended, so this call starts a new one; home then comes on top before the
    // idle callback chooses, and its failed link would be the first candidate if it were not
    // marked as loaded.
    prefetcher.pageShown('pages/mine/mine');
    prefetcher.pageShown('pages/home/home');
    await runIdle();
    expect(loads.filter((p) => p === 'pages/order/goodsDetail')).toHaveLength(1);
    expect(loads).toContain('pages/mine/mine');
  });
});
