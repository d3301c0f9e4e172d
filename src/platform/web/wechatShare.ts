import { createApp, h, ref } from 'vue';
import type { WeChatScene, WeChatShareService } from '../types';

export const SCENE_NAMES: Record<WeChatScene, string> = { session: '微信好友', timeline: '朋友圈' };

/** What the stand-in sheet shows of a share. */
export interface ShareSheetInfo {
  scene: WeChatScene;
  /** the shared page's title, or empty for a picture */
  title: string;
  /** the shared page's or picture's address */
  address: string;
}

/** Shows the sheet; resolves true for "分享", false for a cancel. */
export type ShareSheet = (info: ShareSheetInfo) => Promise<boolean>;

/** A bottom sheet (Vant's action sheet, loaded on first use) inside the phone column. */
export const openShareSheet: ShareSheet = async (info) => {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'dev-share-sheet';
    document.body.appendChild(host);
    const show = ref(true);
    let shared = false;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          // What is shared and where, in the member's words: no address, nothing about the stand-in.
          description: `分享${info.title ? `「${info.title}」` : '图片'}到${SCENE_NAMES[info.scene]}`,
          actions: [{ name: '分享', subname: info.title ? '网页链接' : '推广海报图片' }],
          cancelText: '取消',
          closeOnClickAction: true,
          style: { left: 'calc((100vw - var(--layout-width)) / 2)', width: 'var(--layout-width)' },
          onSelect: () => (shared = true),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(shared);
          },
        }),
    });
    app.mount(host);
  });
};

/**
 * The browser build cannot reach WeChat: its stand-in shows what would be
 * shared and where, and lets the tester share ("分享") or cancel.
 */
export function createWebWeChatShare(sheet: ShareSheet = openShareSheet): WeChatShareService {
  const share = async (info: ShareSheetInfo): Promise<void> => {
    if (!(await sheet(info))) throw new Error('WeChat share cancelled');
  };
  return {
    shareWebPage: ({ scene, title, href }) => share({ scene, title, address: href }),
    shareImage: ({ scene, imageUrl }) => share({ scene, title: '', address: imageUrl }),
  };
}
