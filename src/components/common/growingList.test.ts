/*
 * Mounts `useGrowingList` in a small scrolling view and swaps the global IntersectionObserver for
 * a fake, so a test decides when the end marker counts as in reach. A report runs the composable's
 * callback, which raises the drawn limit. The view and the watching follow a tick later, so the
 * tests await `nextTick` before they count paragraphs.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { GROW_STEP, useGrowingList } from './growingList';

/** An IntersectionObserver whose reports the test sends. */
class FakeObserver {
  /**
   * Shared by all tests and emptied before each one, because `observer()` takes the first entry
   * and would otherwise pick an observer of an earlier test.
   */
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** Reports every watched element as in reach. */
  inReach(): void {
    // With nothing watched this reports an empty array, which the callback ignores because no
    // entry intersects.
    this.report([...this.watched].map((target) => ({ isIntersecting: true, target })));
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `条目${from + i + 1}`);

function listView(initial: string[]) {
  const items = ref(initial);
  const View = defineComponent(() => {
    const list = useGrowingList(() => items.value);
    // The inline overflow style is what `scrollParent` looks for when it walks up from the marker.
    // The marker's ref function also receives null once the marker is removed, which ends the
    // watching of the old element.
    return () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        ...list.shown.value.map((text) => h('p', text)),
        list.more.value ? h('i', { class: 'end', ref: (el) => (list.end.value = el as HTMLElement | null) }) : null,
      ]);
  });
  return { items, wrapper: mount(View, { attachTo: document.body }) };
}

const drawn = (w: ReturnType<typeof listView>['wrapper']) => w.findAll('p').length;
const observer = () => FakeObserver.all[0]!;

describe('useGrowingList', () => {
  it('draws the first step of a long list and the next step each time the end comes within reach, up to the last entry', async () => {
    const { wrapper } = listView(entries(5000));
    await nextTick();
    expect(drawn(wrapper)).toBe(GROW_STEP);
    // Watched in the scrolling box around it, a good way ahead of the visible part.
    expect(observer().options.root).toBe(wrapper.find('.scroller').element);
    expect(observer().options.rootMargin).toMatch(/px/);
    observer().inReach();
    await nextTick();
    expect(drawn(wrapper)).toBe(2 * GROW_STEP);
    // 250 rounds, of which 248 are needed: 40 entries are drawn already and 40 + 248 * 20 = 5000.
    // The last two find no marker watched and change nothing.
    for (let i = 0; i < 5000 / GROW_STEP; i++) {
      observer().inReach();
      await nextTick();
    }
    expect(drawn(wrapper)).toBe(5000);
    expect(wrapper.find('p:last-of-type').text()).toBe('条目5000');
    expect(wrapper.find('.end').exists()).toBe(false);
  });

  it('draws a short list whole, with no end marker', async () => {
    const { wrapper } = listView(entries(3));
    await nextTick();
    expect(drawn(wrapper)).toBe(3);
    expect(wrapper.find('.end').exists()).toBe(false);
  });

  it('starts again from the first step when the list is replaced', async () => {
    const { wrapper, items } = listView(entries(100));
    await nextTick();
    observer().inReach();
    await nextTick();
    expect(drawn(wrapper)).toBe(2 * GROW_STEP);
    // The new list has the same length, so only its identity can reset the limit; the offset of
    // 1000 makes its first entry 条目1001.
    items.value = entries(100, 1000);
    await nextTick();
    expect(drawn(wrapper)).toBe(GROW_STEP);
    expect(wrapper.find('p').text()).toBe('条目1001');
  });

  it('stops watching when the view goes', async () => {
    const { wrapper } = listView(entries(100));
    await nextTick();
    expect(observer().watched.size).toBe(1);
    wrapper.unmount();
    expect(observer().watched.size).toBe(0);
  });
});
