/**
 * The services the app runs over. Pages reach them only through their page
 * context; the browser implementation lives in `web/`, the test fake in
 * `testing/`.
 */
import type { Component } from 'vue';

export type PlatformKind = 'ios' | 'android' | 'web';

export type Query = Record<string, string>;

/** Where a back request came from: the system back key, or the app's own go-back. */
export type BackPressSource = 'backbutton' | 'navigateBack';
export interface BackPressEvent {
  from: BackPressSource;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Return true to consume a back request from the system back key. */
  onBackPress?(event: BackPressEvent): boolean | void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'fail';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms, default 1500 */
  duration?: number;
  position?: 'center' | 'top' | 'bottom';
  mask?: boolean;
}
export interface LoadingOptions {
  title: string;
  mask?: boolean;
}
/** A modal dialog's texts; every dialog has the same look (colours are the modal service's). */
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirm choice destroys something (deletes, cancels): drawn in the danger colour. */
  destructive?: boolean;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  loading(options: LoadingOptions): void;
  /** Closes a loading indicator only, never a toast that took its place. */
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
}

/**
 * How a write went: `saved` for good; `session` kept for this session only (storage closed,
 * as in private mode or with storage blocked); `full` kept for this session only because
 * the store is full.
 */
export type StorageWrite = 'saved' | 'session' | 'full';

/** Persistent storage of texts; a store that fails keeps what is written for the session. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): StorageWrite;
  remove(key: string): void;
}

export interface DeviceInfo {
  platform: PlatformKind;
  /** px */
  safeAreaBottom: number;
  /** px */
  statusBarHeight: number;
}

export type EventHandler = (payload: unknown) => void;
export interface EventChannel {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** Already encoded request body, if any. */
  body?: string;
  timeout: number;
}
export interface HttpResponse {
  status: number;
  text: string;
}
export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  /** multipart form field holding the file */
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  /** Called as the bytes go out, with the share sent so far (0 to 100). */
  onProgress?(percent: number): void;
  /** With onProgress: ms without progress (no byte going out, no reply once all are out) after which the upload gives up. */
  idleTimeout?: number;
}
export interface DownloadResult {
  status: number;
  /** A local address of the downloaded file (an object URL in the browser). */
  tempFilePath: string;
}
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
  download(url: string, timeout?: number): Promise<DownloadResult>;
}

/** A picture the member picked, compressed, ready to upload. */
export interface PickedImage {
  file: Blob;
  fileName: string;
}

export interface Media {
  /** Saves a downloaded picture to the photo album; rejects when not saved. */
  saveImageToAlbum(tempFilePath: string): Promise<void>;
  /** Lets the member pick one picture from the album or take one with the camera, compressed; null when cancelled. */
  chooseImage(): Promise<PickedImage | null>;
}

/** The full-screen image previewer; a long press offers one action, "关闭", which closes it. */
export interface ImagePreviewer {
  preview(urls: string[], start: number): void;
}

export interface SnapshotHooks {
  /** Called when the drawing starts. */
  showLoading(): void;
  /** Called when the drawing has ended, drawn or not. */
  hideLoading(): void;
}
/** Draws one element of a page into a PNG picture. */
export interface PageSnapshot {
  /** Resolves with `path`, a data address with Base64 content (data:image/png;base64,...). */
  render(element: Element, hooks: SnapshotHooks): Promise<{ path: string }>;
}

/** A picture held in memory, loaded from Base64 and written as a PNG file. */
export interface Bitmap {
  /** Rejects when the text is not a picture. */
  loadBase64(base64: string): Promise<void>;
  /** Writes a PNG file of this name into the app's documents folder (replacing one of that name); resolves with its address. */
  save(fileName: string): Promise<string>;
  /** Releases the picture. */
  clear(): void;
}
/** The app's private documents folder. */
export interface DocumentFiles {
  createBitmap(): Bitmap;
}

export interface AppControl {
  quit(): void;
  /** Subscribe to the app going to the background / coming back. */
  onHide(handler: () => void): void;
  onShow(handler: () => void): void;
}

export type PayProvider = 'alipay' | 'wxpay';
export interface PaymentService {
  /**
   * Hands the server's prepared order information, unchanged, to the
   * provider. Resolves on success, rejects on failure or cancel.
   */
  pay(provider: PayProvider, payParams: unknown): Promise<void>;
}

