/*
 * Drives the snapshot-based poster page through the model it returns, with faked platform services
 * and intercepted HTTP. open() queues the three content replies before creating the model, because
 * loading requests them, then hands back the services and the model. Tests act through onQrLoad
 * and generate, and read the outcome from what the fake services record: the snapshot log, written
 * documents, saved images, share calls and the current toast. Upload tests also register
 * answerUpload before they call generate, since the request goes out inside that call.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { AppServices } from '../../app/platform';
import { createFakeServices, TEST_BASE_URL, toastText } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel } from '../../platform/testing/mockApi';
import { myCodePage } from './myCode';

const { answer, server } = mockApi();

const BG = 'http://api.test/uploads/system/promotion-bg.png';
const QR = 'http://api.test/uploads/qrcode/abc.png';
/**
 * Passed to myCodePage as its clock, so the file name built from now() is predictable:
 * 1700000000000.png.
 */
const NOW = 1_700_000_000_000;
/**
 * generate returns without drawing when the element is null, so even an empty object is enough to
 * get past that check.
 */
const element = {} as Element;

const loadingText = (services: AppServices): string | null => {
  // Loading and toast feedback share this one slot, so null means only that no loading indicator
  // is up; a toast may still be showing.
  const item = services.feedbackState.current.value;
  return item?.kind === 'loading' ? item.options.title : null;
};

/**
 * The QR reply is the only part a test can vary, because its address decides whether onLoad hides
 * the indicator itself or leaves that to onQrLoad.
 */
async function open(qr: Record<string, unknown> = { code: 1, msg: '', data: QR }) {
  answer('/index/system_setting/getPromotionBg', { code: 1, msg: '', data: { image: BG } });
  answer('/index/member/info', { code: 1, msg: '', data: { id: 7, mobile: '13800138000' } });
  answer('/index/system_setting/getQrcode', qr);
  const services = createFakeServices({ platform: 'android', storage: { token: 't1' } });
  const model = openPageModel(services, '/pages/mine/myCode', (ctx) => myCodePage(ctx, () => NOW));
  await model.onLoad();
  return { services, model };
}

/** Answers the upload; returns the token and the first bytes of each file that arrived. */
function answerUpload(reply: Record<string, unknown>) {
  // The array is returned while still empty and filled by the handler, so read it only after
  // generate has been awaited.
  const seen: Array<{ token: string | null; head: string }> = [];
  server.use(
    http.post(TEST_BASE_URL + '/index/index/upload', async ({ request }) => {
      // A form field can be a plain string or absent, hence the File check below; such a field is
      // recorded with an empty head.
      const file = (await request.formData()).get('file');
      seen.push({
        token: request.headers.get('token'),
        head:
          file instanceof File
            ? Buffer.from(await file.arrayBuffer())
                .subarray(0, 4)
                .toString('hex')
            : '',
      });
      return HttpResponse.json(reply);
    }),
  );
  return seen;
}

describe('earlier poster design', () => {
  it('takes the addresses without suffixes and keeps its indicator and band until the QR picture has loaded', async () => {
    const { services, model } = await open();
    // Exact equality matters here: this design uses the addresses as received, while the other
    // poster page adds a ?ver= suffix.
    expect([model.state.bgImg, model.state.codeUrl, model.state.userInfo.mobile]).toEqual([BG, QR, '13800138000']);
    expect(loadingText(services)).toBe('加载中...');
    expect(model.state.show).toBe(false);
    model.onQrLoad(true);
    expect(loadingText(services)).toBeNull();
    expect(model.state.show).toBe(true);
  });

  it('without a QR address hides its indicator at once and keeps the band hidden', async () => {
    // With no address stored, no picture will ever report that it loaded, so onLoad has to hide
    // the indicator itself.
    const { services, model } = await open({ code: 0, msg: '暂无', data: null });
    expect(loadingText(services)).toBeNull();
    expect(model.state.show).toBe(false);
  });

  it('"保存图片" writes the drawing as <now>.png into the documents folder and saves that file', async () => {
    const { services, model } = await open();
    await model.generate('save', element);
    expect(services.snapshotLog).toEqual(['render', 'showLoading', 'hideLoading']);
    // Only the Base64 text is kept; renderFinish cuts off the data-address header before the
    // bitmap loads it.
    expect(model.state.base64Img).toBe('iVBORw0KGgo=');
    expect([...services.documents.keys()]).toEqual([`${NOW}.png`]);
    // The album receives the path that bitmap.save returned, not the bare file name passed to it.
    expect(services.savedImages).toEqual([`_doc/${NOW}.png`]);
    expect(toastText(services)).toBe('图片保存成功');
    // Each exit from saveBase64ImgFile clears the bitmap; a path that skipped clear() would leave
    // the count above zero.
    expect(services.heldBitmaps()).toBe(0);
  });

  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s uploads the drawn PNG and shares the returned address', async (action, scene) => {
    const seen = answerUpload({ code: 1, msg: '', data: 'http://api.test/uploads/poster/p.png' });
    const { services, model } = await open();
    await model.generate(action, element);
    // The leading bytes show that pngOf decoded the Base64 text into binary. Uploading the text
    // itself would give the hex codes of its letters instead.
    expect(seen).toEqual([{ token: 't1', head: '89504e47' }]);
    expect(services.shareCalls).toEqual([{ scene, imageUrl: 'http://api.test/uploads/poster/p.png' }]);
    expect(toastText(services)).toBe('分享成功');
    expect(services.heldBitmaps()).toBe(0);
  });

  it('a refused upload shows its message and shares nothing', async () => {
    answerUpload({ code: 0, msg: '上传失败了', data: null });
    const { services, model } = await open();
    await model.generate('WXSceneSession', element);
    expect(toastText(services)).toBe('上传失败了');
    expect(services.shareCalls).toEqual([]);
  });

  // Each row breaks a different step (decoding, writing, drawing, album), yet all must end in the
  // same message and leave no bitmap held.
  it.each([
    ['a drawing that is no picture', (s: ReturnType<typeof createFakeServices>) => (s.snapshotPath = 'data:image/png;base64,***')],
    ['a file that cannot be written', (s: ReturnType<typeof createFakeServices>) => (s.fileWriteFails = true)],
    ['a failed drawing', (s: ReturnType<typeof createFakeServices>) => (s.snapshotPath = null)],
    ['an album that refuses the file', (s: ReturnType<typeof createFakeServices>) => (s.albumFails = true)],
  ])('%s: "图片保存失败", nothing saved, the bitmap released', async (_label, spoil) => {
    const { services, model } = await open();
    // Applied after loading, so the fault affects only the generate call that follows.
    spoil(services);
    await model.generate('save', element);
    expect(toastText(services)).toBe('图片保存失败');
    expect(services.savedImages).toEqual([]);
    expect(services.heldBitmaps()).toBe(0);
  });
});
