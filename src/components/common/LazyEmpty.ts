import { defineAsyncComponent } from 'vue';

/**
 * Vant's empty state, loaded when first drawn: a list shows it only once a
 * reply says there is nothing, so its pictures and styles stay out of the
 * pages' first load. Every `<van-empty>` is this one (src/build/vantImports.ts).
 */
export default defineAsyncComponent(() => Promise.all([import('vant/es/empty/index'), import('vant/es/empty/style/index')]).then(([m]) => m.Empty));
