/*
 * Builds the object through which the app reaches the browser. The parts others depend on come
 * first: app control, page stack, feedback, storage and HTTP feed the API client. The startup
 * requests then go out, before the remaining services are put together. The HTTP wrapper is shared
 * by the API client, the startup requests and payment. Services needed only on a tap are passed as
 * import functions, so their modules stay out of the first load.
 */
import { ApiClient } from '../../api/client';
import { createGlobalData } from '../../app/globalData';
import { ENTRY_PAGE, pageTable } from '../../app/pageTable';
import type { AppServices } from '../../app/platform';
import { createFeedback, vantModal } from '../feedback/feedback';
import { FeedbackState } from '../feedback/feedbackState';
import { PageStack } from '../navigation/pageStack';
import { createWebAndroid } from './android';
import { createWebAppControl } from './appControl';
import { createWebDevice } from './device';
import { createEventChannel } from './events';
import { createWebHttp } from './http';
import { createWebImagePreview } from './imagePreview';
import { lazyPermissions, lazyPosterDrawer, lazyService } from './lazyService';
import { createWebFiles, createWebSnapshot } from './snapshot';
import { fetchPictures, withStartupReplies, type StartupRequest } from './startupReplies';
import { createWebStorage } from './storage';

/** `startup`: the requests the first page makes that depend on no member, sent ahead at once (see startupReplies.ts). */
export function createWebServices(options: { baseUrl: string; startup?: (platform: string) => StartupRequest[] }): AppServices {
  const appControl = createWebAppControl();
  const stack = new PageStack({ resolve: (p) => pageTable.get(p), fallback: ENTRY_PAGE, quit: () => appControl.quit() });
  const feedbackState = new FeedbackState();
  const feedback = createFeedback(feedbackState, vantModal);
  const storage = createWebStorage();
  // The lookup reads the window global on each call, not once here; with no such global, or no
  // entry under the key, it gives undefined.
  const http = withStartupReplies(createWebHttp(), {
    earlier: (key) => (window as { __startupReplies?: Record<string, Promise<{ status: number; text: string }>> }).__startupReplies?.[key],
  });
  // Trailing slashes go, however many: a base ending in `/api//` ends in `/api`. The API client
  // and payment both get this trimmed form.
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const api = new ApiClient({ baseUrl, http, storage, ui: feedback, replacePage: (url) => stack.replace(url) });
  const device = createWebDevice();
  // Needs the device first, since the platform decides which requests are listed. Without
  // `startup` the loop has nothing to run.
  for (const { path, method, pictures } of options.startup?.(device.platform) ?? []) {
    const reply = http.sendAhead(api.httpRequest(path, method));
    // Pictures are fetched as soon as the reply names them. The catch covers this side chain only,
    // so a failure here raises no unhandled rejection, and building the services waits for none of
    // it.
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
    media: lazyService(() => import('./media').then((m) => m.createWebMedia()), { saveImageToAlbum: true, chooseImage: true }),
    imagePreview: createWebImagePreview(),
    snapshot: createWebSnapshot(),
    poster: lazyPosterDrawer(() => import('./posterDrawing').then((m) => m.createWebPosterDrawer())),
    files: createWebFiles(),
    appControl,
    // Used on a tap only: their code (and their sheets) load then.
    pay: lazyService(() => import('./payment').then((m) => m.createWebPayment({ baseUrl, http })), { pay: true }),
    wechat: lazyService(() => import('./wechat').then((m) => m.createWebWeChat()), { login: true }),
    share: lazyService(() => import('./wechatShare').then((m) => m.createWebWeChatShare()), { shareWebPage: true, shareImage: true }),
    android: createWebAndroid(),
    permissions: lazyPermissions(() => import('./permissions').then((m) => m.createWebPermissions())),
    globalData: createGlobalData(),
  };
}
