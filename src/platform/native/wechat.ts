import type { WeChatScene, WeChatService, WeChatShareService } from '../types';

/** The parts of @capgo/capacitor-wechat the app uses for login and sharing. */
export interface WeChatPlugin {
  auth(options: { scope: string; state?: string }): Promise<{ code: string }>;
  share(options: {
    scene: number;
    type: 'link' | 'image';
    title?: string;
    description?: string;
    link?: string;
    imageUrl?: string;
    thumbUrl?: string;
  }): Promise<void>;
}

const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1 };

/** WeChat's authorise-only login: the code for the server; rejects on a failure or a cancel. */
export function createNativeWeChat(plugin: WeChatPlugin): WeChatService {
  return {
    async login() {
      const { code } = await plugin.auth({ scope: 'snsapi_userinfo', state: 'varnelo' });
      if (!code) throw new Error('WeChat login gave no code');
      return { code };
    },
  };
}

export function createNativeWeChatShare(plugin: WeChatPlugin): WeChatShareService {
  return {
    shareWebPage: ({ scene, title, href, imageUrl, summary }) =>
      plugin.share({ scene: SCENES[scene], type: 'link', title, description: summary ?? '', link: href, thumbUrl: imageUrl }),
    shareImage: ({ scene, imageUrl }) => plugin.share({ scene: SCENES[scene], type: 'image', imageUrl }),
  };
}
