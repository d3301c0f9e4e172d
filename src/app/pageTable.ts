import type { Component } from 'vue';
import type { PageSettings, PopupSettings } from '../platform/navigation/pageSettings';
import { pageRows, type PageRow } from './pageRows';

export { ENTRY_PAGE, TAB_PAGES } from './pageRows';

// Each page view is its own lazily loaded chunk; a page not built yet gets the placeholder.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const placeholder = (): Promise<Component> => import('./UnderConstruction.vue').then((m) => m.default);
const emptyPopup = (): Promise<Component> => import('./EmptyPopup.vue').then((m) => m.default);

function loader(view: string, fallback: () => Promise<Component>): () => Promise<Component> {
  const load = views[`../${view}.vue`];
  return load ? () => load().then((m) => m.default) : fallback;
}

function toSettings(row: PageRow): PageSettings {
  const popups: PopupSettings[] = (row.popups ?? []).map((p) => ({ id: p.id, style: p.style, load: loader(p.view, emptyPopup) }));
  return {
    path: row.path,
    title: row.title,
    bar: row.bar,
    titleAlign: row.titleAlign ?? 'center',
    pullDownRefresh: row.refresh === true,
    swipeBack: row.swipeBack ?? true,
    animation: row.animation,
    popups,
    load: loader(row.path, placeholder),
  };
}

export const pageTable: ReadonlyMap<string, PageSettings> = new Map(pageRows.map((r) => [r.path, toSettings(r)]));

export function isBuilt(path: string): boolean {
  return `../${path}.vue` in views;
}
