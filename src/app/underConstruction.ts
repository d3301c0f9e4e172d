import { reactive } from 'vue';
import type { PageContext } from './pageContext';
import { ENTRY_PAGE, pageName } from './pageRows';

/**
 * A page that has not been built yet: it names the page (its Chinese title
 * from the page table) and offers the way out, back to the page below or,
 * when it is the only page, home.
 */
export function underConstructionPage(ctx: PageContext, path: string) {
  const canGoBack = ctx.nav.hasPageBelow();
  const state = reactive({ title: pageName(path), canGoBack, leaveText: canGoBack ? '返回上一页' : '返回首页' });

  function leave(): void {
    if (ctx.nav.hasPageBelow()) ctx.nav.back();
    else ctx.nav.relaunch('/' + ENTRY_PAGE, 'fade-in');
  }

  return { state, leave };
}
