/*
 * Tests two separate things: the placeholder for pages without a view, and the colour chosen for
 * the margins beside the page column. The placeholder tests put pages on a fake stack, build the
 * model for the top one and follow its way out. The colour tests describe a page as nested boxes,
 * build bare elements from them and supply background and area through lookups, so no layout or
 * styles are needed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../platform/testing/fakeServices';
import { createPageContext } from './pageContext';
import { pageName, pageRows } from './pageRows';
import { pageColor, type Looks } from './pageColor';
import { underConstructionPage } from './underConstruction';

describe('the page-under-construction placeholder', () => {
  /** The placeholder's model on top of a stack of the given pages. */
  function open(paths: string[]) {
    const services = createFakeServices();
    services.stack.relaunch('/' + paths[0]);
    // The first path replaces the stack and the others go on top, so the last one given is the
    // page the model stands for.
    for (const path of paths.slice(1)) services.stack.push('/' + path);
    const top = services.stack.top!;
    // Built after the pages are in place, because the model reads whether a page lies below when
    // it is created.
    return { services, model: underConstructionPage(createPageContext(services, top), top.settings.path) };
  }
  const paths = (services: ReturnType<typeof open>['services']) => services.stack.pages.map((p) => p.settings.path);

  // Both sources of a name are covered: the first two rows have no title and use `name`, the last
  // two use their title.
  it.each([
    ['pages/mine/myCollection', '我的收藏'],
    ['pages/order/goodsDetail', '商品详情'],
    ['pages/mine/monthlyIncome', '月度收益'],
    ['pages/mine/setting', '设置'],
  ])('names %s "%s"', (path, title) => {
    expect(open([path]).model.state.title).toBe(title);
  });

  it('as the only page, leads home with "返回首页"', () => {
    const { services, model } = open(['pages/mine/myCollection']);
    expect(model.state).toMatchObject({ canGoBack: false, leaveText: '返回首页' });
    model.leave();
    expect(paths(services)).toEqual(['pages/home/home']);
    // With no page below, leaving relaunches home and names the animation itself.
    expect(services.stack.top!.animation).toBe('fade-in');
  });

  it('over another page, goes back to it with "返回上一页"', () => {
    const { services, model } = open(['pages/home/home', 'pages/order/goodsDetail']);
    expect(model.state).toMatchObject({ canGoBack: true, leaveText: '返回上一页' });
    model.leave();
    expect(paths(services)).toEqual(['pages/home/home']);
  });

  it('every page of the table has a Chinese name to show, never its path', () => {
    // The pattern wants at least one character and Chinese ones alone, so an empty name, a path, a
    // digit or a space fails. Collecting the paths makes a failure list the rows at fault.
    const nameless = pageRows.filter((row) => !/^[\u4e00-\u9fff]+$/.test(pageName(row.path))).map((row) => row.path);
    expect(nameless).toEqual([]);
  });
});

describe('the colour of a page for the margins beside the column', () => {
  /** A tree of boxes: [background, area, children]. */
  type Box = [string, number, Box[]?];
  // Background and area are skipped here: the elements carry structure alone, and looksOf supplies
  // the rest.
  function build([, , children = []]: Box): Element {
    const el = document.createElement('div');
    for (const child of children) el.append(build(child));
    return el;
  }
  function looksOf(root: Box, el: Element): Looks {
    const boxes = new Map<Element, Box>();
    const walk = (box: Box, node: Element): void => {
      boxes.set(node, box);
      // Boxes and elements are paired by position, which works because build appended the children
      // in the same order.
      (box[2] ?? []).forEach((child, i) => walk(child, node.children[i]!));
    };
    walk(root, el);
    // Elements are looked up by identity, so asking about one that is not part of this tree
    // throws.
    return { background: (e) => boxes.get(e)![0], area: (e) => boxes.get(e)![1] };
  }

  // In the second case the expected colour belongs to the box of area 95, not to its see-through
  // sibling of area 5. Where nothing is painted, or there is no view, the answer is undefined.
  it.each<[string, Box, string | undefined]>([
    ['the view root paints white', ['', 0, [['rgb(255, 255, 255)', 100]]], 'rgb(255, 255, 255)'],
    [
      'behind the pull-down head, the view inside the track',
      [
        '',
        0,
        [
          [
            'rgba(0, 0, 0, 0)',
            100,
            [
              [
                'rgba(0, 0, 0, 0)',
                100,
                [
                  ['rgba(0, 0, 0, 0)', 5],
                  ['rgb(245, 246, 250)', 95],
                ],
              ],
            ],
          ],
        ],
      ],
      'rgb(245, 246, 250)',
    ],
    ['a view that paints nothing', ['', 0, [['rgba(0, 0, 0, 0)', 100, [['transparent', 100]]]]], undefined],
    ['no view yet', ['', 0, []], undefined],
  ])('%s', (_name, tree, color) => {
    const body = build(tree);
    expect(pageColor(body, looksOf(tree, body))).toBe(color);
  });
});
