import { watch } from 'vue';
import type { PageStack } from '../navigation/pageStack';
import { formatPageUrl } from '../navigation/pageSettings';

/**
 * Keeps the address bar on the top page (`#/pages/...?...`) and turns the
 * browser's back button into the system back key. History holds two entries,
 * a guard and the current page: back lands on the guard, we handle the
 * request and step forward again.
 */
export function bindHistory(stack: PageStack, win: Window = window): void {
  const hashOfTop = (): string => {
    const top = stack.top;
    return top ? '#' + formatPageUrl(top.settings.path, top.query) : '';
  };
  const base = win.location.pathname + win.location.search;
  win.history.replaceState({ guard: true }, '', base + hashOfTop());
  win.history.pushState({ page: true }, '', base + hashOfTop());

  watch(
    () => stack.top?.id,
    () => win.history.replaceState({ page: true }, '', base + hashOfTop()),
  );

  win.addEventListener('popstate', (event) => {
    if ((event.state as { guard?: boolean } | null)?.guard !== true) return;
    win.history.pushState({ page: true }, '', base + hashOfTop());
    stack.systemBack();
  });
}
