import { markRaw, reactive, shallowReactive } from 'vue';
import type { BackPressSource, PageHooks, Query } from '../types';
import { parsePageUrl, type PageSettings } from './pageSettings';

export interface PopupState {
  visible: boolean;
  animation: string;
  duration: number;
}

/** One page on the stack: its settings, its query and its lifecycle hooks. */
export interface PageInstance {
  readonly id: number;
  readonly settings: PageSettings;
  readonly query: Query;
  /** Animation the page opens with. */
  readonly animation: string;
  title: string;
  swipeBack: boolean;
  /** Whether the page may be zoomed now: its row's `zoom`, unless the page switched it. */
  zoom: boolean;
  refreshing: boolean;
  popups: Record<string, PopupState>;
  /** Set once the page's model has attached its handlers. */
  hooks: PageHooks | null;
  alive: boolean;
}

export interface PageStackOptions {
  resolve(path: string): PageSettings | undefined;
  /** Opened by a relaunch at a path that is not in the page table (an unknown address at start-up). */
  fallback: string;
  /** Called when the system back key reaches the bottom page. */
  quit(): void;
}

/**
 * The page stack and the lifecycle order. Knows nothing of the DOM: the
 * view renders `pages`, the browser layer feeds it the back key.
 */
export class PageStack {
  readonly pages: PageInstance[] = shallowReactive([]);
  private nextId = 1;
  private appVisible = true;

  constructor(private readonly options: PageStackOptions) {}

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Whether a page address names a page of the page table. */
  knows(url: string): boolean {
    return this.options.resolve(parsePageUrl(url).path) !== undefined;
  }

  /** Opens a page over the top one; a path that is not in the page table is refused. */
  push(url: string): void {
    if (!this.accepts(url, 'push')) return;
    const below = this.top;
    const page = this.create(url, 'slide-in-right');
    if (below) this.call(below, 'onHide');
    this.pages.push(page);
  }

  /** Unloads the top page and puts a new one in its place; an unknown path changes nothing. */
  replace(url: string): void {
    if (!this.accepts(url, 'replace')) return;
    const old = this.pages.pop();
    if (old) this.unload(old);
    this.pages.push(this.create(url, 'none'));
  }

  /** Unloads every page and opens the stack at one page. */
  relaunch(url: string, animation?: string): void {
    while (this.pages.length) this.unload(this.pages.pop()!);
    const page = this.create(url, animation);
    this.pages.push(page);
  }

  /** The app's own go-back: never consumed. */
  back(delta = 1): void {
    const top = this.top;
    if (!top) return;
    top.hooks?.onBackPress?.({ from: 'navigateBack' });
    this.pop(delta);
  }

  /** The system back key (the browser's back button, Android's back key). */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (this.backPress(top, 'backbutton')) return;
    if (this.pages.length > 1) this.pop(1);
    else this.options.quit();
  }

  /** Called by a page's model once its handlers exist. */
  attach(page: PageInstance, hooks: PageHooks): void {
    if (!page.alive || page.hooks) return;
    page.hooks = markRaw(hooks);
    hooks.onLoad?.(page.query);
    if (page === this.top && this.appVisible) hooks.onShow?.();
  }

  /** The app went to the background or came back. */
  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return;
    this.appVisible = visible;
    const top = this.top;
    if (top) this.call(top, visible ? 'onShow' : 'onHide');
  }

  pullDownRefresh(page: PageInstance): void {
    page.refreshing = true;
    this.call(page, 'onPullDownRefresh');
  }

  reachBottom(page: PageInstance): void {
    this.call(page, 'onReachBottom');
  }

  /** Whether a push or replace may go ahead: an unknown path would open the fallback page over everything. */
  private accepts(url: string, action: string): boolean {
    if (this.knows(url)) return true;
    console.warn(`${action} ignored: ${parsePageUrl(url).path || url} is not a page of the app`);
    return false;
  }

  private backPress(page: PageInstance, from: BackPressSource): boolean {
    return page.hooks?.onBackPress?.({ from }) === true;
  }

  private pop(delta: number): void {
    // The bottom page stays: going back past it does nothing more.
    const count = Math.min(Math.max(1, delta), this.pages.length - 1);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) this.unload(this.pages.pop()!);
    const top = this.top;
    if (top) this.call(top, 'onShow');
  }

  private unload(page: PageInstance): void {
    page.alive = false;
    this.call(page, 'onUnload');
  }

  private call(page: PageInstance, hook: 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom'): void {
    if (hook === 'onShow' && !this.appVisible) return;
    page.hooks?.[hook]?.();
  }

  private create(url: string, animation = 'none'): PageInstance {
    const parsed = parsePageUrl(url);
    let settings = this.options.resolve(parsed.path);
    if (!settings) {
      settings = this.options.resolve(this.options.fallback);
      if (!settings) throw new Error(`no page for ${parsed.path}`);
    }
    return reactive({
      id: this.nextId++,
      settings: markRaw(settings),
      query: parsed.query,
      animation,
      title: settings.title ?? '',
      swipeBack: settings.swipeBack,
      zoom: settings.zoom === true,
      refreshing: false,
      popups: Object.fromEntries(settings.popups.map((p) => [p.id, { visible: false, animation: '', duration: 0 }])),
      hooks: null,
      alive: true,
    }) as PageInstance;
  }
}
