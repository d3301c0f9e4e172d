/*
 * Exercises the off-screen poster page: loading its content, uploading a finished drawing in
 * advance, sharing it and saving it. open() loads the page, and finishPoster on the fake services
 * then plays the part of the drawing engine by delivering a finished picture. Timing tests switch
 * to a fake clock after loading and before the first drawing, so that the page's one-second and
 * five-second timers run on it. answerUpload scripts the upload replies and records what arrived,
 * and must be registered before the clock reaches an upload. Results are read from the model state
 * and the logs of the fake services.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../app/platform';
import { createFakeServices, TEST_BASE_URL, toastText, type FakeServices } from '../../platform/testing/fakeServices';
import { mockApi, openPageModel } from '../../platform/testing/mockApi';
import type { PlatformKind } from '../../platform/types';
import { myCode2Page, SHARE_INDICATOR_MS, UPLOAD_DELAY_MS } from './myCode2';

const { answer, server } = mockApi();
// Runs even after a failed test, so a fake clock cannot leak into the next one, whose loading
// relies on real time.
afterEach(() => vi.useRealTimers());

const BG = 'http://api.test/uploads/system/promotion-bg.png';
const QR = 'http://api.test/uploads/qrcode/abc.png';
const MEMBER = { id: 7, mobile: '13800138000' };
const UPLOADED = 'http://api.test/uploads/poster/p1.png';

const loadingText = (services: AppServices): string | null => {
  // Only a loading item counts; a toast in the same slot also gives null.
  const item = services.feedbackState.current.value;
  return item?.kind === 'loading' ? item.options.title : null;
};

/**
 * Must run before open(), which requests all three during loading. Later calls for the same
 * address take precedence, which lets a test override one reply.
 */
function answerContent() {
  answer('/index/system_setting/getPromotionBg', { code: 1, msg: '', data: { image: BG } });
  answer('/index/member/info', { code: 1, msg: '', data: MEMBER });
  answer('/index/system_setting/getQrcode', { code: 1, msg: '', data: QR });
  // the iOS local copy of the QR picture
  server.use(http.get(QR, () => HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer)));
}

/** Answers uploads in turn; returns what each carried (token and the drawing's address, read from the fake PNG). */
function answerUpload(...replies: Array<Record<string, unknown> | 'network-error' | Promise<Record<string, unknown>>>) {
  // Shared with the handler and filled as requests come in, so a test can hold it from the start
  // and check that it is still empty.
  const seen: Array<{ token: string | null; drawing: string }> = [];
  server.use(
    http.post(TEST_BASE_URL + '/index/index/upload', async ({ request }) => {
      const form = await request.formData();
      const file = form.get('file');
      // The text after the first eight characters is the drawing's address, for example
      // blob:second, which tells a test which drawing was sent.
      seen.push({ token: request.headers.get('token'), drawing: file instanceof File ? (await file.text()).slice(8) : '' });
      // The push above has already counted this request. With two replies, the third upload
      // computes min(3, 2) - 1 = 1 and repeats the last one; with none, min(1, 0) - 1 = -1 finds
      // nothing and the default success is used. Awaiting the entry lets a test pass a pending
      // promise and hold the upload open.
      const reply = await (replies[Math.min(seen.length, replies.length) - 1] ?? { code: 1, msg: '', data: UPLOADED });
      // The error response fails the request at network level, which differs from a refusal that
      // arrives as JSON with code 0.
      return reply === 'network-error' ? HttpResponse.error() : HttpResponse.json(reply);
    }),
  );
  return seen;
}

async function open(options: { platform?: PlatformKind; storage?: Record<string, string> } = {}) {
  // The spread comes after the token, so a test can add storage entries or replace the token
  // itself.
  const services = createFakeServices({ platform: options.platform ?? 'android', storage: { token: 't1', ...options.storage } });
  const model = openPageModel(services, '/pages/mine/myCode2', myCode2Page);
  await model.onLoad();
  return { services, model };
}

