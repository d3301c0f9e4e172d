import type { Feedback, Http, Media } from '../../platform/types';

/**
 * Downloads a server picture and saves it to the photo album, reporting by toast. Whatever
 * keeps the picture from the album says "保存失败": no address (a card never loaded, as when
 * logged out), a failed download, a reply other than 200, an album that refuses the file.
 */
export async function saveNetworkImage(ctx: { http: Http; media: Media; ui: Feedback }, address: string): Promise<void> {
  const failed = () => ctx.ui.toast({ title: '保存失败', icon: 'error' });
  // An empty address would download the app's own page.
  if (!address) return failed();
  let download;
  try {
    download = await ctx.http.download(address);
  } catch {
    return failed();
  }
  if (download.status !== 200) return failed();
  ctx.ui.loading({ title: '保存中...' });
  try {
    await ctx.media.saveImageToAlbum(download.tempFilePath);
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: '保存成功', icon: 'success' });
  } catch {
    ctx.ui.hideLoading();
    failed();
  }
}
