import { reactive } from 'vue';
import { getCertificate, type CertificateInfo } from '../../api/exam';
import { getMemberInfo } from '../../api/member';
import type { PageContext } from '../../app/pageContext';
import { snapshotWhileSaving } from '../../components/common/helpers';
import { loadMember } from './records';

/** The certificate's date: 2023年9月8日, month and day without leading zeros, on the phone's clock. */
export function certificateDate(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
}

/** The Base64 text of a data address ("data:image/png;base64,..."); other text is kept whole. */
export function base64Of(dataAddress: string): string {
  return dataAddress.replace(/^data:image\/\w+;base64,/, '');
}

/** The completion certificate: the server's background with the member's phone and today's date, saved as a picture. */
export function certificatePage(ctx: PageContext, now: () => Date = () => new Date()) {
  const state = reactive({
    userInfo: { avatar: '', mobile: '' },
    certificate: { image: '', num: 0 } as CertificateInfo,
    dateStr: '',
    base64Img: '',
  });

  /** The background picture: placeholders, the failure with 重新加载; saving waits for it. */
  const certificate = ctx.requests.read(() => getCertificate(ctx.api), { empty: () => false, apply: (data) => (state.certificate = data) });

  async function loadCertificate(): Promise<void> {
    await certificate.load();
  }

  const failed = () => ctx.ui.toast({ title: '图片保存失败', icon: 'error' });

  /** The drawn certificate: Base64 → bitmap → PNG file in the documents folder → photo album. */
  async function renderFinish(result: { path: string }): Promise<void> {
    state.base64Img = base64Of(typeof result.path === 'string' ? result.path : '');
    const bitmap = ctx.files.createBitmap();
    let file: string;
    try {
      await bitmap.loadBase64(state.base64Img);
      file = await bitmap.save(`${now().getTime()}.png`);
    } catch {
      failed();
      bitmap.clear();
      return;
    }
    try {
      await ctx.media.saveImageToAlbum(file);
      ctx.ui.toast({ title: '图片保存成功', icon: 'success' });
    } catch {
      // The album refused (access denied): no message of the page's own.
    }
    bitmap.clear();
  }

  return {
    state,
    renderFinish,
    certificate,
    onLoad(): Promise<unknown> {
      state.dateStr = certificateDate(now());
      return Promise.all([loadMember(() => getMemberInfo(ctx.api), state), loadCertificate()]);
    },
    /** " 保存证书 ": draws the element "certificate" and saves it. */
    async save(element: Element | null): Promise<void> {
      // Nothing to save before the certificate is there.
      if (!element || certificate.data === undefined) return;
      let drawn: { path: string };
      try {
        drawn = await snapshotWhileSaving(ctx, element);
      } catch {
        failed();
        return;
      }
      await renderFinish(drawn);
    },
  };
}
