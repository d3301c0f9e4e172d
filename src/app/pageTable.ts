import type { Component } from 'vue';
import type { PageSettings, PopupSettings } from '../platform/navigation/pageSettings';
import { afterFirstPage, firstPageViewLoaded } from './firstPage';
import { pageRows, type PageRow } from './pageRows';

export { ENTRY_PAGE, TAB_PAGES } from './pageRows';

// Each page view is its own lazily loaded chunk; a page not built yet gets the placeholder.
// The tab pages' chunks are preloaded by index.html when the address names them (src/build/firstPageChunks.ts).
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const placeholder = (): Promise<Component> => import('./UnderConstruction.vue').then((m) => m.default);
const emptyPopup = (): Promise<Component> => import('./EmptyPopup.vue').then((m) => m.default);

function loader(view: string, fallback: () => Promise<Component>): () => Promise<Component> {
  const load = views[`../${view}.vue`];
  return load ? () => load().then((m) => m.default) : fallback;
}

/** A page view: the first one to arrive (or fail) marks the first page as about to be drawn. */
function pageLoader(view: string): () => Promise<Component> {
  const load = loader(view, placeholder);
  return () =>
    load().finally(() => {
      firstPageViewLoaded();
    });
}

/** A popup window is hidden at first: its code loads once the first page has been drawn. */
function popupLoader(view: string): () => Promise<Component> {
  const load = loader(view, emptyPopup);
  return () => afterFirstPage().then(load);
}

function toSettings(row: PageRow): PageSettings {
  const popups: PopupSettings[] = (row.popups ?? []).map((p) => ({ id: p.id, style: p.style, load: popupLoader(p.view) }));
  return {
    path: row.path,
    title: row.title,
    bar: row.bar,
    titleAlign: row.titleAlign ?? 'center',
    barColors: row.barColors,
    pullDownRefresh: row.refresh === true,
    swipeBack: row.swipeBack ?? true,
    zoom: row.zoom === true,
    animation: row.animation,
    popups,
    load: pageLoader(row.path),
  };
}

export const pageTable: ReadonlyMap<string, PageSettings> = new Map(pageRows.map((r) => [r.path, toSettings(r)]));

/** Loads a page's view ahead of its first visit (the idle prefetch); a page without one loads nothing. */
export function loadView(path: string): Promise<unknown> {
  return views[`../${path}.vue`]?.() ?? Promise.resolve();
}

export function isBuilt(path: string): boolean {
  return `../${path}.vue` in views;
}
