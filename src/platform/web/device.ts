import type { DeviceInfo, PlatformKind } from '../types';

const KINDS: readonly PlatformKind[] = ['ios', 'android', 'web'];

/**
 * The web build is `web` unless a development switch says otherwise:
 * `?platform=ios` (or android) in the address, remembered in session storage,
 * or the build setting VITE_PLATFORM. Lets browser tests drive both branches.
 */
export function detectPlatformKind(search: string, remembered: string | null, buildSetting: string | undefined): PlatformKind {
  const asked = new URLSearchParams(search).get('platform');
  for (const candidate of [asked, remembered, buildSetting]) {
    if (candidate && (KINDS as readonly string[]).includes(candidate)) return candidate as PlatformKind;
  }
  return 'web';
}

/** Reads a CSS env() inset through a probe element (0 where unsupported). */
export function readInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

export function createWebDevice(): DeviceInfo {
  const key = 'devPlatform';
  const remembered = (): string | null => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null; // storage blocked: only the address and the build decide
    }
  };
  const kind = detectPlatformKind(window.location.search, remembered(), import.meta.env.VITE_PLATFORM as string | undefined);
  try {
    if (kind !== 'web') window.sessionStorage.setItem(key, kind);
  } catch {
    // Storage blocked: the address's ?platform= holds until the tab reloads without it.
  }
  return { platform: kind, safeAreaBottom: readInset('bottom'), statusBarHeight: readInset('top') };
}
