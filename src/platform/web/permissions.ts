import { createApp, h, ref } from 'vue';
import type { AndroidPermissions, NativeOverlay, PermissionOutcome } from '../types';

/**
 * The browser build has no Android system: the stand-ins below ask the tester
 * what the system would answer, in a bottom sheet inside the phone column, and
 * draw the overlay as a plain element across the top of the column.
 */

/** Where the stand-in keeps the privacy consent (the browser's own storage, not the app's keys). */
export const DEV_PRIVACY_KEY = 'dev:privacyAgreed';

export interface SheetChoice {
  name: string;
  subname?: string;
}
/** Shows a sheet of choices; resolves with the chosen index, or -1 when it is closed without one. */
export type ChoiceSheet = (description: string, choices: SheetChoice[]) => Promise<number>;

export const chooseInSheet: ChoiceSheet = async (description, choices) => {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'dev-permission-sheet';
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          description,
          actions: choices,
          cancelText: choices.length > 1 ? '取消' : undefined,
          closeOnClickAction: true,
          style: { left: 'calc((100vw - var(--layout-width)) / 2)', width: 'var(--layout-width)' },
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
};

const OUTCOMES: PermissionOutcome[] = ['granted', 'denied', 'deniedForever'];

function readAgreed(): boolean {
  try {
    return window.localStorage.getItem(DEV_PRIVACY_KEY) === '1';
  } catch {
    return false;
  }
}

/** The overlay: full column width, #444, the heading in white 25 px at its top and the wrapped text 35 px from its top. */
export function drawOverlay(heading: string, text: string): NativeOverlay {
  const box = document.createElement('div');
  box.className = 'dev-permission-overlay';
  box.setAttribute('role', 'status');
  Object.assign(box.style, {
    position: 'fixed',
    top: '0',
    left: 'calc((100vw - var(--layout-width, 100vw)) / 2)',
    width: 'var(--layout-width, 100vw)',
    boxSizing: 'border-box',
    padding: '0 12px 12px',
    background: '#444',
    color: '#fff',
    zIndex: '3000',
    fontFamily: 'inherit',
  });
  const title = document.createElement('div');
  Object.assign(title.style, { height: '35px', lineHeight: '35px', fontSize: '25px' });
  title.textContent = heading;
  const body = document.createElement('div');
  Object.assign(body.style, { fontSize: '15px', lineHeight: '1.5', wordBreak: 'break-all' });
  body.textContent = text;
  box.append(title, body);
  document.body.appendChild(box);
  return { hide: () => box.remove() };
}

export function createWebPermissions(sheet: ChoiceSheet = chooseInSheet, overlay = drawOverlay): AndroidPermissions {
  return {
    isPrivacyAgreed: () => Promise.resolve(readAgreed()),
    async showPrivacyConsent() {
      const index = await sheet('浏览器模拟 · 隐私政策：请阅读并同意《隐私政策》后使用相关功能', [{ name: '同意' }, { name: '不同意' }]);
      const agreed = index === 0;
      try {
        if (agreed) window.localStorage.setItem(DEV_PRIVACY_KEY, '1');
      } catch {
        // Storage closed: the answer holds for this time only.
      }
      return agreed ? 1 : 0;
    },
    async requestPermission(permission) {
      const index = await sheet(`浏览器模拟 · 系统询问：是否允许使用 ${permission}`, [{ name: '允许' }, { name: '拒绝' }, { name: '拒绝且不再询问' }]);
      return OUTCOMES[index] ?? 'denied';
    },
    showOverlay: (heading, text) => overlay(heading, text),
    openAppSettings() {
      void sheet('浏览器模拟 · 这里会打开系统设置中本应用的详情页', [{ name: '返回应用' }]);
    },
  };
}
