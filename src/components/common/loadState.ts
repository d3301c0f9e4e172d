/**
 * The four states of what a page shows from the server, drawn by `PageState.vue`:
 * placeholders while the first reply is on its way, the failure with its reason and a
 * way to try again, the page's own empty text, and the content.
 */
export type LoadStatus = 'loading' | 'failed' | 'empty' | 'data';

/** The reason shown when no reply came at all (no network, or the time limit passed). */
export const NETWORK_REASON = '网络不给力';
/** The reason shown for a refusal that carries no message of its own. */
export const FAILED_REASON = '加载失败';
export const RELOAD_TEXT = '重新加载';
export const RETRY_TEXT = '点击重试';
