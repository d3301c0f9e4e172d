import type { AppControl } from '../types';

interface Handle {
  remove(): Promise<void>;
}
/** The parts of @capacitor/app the shell uses. */
export interface AppPlugin {
  addListener(event: 'backButton', handler: (event: { canGoBack: boolean }) => void): Promise<Handle>;
  addListener(event: 'appStateChange', handler: (state: { isActive: boolean }) => void): Promise<Handle>;
  exitApp(): Promise<void>;
}

/**
 * Quitting, the background rule and the system back key in the shells. The back key
 * goes to the page stack as a back request `from: 'backbutton'` (`systemBack`): the top
 * page may consume it, otherwise the stack goes back, or quits at its last page.
 */
export function createNativeAppControl(app: AppPlugin, systemBack: () => void): AppControl {
  const hide: Array<() => void> = [];
  const show: Array<() => void> = [];
  void app.addListener('backButton', () => systemBack());
  void app.addListener('appStateChange', ({ isActive }) => {
    for (const fn of isActive ? show : hide) fn();
  });
  return {
    quit: () => void app.exitApp(),
    onHide: (fn) => hide.push(fn),
    onShow: (fn) => show.push(fn),
  };
}
