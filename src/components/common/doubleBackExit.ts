import type { PageContext } from '../../app/pageContext';
import type { BackPressEvent } from '../../platform/types';

export const EXIT_HINT = '再按一次退出Varnelo新能源';
export const EXIT_WINDOW_MS = 1000;

export interface DoubleBackState {
  showBack: boolean;
  backTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * The tab pages' back-key rule: the first system back shows a hint, a second
 * one within a second of it quits. Leaving the page resets the rule.
 */
export function createDoubleBackExit(ctx: Pick<PageContext, 'ui' | 'quit'>, state: DoubleBackState) {
  function cancelTimer(): void {
    if (state.backTimer !== null) clearTimeout(state.backTimer);
    state.backTimer = null;
  }

  function onBackPress(event: BackPressEvent): boolean {
    if (event.from !== 'backbutton') return false;
    if (state.showBack) {
      state.showBack = false;
      cancelTimer();
      ctx.quit();
      return true;
    }
    ctx.ui.toast({ title: EXIT_HINT, icon: 'none', duration: EXIT_WINDOW_MS, position: 'bottom' });
    state.showBack = true;
    cancelTimer();
    state.backTimer = setTimeout(() => {
      state.showBack = false;
      state.backTimer = null;
    }, EXIT_WINDOW_MS);
    return true;
  }

  function onHide(): void {
    state.showBack = false;
    cancelTimer();
    ctx.ui.hideToast();
  }

  return { onBackPress, onHide, onUnload: cancelTimer };
}
