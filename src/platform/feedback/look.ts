import type { OverlayProps } from 'vant';

// The look of dialogs and popups that pages draw with Vant's components themselves:
// constants only, so a page may import them (the modal service uses the same).

/** The one look of every dialog: confirm in the app's green (`--app-green` of base.css), cancel in the neutral dark of the page text. */
export const DIALOG_CONFIRM_COLOR = '#058140';
export const DIALOG_CANCEL_COLOR = '#333333';

/** The attributes that name one of Vant's dialogs (passed through to its box). */
export const DIALOG_NAME = (name: string | undefined) => ({ 'aria-label': name || '提示', 'aria-labelledby': undefined });

/**
 * The name of a popup's mask. Where a tap on the mask closes the popup, Vant makes the mask a
 * button (role and tab stop) without a name; Vant hands these to the mask's element as attributes,
 * so they go in as `overlay-props`, which is typed for the mask's own props only.
 */
export const MASK_NAME = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
