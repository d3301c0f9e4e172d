import type { OverlayProps } from 'vant';

/**
 * The name of a popup's mask. Where a tap on the mask closes the popup, Vant makes the mask a
 * button (role and tab stop) without a name; Vant hands these to the mask's element as attributes,
 * so they go in as `overlay-props`, which is typed for the mask's own props only.
 */
export const MASK_NAME = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
