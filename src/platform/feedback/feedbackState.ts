import { shallowRef, type ShallowRef } from 'vue';
import type { LoadingOptions, ToastOptions } from '../types';

export type FeedbackItem = { kind: 'toast'; seq: number; options: ToastOptions } | { kind: 'loading'; seq: number; options: LoadingOptions };

const DEFAULT_TOAST_MS = 1500;

/**
 * One of toast and loading indicator is on screen at a time. A toast takes
 * the place of a loading indicator, so `hideLoading` must not close a toast
 * that replaced it (a page's own hide comes after the API client's toast).
 */
export class FeedbackState {
  readonly current: ShallowRef<FeedbackItem | null> = shallowRef(null);
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  toast(options: ToastOptions): void {
    this.show({ kind: 'toast', seq: ++this.seq, options });
    const item = this.current.value;
    this.timer = setTimeout(() => {
      if (this.current.value === item) this.clear();
    }, options.duration ?? DEFAULT_TOAST_MS);
  }

  loading(options: LoadingOptions): void {
    this.show({ kind: 'loading', seq: ++this.seq, options });
  }

  hideToast(): void {
    if (this.current.value?.kind === 'toast') this.clear();
  }

  hideLoading(): void {
    if (this.current.value?.kind === 'loading') this.clear();
  }

  private show(item: FeedbackItem): void {
    clearTimeout(this.timer);
    this.current.value = item;
  }

  private clear(): void {
    clearTimeout(this.timer);
    this.current.value = null;
  }
}
