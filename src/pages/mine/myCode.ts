import { reactive } from 'vue';
import { codeOf, ReplyCode } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { snapshotWhileSaving } from '../../components/common/helpers';
import { base64Of } from '../exam/certificate';
import { shown } from './incomeText';
import { loadPosterContent, POSTER_SCENES, sharePoster, uploadPoster, type PosterAction, type PosterMember } from './posterShare';

/** The bytes of Base64 text the bitmap took (so it is Base64). */
const pngOf = (base64: string): Blob => new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' });

/**
 * The earlier poster design (opened by no page): the card laid out on screen and,
 * on a button, drawn by the page snapshot into a PNG that is written to the
 * documents folder, then saved to the album or uploaded and shared.
 */
export function myCodePage(ctx: PageContext, now: () => number = () => Date.now()) {
  const state = reactive({
    bgImg: '',
    codeUrl: '',
    userInfo: { mobile: '' } as PosterMember,
    /** the QR picture has loaded: the card's bottom band shows */
    show: false,
    /** never filled: the first box stays empty */
    path: '',
    /** the drawn picture's Base64 data, without the data-address header */
    base64Img: '',
  });

  const failed = () => ctx.ui.toast({ title: '图片保存失败', icon: 'error' });

  async function saveBase64ImgFile(action: PosterAction): Promise<void> {
    const bitmap = ctx.files.createBitmap();
    let file: string;
    try {
      await bitmap.loadBase64(state.base64Img);
      file = await bitmap.save(`${now()}.png`);
    } catch {
      failed();
      bitmap.clear();
      return;
    }
    if (action === 'save') {
      try {
        await ctx.media.saveImageToAlbum(file);
        ctx.ui.toast({ title: '图片保存成功', icon: 'success' });
      } catch {
        failed();
      }
      bitmap.clear();
      return;
    }
    const reply = await uploadPoster(ctx, pngOf(state.base64Img));
    bitmap.clear();
    if (reply === null) return;
    if (codeOf(reply) === ReplyCode.ok) await sharePoster(ctx, POSTER_SCENES[action], shown(reply.data));
    else ctx.ui.toast({ title: shown(reply.msg), icon: 'none' });
  }

  async function renderFinish(result: { path: string }, action: PosterAction): Promise<void> {
    state.base64Img = base64Of(typeof result.path === 'string' ? result.path : '');
    await saveBase64ImgFile(action);
  }

  return {
    state,
    renderFinish,
    async onLoad(): Promise<void> {
      ctx.ui.loading({ title: '加载中...' });
      await loadPosterContent(ctx, {
        background: (image) => (state.bgImg = image),
        member: (record) => (state.userInfo = record),
        qrCode: (address) => (state.codeUrl = address),
      });
      // Without a QR picture to wait for, the indicator goes now.
      if (!state.codeUrl) ctx.ui.hideLoading();
    },
    /** The QR picture on screen has loaded (or failed to): the indicator goes; the band shows once it loaded. */
    onQrLoad(loaded: boolean): void {
      ctx.ui.hideLoading();
      state.show = loaded;
    },
    /** A button: the card (element "my-code") drawn into a picture, then saved or shared. */
    async generate(action: PosterAction, element: Element | null): Promise<void> {
      if (!element) return;
      let drawn: { path: string };
      try {
        drawn = await snapshotWhileSaving(ctx, element);
      } catch {
        failed();
        return;
      }
      await renderFinish(drawn, action);
    },
  };
}
