/*
 * Declares, with types alone, the one object through which start-up code reaches the platform and
 * the app's shared state, so a test can pass fakes in its place.
 */
import type { ApiClient } from '../api/client';
import type { FeedbackState } from '../platform/feedback/feedbackState';
import type { PageStack } from '../platform/navigation/pageStack';
import type {
  AndroidPermissions,
  AndroidService,
  AppControl,
  DeviceInfo,
  DocumentFiles,
  EventChannel,
  Feedback,
  Http,
  ImagePreviewer,
  KeyValueStorage,
  Media,
  PageSnapshot,
  PaymentService,
  PosterDrawer,
  WeChatService,
  WeChatShareService,
} from '../platform/types';
import type { GlobalData } from './globalData';

/** Everything the app runs over, created once at start-up (or by a test). */
export interface AppServices {
  api: ApiClient;
  /**
   * startApp puts the first page on it and tells it when the app goes out of sight or comes back.
   */
  stack: PageStack;
  feedback: Feedback;
  feedbackState: FeedbackState;
  storage: KeyValueStorage;
  device: DeviceInfo;
  events: EventChannel;
  http: Http;
  media: Media;
  imagePreview: ImagePreviewer;
  snapshot: PageSnapshot;
  poster: PosterDrawer;
  files: DocumentFiles;
  appControl: AppControl;
  pay: PaymentService;
  wechat: WeChatService;
  share: WeChatShareService;
  android: AndroidService;
  permissions: AndroidPermissions;
  /**
   * Emptied in place when the app is hidden, so holders of this object see the change.
   */
  globalData: GlobalData;
}
