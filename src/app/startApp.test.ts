/*
 * Checks start-up, the page table and openPage together with the real table. The start-up tests
 * pass fake services to startApp, then read the stack or switch the app's visibility through the
 * fakes. The openPage tests build a real page stack with the entry page on it and look at what a
 * call leaves there.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '../platform/navigation/pageStack';
import { createFakeServices } from '../platform/testing/fakeServices';
import { openPage } from './pageContext';
import { ENTRY_PAGE, pageTable } from './pageTable';
import { startApp } from './startApp';

describe('start-up', () => {
  // An address with a known page keeps its query, with values as strings. One with an unknown page
  // opens the entry page, and nothing of the old address is carried over.
  it.each([
    ['', 'pages/home/home', {}],
    ['#/pages/order/goodsDetail?id=3', 'pages/order/goodsDetail', { id: '3' }],
    ['#/pages/not/a/page', 'pages/home/home', {}],
  ])('with the address %j opens %s', (hash, path, query) => {
    const services = createFakeServices();
    startApp(services, hash);
    expect(services.stack.pages.map((p) => [p.settings.path, p.query])).toEqual([[path, query]]);
  });

  it('opens the entry page with its "fade-in" animation', () => {
    const services = createFakeServices();
    startApp(services, '');
    // No animation is passed in by the test: startApp reads it from the entry page's row.
    expect(services.stack.top!.animation).toBe('fade-in');
  });

  it('going to the background empties the lists of globalData and hides the top page', () => {
    const services = createFakeServices();
    startApp(services, '');
    const seen: string[] = [];
    // Attached after start-up, since the page must be on the stack first. The expected list begins
    // with 'show', so the hook also fires once before the app is hidden.
    services.stack.attach(services.stack.top!, { onHide: () => seen.push('hide'), onShow: () => seen.push('show') });
    // The three lists are filled first, so that finding them empty later proves the reset took
    // place.
    services.globalData.classify = [{ id: 10, title: '培训课程' }];
    services.globalData.nav = [{ image: 'a.png', title: '题库', url: '/pages/exam/questionBank', type: 'url' }];
    services.globalData.tabBarList = [{ title: '首页', id: 1, url: '/pages/home/home', iconPath: '', selectedIconPath: '' }];
    // Sets off the handler startApp registered, which clears globalData and then tells the stack
    // that the app is out of sight.
    services.setAppHidden(true);
    expect(services.globalData).toEqual({ tabBarList: [], classify: [], nav: [] });
    services.setAppHidden(false);
    expect(seen).toEqual(['show', 'hide', 'show']);
  });
});

describe('page table', () => {
  it('lists the fifty pages, each with a title rule and a bar kind', () => {
    // Adding or removing a row means changing this number. Rows with the same path would fall
    // together in the map and lower the count.
    expect(pageTable.size).toBe(50);
    const custom = [...pageTable.values()].filter((p) => p.bar === 'custom').map((p) => p.path);
    expect(custom).toContain('pages/mine/login');
    expect(pageTable.get('pages/exam/exam')?.swipeBack).toBe(false);
    expect(pageTable.get('pages/home/home')).toMatchObject({ titleAlign: 'left', pullDownRefresh: true, animation: 'fade-in' });
    expect(pageTable.get('pages/order/courseDetail')?.popups.map((p) => p.id)).toEqual(['buy_popup']);
  });
});

describe('the navigation helper openPage', () => {
  const appStack = (): PageStack => {
    // Resolves paths through the real table, so whether a path is a page depends on its row and
    // not on test data.
    const stack = new PageStack({ resolve: (p) => pageTable.get(p), fallback: ENTRY_PAGE, quit: () => undefined });
    stack.relaunch('/' + ENTRY_PAGE);
    return stack;
  };
  const paths = (stack: PageStack) => stack.pages.map((p) => p.settings.path);

  it('pushes a page of the table with its query', () => {
    const stack = appStack();
    openPage(stack, '/pages/home/vip?type=1');
    expect(stack.pages.map((p) => [p.settings.path, p.query])).toEqual([
      ['pages/home/home', {}],
      ['pages/home/vip', { type: '1' }],
    ]);
  });

  // The second path looks like a page of the app but has no row, which is what decides.
  it.each(['/pages/home/nowhere?id=3', '/pages/mine/point', 'https://example.com/a'])(
    'leaves the stack alone for %s, a path that is no page of the app, and warns',
    (path) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const stack = appStack();
      const home = stack.top;
      openPage(stack, path);
      expect(paths(stack)).toEqual(['pages/home/home']);
      // Comparing the instance catches what the paths cannot: reopening home would give the same
      // list with a new page on it.
      expect(stack.top).toBe(home);
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    },
  );

  it('does nothing for an empty path', () => {
    const stack = appStack();
    openPage(stack, '');
    expect(paths(stack)).toEqual(['pages/home/home']);
  });
});
