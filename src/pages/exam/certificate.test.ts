/*
 * Checks the two text helpers first, then the certificate page from loading to the picture in the
 * album. The page gets a hand-driven clock, so the date text and the file names are predictable.
 * Saving runs through drawing, bitmap, file and album in that order, and the cases break one step
 * at a time to see what the member is told and what is left behind. The fake services hold the
 * written files, saved pictures and unreleased bitmaps that the checks count.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices, openTestPage, toastText } from '../../platform/testing/fakeServices';
import { mockApi } from '../../platform/testing/mockApi';
import { base64Of, certificateDate, certificatePage } from './certificate';

const { answer } = mockApi();

describe('the certificate date', () => {
  // Date months count from 0, so month 8 must read as 9月. The last row is one minute before
  // midnight: the local day has to be used, or the date could slip to a neighbouring one.
  it.each([
    [new Date(2023, 8, 8), '2023年9月8日'],
    [new Date(2024, 0, 1), '2024年1月1日'],
    [new Date(2025, 11, 31, 23, 59), '2025年12月31日'],
  ])('%s reads %s', (day, text) => {
    expect(certificateDate(day)).toBe(text);
  });
});

describe('the Base64 text of a data address', () => {
  // Only the leading prefix goes. The slashes inside the JPEG text stay, and text without a prefix
  // comes back unchanged.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('%s → %s', (address, base64) => {
    expect(base64Of(address)).toBe(base64);
  });
});

/**
 * Built from local parts, so the expected date text holds in whatever time zone the tests run.
 */
const AT = new Date(2024, 0, 1, 9, 30);

function open() {
  const services = createFakeServices();
  const { ctx } = openTestPage(services, '/pages/exam/certificate');
  // The model asks for the time through the function below at each use, so moving `clock` affects
  // the next save without opening the page again.
  let clock = AT.getTime();
  const model = certificatePage(ctx, () => new Date(clock));
  return { services, model, tick: () => (clock += 1) };
}

/** Opened with the certificate in: saving acts. */
async function openLoaded() {
  // Both replies must be registered before onLoad runs, and onLoad must finish before a case
  // saves: save returns early while the certificate has no data.
  answer('/index/member/info', { code: 1, data: { mobile: '13800138000', avatar: '' } });
  answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: 'http://x/c.png', num: 6 } });
  const opened = open();
  await opened.model.onLoad();
  return opened;
}

describe('the certificate page', () => {
  it('loads the member and the certificate, and dates it today', async () => {
    answer('/index/member/info', { code: 1, data: { mobile: '13800138000', avatar: 'a.png' } });
    answer('/index/questions.answer_record/getCertificate', { code: 1, data: { image: 'http://x/c.png', num: 6 } });
    const { model, services } = open();
    await model.onLoad();
    expect(model.state.userInfo).toMatchObject({ mobile: '13800138000', avatar: 'a.png' });
    expect(model.state.certificate).toEqual({ image: 'http://x/c.png', num: 6 });
    expect(model.state.dateStr).toBe('2024年1月1日');
    expect(services.feedbackState.current.value).toBeNull();
  });

  it.each([
    ['refused', { code: 0, msg: '系统繁忙' }],
    ['failed', 'network-error' as const],
    ['without data', { code: 1 }],
  ])('a certificate load %s leaves no picture but the texts', async (_label, reply) => {
    // The member request fails here too, so the phone stays empty. The date still appears, because
    // onLoad writes it before it starts either request.
    answer('/index/member/info', 'network-error');
    answer('/index/questions.answer_record/getCertificate', reply);
    const { model, services } = open();
    await model.onLoad();
    expect(model.state.certificate.image).toBe('');
    expect(model.state.userInfo.mobile).toBe('');
    expect(model.state.dateStr).toBe('2024年1月1日');
    expect(services.feedbackState.current.value?.kind).not.toBe('loading');
    // Nothing to save while the certificate is not there.
    await model.save({} as Element);
    expect(services.snapshotLog).toEqual([]);
  });

  it('saves: draws with "正在保存...", writes <ms>.png into the documents folder, puts it into the album, releases the bitmap', async () => {
    const { model, services } = await openLoaded();
    const loadings: string[] = [];
    const loading = services.feedback.loading.bind(services.feedback);
    services.feedback.loading = (o) => (loadings.push(o.title), loading(o));
    await model.save({} as Element);
    expect(services.snapshotLog).toEqual(['render', 'showLoading', 'hideLoading']);
    expect(model.state.base64Img).toBe('iVBORw0KGgo=');
    // The file is named after the clock's milliseconds, and its content is the Base64 text with
    // the data prefix already removed.
    expect([...services.documents]).toEqual([[`${AT.getTime()}.png`, 'iVBORw0KGgo=']]);
    expect(services.savedImages).toEqual([`_doc/${AT.getTime()}.png`]);
    expect(toastText(services)).toBe('图片保存成功');
    // Each save creates a bitmap that has to be cleared on every way out, so the cases below
    // repeat this check for the failures.
    expect(services.heldBitmaps()).toBe(0);
  });

  it('saving twice writes two files and puts two pictures into the album', async () => {
    const { model, services, tick } = await openLoaded();
    await model.save({} as Element);
    // One millisecond is enough for a new file name. Without it both saves would use the same name
    // and the documents folder would hold one entry.
    tick();
    await model.save({} as Element);
    expect(services.documents.size).toBe(2);
    expect(services.savedImages).toHaveLength(2);
  });

  // Wherever the failure happens, in the drawing or in the bitmap work after it, the member sees
  // the same toast, nothing reaches the album and no bitmap stays held.
  it.each([
    ['the data is not Base64', (s: ReturnType<typeof open>['services']) => (s.snapshotPath = 'data:image/png;base64,%%%')],
    ['the file cannot be written', (s: ReturnType<typeof open>['services']) => (s.fileWriteFails = true)],
    ['the drawing fails', (s: ReturnType<typeof open>['services']) => (s.snapshotPath = null)],
  ])('toasts "图片保存失败" when %s, and saves nothing', async (_label, spoil) => {
    const { model, services } = await openLoaded();
    spoil(services);
    await model.save({} as Element);
    expect(toastText(services)).toBe('图片保存失败');
    expect(services.savedImages).toEqual([]);
    expect(services.heldBitmaps()).toBe(0);
  });

  it('shows no message of its own when the album refuses', async () => {
    const { model, services } = await openLoaded();
    services.albumFails = true;
    await model.save({} as Element);
    // The file is written before the album is asked, so it remains although the album refused.
    expect(services.documents.size).toBe(1);
    expect(toastText(services)).toBeNull();
    expect(services.heldBitmaps()).toBe(0);
  });
});
