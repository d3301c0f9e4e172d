export { default as CompGoods } from './CompGoods.vue';
export { default as RichText } from './RichText.vue';
export { default as TabBar } from './tabbar.vue';
export { createTabBar, fixedTabList } from './tabbar';
export { createDoubleBackExit, EXIT_HINT } from './doubleBackExit';
export { formatRichText, isMobile, saveNetworkImage } from './helpers';
export { sanitizeHtml } from './sanitize';
