import type { Feedback, ModalOptions, ModalResult } from '../types';
import { FeedbackState } from './feedbackState';

export type ModalPresenter = (options: ModalOptions) => Promise<ModalResult>;

export function createFeedback(state: FeedbackState, modal: ModalPresenter): Feedback {
  return {
    toast: (o) => state.toast(o),
    hideToast: () => state.hideToast(),
    loading: (o) => state.loading(o),
    hideLoading: () => state.hideLoading(),
    modal,
  };
}

/** The one look of every dialog: confirm in the app's green (`--app-green` of base.css), cancel in the neutral dark of the page text. */
export const DIALOG_CONFIRM_COLOR = '#058140';
export const DIALOG_CANCEL_COLOR = '#333333';
/** The confirm choice of a destructive question (delete, cancel): the danger red (`--app-red`). */
export const DIALOG_DANGER_COLOR = '#d42d2d';

/** The attributes that name one of Vant's dialogs (passed through to its box). */
export const DIALOG_NAME = (name: string | undefined) => ({ 'aria-label': name || '提示', 'aria-labelledby': undefined });

/** Vant's dialog (and its sizes on the column), loaded when the first modal opens. */
export const vantModal: ModalPresenter = async (options) => {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index'), import('./dialog.css')]);
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      className: 'app-dialog',
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.destructive ? DIALOG_DANGER_COLOR : DIALOG_CONFIRM_COLOR,
      cancelButtonColor: DIALOG_CANCEL_COLOR,
      // Vant points aria-labelledby at the title's text, not at an element: the dialog is named by its title instead.
      ...(DIALOG_NAME(options.title || options.content) as object),
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
};
