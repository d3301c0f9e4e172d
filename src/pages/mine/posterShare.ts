import { TOKEN_KEY } from '../../api/client';
import { codeOf, parseReply, ReplyCode, type ApiResponse } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { getMemberInfo, getPromotionBg, getQrcode } from '../../api/member';
import type { WeChatScene } from '../../platform/types';
import { isRecord, shown } from './incomeText';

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

/** One request of a poster page's load: `use` gets the data of code 1; a refusal or a transport failure leaves its element empty. */
async function loadStep(request: () => Promise<ApiResponse>, use: (data: unknown) => void): Promise<void> {
  try {
    const reply = await request();
    if (codeOf(reply) === ReplyCode.ok) use(reply.data);
  } catch {
    // drawn with what there is (the client said "服务器错误")
  }
}

/** The member record as the poster pages keep it: the whole record, `mobile` as text. */
export type PosterMember = Record<string, unknown> & { mobile: string };

/**
 * A poster page's load, one request after the other: the background's address,
 * the member record, the QR picture's address. Each is handed on only when the
 * reply is code 1 and holds it (a non-empty text, a record); otherwise its element stays empty.
 */
export async function loadPosterContent(
  ctx: Pick<PageContext, 'api'>,
  use: { background(image: string): void; member(record: PosterMember): void; qrCode(address: string): void },
): Promise<void> {
  await loadStep(
    () => getPromotionBg(ctx.api),
    (data) => {
      const image = isRecord(data) ? shown(data.image) : '';
      if (image) use.background(image);
    },
  );
  await loadStep(
    () => getMemberInfo(ctx.api),
    (data) => {
      if (isRecord(data)) use.member({ ...data, mobile: shown(data.mobile) });
    },
  );
  await loadStep(
    () => getQrcode(ctx.api),
    (data) => {
      const address = shown(data);
      if (address) use.qrCode(address);
    },
  );
}
