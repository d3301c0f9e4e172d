/*
 * Mounts the carousel with numbered text entries and reads the slides back from the page, which
 * shows both what is displayed and how few entries are mounted. Autoplay runs on fake timers, and
 * each move is followed by a wait for Vue to redraw before the slides are read.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import WindowSwipe from './WindowSwipe.vue';

afterEach(() => vi.useRealTimers());

function swipe(props: { count: number } & Record<string, unknown>) {
  return mount(WindowSwipe, {
    props,
    slots: { default: ({ index }: { index: number }) => h('span', { class: 'entry' }, `第${index + 1}条`) },
  });
}

/** The entries mounted, the shown one first. */
const mounted = (w: ReturnType<typeof swipe>) => w.findAll('.window-swipe__slide').map((s) => s.text());

describe('WindowSwipe', () => {
  // The slides come as shown, next, previous. At the first of 5000 the previous one wraps to the
  // last. With two entries, next and previous are the same entry, so it is mounted twice, and a
  // single entry has no neighbours.
  it.each([
    [1, ['第1条']],
    [2, ['第1条', '第2条', '第2条']],
    [3, ['第1条', '第2条', '第3条']],
    [5000, ['第1条', '第2条', '第5000条']],
  ])('with %i entries mounts the shown one and its neighbours only', (count, entries) => {
    expect(mounted(swipe({ count }))).toEqual(entries);
  });

  it('moves on every autoplay interval, loops past the end and reports the entry shown', async () => {
    vi.useFakeTimers();
    const w = swipe({ count: 3, autoplay: 3000 });
    // Stopping 1 ms short proves nothing moves early. Each later step of 3000 ms, ending at 5999,
    // 8999 and 11999, then crosses exactly one interval.
    vi.advanceTimersByTime(2999);
    await w.vm.$nextTick();
    expect(mounted(w)[0]).toBe('第1条');
    for (const expected of ['第2条', '第3条', '第1条']) {
      vi.advanceTimersByTime(3000);
      await w.vm.$nextTick();
      expect(mounted(w)[0]).toBe(expected);
    }
    // The reported index counts from zero, so the loop back to the first entry is `[0]`.
    expect(w.emitted('change')).toEqual([[1], [2], [0]]);
    // Three slides stay mounted however far it has gone.
    expect(mounted(w)).toHaveLength(3);
  });

  it('starts again at the first entry when the list changes length', async () => {
    const w = swipe({ count: 5 });
    // Two steps from index 0 show the third entry, which would still exist among four, so the
    // return to the first comes from the changed length and not from running out of range.
    (w.vm as unknown as { move(step: number): void }).move(2);
    await w.vm.$nextTick();
    expect(mounted(w)[0]).toBe('第3条');
    await w.setProps({ count: 4 });
    expect(mounted(w)[0]).toBe('第1条');
  });

  // The limit is inclusive: ten entries still get dots, while more than `maxDots` get the counter
  // instead. A single entry gets neither.
  it.each([
    [3, 10, 3, null],
    [10, 10, 10, null],
    [5000, 10, 0, '1/5000'],
    [1, 10, 0, null],
  ])('with %i entries (dots up to %i) draws %i dots, counter %s', (count, maxDots, dots, counter) => {
    const w = swipe({ count, maxDots });
    expect(w.findAll('.window-swipe__dot')).toHaveLength(dots);
    expect(w.find('.window-swipe__counter').exists() ? w.find('.window-swipe__counter').text() : null).toBe(counter);
  });

  it('draws no indicators when asked not to', () => {
    expect(swipe({ count: 3, showIndicators: false }).find('.window-swipe__indicators').exists()).toBe(false);
  });
});