export interface WeChatService {
  /** Authorise-only login; resolves with the authorisation code, rejects on failure or cancel. */
  login(): Promise<{ code: string }>;
}

/** Where a WeChat share goes: a chat, or Moments. */
export type WeChatScene = 'session' | 'timeline';
export interface WeChatWebPageShare {
  scene: WeChatScene;
  title: string;
  /** the address the shared card opens */
  href: string;
  /** address of the card's picture */
  imageUrl: string;
  summary?: string;
}
export interface WeChatShareService {
  /** Shares a web page; resolves when WeChat reports success, rejects on failure or cancel. */
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  /** Shares a picture by its address; resolves on success, rejects on failure or cancel. */
  shareImage(share: { scene: WeChatScene; imageUrl: string }): Promise<void>;
}

export interface AndroidService {
  isAppInstalled(packageId: string): Promise<boolean>;
  launchApp(packageId: string): Promise<void>;
  /** Hands an installer file to the system installer; its outcome is not reported. */
  installPackage(url: string): Promise<void>;
}

/** The answer to a runtime permission request. */
export type PermissionOutcome = 'granted' | 'denied' | 'deniedForever';

/** A native overlay drawn across the top of the screen while a permission is asked for. */
export interface NativeOverlay {
  hide(): void;
}

/** Android's privacy consent, runtime permissions and the app's system settings screen. */
export interface AndroidPermissions {
  /** Whether the member accepted the app's privacy policy in the consent shown at start-up. */
  isPrivacyAgreed(): Promise<boolean>;
  /** Shows the privacy-consent dialog again; resolves with its result code (1 = agreed). */
  showPrivacyConsent(): Promise<number>;
  /** Asks for one permission ("android.permission.CAMERA"). */
  requestPermission(permission: string): Promise<PermissionOutcome>;
  /** Draws the overlay: full width, background #444, the heading at the top and the wrapped text 35 px below it. */
  showOverlay(heading: string, text: string): NativeOverlay;
  /** Opens the system's application-details settings screen of this app. */
  openAppSettings(): void;
}

/** What the promotion poster shows; an empty address leaves its picture out. */
export interface PosterContent {
  background: string;
  qrCode: string;
  /** The white lines beside the QR code, top to bottom. */
  lines: string[];
}
/** One finished drawing of the poster: a local file address and the PNG itself (for the upload). */
export interface PosterImage {
  path: string;
  file: Blob;
}
export interface PosterDrawing {
  /** Draws the poster of this content off screen; a drawing still under way when the next is asked for is dropped. A failed drawing is not reported. */
  draw(content: PosterContent): void;
  /** Stops reporting and releases the drawn files. */
  dispose(): void;
}
/** Off-screen poster drawing reporting each finished image. */
export interface PosterDrawer {
  create(onDrawn: (image: PosterImage) => void): PosterDrawing;
}

/**
 * The web page view: the view that frames a web page inside the app, the origins it
 * frames (the app's own, the server's and those the build allows), and the way out for
 * every other address.
 */
export interface WebViewService {
  /** The framing view (props `src`, `serverOrigin`, `frameOrigins`, `title`; events `navigate`, `readingPage`). */
  readonly view: Component;
  /** Origins whose pages open inside the app. */
  readonly frameOrigins: readonly string[];
  /** Opens an address outside the app (the system browser; a new tab on the web); resolves false when nothing opened. */
  openOutside(address: string): Promise<boolean>;
  /** Starts fetching the first part of a document the viewer is about to open (at the tap on it), for the viewer to take. */
  prefetchDocument(file: string): void;
}

/**
 * The platform services a page reaches through its context (`ctx.storage`, `ctx.share` …).
 * Adding one means: its interface here, an adapter per platform (web, native, the test
 * fake), and a line in each assembly (`app/services/`).
 */
export interface PageServices {
  storage: KeyValueStorage;
  device: DeviceInfo;
  events: EventChannel;
  http: Http;
  media: Media;
  imagePreview: ImagePreviewer;
  snapshot: PageSnapshot;
  /** Off-screen drawing of the promotion poster. */
  poster: PosterDrawer;
  files: DocumentFiles;
  pay: PaymentService;
  wechat: WeChatService;
  /** WeChat sharing of web pages and pictures. */
  share: WeChatShareService;
  android: AndroidService;
  /** Android's privacy consent, runtime permissions, overlay and settings screen. */
  permissions: AndroidPermissions;
  webView: WebViewService;
}
