import { defineAsyncComponent } from 'vue';

/**
 * The line at a list's end (its end mark, or the reason and 点击重试 after a later page
 * failed), loaded on its own: the first page draws before its code is needed.
 */
export default defineAsyncComponent(() => import('./ListEnd.vue'));
