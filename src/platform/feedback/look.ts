import type { OverlayProps } from 'vant';

// The look of dialogs and popups that pages draw with Vant's components themselves, so a page
// may import them without reaching the services: the dialog's is the modal service's own
// (feedback.ts, which loads Vant's dialog only when the first modal opens), passed on here.
export { DIALOG_CANCEL_COLOR, DIALOG_CONFIRM_COLOR, DIALOG_NAME } from './feedback';

/**
 * The name of a popup's mask. Where a tap on the mask closes the popup, Vant makes the mask a
 * button (role and tab stop) without a name; Vant hands these to the mask's element as attributes,
 * so they go in as `overlay-props`, which is typed for the mask's own props only.
 */
export const MASK_NAME = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
