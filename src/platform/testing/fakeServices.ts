import { ApiClient } from '../../api/client';
import { createGlobalData } from '../../app/globalData';
import { createPageContext, type PageContext } from '../../app/pageContext';
import type { AppServices } from '../../app/platform';
import { createFeedback } from '../feedback/feedback';
import { FeedbackState } from '../feedback/feedbackState';
import type { PageSettings } from '../navigation/pageSettings';
import { PageStack, type PageInstance } from '../navigation/pageStack';
import type {
  AppControl,
  DocumentFiles,
  Http,
  KeyValueStorage,
  Media,
  ModalOptions,
  ModalResult,
  PageSnapshot,
  PayProvider,
  PermissionOutcome,
  PickedImage,
  PlatformKind,
  PosterContent,
  PosterDrawer,
  PosterImage,
  StorageWrite,
  WeChatScene,
  WeChatWebPageShare,
} from '../types';
import { createEventChannel } from '../web/events';
import { createWebHttp } from '../web/http';

export const TEST_BASE_URL = 'http://api.test';

export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string>; writes: StorageWrite } {
  const map = new Map(Object.entries(initial));
  const storage = {
    /** How every write goes (a test sets `session` or `full` to play a failing store). */
    writes: 'saved' as StorageWrite,
    get: (k: string) => map.get(k) ?? null,
    set: (k: string, v: string) => (map.set(k, v), storage.writes),
    remove: (k: string) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  };
  return storage;
}

/** A page table row for tests: any path is a page, with no view. */
export function testSettings(path: string, extra: Partial<PageSettings> = {}): PageSettings {
  return {
    path,
    title: path,
    bar: 'native',
    pullDownRefresh: false,
    swipeBack: true,
    popups: [],
    load: () => Promise.resolve({}),
    ...extra,
  };
}

export interface FakeServices extends AppServices {
  storage: ReturnType<typeof memoryStorage>;
  quitCalls: () => number;
  modalCalls: ModalOptions[];
  savedImages: string[];
  /** Image previews opened, in order. */
  previews: Array<{ urls: string[]; start: number }>;
  /** What the next modal answers. */
  modalAnswer: ModalResult;
  /** Whether saving to the album fails. */
  albumFails: boolean;
  payCalls: Array<{ provider: PayProvider; payParams: unknown }>;
  /** What the page snapshot draws: a data address, or null for a failed drawing. */
  snapshotPath: string | null;
  /** The page snapshot's calls and loading hooks, in order: 'render', 'showLoading', 'hideLoading'. */
  snapshotLog: string[];
  /** Files written into the documents folder, by name, with their Base64 content. */
  documents: Map<string, string>;
  /** Bitmaps taken and not released. */
  heldBitmaps: () => number;
  /** Whether writing a file fails. */
  fileWriteFails: boolean;
  /** What pages asked the poster drawer to draw, in order. */
  posterDraws: PosterContent[];
  /** Reports a finished poster drawing of this address to the newest open drawing; returns the image reported. */
  finishPoster(path: string): PosterImage;
  /** Whether the next payment succeeds. */
  payOutcome: 'success' | 'failure';
  /** What the WeChat login answers: a code, or null for a failure / cancel. */
  wechatCode: string | null;
  /** WeChat shares asked for, in order. */
  shareCalls: Array<WeChatWebPageShare | { scene: WeChatScene; imageUrl: string }>;
  /** Whether the next share succeeds. */
  shareOutcome: 'success' | 'cancel';
  /** Packages the fake Android system has installed. */
  installedApps: Set<string>;
  androidCalls: string[];
  /** Whether the start-up privacy consent was accepted. */
  privacyAgreed: boolean;
  /** What the privacy-consent dialog answers when shown again (1 = agreed). */
  privacyConsentCode: number;
  /** What the next runtime permission request answers. */
  permissionOutcome: PermissionOutcome;
  /** Privacy, permission, overlay and settings calls in order: 'consent', 'request:<permission>', 'overlay:<heading>:<text>', 'overlay-hidden', 'settings'. */
  permissionLog: string[];
  /** What the image picker hands back; null = cancelled. */
  pickedImage: PickedImage | null;
  /** Addresses the web view opened outside the app, in order. */
  outsideOpened: string[];
  /** Documents whose first part a page asked to fetch ahead (`webView.prefetchDocument`). */
  documentsPrefetched: string[];
  /** Whether opening an address outside the app succeeds. */
  outsideOpens: boolean;
  setAppHidden(hidden: boolean): void;
}

