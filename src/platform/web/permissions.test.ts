/*
 * Runs the browser permission service with a scripted sheet in place of the real one, so an index
 * goes in and the outcome comes back with no one clicking. Consent passes through localStorage,
 * which the cases share and which is therefore cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPermissions, DEV_PRIVACY_KEY, drawOverlay, type ChoiceSheet } from './permissions';

afterEach(() => window.localStorage.clear());

/** A sheet that answers the given index and records what it was asked. */
function answering(index: number) {
  const asked: string[][] = [];
  const sheet: ChoiceSheet = (_description, choices) => {
    asked.push(choices.map((c) => c.name));
    return Promise.resolve(index);
  };
  return { sheet, asked };
}

describe('browser permission stand-ins', () => {
  // -1 means the sheet was closed without a choice. `OUTCOMES[-1]` is undefined, so the `??`
  // fallback turns it into 'denied' and not into the permanent refusal.
  it.each([
    [0, 'granted'],
    [1, 'denied'],
    [2, 'deniedForever'],
    [-1, 'denied'],
  ] as const)('choice %i answers %s', async (index, outcome) => {
    const { sheet, asked } = answering(index);
    expect(await createWebPermissions(sheet).requestPermission('android.permission.CAMERA')).toBe(outcome);
    expect(asked).toEqual([['允许', '拒绝', '拒绝且不再询问']]);
  });

  it.each([
    [0, 1, true],
    [1, 0, false],
    [-1, 0, false],
  ])('privacy consent choice %i answers %i and is remembered only when agreed', async (index, code, agreed) => {
    const permissions = createWebPermissions(answering(index).sheet);
    expect(await permissions.isPrivacyAgreed()).toBe(false);
    expect(await permissions.showPrivacyConsent()).toBe(code);
    expect(await permissions.isPrivacyAgreed()).toBe(agreed);
    // A refusal writes no key at all, so storage gives null.
    expect(window.localStorage.getItem(DEV_PRIVACY_KEY)).toBe(agreed ? '1' : null);
  });

  it('draws the overlay across the top with its heading and text, and removes it', () => {
    const overlay = drawOverlay('相机权限', '为了给您提供修改头像功能,需要使用相机权限');
    const box = document.querySelector<HTMLElement>('.dev-permission-overlay')!;
    expect(box.style.top).toBe('0px');
    // The DOM may return the colour as written or as rgb(); 0x44 is 68, so both forms are the same
    // grey.
    expect(box.style.background).toMatch(/#444|rgb\(68, 68, 68\)/);
    expect([...box.children].map((c) => c.textContent)).toEqual(['相机权限', '为了给您提供修改头像功能,需要使用相机权限']);
    overlay.hide();
    expect(document.querySelector('.dev-permission-overlay')).toBeNull();
  });
});
