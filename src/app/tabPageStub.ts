import { reactive } from 'vue';
import { createDoubleBackExit, type DoubleBackState } from '../components/common/doubleBackExit';
import type { PageContext } from './pageContext';

/** A tab page that is not built yet: the tab bar and the back-key rule only. */
export function tabPageStub(ctx: PageContext) {
  const state = reactive<DoubleBackState>({ showBack: false, backTimer: null });
  const exit = createDoubleBackExit(ctx, state);
  return { state, onBackPress: exit.onBackPress, onHide: exit.onHide, onUnload: exit.onUnload };
}