describe('loading', () => {
  it('a step that fails fails the page with its reason; nothing is shared or saved until 重新加载 brings the poster', async () => {
    answerContent();
    const refused = { code: 0, msg: '二维码生成中', data: null };
    // open() loads twice (on load, then itself)
    answer('/index/system_setting/getQrcode', refused, refused, { code: 1, msg: '', data: QR });
    const { services, model } = await open();
    expect([model.content.status, model.content.reason, model.ready.value]).toEqual(['failed', '二维码生成中', false]);
    // Delivers a drawing although the content failed, so the two generate calls below do have a
    // picture at hand.
    services.finishPoster('blob:partial');
    await model.generate('WXSceneSession');
    await model.generate('save');
    expect([services.shareCalls, services.savedImages]).toEqual([[], []]);
    expect(toastText(services)).toBe('图片保存失败');
    // Takes the third queued QR reply, the successful one, since the two refusals were used up
    // while opening.
    await model.retry();
    services.finishPoster('blob:poster');
    expect([model.content.status, model.ready.value]).toEqual(['data', true]);
  });

  it('draws the background, QR code and phone number, each address with a cache-breaking suffix', async () => {
    answerContent();
    const { services, model } = await open();
    // The suffix comes from Date.now(), so the test checks only its form: a literal question mark,
    // ver= and digits to the end.
    expect(model.state.bgImg).toMatch(new RegExp(`^${BG}\\?ver=\\d+$`));
    expect(model.state.codeUrl).toMatch(new RegExp(`^${QR}\\?ver=\\d+$`));
    expect(model.state.userInfo.mobile).toBe(MEMBER.mobile);
    expect(loadingText(services)).toBeNull();
    // The page redraws from a Vue watcher, which runs after the state change rather than during
    // it, so the draw may come slightly later. The last draw is the one compared, because earlier
    // ones may hold only part of the content.
    await vi.waitFor(() =>
      expect(services.posterDraws.at(-1)).toEqual({
        background: model.state.bgImg,
        qrCode: model.state.codeUrl,
        lines: [MEMBER.mobile, '扫码注册', 'derarez'],
      }),
    );
  });

  it.each([
    ['downloaded', HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer), /^blob:/],
    ['not downloaded', HttpResponse.error(), /^$/],
  ])('on iOS draws the QR code from a local copy (%s)', async (_label, download, codeUrl) => {
    answerContent();
    // Handlers added later are tried first, so this one replaces the successful QR download set up
    // by answerContent.
    server.use(http.get(QR, () => download));
    const { model } = await open({ platform: 'ios' });
    // The download is not awaited by the load.
    await vi.waitFor(() => expect(model.state.codeUrl).toMatch(codeUrl));
    // Only the QR code goes through a local copy on iOS; the background keeps its remote address
    // and suffix.
    expect(model.state.bgImg).toMatch(/\?ver=/);
  });

  // Each row lists the replies for background, member and QR code in that order. The malformed
  // rows succeed with data of the wrong shape, such as an array where an object is expected; the
  // refusals carry usable data with code 0, which must be ignored all the same.
  it.each([
    [
      'malformed replies',
      [
        { code: 1, msg: '', data: [BG] },
        { code: 1, msg: '', data: 'x' },
        { code: 1, msg: '', data: { url: QR } },
      ],
    ],
    [
      'refusals',
      [
        { code: 0, msg: 'x', data: { image: BG } },
        { code: 0, msg: 'x', data: MEMBER },
        { code: 0, msg: 'x', data: QR },
      ],
    ],
    ['failed requests', ['network-error', 'network-error', 'network-error']],
  ] as const)('leaves each element empty on %s and hides the indicator', async (_label, [bg, member, qr]) => {
    answer('/index/system_setting/getPromotionBg', bg);
    answer('/index/member/info', member);
    answer('/index/system_setting/getQrcode', qr);
    const { services, model } = await open();
    expect([model.state.bgImg, model.state.codeUrl, model.state.userInfo.mobile]).toEqual(['', '', '']);
    expect(loadingText(services)).toBeNull();
  });
});

describe('advance upload', () => {
  it('uploads once, the later of two drawings, a second after the first; a new drawing uploads again', async () => {
    answerContent();
    const seen = answerUpload({ code: 1, msg: '', data: UPLOADED }, { code: 1, msg: '', data: 'http://api.test/uploads/poster/p2.png' });
    const { services, model } = await open();
    // Only these two functions are faked, and only after loading, so the page's delays obey the
    // test while promises and the intercepted requests go on normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    services.finishPoster('blob:first');
    expect(model.state.path).toBe('blob:first');
    await vi.advanceTimersByTimeAsync(600);
    // The pending timer is neither restarted nor doubled; only the file it will send is replaced.
    // Restarting it would move the upload from 1000 ms to 1600 ms.
    services.finishPoster('blob:second');
    expect(model.state.path).toBe('blob:second');
    // 600 + 399 = 999 ms since the first drawing, one short of the delay, so nothing may have been
    // sent yet.
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS - 601);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(model.state.uploadImgPath).toBe(UPLOADED));
    expect(seen).toEqual([{ token: 't1', drawing: 'blob:second' }]);
    // Five more delays pass without a new drawing, which proves that the upload does not repeat.
    await vi.advanceTimersByTimeAsync(5 * UPLOAD_DELAY_MS);
    expect(seen).toHaveLength(1);

    // advanceUpload cleared the scheduled flag when it began, so this drawing starts a fresh delay
    // and receives the second reply.
    services.finishPoster('blob:third');
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
    await vi.waitFor(() => expect(model.state.uploadImgPath).toBe('http://api.test/uploads/poster/p2.png'));
    expect(seen.map((s) => s.drawing)).toEqual(['blob:second', 'blob:third']);
  });

  // A refusal still arrives as a reply with a message to show, while a failed transfer gives
  // advanceUpload null and it returns silently.
  it.each([
    ['a refusal shows its message', { code: 0, msg: '只能上传 PNG、JPG、GIF 或 WebP 图片', data: null }, '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['a failed transfer shows nothing', 'network-error' as const, null],
  ])('%s and keeps no address', async (_label, reply, toast) => {
    answerContent();
    answerUpload(reply);
    const { services, model } = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    services.finishPoster('blob:first');
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
    await vi.waitFor(() => expect(toastText(services)).toBe(toast));
    expect(model.state.uploadImgPath).toBe('');
  });

  it('sends nothing once the page has closed', async () => {
    answerContent();
    const seen = answerUpload();
    const { services, model } = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    services.finishPoster('blob:first');
    // The upload is still waiting on its timer here; unloading clears that timer, so even twice
    // the delay sends nothing.
    model.onUnload();
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS * 2);
    expect(seen).toEqual([]);
  });
});

