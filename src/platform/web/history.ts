import { watch } from 'vue';
import type { PageStack } from '../navigation/pageStack';
import { formatPageUrl, parsePageUrl } from '../navigation/pageSettings';

/** The mark of the history entries the app writes: a number that grows with each new entry. */
const MARK = 'varneloEntry';

function markOf(state: unknown): number | undefined {
  const value = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof value === 'number' ? value : undefined;
}

/**
 * Keeps the address bar on the top page (`#/pages/...?...`) and the top page
 * on the address bar:
 *
 * - the app's own navigation rewrites the current history entry;
 * - the browser's back button is the system back key: history holds an
 *   entry below the current one, back lands on it, we add a fresh entry on
 *   top again and hand the request to the stack;
 * - an address the app did not write (typed, or a link inside a page) opens
 *   the page it names over the current one, so back returns to where the
 *   member was; an address that names no page of the app is put back.
 */
export function bindHistory(stack: PageStack, win: Window = window): void {
  const base = win.location.pathname + win.location.search;
  const hashOfTop = (): string => {
    const top = stack.top;
    return top ? '#' + formatPageUrl(top.settings.path, top.query) : '';
  };
  let written = 0;
  let current = 0;
  /** Writes the top page's address into a new entry (push) or the current one, marked as the app's. */
  const write = (mode: 'push' | 'replace', entry = ++written): void => {
    current = entry;
    const state = { [MARK]: entry };
    if (mode === 'push') win.history.pushState(state, '', base + hashOfTop());
    else win.history.replaceState(state, '', base + hashOfTop());
  };

  write('replace');
  write('push');

  watch(
    () => stack.top?.id,
    () => write('replace', current),
  );

  const openAddress = (hash: string): void => {
    const url = hash.replace(/^#/, '');
    const top = stack.top;
    const { path, query } = parsePageUrl(url);
    if (top && top.settings.path === path && formatPageUrl(path, query) === formatPageUrl(path, top.query)) return;
    if (stack.knows(url)) stack.push(url);
    else console.warn(`the address ${hash || '(empty)'} names no page of the app`);
  };

  const follow = (): void => {
    const entry = markOf(win.history.state);
    if (entry === current) return;
    if (entry !== undefined && entry < current) {
      // Back (one step or more) onto an older entry of ours: the system back key.
      write('push');
      stack.systemBack();
      return;
    }
    // A new address the app did not write: it names the page to show.
    openAddress(win.location.hash);
    write('replace');
  };

  // A hash change fires popstate and then hashchange; whichever comes first does the work.
  win.addEventListener('popstate', follow);
  win.addEventListener('hashchange', follow);
}