/**
 * The whole platform in memory, except HTTP: the real fetch-based client
 * runs, and tests answer it with msw.
 */
export function createFakeServices(options: { platform?: PlatformKind; storage?: Record<string, string>; safeAreaBottom?: number } = {}): FakeServices {
  let quits = 0;
  let held = 0;
  const hideHandlers: Array<() => void> = [];
  const showHandlers: Array<() => void> = [];
  const appControl: AppControl = {
    quit: () => void quits++,
    onHide: (fn) => hideHandlers.push(fn),
    onShow: (fn) => showHandlers.push(fn),
  };
  const stack = new PageStack({
    resolve: (p) => (p.startsWith('pages/') ? testSettings(p) : undefined),
    fallback: 'pages/home/home',
    quit: () => appControl.quit(),
  });
  const feedbackState = new FeedbackState();
  const modalCalls: ModalOptions[] = [];
  const savedImages: string[] = [];
  const posterDrawings: Array<{ onDrawn: (image: PosterImage) => void; open: boolean }> = [];
  const storage = memoryStorage(options.storage);
  const webHttp = createWebHttp();
  // Uploads go over fetch, which msw answers; the progress is reported once, at the end.
  const http: Http = {
    ...webHttp,
    async upload({ onProgress, ...request }) {
      const response = await webHttp.upload(request);
      onProgress?.(100);
      return response;
    },
  };
  const services: FakeServices = {
    api: undefined as unknown as ApiClient,
    stack,
    feedbackState,
    feedback: createFeedback(feedbackState, (o) => {
      modalCalls.push(o);
      return Promise.resolve(services.modalAnswer);
    }),
    storage,
    device: { platform: options.platform ?? 'android', safeAreaBottom: options.safeAreaBottom ?? 0, statusBarHeight: 0 },
    events: createEventChannel(),
    http,
    media: {
      saveImageToAlbum: (path) => {
        if (services.albumFails) return Promise.reject(new Error('denied'));
        savedImages.push(path);
        return Promise.resolve();
      },
      chooseImage: () => Promise.resolve(services.pickedImage),
    } satisfies Media,
    permissions: {
      isPrivacyAgreed: () => Promise.resolve(services.privacyAgreed),
      showPrivacyConsent() {
        services.permissionLog.push('consent');
        return Promise.resolve(services.privacyConsentCode);
      },
      requestPermission(permission) {
        services.permissionLog.push('request:' + permission);
        return Promise.resolve(services.permissionOutcome);
      },
      showOverlay(heading, text) {
        services.permissionLog.push(`overlay:${heading}:${text}`);
        return { hide: () => void services.permissionLog.push('overlay-hidden') };
      },
      openAppSettings: () => void services.permissionLog.push('settings'),
    },
    imagePreview: {
      preview: (urls, start) => void services.previews.push({ urls, start }),
    },
    appControl,
    snapshot: {
      async render(_element, hooks) {
        services.snapshotLog.push('render');
        hooks.showLoading();
        services.snapshotLog.push('showLoading');
        await Promise.resolve();
        hooks.hideLoading();
        services.snapshotLog.push('hideLoading');
        if (services.snapshotPath === null) throw new Error('not drawn');
        return { path: services.snapshotPath };
      },
    } satisfies PageSnapshot,
    files: {
      createBitmap() {
        let data: string | null = null;
        held++;
        let released = false;
        return {
          loadBase64(base64) {
            if (!/^[A-Za-z0-9+/]+=*$/.test(base64)) return Promise.reject(new Error('not a picture'));
            data = base64;
            return Promise.resolve();
          },
          save(fileName) {
            if (services.fileWriteFails || data === null) return Promise.reject(new Error('not written'));
            services.documents.set(fileName, data);
            return Promise.resolve('_doc/' + fileName);
          },
          clear() {
            data = null;
            if (!released) held--;
            released = true;
          },
        };
      },
    } satisfies DocumentFiles,
    poster: {
      create(onDrawn) {
        const drawing = { onDrawn, open: true };
        posterDrawings.push(drawing);
        return {
          draw: (content) => void services.posterDraws.push(content),
          dispose: () => void (drawing.open = false),
        };
      },
    } satisfies PosterDrawer,
    pay: {
      pay(provider, payParams) {
        services.payCalls.push({ provider, payParams });
        return services.payOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('cancelled'));
      },
    },
    wechat: {
      login: () => (services.wechatCode === null ? Promise.reject(new Error('cancelled')) : Promise.resolve({ code: services.wechatCode })),
    },
    share: {
      shareWebPage(share) {
        services.shareCalls.push(share);
        return services.shareOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('cancelled'));
      },
      shareImage(share) {
        services.shareCalls.push(share);
        return services.shareOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error('cancelled'));
      },
    },
    android: {
      isAppInstalled: (pkg) => Promise.resolve(services.installedApps.has(pkg)),
      launchApp(pkg) {
        services.androidCalls.push('launch:' + pkg);
        return Promise.resolve();
      },
      installPackage(url) {
        services.androidCalls.push('install:' + url);
        return Promise.resolve();
      },
    },
    webView: {
      view: { name: 'FakeWebView', render: () => null },
      frameOrigins: [new URL(TEST_BASE_URL).origin],
      openOutside(address) {
        services.outsideOpened.push(address);
        return Promise.resolve(services.outsideOpens);
      },
      prefetchDocument(file) {
        services.documentsPrefetched.push(file);
      },
    },
    globalData: createGlobalData(),
    outsideOpened: [],
    documentsPrefetched: [],
    outsideOpens: true,
    payCalls: [],
    snapshotPath: 'data:image/png;base64,iVBORw0KGgo=',
    snapshotLog: [],
    documents: new Map(),
    heldBitmaps: () => held,
    fileWriteFails: false,
    posterDraws: [],
    finishPoster(path) {
      const drawing = posterDrawings.filter((d) => d.open).pop();
      if (!drawing) throw new Error('no poster drawing open');
      // The PNG signature, then the address, so a test can tell which drawing was uploaded.
      const image = { path, file: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), path], { type: 'image/png' }) };
      drawing.onDrawn(image);
      return image;
    },
    payOutcome: 'success',
    wechatCode: null,
    shareCalls: [],
    shareOutcome: 'success',
    installedApps: new Set(),
    androidCalls: [],
    privacyAgreed: true,
    privacyConsentCode: 1,
    permissionOutcome: 'granted',
    permissionLog: [],
    pickedImage: null,
    quitCalls: () => quits,
    modalCalls,
    savedImages,
    previews: [],
    modalAnswer: { confirm: true, cancel: false },
    albumFails: false,
    setAppHidden(hidden) {
      for (const fn of hidden ? hideHandlers : showHandlers) fn();
    },
  };
  services.api = new ApiClient({ baseUrl: TEST_BASE_URL, http, storage, ui: services.feedback, replacePage: (url) => stack.replace(url) });
  return services;
}

/** Opens a page on the fake stack and returns it with its context, for driving a page model directly. */
export function openTestPage(services: AppServices, url: string): { page: PageInstance; ctx: PageContext } {
  services.stack.push(url);
  const page = services.stack.top!;
  return { page, ctx: createPageContext(services, page) };
}

/** The text of the toast on screen, or null. */
export function toastText(services: AppServices): string | null {
  const item = services.feedbackState.current.value;
  return item?.kind === 'toast' ? item.options.title : null;
}