/** A page whose advance upload is done (or, with `advance` false, not yet started). */
async function openDrawn(advance: boolean) {
  answerContent();
  const opened = await open();
  // The clock must be faked before the drawing finishes, or the upload timer would be set on real
  // time and could not be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  opened.services.finishPoster('blob:poster');
  // With advance true the upload goes out inside this helper, so answerUpload has to be called
  // first. With false the timer stays pending and fires as soon as a test moves the clock by 1000
  // ms.
  if (advance) {
    await vi.advanceTimersByTimeAsync(UPLOAD_DELAY_MS);
    await vi.waitFor(() => expect(opened.model.state.uploadImgPath).toBe(UPLOADED));
  }
  return opened;
}

describe('sharing', () => {
  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s after the advance upload shares its address at once', async (action, scene) => {
    const seen = answerUpload();
    const { services, model } = await openDrawn(true);
    await model.generate(action);
    // Still the single advance upload: share found uploadImgPath filled and passed it on without
    // sending the file again.
    expect(seen).toHaveLength(1);
    expect(services.shareCalls).toEqual([{ scene, imageUrl: UPLOADED }]);
    expect(toastText(services)).toBe('分享成功');
  });

  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ] as const)('%s before the advance upload uploads on demand and shares the returned address, not kept', async (action, scene) => {
    const seen = answerUpload({ code: 1, msg: '', data: 'http://api.test/uploads/poster/now.png' });
    const { services, model } = await openDrawn(false);
    await model.generate(action);
    expect(seen).toEqual([{ token: 't1', drawing: 'blob:poster' }]);
    expect(services.shareCalls).toEqual([{ scene, imageUrl: 'http://api.test/uploads/poster/now.png' }]);
    expect(toastText(services)).toBe('分享成功');
    // Only advanceUpload stores an address. The on-demand one goes straight to the share, and the
    // clock has not moved, so the advance upload is still pending.
    expect(model.state.uploadImgPath).toBe('');
    expect(model.state.show).toBe(false);
  });

  // A cancelled share still counts as one call, because the upload succeeded and sharing was
  // attempted; the other two rows stop before sharing. All three must end without a loading
  // indicator.
  it.each([
    ['a cancelled share', 'cancel' as const, { code: 1, msg: '', data: UPLOADED }, '分享失败', 1],
    ['a refused upload', 'success' as const, { code: 0, msg: '请登录', data: null }, '请登录', 0],
    ['a failed transfer', 'success' as const, 'network-error' as const, null, 0],
  ])('a chat share after %s', async (_label, outcome, reply, toast, shares) => {
    answerUpload(reply);
    const { services, model } = await openDrawn(false);
    services.shareOutcome = outcome;
    await model.generate('WXSceneSession');
    expect(toastText(services)).toBe(toast);
    expect(loadingText(services)).toBeNull();
    expect(services.shareCalls).toHaveLength(shares);
  });

  // Only a chat share sets show and starts the five-second timer. A timeline share does neither,
  // so its indicator stays until the upload answers.
  it.each([
    ['WXSceneSession', 'hidden', null],
    ['WXSceneTimeline', 'kept', '加载中'],
  ] as const)('%s: the indicator of an on-demand upload still running after 5000 ms is %s', async (action, _kept, after) => {
    let finish!: (reply: Record<string, unknown>) => void;
    // The advance upload also fires, at 1000 ms, and receives this same pending promise. If it
    // were answered early, advanceUpload would hide the indicator and spoil the check.
    answerUpload(new Promise((resolve) => (finish = resolve)));
    const { services, model } = await openDrawn(false);
    // Not awaited yet, because it cannot settle before finish is called below.
    const sharing = model.generate(action);
    // Stops at 4999 ms, where both kinds of share still show the indicator; the single millisecond
    // after it reaches the limit.
    await vi.advanceTimersByTimeAsync(SHARE_INDICATOR_MS - 1);
    expect(loadingText(services)).toBe('加载中');
    expect(model.state.show).toBe(action === 'WXSceneSession');
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingText(services)).toBe(after);
    finish({ code: 1, msg: '', data: UPLOADED });
    await sharing;
    expect(toastText(services)).toBe('分享成功');
    expect(model.state.show).toBe(false);
  });

  it('a chat share whose upload has answered keeps its indicator past 5000 ms while WeChat is open', async () => {
    // The share's upload answers; the advance upload a second later never does (its reply would hide the indicator).
    answerUpload({ code: 1, msg: '', data: UPLOADED }, new Promise(() => undefined));
    const { services, model } = await openDrawn(false);
    let shared!: () => void;
    // Keeps the share pending until the test calls shared(), as if the user were still in the
    // other app.
    services.share.shareImage = () => new Promise<void>((resolve) => (shared = resolve));
    const sharing = model.generate('WXSceneSession');
    // shared is assigned only when shareImage is called, so its presence means that the upload has
    // answered and sharing has begun.
    await vi.waitFor(() => expect(shared).toBeDefined());
    expect(model.state.show).toBe(false);
    // The five-second timer does fire here, but its callback finds show already false and leaves
    // the indicator alone.
    await vi.advanceTimersByTimeAsync(SHARE_INDICATOR_MS);
    expect(loadingText(services)).toBe('加载中');
    shared();
    await sharing;
    expect(toastText(services)).toBe('分享成功');
  });
});

