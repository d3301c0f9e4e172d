import { inject, onUnmounted, type InjectionKey } from 'vue';
import type { PageInstance } from '../platform/navigation/pageStack';
import type { PageHooks } from '../platform/types';
import type { PageContext } from './pageContext';

export interface PageHost {
  ctx: PageContext;
  page: PageInstance;
  attach(hooks: PageHooks): void;
}

export const PAGE_HOST: InjectionKey<PageHost> = Symbol('page-host');

export function usePageContext(): PageContext {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePageContext() outside a page');
  return host.ctx;
}

/** Builds a page model with this page's context and wires its handlers to the stack. */
export function usePage<M extends object>(factory: (ctx: PageContext) => M & PageHooks): M {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePage() outside a page');
  const model = factory(host.ctx);
  host.attach(model);
  return model;
}

/** A popup window's model: the host page's context, torn down with the popup. */
export function usePopup<M extends { onUnload?(): void }>(factory: (ctx: PageContext) => M): M {
  const model = factory(usePageContext());
  onUnmounted(() => model.onUnload?.());
  return model;
}

export function usePageInstance(): PageInstance {
  const host = inject(PAGE_HOST);
  if (!host) throw new Error('usePageInstance() outside a page');
  return host.page;
}
