/*
 * Judges the poster by its pixels as well as by the page around it: the PNG behind the image is
 * read back, scanned for a QR code and compared with the invite link of a member created for that
 * test. Signed-in tests call asNewMember before openApp, so that the page starts with a token.
 * Waits for an upload, a request or a download are created before the step that sets it off and
 * awaited afterwards, because an event that has already passed would not be caught. A blob:
 * address on the image is the sign that the drawing is ready to be read.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import jsqr from 'jsqr';
import sharp from 'sharp';
import { baseUrl, openApp, screenshot, toast, topPage } from './support/app.ts';
import { pointsMissing } from './support/hitArea.ts';
import { rpxOf } from './support/look.ts';
import { call, newMember, presetStorage } from './support/member.ts';

// The promotion poster against the stand-in: drawn off screen with the member's own QR code,
// uploaded in advance, shared through the WeChat stand-in sheet and saved as a PNG.

// The package is CommonJS: under Node its function is the default export's `default`; some loaders unwrap it.
const decode: typeof jsqr.default = typeof jsqr === 'function' ? jsqr : jsqr.default;

/** A new member of its own (its id is in the invite link), logged in in the page's storage. */
async function asNewMember(page: Page, request: APIRequestContext): Promise<{ id: number; mobile: string }> {
  const { mobile, token } = await newMember(request);
  // The token from registration is enough to sign in, but the invite link carries the member's id,
  // so that is looked up separately.
  const info = await call<{ id: number }>(request, 'POST', '/index/member/info', {}, token);
  await presetStorage(page, { token });
  return { id: info.data.id, mobile };
}

/**
 * Locators are resolved anew at each use, so these can be made before the page has rendered and
 * still hold after it redraws.
 */
const poster = (page: Page) => topPage(page).locator('.my-code__image');
const button = (page: Page, caption: string) => topPage(page).locator('.my-code__button', { hasText: caption });

