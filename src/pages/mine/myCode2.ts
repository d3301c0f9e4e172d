import { reactive, watch } from 'vue';
import { codeOf, ReplyCode } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { STORAGE_PERMISSION, withAndroidPermission } from '../../components/common/permission';
import type { PosterImage } from '../../platform/types';
import { createPageTimers } from './account';
import { shown } from './incomeText';
import { loadPosterContent, POSTER_SCENES, sharePoster, uploadPoster, type PosterAction, type PosterMember } from './posterShare';

/** The advance upload starts this long after the last drawing of a burst. */
export const UPLOAD_DELAY_MS = 1000;
/** A chat share's indicator is hidden this long after its on-demand upload began, if still up. */
export const SHARE_INDICATOR_MS = 5000;
/** The lines under the phone number. */
export const POSTER_LINES_TEXT = ['扫码注册', 'derarez'] as const;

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
    userInfo: { mobile: '' } as PosterMember,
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

  const upload = () => uploadPoster(ctx, file);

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

  async function share(action: Exclude<PosterAction, 'save'>): Promise<void> {
    const scene = POSTER_SCENES[action];
    ctx.ui.loading({ title: '加载中' });
    if (state.uploadImgPath) return sharePoster(ctx, scene, state.uploadImgPath);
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
    if (codeOf(reply) === ReplyCode.ok) return sharePoster(ctx, scene, shown(reply.data));
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: shown(reply.msg), icon: 'none' });
  }

  /** Saves the newest drawing; no drawing yet, or an album that refuses it, says so. */
  function save(): Promise<void> {
    return withAndroidPermission(ctx, STORAGE_PERMISSION, async () => {
      try {
        if (!state.path) throw new Error('no drawing');
        await ctx.media.saveImageToAlbum(state.path);
        ctx.ui.toast({ title: '图片保存成功', icon: 'success' });
      } catch {
        ctx.ui.toast({ title: '图片保存失败', icon: 'error' });
      }
    });
  }

  return {
    state,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中...' });
      await loadPosterContent(ctx, {
        background: (image) => (state.bgImg = fresh(image)),
        member: (record) => (state.userInfo = record),
        qrCode: (address) => {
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
      });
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
