/**
 * The four states of what a page shows from the server, drawn by `PageState.vue`:
 * placeholders while the first reply is on its way, the failure with its reason and a
 * way to try again, the page's own empty text, and the content. They are the states of
 * the request helper's reads and paged lists (`ctx.requests`).
 */
export type { ReadStatus as LoadStatus } from '../../app/requests';
export { NETWORK_REASON } from '../../api/reply';

/** The reason shown for a failure that carries no text of its own. */
export const FAILED_REASON = '加载失败';
export const RELOAD_TEXT = '重新加载';
export const RETRY_TEXT = '点击重试';
