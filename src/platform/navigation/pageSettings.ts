import type { Component } from 'vue';

export type BarKind = 'native' | 'custom';

export interface PopupSettings {
  id: string;
  /** CSS for the popup window's box, for example a fixed size in rpx. */
  style: Record<string, string>;
  load: () => Promise<Component>;
}

/** One row of the page table. */
export interface PageSettings {
  /** Page path without a leading "/", e.g. `pages/home/home`. */
  path: string;
  /** Navigation-bar title; empty for an empty bar, undefined for none. */
  title?: string;
  bar: BarKind;
  titleAlign?: 'left' | 'center';
  /** Colours of a native bar other than black on white. */
  barColors?: { background: string; text: string; line?: string };
  pullDownRefresh: boolean;
  /** iOS swipe-back gesture, on unless switched off. */
  swipeBack: boolean;
  /** Whether the member may zoom the page (a pinch); app screens keep their width. */
  zoom?: boolean;
  /** Animation used when the page opens the stack (relaunch / entry). */
  animation?: string;
  popups: PopupSettings[];
  load: () => Promise<Component>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/a/b?x=1&y=2" into its page path and query (values decoded). */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path: rawPath.replace(/^#?\/+/, ''), query };
}

/** "x=1&y=2" from decoded values, each key and value encoded once as a URI component. */
export function formatQuery(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function formatPageUrl(path: string, query: Record<string, string>): string {
  const qs = formatQuery(query);
  return '/' + path + (qs ? '?' + qs : '');
}
