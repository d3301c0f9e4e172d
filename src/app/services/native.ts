import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Media as AlbumMedia } from '@capacitor-community/media';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { ApiClient } from '../../api/client';
import type { AppServices } from '../platform';
import type { PlatformKind } from '../../platform/types';
import { createWebServices } from './web';
import { readInset } from '../../platform/web/device';
import { createWebWebView } from '../../platform/web/webView';
import { drawOverlay } from '../../platform/web/permissions';
import { createNativeAndroid, type AppLauncherPlugin } from '../../platform/native/android';
import { createNativeAppControl, type AppPlugin } from '../../platform/native/appControl';
import { createNativeFiles, type FilesystemPlugin } from '../../platform/native/files';
import { createNativeMedia, type AlbumPlugin, type CameraPlugin } from '../../platform/native/media';
import { createNativePayment } from '../../platform/native/payment';
import { createNativePermissions } from '../../platform/native/permissions';
import { Alipay, NativeShell } from '../../platform/native/plugins';
import { loadNativeStorage } from '../../platform/native/storage';
import { createNativeWeChat, createNativeWeChatShare } from '../../platform/native/wechat';
import { systemBrowserOpener } from '../../platform/native/webView';

export interface NativeStart {
  services: AppServices;
  /** Called once the first page has been drawn: closes the splash screen, asks for the privacy consent. */
  firstPageDrawn(): void;
}

/**
 * The services of the Android and iOS shells: the browser's where the web view
 * serves as well (HTTP, events, feedback, the page stack, the web page view with
 * its bridge, the snapshot), native plugins for the rest. Storage is loaded into
 * memory before this resolves, so it is ready before the first page opens.
 */
export async function createNativeServices(options: { baseUrl: string }): Promise<NativeStart> {
  const platform = Capacitor.getPlatform() as PlatformKind;
  const fs = Filesystem as unknown as FilesystemPlugin;
  const storage = await loadNativeStorage(Preferences, SecureStorage, (error) => console.warn('storage write failed', error));
  let systemBack = (): void => undefined;
  const appControl = createNativeAppControl(App as unknown as AppPlugin, () => systemBack());
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);

  const web = createWebServices({ baseUrl: options.baseUrl });
  systemBack = () => web.stack.systemBack();
  // The page stack quits through the services' app control: the native one from here on.
  web.appControl.quit = appControl.quit;
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const api = new ApiClient({ baseUrl, http: web.http, storage, ui: web.feedback, replacePage: (url) => web.stack.replace(url) });
  const permissions = createNativePermissions({
    requesters: {
      'android.permission.CAMERA': async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
      'android.permission.WRITE_EXTERNAL_STORAGE': async () => (await Filesystem.requestPermissions()).publicStorage,
    },
    storage,
    modal: (o) => web.feedback.modal(o),
    overlay: drawOverlay,
    openAppSettings: () => NativeShell.openAppSettings(),
  });
  const services: AppServices = {
    ...web,
    api,
    storage,
    appControl,
    device: { platform, safeAreaBottom: readInset('bottom'), statusBarHeight: readInset('top') },
    media: createNativeMedia({
      camera: Camera as unknown as CameraPlugin,
      album: AlbumMedia as unknown as AlbumPlugin,
      fs,
      platform: platform === 'ios' ? 'ios' : 'android',
    }),
    files: createNativeFiles(fs),
    pay: createNativePayment({ alipay: Alipay, wechat: CapacitorWechat }),
    wechat: createNativeWeChat(CapacitorWechat),
    share: createNativeWeChatShare(CapacitorWechat),
    android: createNativeAndroid({ launcher: AppLauncher as unknown as AppLauncherPlugin, fs, shell: NativeShell }),
    permissions,
    // Pages of other sites open in the system browser.
    webView: createWebWebView({
      frameOrigins: web.webView.frameOrigins,
      openOutside: systemBrowserOpener(AppLauncher as unknown as AppLauncherPlugin),
    }),
  };
  return {
    services,
    firstPageDrawn() {
      void SplashScreen.hide().catch(() => undefined);
      // The start-up privacy consent, once (Android).
      if (platform === 'android') void permissions.isPrivacyAgreed().then((agreed) => (agreed ? undefined : permissions.showPrivacyConsent()));
    },
  };
}
