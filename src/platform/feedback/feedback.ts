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

/** Vant's dialog, loaded when the first modal opens. */
export const vantModal: ModalPresenter = async (options) => {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog/index'), import('vant/es/dialog/style/index')]);
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
};
