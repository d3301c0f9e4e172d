import type { Component } from 'vue';
import type { PageSettings, PopupSettings } from '../platform/navigation/pageSettings';
import { afterFirstPage, firstPageViewLoaded } from './firstPage';
import { pageRows, type PageRow } from './pageRows';

export { ENTRY_PAGE, TAB_PAGES } from './pageRows';

// Each page view is its own lazily loaded chunk.
// The tab pages' chunks are preloaded by index.html when the address names them (src/build/firstPageChunks.ts).
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The views a row names that do not exist (a page or popup window of the table without its .vue file). */
export function missingViews(rows: readonly PageRow[] = pageRows): string[] {
  return rows.flatMap((row) => [row.path, ...(row.popups ?? []).map((p) => p.view)]).filter((view) => !(`../${view}.vue` in views));
}

function loader(view: string): () => Promise<Component> {
  const load = views[`../${view}.vue`];
  if (!load) throw new Error(`the page table names ${view}, which has no view (${view}.vue)`);
  return () => load().then((m) => m.default);
}

/** A page view: the first one to arrive (or fail) marks the first page as about to be drawn. */
function pageLoader(view: string): () => Promise<Component> {
  const load = loader(view);
  return () =>
    load().finally(() => {
      firstPageViewLoaded();
    });
}

/** A popup window is hidden at first: its code loads once the first page has been drawn. */
function popupLoader(view: string): () => Promise<Component> {
  const load = loader(view);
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

/** Loads a page's view ahead of its first visit (the idle prefetch); a path that is no page loads nothing. */
export function loadView(path: string): Promise<unknown> {
  return views[`../${path}.vue`]?.() ?? Promise.resolve();
}
