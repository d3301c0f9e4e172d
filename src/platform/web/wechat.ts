import { createApp, h, ref } from 'vue';
import type { WeChatService } from '../types';

/**
 * The browser build cannot open WeChat. Its stand-in asks the tester which
 * WeChat account to be and answers a development code that the stand-in
 * server accepts (with DEV_TOOLS=1 only): "dev-wechat:" and the open id.
 */
export const DEV_CODE_PREFIX = 'dev-wechat:';
/** The stand-in server seeds this open id as the demo member's WeChat account. */
export const DEV_BOUND_OPENID = 'dev-wx-demo';

export interface DevWeChatIdentity {
  openid: string;
  name: string;
  subname: string;
}

/** Picks one of the identities; null when the tester cancels. */
export type IdentityChooser = (identities: DevWeChatIdentity[]) => Promise<string | null>;

function freshOpenId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return 'dev-wx-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The bound demo account, and a new account no member has yet (a fresh open id each time). */
export function devIdentities(): DevWeChatIdentity[] {
  return [
    { openid: DEV_BOUND_OPENID, name: '演示会员的微信', subname: '已绑定演示账号，直接登录' },
    { openid: freshOpenId(), name: '新的微信用户', subname: '未绑定手机号，需先绑定' },
  ];
}

/** A bottom sheet (Vant's action sheet, loaded on first use) inside the phone column. */
export const chooseWithSheet: IdentityChooser = async (identities) => {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet/index'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'dev-wechat-sheet';
    document.body.appendChild(host);
    const show = ref(true);
    let chosen: string | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          description: '浏览器中无法打开微信，请选择登录用的微信身份',
          actions: identities.map((i) => ({ name: i.name, subname: i.subname })),
          cancelText: '取消',
          closeOnClickAction: true,
          style: { left: 'calc((100vw - var(--layout-width)) / 2)', width: 'var(--layout-width)' },
          onSelect: (_action: unknown, index: number) => (chosen = identities[index]?.openid ?? null),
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

/** WeChat's authorise-only login in the browser build: the development stand-in above. */
export function createWebWeChat(choose: IdentityChooser = chooseWithSheet): WeChatService {
  return {
    async login() {
      const openid = await choose(devIdentities());
      if (openid === null) throw new Error('WeChat login cancelled');
      return { code: DEV_CODE_PREFIX + openid };
    },
  };
}
