import type { ApiClient } from '../api/client';
import type { FeedbackState } from '../platform/feedback/feedbackState';
import type { PageStack } from '../platform/navigation/pageStack';
import type { AppControl, Feedback, PageServices } from '../platform/types';
import type { GlobalData } from './globalData';

/**
 * Everything the app runs over, created once at start-up by `services/web.ts` or
 * `services/native.ts` (or by a test): the platform services pages reach through their
 * context, and what only the shell touches.
 */
export interface AppServices extends PageServices {
  api: ApiClient;
  stack: PageStack;
  feedback: Feedback;
  feedbackState: FeedbackState;
  appControl: AppControl;
  /**
   * Emptied in place when the app is hidden, so holders of this object see the change.
   */
  globalData: GlobalData;
}