describe('saving', () => {
  // setup runs after loading and before saving, so its changes affect only the save. The advance
  // upload is not waited for, since saving uses the drawing's own path.
  async function openToSave(platform: PlatformKind, setup: (services: FakeServices) => void = () => undefined, storage: Record<string, string> = {}) {
    answerContent();
    const opened = await open({ platform, storage });
    setup(opened.services);
    opened.services.finishPoster('blob:poster');
    await opened.model.generate('save');
    return opened.services;
  }

  it.each(['ios', 'web'] as const)('on %s saves the drawing to the album at once', async (platform) => {
    const services = await openToSave(platform);
    expect(services.savedImages).toEqual(['blob:poster']);
    expect(toastText(services)).toBe('图片保存成功');
    // The Android permission step is skipped entirely on these platforms, so nothing is logged.
    expect(services.permissionLog).toEqual([]);
  });

  it('an album that refuses the drawing says "图片保存失败"', async () => {
    const services = await openToSave('ios', (s) => (s.albumFails = true));
    expect(toastText(services)).toBe('图片保存失败');
  });

  it('"保存图片" before any drawing finished saves nothing and says "图片保存失败"', async () => {
    answerContent();
    const { services, model } = await open({ platform: 'ios' });
    // state.path is still empty, so save throws inside its own try block and ends in the same
    // toast as a refusing album.
    await model.generate('save');
    expect(services.savedImages).toEqual([]);
    expect(toastText(services)).toBe('图片保存失败');
  });

  it('on Android asks for the storage permission once, then saves without asking', async () => {
    answerContent();
    const { services, model } = await open({ platform: 'android' });
    services.finishPoster('blob:poster');
    await model.generate('save');
    // The order counts: the explanation is on screen before the system request and is taken away
    // after it.
    expect(services.permissionLog).toEqual([
      'overlay:存储权限:为了给您提供保存图片功能,需要使用存储权限',
      'request:android.permission.WRITE_EXTERNAL_STORAGE',
      'overlay-hidden',
    ]);
    // This stored mark is what spares the second save the question; the log below still has three
    // entries.
    expect(services.storage.get('writeExternalStorage')).toBe('1');
    await model.generate('save');
    expect(services.permissionLog).toHaveLength(3);
    expect(services.savedImages).toEqual(['blob:poster', 'blob:poster']);
    expect(toastText(services)).toBe('图片保存成功');
  });

  // The permission mark is stored beforehand, so the privacy consent is the only question left.
  // Code 1 lets the save go on; code 0 keeps the save action from running, and the toast names the
  // refusal instead of a failed save.
  it.each([
    ['agreed to', 1, ['blob:poster'], '图片保存成功'],
    ['refused', 0, [], '您拒绝了权限的申请，无法保存图片'],
  ])('on Android without the privacy consent, the consent %s', async (_label, code, saved, toast) => {
    const services = await openToSave(
      'android',
      (s) => {
        s.privacyAgreed = false;
        s.privacyConsentCode = code;
      },
      { writeExternalStorage: '1' },
    );
    expect(services.permissionLog).toEqual(['consent']);
    expect(services.savedImages).toEqual(saved);
    expect(toastText(services)).toBe(toast);
  });
});
