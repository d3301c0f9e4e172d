import { parsePageUrl } from '../platform/navigation/pageSettings';
import { resetOnAppHide } from './globalData';
import { ENTRY_PAGE, pageTable } from './pageTable';
import type { AppServices } from './platform';

/**
 * Opens the first page: the page in the address (a reload or a shared link),
 * or the entry page. Wires the app's background rule.
 */
export function startApp(services: AppServices, hash: string): void {
  const { path } = parsePageUrl(hash);
  const url = path && pageTable.has(path) ? hash.replace(/^#/, '') : '/' + ENTRY_PAGE;
  const settings = pageTable.get(parsePageUrl(url).path);
  services.stack.relaunch(url, settings?.animation);

  services.appControl.onHide(() => {
    resetOnAppHide(services.globalData);
    services.stack.setAppVisible(false);
  });
  services.appControl.onShow(() => services.stack.setAppVisible(true));
}
