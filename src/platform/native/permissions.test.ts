/*
 * Checks how the permission service turns plugin answers, stored consent and failures into the
 * app's outcomes. Every test builds a fresh service over fake collaborators, so consent saved in
 * one cannot leak into another. Failures of a plugin are expected to end in an ordinary outcome
 * and not reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../testing/fakeServices';
import { createNativePermissions, PRIVACY_AGREED_KEY, type NativePermissionOptions, type PermissionState } from './permissions';

/**
 * Overrides are spread last, so a case replaces single collaborators. The defaults hold no
 * requesters and a modal that confirms.
 */
function permissions(overrides: Partial<NativePermissionOptions> = {}) {
  const options: NativePermissionOptions = {
    requesters: {},
    storage: memoryStorage(),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
    overlay: vi.fn(() => ({ hide: () => undefined })),
    openAppSettings: vi.fn(async () => undefined),
    ...overrides,
  };
  return { service: createNativePermissions(options), options };
}

describe('native Android permissions', () => {
  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ])('maps the plugin state %s after the request to %s', async (state, outcome) => {
    // An undefined state matches neither the granted states nor "denied", so it falls through to
    // the outcome that may be asked again.
    const request = vi.fn(async () => state);
    const { service } = permissions({ requesters: { 'android.permission.CAMERA': request } });
    await expect(service.requestPermission('android.permission.CAMERA')).resolves.toBe(outcome);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('answers refused for a permission no plugin holds, and for a request that fails', async () => {
    // The two refusals take different routes: READ_PHONE_STATE has no requester at all, while
    // CAMERA's requester rejects and the service catches it. Neither becomes deniedForever.
    const { service } = permissions({ requesters: { 'android.permission.CAMERA': () => Promise.reject(new Error('no activity')) } });
    await expect(service.requestPermission('android.permission.READ_PHONE_STATE')).resolves.toBe('denied');
    await expect(service.requestPermission('android.permission.CAMERA')).resolves.toBe('denied');
  });

  it.each([
    [true, 1, true],
    [false, 0, false],
  ])('privacy consent answered with confirm %s gives %s and is remembered: %s', async (confirm, code, remembered) => {
    const { service, options } = permissions({ modal: vi.fn(async () => ({ confirm, cancel: !confirm })) });
    await expect(service.isPrivacyAgreed()).resolves.toBe(false);
    await expect(service.showPrivacyConsent()).resolves.toBe(code);
    await expect(service.isPrivacyAgreed()).resolves.toBe(remembered);
    // Declining writes nothing, so the key reads null and not "0", and a later check still answers
    // false.
    expect(options.storage.get(PRIVACY_AGREED_KEY)).toBe(remembered ? '1' : null);
  });

  it('opens the settings screen through the shell plugin, quietly when it fails', async () => {
    const openAppSettings = vi.fn(() => Promise.reject(new Error('no settings app')));
    const { service } = permissions({ openAppSettings });
    // The service does not return the plugin's promise and catches its rejection itself, so the
    // caller gets neither an exception nor something to await.
    expect(() => service.openAppSettings()).not.toThrow();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});
