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
 * the member record, the QR picture's address. Each is handed on when it came (an
 * empty background or QR address counts as none); a step that failed leaves its
 * element empty and the next one still runs. Resolves with the first failure, so the
 * page can say why the poster cannot be made, or with success.
 */
export async function loadPosterContent(
  ctx: Pick<PageContext, 'api'>,
  use: { background(image: string): void; member(record: PosterMember): void; qrCode(address: string): void },
): Promise<PosterContent> {
  let failure: PosterContent | null = null;
  const step = <T>(reply: Reply<T>, apply: (data: T) => void): void => {
    if (reply.ok) apply(reply.data);
    else failure ??= reply;
  };
  step(await getPromotionBg(ctx.api), ({ image }) => image && use.background(image));
  step(await getMemberInfo(ctx.api), (record) => use.member({ ...record }));
  step(await getQrcode(ctx.api), (address) => address && use.qrCode(address));
  return failure ?? { ok: true, code: 1, msg: '', data: true };
}
