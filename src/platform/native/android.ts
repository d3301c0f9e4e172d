import type { AndroidService } from '../types';
import type { FilesystemPlugin } from './files';
import type { NativeShellPlugin } from './plugins';

/** The parts of @capacitor/app-launcher the app uses (on Android a package id stands as the address). */
export interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Base64 of a file's bytes, as Filesystem writes them. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The companion app: checked and started by its package id (App Launcher); its
 * installer, which ships with the app's files, is copied into the app's cache and
 * handed to the system installer.
 */
export function createNativeAndroid(options: {
  launcher: AppLauncherPlugin;
  fs: FilesystemPlugin;
  shell: NativeShellPlugin;
  fetchFile?: (url: string) => Promise<Blob>;
}): AndroidService {
  const fetchFile = options.fetchFile ?? (async (url: string) => (await fetch(url)).blob());
  return {
    async isAppInstalled(packageId) {
      return (await options.launcher.canOpenUrl({ url: packageId })).value;
    },
    async launchApp(packageId) {
      const { completed } = await options.launcher.openUrl({ url: packageId });
      if (!completed) throw new Error(`${packageId} did not start`);
    },
    async installPackage(url) {
      const data = await blobToBase64(await fetchFile(url));
      const name = url.split(/[?#]/)[0]?.split('/').pop() || 'installer.apk';
      const { uri } = await options.fs.writeFile({ path: name, data, directory: 'CACHE', recursive: true });
      await options.shell.installPackage({ path: uri });
    },
  };
}
