import { ApiClient } from '../../api/client';
import { createGlobalData } from '../globalData';
import { ENTRY_PAGE, pageTable } from '../pageTable';
import type { AppServices } from '../platform';
import { createFeedback, vantModal } from '../../platform/feedback/feedback';
import { FeedbackState } from '../../platform/feedback/feedbackState';
import { PageStack } from '../../platform/navigation/pageStack';
import { createWebAndroid } from '../../platform/web/android';
import { createWebAppControl } from '../../platform/web/appControl';
import { createWebDevice } from '../../platform/web/device';
import { createEventChannel } from '../../platform/web/events';
import { createWebHttp } from '../../platform/web/http';
import { createWebImagePreview } from '../../platform/web/imagePreview';
import { lazyFiles, lazyPermissions, lazyPosterDrawer, lazyService } from '../../platform/web/lazyService';
import { fetchPictures, withStartupReplies, type StartupRequest } from '../../platform/web/startupReplies';
import { createWebStorage } from '../../platform/web/storage';
import { parseOrigins } from '../../platform/web/webAddress';
import { createWebWebView } from '../../platform/web/webView';

/**
 * The origins the in-app web view frames: the app's own, the server's, and those of
 * the build setting `WEBVIEW_ORIGINS`.
 */
export function webViewOrigins(appOrigin: string, baseUrl: string, setting = ''): string[] {
  return parseOrigins([appOrigin, baseUrl, setting].join(','));
}

/** `startup`: the requests the first page makes that depend on no member, sent ahead at once (see startupReplies.ts). */
export function createWebServices(options: { baseUrl: string; startup?: (platform: string) => StartupRequest[] }): AppServices {
  const appControl = createWebAppControl();
  const stack = new PageStack({ resolve: (p) => pageTable.get(p), fallback: ENTRY_PAGE, quit: () => appControl.quit() });
  const feedbackState = new FeedbackState();
  const feedback = createFeedback(feedbackState, vantModal);
  const storage = createWebStorage();
  const http = withStartupReplies(createWebHttp(), {
    earlier: (key) => (window as { __startupReplies?: Record<string, Promise<{ status: number; text: string }>> }).__startupReplies?.[key],
  });
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const api = new ApiClient({ baseUrl, http, storage, ui: feedback, replacePage: (url) => stack.replace(url) });
  const device = createWebDevice();
  for (const { path, method, pictures } of options.startup?.(device.platform) ?? []) {
    const reply = http.sendAhead(api.httpRequest(path, method));
    if (pictures) void reply.then((res) => fetchPictures(res.text, pictures)).catch(() => undefined);
  }
  return {
    api,
    stack,
    feedback,
    feedbackState,
    storage,
    device,
    events: createEventChannel(),
    http,
    // Used on a tap only (saving a picture, choosing an avatar): its code loads then.
    media: lazyService(() => import('../../platform/web/media').then((m) => m.createWebMedia()), { saveImageToAlbum: true, chooseImage: true }),
    imagePreview: createWebImagePreview(),
    // The certificate and the posters only: their code loads with the first picture.
    snapshot: lazyService(() => import('../../platform/web/snapshot').then((m) => m.createWebSnapshot()), { render: true }),
    poster: lazyPosterDrawer(() => import('../../platform/web/posterDrawing').then((m) => m.createWebPosterDrawer())),
    files: lazyFiles(() => import('../../platform/web/snapshot').then((m) => m.createWebFiles())),
    appControl,
    // Used on a tap only: their code (and their sheets) load then.
    pay: lazyService(() => import('../../platform/web/payment').then((m) => m.createWebPayment({ baseUrl, http })), { pay: true }),
    wechat: lazyService(() => import('../../platform/web/wechat').then((m) => m.createWebWeChat()), { login: true }),
    share: lazyService(() => import('../../platform/web/wechatShare').then((m) => m.createWebWeChatShare()), { shareWebPage: true, shareImage: true }),
    android: createWebAndroid(),
    webView: createWebWebView({ frameOrigins: webViewOrigins(window.location.origin, baseUrl, import.meta.env.WEBVIEW_ORIGINS) }),
    // Asked on a tap only (saving a picture, the camera): the stand-in's sheets load then.
    permissions: lazyPermissions(() => import('../../platform/web/permissions').then((m) => m.createWebPermissions())),
    globalData: createGlobalData(),
  };
}
