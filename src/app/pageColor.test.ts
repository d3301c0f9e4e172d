/*
 * Checks pageColor on trees of bare divs whose colours and areas come from a table instead of from
 * layout. Each case's nested tuple is used twice: build turns it into elements, and looksOf maps
 * those elements back to their tuples to answer the lookups pageColor makes.
 */
import { describe, expect, it } from 'vitest';
import { pageColor, type Looks } from './pageColor';

describe('the colour of a page for the margins beside the column', () => {
  /** A tree of boxes: [background, area, children]. */
  type Box = [string, number, Box[]?];
  function build([, , children = []]: Box): Element {
    const el = document.createElement('div');
    for (const child of children) el.append(build(child));
    return el;
  }
  function looksOf(root: Box, el: Element): Looks {
    const boxes = new Map<Element, Box>();
    const walk = (box: Box, node: Element): void => {
      boxes.set(node, box);
      // build appends one element per child in order, so the same index finds the tuple's element.
      (box[2] ?? []).forEach((child, i) => walk(child, node.children[i]!));
    };
    walk(root, el);
    return { background: (e) => boxes.get(e)![0], area: (e) => boxes.get(e)![1] };
  }

  // In the pull-down case the third step down picks the view of area 95 over the head of area 5.
  // The root's own colour is not read.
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
