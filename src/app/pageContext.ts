import { nextTick } from 'vue';
import type { ApiClient } from '../api/client';
import type { PageInstance } from '../platform/navigation/pageStack';
import type { Feedback, PageServices } from '../platform/types';
import type { GlobalData } from './globalData';
import { pageRequests, type PageRequests } from './requests';
import type { AppServices } from './platform';

export interface PageNav {
  /** The navigation helper: pushes a non-empty path, ignores an empty one and one that is not a page of the app. */
  openPage(path: string): void;
  push(url: string): void;
  replace(url: string): void;
  relaunch(url: string, animation?: string): void;
  back(delta?: number): void;
  /** Whether an address names a page of the page table. */
  hasPage(url: string): boolean;
  /** Whether a page lies below this one on the stack (go-back has somewhere to go). */
  hasPageBelow(): boolean;
  /** Changes this page's navigation-bar title. */
  setTitle(title: string): void;
  /** Switches this page's iOS swipe-back gesture. */
  setSwipeBack(enabled: boolean): void;
  /** Allows or forbids zooming this page while it is on top (its page-table row sets the start). */
  setZoom(allowed: boolean): void;
}

export interface PageUi extends Feedback {
  stopPullDownRefresh(): void;
}

export interface PagePopups {
  /** Resolves once the popup window is on screen. */
  show(id: string, options?: { animation?: string; duration?: number }): Promise<void>;
  hide(id: string): void;
}

/**
 * What a page model may touch: the platform services (`PageServices`) and its own
 * page's navigation, feedback and popups. Pages import no singletons.
 */
export interface PageContext extends PageServices {
  /** This page's identity on the stack (its popup windows share it): app events meant for one page carry it. */
  pageId: number;
  api: ApiClient;
  nav: PageNav;
  ui: PageUi;
  popups: PagePopups;
  app: GlobalData;
  /** The request helper: reads with loading / failed / empty / data states, writes with busy / failed (paged lists: `createPagedList`). */
  requests: PageRequests;
  quit(): void;
}

export function openPage(nav: Pick<PageNav, 'push'>, path: string): void {
  if (path) nav.push(path);
}

export interface PopupReadiness {
  /** Resolves when the popup's view has mounted. */
  ready(id: string): Promise<void>;
}

export function createPageContext(services: AppServices, page: PageInstance, popupReadiness?: PopupReadiness): PageContext {
  // Every platform service goes to the page as it is; the rest are the shell's.
  const { api, stack, feedback, feedbackState: _feedbackState, appControl, globalData, ...platform } = services;
  const nav: PageNav = {
    openPage: (path) => openPage(nav, path),
    push: (url) => stack.push(url),
    replace: (url) => stack.replace(url),
    relaunch: (url, animation) => stack.relaunch(url, animation),
    back: (delta) => stack.back(delta),
    hasPage: (url) => stack.knows(url),
    hasPageBelow: () => stack.pages.indexOf(page) > 0,
    setTitle: (title) => {
      page.title = title;
    },
    setSwipeBack: (enabled) => {
      page.swipeBack = enabled;
    },
    setZoom: (allowed) => {
      page.zoom = allowed;
    },
  };
  return {
    ...platform,
    pageId: page.id,
    api,
    nav,
    ui: {
      ...feedback,
      stopPullDownRefresh: () => {
        page.refreshing = false;
      },
    },
    popups: {
      async show(id, options = {}) {
        const popup = page.popups[id];
        if (!popup) return;
        popup.animation = options.animation ?? 'none';
        popup.duration = options.duration ?? 0;
        popup.visible = true;
        await popupReadiness?.ready(id);
        await nextTick();
      },
      hide(id) {
        const popup = page.popups[id];
        if (popup) popup.visible = false;
      },
    },
    app: globalData,
    requests: pageRequests,
    quit: () => appControl.quit(),
  };
}
