import { TOKEN_KEY } from '../../api/client';
import type { Reply } from '../../api/reply';
import { parseReply, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { getMemberInfo, getPromotionBg, getQrcode } from '../../api/member';
import type { WeChatScene } from '../../platform/types';

/** A poster button's action: share to a chat, to Moments, or save to the album. */
export type PosterAction = 'WXSceneSession' | 'WXSceneTimeline' | 'save';

export const POSTER_SCENES: Record<Exclude<PosterAction, 'save'>, WeChatScene> = { WXSceneSession: 'session', WXSceneTimeline: 'timeline' };

/**
 * Sends a poster PNG to the upload route (not through the API client: no reactions
 * to its codes) with the stored token; the parsed reply, or null when the transfer
 * failed or there is nothing to send.
 */
export async function uploadPoster(ctx: Pick<PageContext, 'api' | 'http' | 'storage'>, file: Blob | null): Promise<ApiResponse | null> {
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

/** Shares an uploaded poster as a picture; hides the loading indicator, then "分享成功" or "分享失败". */
export async function sharePoster(ctx: Pick<PageContext, 'share' | 'ui'>, scene: WeChatScene, imageUrl: string): Promise<void> {
  try {
    await ctx.share.shareImage({ scene, imageUrl });
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: '分享成功', icon: 'success' });
  } catch {
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: '分享失败', icon: 'none' });
  }
}

/** The first load of a poster page: every element arrived, or the first failure (its element stays empty). */
export type PosterContent = Reply<true>;

/** The member record as the poster pages keep it: the whole record, `mobile` as text. */
export type PosterMember = Record<string, unknown> & { mobile: string };

/**
 * A poster page's load, one request after the other: the background's address,
 * the member record, the QR picture's address, each handed on when it came (an
 * empty background or QR address counts as none). The first step that fails ends
 * the load there, and the page says why the poster cannot be made (no reply would
 * otherwise keep the member waiting for three time-outs); 重新加载 runs it again.
 */
export async function loadPosterContent(
  ctx: Pick<PageContext, 'api'>,
  use: { background(image: string): void; member(record: PosterMember): void; qrCode(address: string): void },
): Promise<PosterContent> {
  const background = await getPromotionBg(ctx.api);
  if (!background.ok) return background;
  if (background.data.image) use.background(background.data.image);
  const member = await getMemberInfo(ctx.api);
  if (!member.ok) return member;
  use.member({ ...member.data });
  const qrCode = await getQrcode(ctx.api);
  if (!qrCode.ok) return qrCode;
  if (qrCode.data) use.qrCode(qrCode.data);
  return { ok: true, code: 1, msg: '', data: true };
}
