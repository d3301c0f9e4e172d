import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Entries drawn at first, and added each time the end of the drawn part comes near. */
export const GROW_STEP = 20;
/** How far below the visible part the end may be when more are drawn. */
const AHEAD = '0px 0px 800px 0px';

export interface GrowingList<T> {
  /** The entries to draw: the first ones of the list, more as the member scrolls. */
  shown: ComputedRef<readonly T[]>;
  /** Whether entries are left to draw: the view then draws the end marker. */
  more: ComputedRef<boolean>;
  /** The end marker's element (`ref="..."`), drawn after the shown entries while `more` holds. */
  end: Ref<HTMLElement | null>;
  /** Draws the next step of entries. */
  grow(): void;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * Draws a long list a step at a time: the whole list stays in the page state
 * (nothing is left out), but the view draws only the first entries and adds
 * the next ones when its end marker comes within reach of the scroll area.
 * A new list (a reload) starts again from the first step.
 */
export function useGrowingList<T>(items: () => readonly T[] | null | undefined, step = GROW_STEP): GrowingList<T> {
  const limit = ref(step);
  const all = computed(() => items() ?? []);
  watch(all, () => (limit.value = step));
  const shown = computed(() => (all.value.length > limit.value ? all.value.slice(0, limit.value) : all.value));
  const more = computed(() => all.value.length > limit.value);
  const end = ref<HTMLElement | null>(null);

  function grow(): void {
    if (more.value) limit.value += step;
  }

  let observer: IntersectionObserver | null = null;
  let watched: HTMLElement | null = null;
  function observe(el: HTMLElement | null): void {
    if (watched && observer) observer.unobserve(watched);
    watched = el;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    observer ??= new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        grow();
        // Still in reach after drawing more (a short step): look again once drawn.
        void nextTick(() => observe(end.value));
      },
      { root: scrollParent(el), rootMargin: AHEAD },
    );
    observer.observe(el);
  }
  watch(end, observe, { flush: 'post' });
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
  });

  return { shown, more, end, grow };
}
