import type { AppLauncherPlugin } from './android';

/**
 * Opens a web address in the phone's browser (App Launcher hands it to the system);
 * resolves false when nothing opened. Only complete http(s) addresses go out.
 */
export function systemBrowserOpener(launcher: Pick<AppLauncherPlugin, 'openUrl'>): (address: string) => Promise<boolean> {
  return async (address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    return launcher.openUrl({ url: url.href }).then(
      (result) => result.completed,
      () => false,
    );
  };
}
