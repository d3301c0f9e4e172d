import { reactive } from 'vue';
import { REQUEST_TIMEOUT_MS, TOKEN_KEY } from '../../api/client';
import { getMemberInfo } from '../../api/member';
import { text } from '../../api/decode';
import { codeOf, parseReply, ReplyCode } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { CAMERA_PERMISSION, withAndroidPermission } from '../../components/common/permission';
import { RECEIVE_COUPON_ID_KEY } from '../home/homeKeys';

export const LOGOUT_DELAY_MS = 1000;

/** Settings: the avatar (picked, uploaded with a progress bar), the phone dialog, the password page, logout. */
export function settingPage(ctx: PageContext) {
  const state = reactive({
    showLogout: false,
    userInfo: { avatar: '', mobile: '', degree_text: '' },
    /** Share of the avatar upload sent (0-100) while one is under way, else null. */
    progress: null as number | null,
  });

  /** The member record: the avatar and the phone number (the rest of the page works without it). */
  const member = ctx.requests.read(() => getMemberInfo(ctx.api), {
    empty: () => false,
    apply: (record) => (state.userInfo = { avatar: record.avatar, mobile: record.mobile, degree_text: record.degree_text }),
  });

  async function uploadFile(): Promise<void> {
    const picked = await ctx.media.chooseImage();
    if (!picked) return;
    state.progress = 0;
    let status: number;
    let body: string;
    try {
      ({ status, text: body } = await ctx.http.upload({
        url: ctx.api.uploadURl,
        file: picked.file,
        fileName: picked.fileName,
        name: 'file',
        headers: { token: ctx.storage.get(TOKEN_KEY) ?? '' },
        onProgress: (percent) => {
          if (state.progress !== null) state.progress = percent;
        },
        idleTimeout: REQUEST_TIMEOUT_MS,
      }));
    } catch {
      state.progress = null;
      ctx.ui.toast({ title: '上传失败', icon: 'error' });
      return;
    }
    state.progress = null;
    if (status !== 200) {
      ctx.ui.toast({ title: '上传失败', icon: 'error' });
      return;
    }
    const reply = parseReply(body);
    // A refusal by the server (another code) shows nothing; the avatar stays.
    if (codeOf(reply) !== ReplyCode.ok) return;
    ctx.ui.toast({ title: '上传成功' });
    state.userInfo.avatar = text(reply.data);
  }

  async function openPhoneDialog(): Promise<void> {
    // The dialog shows the bound number: nothing to show before the record came.
    if (member.status !== 'data') return;
    const answer = await ctx.ui.modal({ title: '更换已绑定的手机号？', content: state.userInfo.mobile, confirmText: '更换' });
    if (answer.confirm) ctx.nav.push('/pages/mine/resetPhone');
  }

  function confirmLogout(): void {
    ctx.storage.remove(TOKEN_KEY);
    ctx.storage.remove(RECEIVE_COUPON_ID_KEY);
    setTimeout(() => ctx.nav.openPage('/pages/mine/login'), LOGOUT_DELAY_MS);
  }

  async function openLogout(): Promise<void> {
    state.showLogout = true;
    const answer = await ctx.ui.modal({ title: '温馨提示', content: '您确定要退出登录吗？', cancelText: '取消', confirmText: '退出登录' });
    state.showLogout = false;
    if (answer.confirm) confirmLogout();
  }

  return {
    state,
    member,
    onLoad: () => member.load(),
    /** 重新加载 of the failed member block. */
    retry: () => member.load(),
    clickBtn(which: 'avatar' | 'phone' | 'logout'): Promise<void> {
      if (which === 'avatar') return withAndroidPermission(ctx, CAMERA_PERMISSION, uploadFile);
      if (which === 'phone') return openPhoneDialog();
      return openLogout();
    },
    onJumpToUrl(url: string): void {
      ctx.nav.openPage(url);
    },
    confirmLogout,
  };
}
