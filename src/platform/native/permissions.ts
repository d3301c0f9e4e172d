import type { AndroidPermissions, Feedback, KeyValueStorage, NativeOverlay, PermissionOutcome } from '../types';

/** A Capacitor permission state (@capacitor/core's PermissionState; "limited" is the iOS photo library's partial grant). */
export type PermissionState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The system's answer as the app's three outcomes. After a request Capacitor reports
 * "denied" only when Android will not ask again (refused for good, or switched off);
 * a refusal that may be asked again comes back as "prompt-with-rationale" (or "prompt").
 */
export function outcomeOf(state: PermissionState | undefined): PermissionOutcome {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** Asks the system for one Android permission through the plugin that holds it. */
export type PermissionRequester = () => Promise<PermissionState | undefined>;

/** Where the privacy consent is kept (the app's storage, loaded before start). */
export const PRIVACY_AGREED_KEY = 'privacyAgreed';

export const PRIVACY_CONSENT = {
  title: '隐私政策',
  content: '请阅读并同意《隐私政策》后使用相关功能。我们仅在您使用拍照、保存图片等功能时申请相应权限。',
  confirmText: '同意',
  cancelText: '不同意',
};

export interface NativePermissionOptions {
  /** One requester per permission name ("android.permission.CAMERA"). */
  requesters: Record<string, PermissionRequester>;
  storage: KeyValueStorage;
  modal: Feedback['modal'];
  overlay(heading: string, text: string): NativeOverlay;
  openAppSettings(): Promise<void>;
}

export function createNativePermissions(options: NativePermissionOptions): AndroidPermissions {
  return {
    isPrivacyAgreed: () => Promise.resolve(options.storage.get(PRIVACY_AGREED_KEY) === '1'),
    async showPrivacyConsent() {
      const answer = await options.modal({ ...PRIVACY_CONSENT, showCancel: true });
      if (!answer.confirm) return 0;
      options.storage.set(PRIVACY_AGREED_KEY, '1');
      return 1;
    },
    async requestPermission(permission) {
      const request = options.requesters[permission];
      // A permission no plugin holds is one the app never asks for: refused.
      if (!request) return 'denied';
      try {
        return outcomeOf(await request());
      } catch {
        return 'denied';
      }
    },
    showOverlay: (heading, text) => options.overlay(heading, text),
    openAppSettings() {
      void options.openAppSettings().catch(() => undefined);
    },
  };
}
