import { reactive, watch } from 'vue';
import { TOKEN_KEY } from '../../api/client';
import { getMemberInfo, getPromotionBg, getQrcode } from '../../api/shared';
import { codeOf, parseReply, ReplyCode, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { STORAGE_PERMISSION, withAndroidPermission } from '../../components/common/permission';
import type { PosterImage, WeChatScene } from '../../platform/types';
import { createPageTimers } from './account';
import { isRecord, shown } from './incomeText';

/** The advance upload starts this long after the last drawing of a burst. */
export const UPLOAD_DELAY_MS = 1000;
/** A chat share's indicator is hidden this long after its on-demand upload began, if still up. */
export const SHARE_INDICATOR_MS = 5000;
/** The lines under the phone number. */
export const POSTER_LINES_TEXT = ['扫码注册', 'derarez'] as const;

export type PosterAction = 'WXSceneSession' | 'WXSceneTimeline' | 'save';

const SCENES: Record<Exclude<PosterAction, 'save'>, WeChatScene> = { WXSceneSession: 'session', WXSceneTimeline: 'timeline' };

/** A picture address with a cache-breaking suffix. */
const fresh = (address: string): string => `${address}?ver=${Date.now()}`;

/**
 * The promotion poster: background, the member's QR code and phone number drawn
 * off screen; each finished drawing is shown and uploaded in advance, so the
 * share buttons usually share the uploaded address at once.
 */
export function myCode2Page(ctx: PageContext) {
  const state = reactive({
    bgImg: '',
    codeUrl: '',
    userInfo: { mobile: '' } as Record<string, unknown> & { mobile: string },
    /** the last finished drawing */
    path: '',
    /** the uploaded poster's address, once the advance upload succeeded */
    uploadImgPath: '',
    /** an on-demand upload for a chat share is running */
    show: false,
  });
  const timers = createPageTimers();
  /** The PNG of `path`. */
  let file: Blob | null = null;
  let uploadScheduled = false;

  /** Sends the poster in `path`; the parsed reply, or null when the transfer failed. */
  async function upload(): Promise<ApiResponse | null> {
    if (!file) return null;
    try {
      const { text } = await ctx.http.upload({
        url: ctx.api.getBaseUrl() + '/index/index/upload',
        file,
        fileName: 'poster.png',
        name: 'file',
        headers: { token: ctx.storage.get(TOKEN_KEY) ?? '' },
      });
      return parseReply(text);
    } catch {
      return null;
    }
  }

  async function advanceUpload(): Promise<void> {
    uploadScheduled = false;
    const reply = await upload();
    if (reply === null) return;
    ctx.ui.hideLoading();
    if (codeOf(reply) === ReplyCode.ok) state.uploadImgPath = shown(reply.data);
    else ctx.ui.toast({ title: shown(reply.msg), icon: 'none' });
  }

  /** A finished drawing: shown at once; one upload a second after the first of a burst sends the newest. */
  function canvasSuc(image: PosterImage): void {
    state.path = image.path;
    file = image.file;
    if (uploadScheduled) return;
    uploadScheduled = true;
    timers.later(() => void advanceUpload(), UPLOAD_DELAY_MS);
  }

  const drawing = ctx.poster.create(canvasSuc);
  const stopDrawing = watch(
    () => [state.bgImg, state.codeUrl, state.userInfo.mobile] as const,
    ([background, qrCode, mobile]) => drawing.draw({ background, qrCode, lines: [mobile, ...POSTER_LINES_TEXT] }),
  );

  async function shareImage(scene: WeChatScene, imageUrl: string): Promise<void> {
    try {
      await ctx.share.shareImage({ scene, imageUrl });
      ctx.ui.hideLoading();
      ctx.ui.toast({ title: '分享成功', icon: 'success' });
    } catch {
      ctx.ui.hideLoading();
      ctx.ui.toast({ title: '分享失败', icon: 'none' });
    }
  }

  async function share(action: Exclude<PosterAction, 'save'>): Promise<void> {
    const scene = SCENES[action];
    ctx.ui.loading({ title: '加载中' });
    if (state.uploadImgPath) return shareImage(scene, state.uploadImgPath);
    const toChat = scene === 'session';
    if (toChat) {
      state.show = true;
      timers.later(() => {
        if (state.show) ctx.ui.hideLoading();
      }, SHARE_INDICATOR_MS);
    }
    const reply = await upload();
    if (toChat) state.show = false;
    if (reply === null) {
      ctx.ui.hideLoading();
      return;
    }
    if (codeOf(reply) === ReplyCode.ok) return shareImage(scene, shown(reply.data));
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: shown(reply.msg), icon: 'none' });
  }

  function save(): Promise<void> {
    return withAndroidPermission(ctx, STORAGE_PERMISSION, async () => {
      if (!state.path) return;
      try {
        await ctx.media.saveImageToAlbum(state.path);
        ctx.ui.toast({ title: '图片保存成功', icon: 'success' });
      } catch {
        // A failed save shows nothing.
      }
    });
  }

  /** One step of the load; a transport failure leaves its element empty (the client said "服务器错误"). */
  async function step(request: () => Promise<ApiResponse>, use: (data: unknown) => void): Promise<void> {
    try {
      const reply = await request();
      if (codeOf(reply) === ReplyCode.ok) use(reply.data);
    } catch {
      // drawn with what there is
    }
  }

  return {
    state,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中...' });
      await step(
        () => getPromotionBg(ctx.api),
        (data) => {
          const image = isRecord(data) ? shown(data.image) : '';
          if (image) state.bgImg = fresh(image);
        },
      );
      await step(
        () => getMemberInfo(ctx.api),
        (data) => {
          if (isRecord(data)) state.userInfo = { ...data, mobile: shown(data.mobile) };
        },
      );
      await step(
        () => getQrcode(ctx.api),
        (data) => {
          const address = shown(data);
          if (!address) return;
          if (ctx.device.platform !== 'ios') {
            state.codeUrl = fresh(address);
            return;
          }
          // iOS draws the QR code from a local copy; a failed download leaves it out.
          ctx.http.download(address).then(
            ({ status, tempFilePath }) => {
              if (status === 200) state.codeUrl = tempFilePath;
            },
            () => undefined,
          );
        },
      );
      ctx.ui.hideLoading();
    },
    onUnload(): void {
      timers.clear();
      stopDrawing();
      drawing.dispose();
    },
    generate(action: PosterAction): Promise<void> {
      return action === 'save' ? save() : share(action);
    },
    canvasSuc,
  };
}
