/*
 * Tests the cutting of a list into blocks and the component that draws from such blocks. The first
 * part compares blocks by identity, because an unchanged block object is what lets a view skip its
 * redraw. The second part mounts a page around `ListBlocks` and counts slot calls, so the tests
 * see how many entries were really drawn again after a state change.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import ListBlocks from './ListBlocks.vue';
import { cutIntoBlocks } from './listBlocks';

/**
 * Each call creates new objects, so two lists with equal ids still count as different entries.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('cutIntoBlocks', () => {
  // 25 entries in blocks of 10 start at 0, 10 and 20, the last one holding five.
  const first = entries(1, 25);
  const before = cutIntoBlocks(first, [], 10);

  it('cuts a list into blocks of the size, the last one short', () => {
    expect(before.map((b) => [b.start, b.items.map((e) => e.id)])).toEqual([
      [0, entries(1, 10).map((e) => e.id)],
      [10, entries(11, 10).map((e) => e.id)],
      [20, entries(21, 5).map((e) => e.id)],
    ]);
    expect(cutIntoBlocks([], before, 10)).toEqual([]);
  });

  // The flags tell, block by block, whether the old object is reused. Appending ten fills the
  // short third block, so it is replaced and a fourth is added. Replacing index 12 touches only
  // the block from 10 to 19. Taking out index 3 moves all later entries one place forward, so no
  // block matches. The fresh page has equal ids but new objects.
  it.each([
    ['a page appended', [...first, ...entries(26, 10)], [true, true, false, false]],
    ['the same list again', [...first], [true, true, true]],
    ['one entry replaced', first.map((e, i) => (i === 12 ? { id: 99 } : e)), [true, false, true]],
    ['an entry taken out', first.filter((_, i) => i !== 3), [false, false, false]],
    ['a fresh first page', entries(1, 10), [false]],
  ])('after %s keeps exactly the blocks whose entries are the same objects', (_case, list, kept) => {
    const after = cutIntoBlocks(list, before, 10);
    // Compared with `===`, since a rebuilt block with equal content would still cause a redraw.
    expect(after.map((b, i) => b === before[i])).toEqual(kept);
    expect(after.flatMap((b) => b.items)).toEqual(list);
  });
});

describe('ListBlocks', () => {
  function page(count: number) {
    // Ids start at 1, so -1 highlights no entry.
    const state = reactive({ list: entries(1, count), title: '全部', highlighted: -1 });
    // A plain counter: a reactive one read while drawing would draw again.
    const drawn = { value: 0 };
    // Created once outside the render function, so the `itemKey` prop keeps the same value; an
    // inline arrow would be a new prop on each draw of the page.
    const byId = (e: { id: number }) => e.id;
    const Page = defineComponent(() => () => [
      h('h1', state.title),
      h('ul', [
        h(
          // A generic component: h() cannot infer its type parameter from the props.
          ListBlocks as unknown as Component,
          { items: state.list, itemKey: byId },
          {
            default: ({ item, index }: { item: { id: number }; index: number }) => {
              drawn.value += 1;
              return h('li', { class: { on: state.highlighted === item.id } }, `${index}:${item.id}`);
            },
          },
        ),
      ]),
    ]);
    const wrapper = mount(Page);
    const shown = () => wrapper.findAll('li').map((li) => li.text());
    return { state, drawn, wrapper, shown };
  }

  it('draws every entry in order', () => {
    const { shown, drawn } = page(25);
    expect(shown()).toEqual(entries(1, 25).map((e, i) => `${i}:${e.id}`));
    expect(drawn.value).toBe(25);
  });

  it('on a page appended draws only the blocks that changed, not the whole list', async () => {
    const { state, shown, drawn } = page(25);
    // Drops the count of the first drawing, so that only the update is measured.
    drawn.value = 0;
    state.list = state.list.concat(entries(26, 10));
    await nextTick();
    expect(shown()).toHaveLength(35);
    expect(shown()[34]).toBe('34:35');
    // The short block of five is drawn again with its new five, and the new block: 15, not 35.
    expect(drawn.value).toBe(15);
  });

  it('draws nothing again when only the page around the list changes (a tab highlighted)', async () => {
    const { state, wrapper, drawn } = page(100);
    drawn.value = 0;
    // The page's own render function reads the title, so the page does draw again; the count shows
    // that this doesn't reach the entries.
    state.title = '待发货';
    await nextTick();
    expect(wrapper.find('h1').text()).toBe('待发货');
    expect(drawn.value).toBe(0);
  });

  it('redraws the block of an entry whose drawing reads a changed value', async () => {
    const { state, wrapper, drawn } = page(100);
    drawn.value = 0;
    state.highlighted = 42;
    await nextTick();
    expect(wrapper.findAll('li.on').map((li) => li.text())).toEqual(['41:42']);
    // Every block read the value, so every block looks again; the entries are not re-created.
    expect(drawn.value).toBe(100);
  });

  it('replaces the list with a fresh first page', async () => {
    const { state, shown } = page(100);
    // The indexes passed to the slot start from 0 again, so the first line reads `0:500`.
    state.list = entries(500, 10);
    await nextTick();
    expect(shown()).toEqual(entries(500, 10).map((e, i) => `${i}:${e.id}`));
  });
});
