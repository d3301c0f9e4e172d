import type { WeChatService } from '../types';

/** Browser stand-in for WeChat's authorise-only login. */
export function createWebWeChat(): WeChatService {
  return {
    login: () => Promise.reject(new Error('WeChat is not available in the browser build')),
  };
}
