import type { AppControl } from '../types';

export function createWebAppControl(): AppControl {
  const hide: Array<() => void> = [];
  const show: Array<() => void> = [];
  document.addEventListener('visibilitychange', () => {
    for (const fn of document.visibilityState === 'hidden' ? hide : show) fn();
  });
  return {
    quit() {
      // A tab opened by the user cannot be closed by script; leave a blank page.
      window.close();
      document.body.dataset.quit = '1';
    },
    onHide: (fn) => hide.push(fn),
    onShow: (fn) => show.push(fn),
  };
}