/** The PNG bytes of the drawing on screen. */
async function drawnPng(page: Page): Promise<Buffer> {
  // A blob: address can be fetched only inside the browser that made it, so the bytes are read in
  // the page and carried out to Node as base64 text.
  const base64 = await poster(page).evaluate(async (img: HTMLImageElement) => {
    const blob = await (await fetch(img.src)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Spreading a whole picture into one call could exceed the engine's limit on arguments, so it
    // goes in chunks of 32,768 bytes: 240,000 bytes take eight. The last chunk is simply shorter,
    // as subarray stops at the end.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** The QR code found in a PNG (its text and corners), or null. */
async function scan(png: Buffer) {
  // The decoder expects four bytes for each pixel. ensureAlpha guarantees that even for a PNG
  // without transparency, whose three channels would not match width × height × 4.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { found: decode(new Uint8ClampedArray(data), info.width, info.height), width: info.width, height: info.height };
}

/** The QR code in a PNG: its text and where its top-left corner lies (pixels). */
async function readQr(png: Buffer): Promise<{ text: string; x: number; y: number; width: number; height: number }> {
  const { found, width, height } = await scan(png);
  // This stops the test when no code is found, which is what makes the non-null assertions below
  // valid. Callers that want to try again use scan instead, which returns null.
  expect(found, 'a QR code in the poster').not.toBeNull();
  return { text: found!.data, x: found!.location.topLeftCorner.x, y: found!.location.topLeftCorner.y, width, height };
}

test.describe('promotion poster', () => {
  test('is drawn at the pixel ratio with the member QR code of the invite link where the card puts it, and uploaded in advance', async ({ page, request }) => {
    const member = await asNewMember(page, request);
    // The page uploads without any tap, so the wait has to be in place before the page opens.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/upload'));
    await openApp(page, 'pages/mine/myCode2');
    await expect(poster(page)).toHaveAttribute('src', /^blob:/);
    const upload = (await (await uploaded).json()) as { code: number; data: string };
    expect(upload.code).toBe(1);
    expect(upload.data).toMatch(/\/uploads\/poster\/[0-9a-f]{32}\.png$/);

    const png = await drawnPng(page);
    // Card 612 × 920 rpx at the device's 3 pixels a point.
    const rpx = await rpxOf(page);
    const qr = await readQr(png);
    // With an rpx of 0.52 CSS pixels, for example, 612 × 0.52 × 3 = 954.72 gives a width of 955,
    // and 920 × 0.52 × 3 = 1435.2 gives a height of 1435.
    expect([qr.width, qr.height]).toEqual([Math.round(612 * rpx * 3), Math.round(920 * rpx * 3)]);
    expect(qr.text).toBe(`${baseUrl()}/invite/index.html#/${member.id}`);
    // The QR picture: left 112, bottom 24, 140 square (its quiet zone inside).
    const unit = qr.width / 612;
    // The decoder reports the corner of the code itself, not of the picture around it, so the
    // quiet zone shifts it inwards by an amount between 0 and 30 card units. Dividing by unit
    // turns PNG pixels back into card units.
    expect(qr.x / unit).toBeGreaterThan(112);
    expect(qr.x / unit).toBeLessThan(112 + 30);
    // From the top, the picture starts at 920 - 24 - 140 = 756, so the corner has to lie between
    // 756 and 786.
    expect(qr.y / unit).toBeGreaterThan(920 - 24 - 140);
    expect(qr.y / unit).toBeLessThan(920 - 24 - 140 + 30);
    // The lines are white on the dark band: the phone number's box is lit, the band beside the QR code is not.
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    // Counts the near-white pixels, with red, green and blue all above 200, in a rectangle given
    // in card units from the top left.
    const lit = (x0: number, y0: number, x1: number, y1: number) => {
      let count = 0;
      for (let y = Math.round(y0 * unit); y < y1 * unit; y++)
        for (let x = Math.round(x0 * unit); x < x1 * unit; x++) {
          // Rows follow one another without padding. The step is info.channels because this read
          // does not force an alpha channel: in a 955-pixel row of four channels, x = 10, y = 2
          // starts at (1910 + 10) × 4 = 7680.
          const i = (y * info.width + x) * info.channels;
          if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200) count++;
        }
      return count;
    };
    // Thin glyphs cover only a small part of their box, so a low threshold is enough to show that
    // text is there. The second box must hold no lit pixel at all, so text running on to the right
    // would fail.
    expect(lit(304, 920 - 128, 500, 920 - 100)).toBeGreaterThan(100);
    expect(lit(520, 920 - 128, 600, 920 - 100)).toBe(0);

    // The uploaded picture is the drawing.
    const served = await request.get(upload.data);
    // This request is made outside the page, where the browser's cross-origin rules do not apply,
    // so the header has to be checked explicitly.
    expect(served.headers()['access-control-allow-origin']).toBe('*');
    // Zero means equal byte for byte, so a re-encoded picture that looks the same would fail.
    expect(Buffer.compare(await served.body(), png)).toBe(0);
    // Kept with the test's output for looking at; sharp encodes it again, so this copy need not
    // match the upload byte for byte.
    await sharp(png).toFile(test.info().outputPath('drawn.png'));
  });

  test('"发微信" shares the uploaded poster to a chat through the stand-in sheet; "发朋友圈" to Moments', async ({ page, request }) => {
    await asNewMember(page, request);
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/upload'));
    await openApp(page, 'pages/mine/myCode2');
    // Waiting for the reply here means the poster is already on the server before the first share
    // is tapped.
    const address = ((await (await uploaded).json()) as { data: string }).data;
    await button(page, '发微信').tap();
    const sheet = page.locator('.dev-share-sheet');
    await expect(sheet).toContainText('分享图片到微信好友');
    await expect(sheet).not.toContainText(address);
    await screenshot(page, 'poster-share-sheet');
    await sheet.getByRole('button', { name: /^分享/ }).click();
    await expect(toast(page)).toContainText('分享成功');
    // The first sheet must have left the DOM before the second share, since the same locator is
    // used for both.
    await expect(sheet).toHaveCount(0);

    await button(page, '发朋友圈').tap();
    await expect(sheet).toContainText('分享图片到朋友圈');
    await expect(sheet).not.toContainText(address);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(toast(page)).toContainText('分享失败');
  });

  test('"保存图片" downloads the poster PNG in the browser, with the QR code readable', async ({ page, request }) => {
    const member = await asNewMember(page, request);
    await openApp(page, 'pages/mine/myCode2');
    await expect(poster(page)).toHaveAttribute('src', /^blob:/);
    const downloading = page.waitForEvent('download');
    await button(page, '保存图片').tap();
    const download = await downloading;
    const file = test.info().outputPath('saved.png');
    await download.saveAs(file);
    const bytes = readFileSync(file);
    // The eight-byte PNG signature proves the format; the .png name proves nothing, as the test
    // chose it.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect((await readQr(bytes)).text).toBe(`${baseUrl()}/invite/index.html#/${member.id}`);
    await expect(toast(page)).toContainText('图片保存成功');
  });

  test('on iOS the QR code is drawn from a downloaded local copy', async ({ page, request }) => {
    const member = await asNewMember(page, request);
    const qrDownload = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/uploads/qrcode/'));
    await openApp(page, 'pages/mine/myCode2', { platform: 'ios' });
    // Fetched by address, without the cache-breaking suffix of the other platforms.
    expect((await qrDownload).url()).not.toContain('?ver=');
    await expect(poster(page)).toHaveAttribute('src', /^blob:/);
    // Each attempt reads and scans the image afresh. A drawing without a readable code gives
    // undefined, which the poll takes as not yet rather than as an error.
    await expect.poll(async () => (await scan(await drawnPng(page))).found?.data).toBe(`${baseUrl()}/invite/index.html#/${member.id}`);
  });

  test('on Android the save asks for the storage permission first, then saves', async ({ page, request }) => {
    await asNewMember(page, request);
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app starts.
    await page.addInitScript(() => window.localStorage.setItem('dev:privacyAgreed', '1'));
    await openApp(page, 'pages/mine/myCode2', { platform: 'android' });
    await expect(poster(page)).toHaveAttribute('src', /^blob:/);
    await button(page, '保存图片').tap();
    await expect(page.locator('.dev-permission-overlay')).toContainText('存储权限');
    // Created only once the permission question is showing, so a download that started before the
    // answer would be missed and the test would time out.
    const downloading = page.waitForEvent('download');
    // The anchors demand the exact caption, so a longer option that merely contains these
    // characters is not tapped.
    await page.locator('.dev-permission-sheet .van-action-sheet__item', { hasText: /^允许$/ }).tap();
    await downloading;
    await expect(toast(page)).toContainText('图片保存成功');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 768, height: 1024 },
  ]) {
    test(`at ${size.width} × ${size.height} the poster and the three buttons fit, each button a 44 × 44 px tap`, async ({ page, request }) => {
      // The size is set before the page opens, so the layout and the drawing are both made for it.
      await page.setViewportSize(size);
      await asNewMember(page, request);
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/index/upload'));
      await openApp(page, 'pages/mine/myCode2');
      await expect(poster(page)).toHaveAttribute('src', /^blob:/);
      await expect(poster(page)).toHaveJSProperty('complete', true);
      // Every size's drawing is taken by the upload (about 240 KB at the widest column).
      expect(((await (await uploaded).json()) as { code: number }).code).toBe(1);
      for (const caption of ['发微信', '发朋友圈', '保存图片']) {
        // An image that failed to load has a natural width of 0, so this also shows that each icon
        // arrived before its button is measured.
        await expect(button(page, caption).locator('img')).toHaveJSProperty('naturalWidth', 96);
        expect(await pointsMissing(button(page, caption))).toEqual([]);
      }
      const box = (await poster(page).boundingBox())!;
      const rpx = await rpxOf(page);
      // The box is in CSS pixels, so the factor 3 of the PNG does not apply: an rpx of 0.52 gives
      // 318.
      expect(Math.round(box.width)).toBe(Math.round(612 * rpx));
      await screenshot(page, `poster-${size.width}x${size.height}`);
    });
  }

  // The two rows fail differently: an aborted request has no reply to quote, so a network message
  // is expected, while the refusal must show the server's own msg.
  for (const [label, broken, reason] of [
    ['no reply for the background', (page: Page) => page.route('**/index/system_setting/getPromotionBg', (route) => route.abort()), '网络不给力'],
    [
      'the QR code refused',
      (page: Page) => page.route('**/index/system_setting/getQrcode', (route) => route.fulfill({ json: { code: 0, msg: '暂无二维码', data: null } })),
      '暂无二维码',
    ],
  ] as const) {
    test(`with ${label} the page says why, shares and saves nothing, and 重新加载 makes the poster`, async ({ page, request }) => {
      await asNewMember(page, request);
      // The route has to be in place before the page opens, or the first request could get a
      // normal reply.
      await broken(page);
      await openApp(page, 'pages/mine/myCode2');
      const failed = topPage(page).locator('.load-failed');
      await expect(failed).toContainText(reason);
      for (const caption of ['发微信', '发朋友圈', '保存图片']) await expect(button(page, caption)).toBeDisabled();
      await screenshot(page, 'poster-without-pictures');
      // Without removing the routes, the reload below would meet the same failure again.
      await page.unrouteAll();
      await failed.getByRole('button', { name: '重新加载' }).tap();
      await expect(poster(page)).toHaveAttribute('src', /^blob:/);
      await expect(button(page, '保存图片')).toBeEnabled();
    });
  }

  test('the earlier design lays the card out on screen and saves its snapshot with the QR code readable', async ({ page, request }) => {
    const member = await asNewMember(page, request);
    await openApp(page, 'pages/mine/myCode');
    const band = topPage(page).locator('.my-code__band');
    await expect(band).not.toHaveClass(/my-code__band--hidden/);
    await expect(topPage(page).locator('.my-code__lines')).toContainText(member.mobile);
    await screenshot(page, 'poster-earlier-design');
    const downloading = page.waitForEvent('download');
    await button(page, '保存图片').tap();
    const file = test.info().outputPath('snapshot.png');
    // The download is awaited only after the tap, then saved where the scan can read it from disk.
    await (await downloading).saveAs(file);
    expect((await readQr(readFileSync(file))).text).toBe(`${baseUrl()}/invite/index.html#/${member.id}`);
    await expect(toast(page)).toContainText('图片保存成功');
  });

  test('logged out the page says "请登录" and goes to the login page', async ({ page }) => {
    // No member is created here, so the page opens without a token.
    await openApp(page, 'pages/mine/myCode2');
    await expect(toast(page)).toContainText('请登录');
    await screenshot(page, 'poster-logged-out');
    await expect(page).toHaveURL(/#\/pages\/mine\/login/);
  });
});

// Opened directly, the whole poster card shows with its QR code above the share bar, on a small phone and on a tablet.
for (const size of [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
]) {
  test.describe(`the poster at ${size.width}×${size.height}`, () => {
    // The viewport is set through test.use, so the page already has this size when the test
    // receives it.
    test.use({ viewport: size });
    // Each row holds a name, a path and the selector of the image with the code. On the poster
    // page the code is part of the drawing, so the whole image stands for it.
    const cases: Array<[string, string, string]> = [
      ['the poster page', 'pages/mine/myCode2', '.my-code__image'],
      ['the earlier design', 'pages/mine/myCode', '.my-code__qr'],
    ];
    for (const [what, path, qr] of cases) {
      test(`${what}: the card and its QR code lie wholly on screen above the share bar`, async ({ page, request }) => {
        await asNewMember(page, request);
        await openApp(page, path);
        const code = topPage(page).locator(qr);
        await expect(code).toBeVisible();
        // complete is also true for an image that failed, so the natural width is checked too; the
        // boxes are measured only after that.
        await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        const bar = (await topPage(page).locator('.my-code__bar').boundingBox())!;
        const card = (await topPage(page)
          .locator(path.endsWith('2') ? '.my-code__poster' : '.my-code__card')
          .boundingBox())!;
        const box = (await code.boundingBox())!;
        // A precision of 0 allows a difference below half a pixel, so the bar has to end at the
        // bottom of the screen.
        expect(bar.y + bar.height).toBeCloseTo(size.height, 0);
        // Both boxes must fit without tolerance: with the bar starting at 580, a bottom edge at
        // 580 passes and one at 580.5 fails.
        for (const b of [card, box]) {
          expect(b.y).toBeGreaterThanOrEqual(0);
          expect(b.x).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width).toBeLessThanOrEqual(size.width);
          expect(b.y + b.height).toBeLessThanOrEqual(bar.y);
        }
        await screenshot(page, `poster-fits-${path.split('/').at(-1)}-${size.width}`);
      });
    }
  });
}
