/*
 * Exercises the member's side of the app: the mine page logged out and as an agent, settings with
 * avatar and logout, account deletion, collections, reading history and coupons. A test takes a
 * token from login or newMember, puts it into storage with asMember and then opens the page, in
 * that order, so that the app starts as that member. Tests that change or end an account use a new
 * member, because the demo login serves several tests. Some results are checked a second time by
 * asking the server directly through call. The last tests walk one browser page through its full,
 * empty and failed states at three sizes.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, openApp, screenshot, toast, topPage } from './support/app.ts';
import { call, documentAddress, login, newMember, presetStorage } from './support/member.ts';

// The mine tab page, settings, collections, reading history and coupons, against the stand-in.

const AVATAR_PICTURE = 'public/static/img/avatar.png';
/**
 * An address without a signature. It only fills history rows that are drawn and never opened; the
 * test that opens a document asks for a signed one.
 */
const MANUAL = '/uploads/information/hv-system-manual.pdf';

const rowNames = (page: Page) => topPage(page).locator('.mine-row__name');
/**
 * Limited to the visible dialog because a closed one may stay in the document hidden, and a second
 * match would make the locator fail.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * Call it before openApp, so that the token is in place when the app starts.
 */
async function asMember(page: Page, token: string): Promise<void> {
  await presetStorage(page, { token });
}

test.describe('mine page', () => {
  test('logged out it offers "点击登录/注册" and no settings, and the tap opens the login page', async ({ page }) => {
    await openApp(page, 'pages/mine/mine');
    const top = topPage(page);
    await expect(top.locator('.mine-member__login')).toHaveText('点击登录/注册');
    // The login text above has been waited for, so an absent settings button means it is not
    // offered, not that the page is still empty.
    await expect(top.locator('.mine-head__setting')).toHaveCount(0);
    await expect(rowNames(page)).toHaveText(['我的题库', '代金券', '浏览记录', '删除账号', '隐私政策']);
    await top.locator('.mine-member__login').tap();
    await expect(page).toHaveURL(/#\/pages\/mine\/login/);
  });

  test('as the demo agent on Android it shows course orders, the agent and income rows, and the service card', async ({ page, request }) => {
    await asMember(page, await login(request));
    await openApp(page, 'pages/mine/mine', { platform: 'android' });
    const top = topPage(page);
    await expect(top.locator('.mine-member__mobile')).toHaveText('13800138000');
    await expect(top.locator('.mine-top__item')).toHaveText(['课程订单', '我的收藏', '我的客服', '我的二维码']);
    // The five rows of a logged-out visitor keep their order, and the two agent rows follow them.
    await expect(rowNames(page)).toHaveText(['我的题库', '代金券', '浏览记录', '删除账号', '隐私政策', '代理商管理', '我的收益']);
    await top.locator('.mine-top__item', { hasText: '我的客服' }).tap();
    await expect(page.locator('.kefu-popup')).toBeVisible();
    await expect(page.locator('.kefu-popup__code')).toHaveAttribute('src', /\/uploads\/system\/kefu\.png$/);
  });

  test('on Android the service code is saved after the storage permission overlay and the answer', async ({ page, request }) => {
    await asMember(page, await login(request));
    // With the privacy consent already stored, the first question is the one about storage. The
    // avatar test below leaves it out and has to answer the consent first.
    await page.addInitScript(() => window.localStorage.setItem('dev:privacyAgreed', '1'));
    await openApp(page, 'pages/mine/mine', { platform: 'android' });
    await topPage(page).locator('.mine-top__item', { hasText: '我的客服' }).tap();
    await page.locator('.kefu-popup__save').tap();
    await expect(page.locator('.dev-permission-overlay')).toContainText('存储权限');
    await expect(page.locator('.dev-permission-overlay')).toContainText('为了给您提供保存图片功能,需要使用存储权限');
    await screenshot(page, 'mine-permission-overlay');
    // The wait for the download starts before the tap, since the file may come right after the
    // answer.
    const download = page.waitForEvent('download');
    // The anchors ask for the whole label; a plain string would also match a longer one that
    // contains these words.
    await page.locator('.dev-permission-sheet .van-action-sheet__item', { hasText: /^允许$/ }).tap();
    await download;
    await expect(page.locator('.dev-permission-overlay')).toHaveCount(0);
    // The grant is remembered in the app's storage.
    expect(await page.evaluate(() => window.localStorage.getItem('writeExternalStorage'))).toBe('1');
    await expect(toast(page)).toContainText('保存成功');
  });

  // Logged out the card was never loaded, so there is no picture to save; logged in, the picture's address may answer with a web page.
  for (const [label, loggedIn] of [
    ['logged out', false],
    ['when the picture is a web page', true],
  ] as const) {
    test(`saving the service code ${label} says 保存失败 and saves nothing`, async ({ page, request }) => {
      // Counts from before the page opens, so that a file saved at any moment of the test is
      // noticed.
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      if (loggedIn) {
        await asMember(page, await login(request));
        // The reply has status 200, so only its content can tell the app that this is no picture.
        await page.route('**/uploads/system/kefu.png', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' }),
        );
      }
      // Logged in, the card's picture is the customer-service reply's: the tap waits for that reply, not for time.
      const card = loggedIn ? page.waitForResponse((r) => r.url().includes('/index/system_setting/getCustomerService')) : null;
      await openApp(page, 'pages/mine/mine');
      // Logged out this is null and the await ends at once; logged in it holds the test until the
      // reply is there.
      await card;
      await topPage(page).locator('.mine-top__item', { hasText: '我的客服' }).tap();
      if (loggedIn) await expect(page.locator('.kefu-popup__code')).toHaveAttribute('src', /kefu\.png$/);
      await page.locator('.kefu-popup__save').tap();
      await expect(toast(page)).toContainText('保存失败');
      if (!loggedIn) await screenshot(page, 'mine-save-failed');
      // Read after the failure toast, when the attempt to save is over.
      expect(downloads).toBe(0);
    });
  }
});

test.describe('settings', () => {
  test('a new avatar shows on settings, and on the mine page after a reload; a text file named .png is refused', async ({ page, request }) => {
    // The avatar stays with the account, so a member made for this test keeps the change away from
    // the others.
    const { token } = await newMember(request);
    await asMember(page, token);
    await openApp(page, 'pages/mine/mine');
    await topPage(page).locator('.mine-head__setting').tap();
    await expect(page).toHaveURL(/pages\/mine\/setting/);
    const avatar = topPage(page).locator('.setting-avatar__image');
    const before = await avatar.getAttribute('src');

    // The upload is held on its way until the progress indicator has been seen.
    let release!: () => void;
    // The executor of a promise runs at once, so release is set before any code can call it; the
    // "!" in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits here until release is called. Without this the upload could end before the
    // progress text was looked for.
    await page.route('**/index/member/modAvatar', async (route) => {
      await held;
      await route.continue();
    });
    // The wait for the file chooser comes before the tap that opens it. The wait for the upload's
    // answer is likewise set up before the file is chosen.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).locator('.setting-avatar__change').tap();
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/index/member/modAvatar'));
    // The path is relative, so it is resolved from the directory the tests are run in.
    await (await chooser).setFiles(AVATAR_PICTURE);
    await expect(topPage(page).locator('.setting-progress')).toContainText('头像上传中');
    await screenshot(page, 'mine-setting-progress');
    release();
    const reply = (await (await uploaded).json()) as { code: number; data: string };
    expect(reply.code).toBe(1);
    await expect(toast(page)).toContainText('上传成功');
    // The page must show the very address the server answered with, not a local preview.
    await expect(avatar).toHaveAttribute('src', reply.data);
    expect(reply.data).not.toBe(before);
    await expect(topPage(page).locator('.setting-progress')).toHaveCount(0);
    await page.unroute('**/index/member/modAvatar');
    // Served as the picture it is.
    const served = await request.get(reply.data);
    expect(served.headers()['content-type']).toMatch(/^image\/(jpeg|png)$/);
    // With this header a browser keeps to the declared type and does not guess another from the
    // content.
    expect(served.headers()['x-content-type-options']).toBe('nosniff');

    const chooser2 = page.waitForEvent('filechooser');
    await topPage(page).locator('.setting-avatar__change').tap();
    const refused = page.waitForResponse((r) => r.url().endsWith('/index/member/modAvatar'));
    // Name and type both claim a picture, so only the bytes give the file away. The refusal is
    // code 0 in the reply, and the avatar must remain the earlier one.
    await (await chooser2).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') });
    expect(((await (await refused).json()) as { code: number }).code).toBe(0);
    await expect(avatar).toHaveAttribute('src', reply.data);

    // After the reload the address can no longer come from the running app's memory.
    await page.reload();
    await openApp(page, 'pages/mine/mine');
    await expect(topPage(page).locator('.mine-member__avatar')).toHaveAttribute('src', reply.data);
  });

  test('on Android the avatar asks for privacy consent and the camera; a refusal offers the settings screen, a grant opens the picker', async ({
    page,
    request,
  }) => {
    const { token } = await newMember(request);
    await asMember(page, token);
    await openApp(page, 'pages/mine/setting', { platform: 'android' });
    const sheet = page.locator('.dev-permission-sheet');
    await topPage(page).locator('.setting-avatar__change').tap();
    // The first question is the privacy consent, and the camera is asked for only after it.
    await sheet.locator('.van-action-sheet__item', { hasText: /^同意$/ }).tap();
    await expect(page.locator('.dev-permission-overlay')).toContainText('相机权限');
    await sheet.locator('.van-action-sheet__item', { hasText: /^拒绝$/ }).tap();
    await expect(page.locator('.dev-permission-overlay')).toHaveCount(0);
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('需要使用相机才能修改头像，请打开手机相机功能（点击确定后在权限中授权相机功能）');
    await dialog(page).locator('.van-dialog__confirm').tap();
    await expect(sheet).toContainText('这里会打开系统设置中本应用的详情页');
    await sheet.locator('.van-action-sheet__item', { hasText: '返回应用' }).tap();
    // A refusal is not stored, so the next tap asks for the camera again.
    expect(await page.evaluate(() => window.localStorage.getItem('agreeCamera'))).toBeNull();

    // This time no consent question comes first: the earlier answer still holds, and the sheet
    // goes straight to the camera.
    await topPage(page).locator('.setting-avatar__change').tap();
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.van-action-sheet__item', { hasText: /^允许$/ }).tap();
    // The opened chooser is the result wanted here; no file is given to it.
    await chooser;
    expect(await page.evaluate(() => window.localStorage.getItem('agreeCamera'))).toBe('1');
  });

  test('logout removes the token and lands on the login page a second later', async ({ page, request }) => {
    const { token } = await newMember(request);
    await asMember(page, token);
    await openApp(page, 'pages/mine/setting');
    await expect(topPage(page).locator('.setting-row__value')).toHaveText(/^1\d{10}$/);
    await topPage(page).locator('.setting-logout').tap();
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('您确定要退出登录吗？');
    // Timed on the page's own clock, from the tap to the first frame that shows the login
    // address, so a slow test runner cannot shorten it.
    await page.evaluate(() => {
      const w = window as unknown as { tappedAt?: number; movedAt?: Promise<number> };
      w.movedAt = new Promise((done) => {
        // Looks once a frame until the address is the login page's, and then gives the time of
        // that frame.
        const look = () => (location.hash.includes('pages/mine/login') ? done(performance.now()) : requestAnimationFrame(look));
        // Listening on the document in the capture phase sees the click before the dialog's own
        // handler does, and "once" keeps later clicks out.
        document.addEventListener('click', (e) => ((w.tappedAt ??= e.timeStamp), requestAnimationFrame(look)), { capture: true, once: true });
      });
    });
    await dialog(page).locator('.van-dialog__confirm').tap();
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
    await expect(page).toHaveURL(/pages\/mine\/login/);
    // The promise is still on the window because the move to the login page changes only the hash.
    // A full load would have thrown it away.
    const waited = await page.evaluate(async () => {
      const w = window as unknown as { tappedAt: number; movedAt: Promise<number> };
      return (await w.movedAt) - w.tappedAt;
    });
    // The 1000 ms delay, less a few ms of timer rounding.
    expect(waited).toBeGreaterThanOrEqual(990);
  });
});

test.describe('account deletion', () => {
  test('asks first, then sends the request: the notice, the old session ended, the page logged out', async ({ page, request }) => {
    // The account is ended by this test, so it must be one that no other test uses.
    const { token } = await newMember(request);
    await asMember(page, token);
    await openApp(page, 'pages/mine/mine');
    await rowNames(page).filter({ hasText: '删除账号' }).tap();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('删除账号');
    await dialog(page).locator('.van-dialog__cancel').tap();
    // After cancel the token still works: the server answers the member request with code 1.
    expect((await call(request, 'POST', '/index/member/info', {}, token)).code).toBe(1);

    await rowNames(page).filter({ hasText: '删除账号' }).tap();
    await dialog(page).locator('.van-dialog__confirm').tap();
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('等待审核中');
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('审核时间不超过15个工作日');
    await screenshot(page, 'mine-deletion-notice');
    // The notice is still open, yet the server already turns the token down with -1. The session
    // therefore ends with the request, and the page shows itself logged out once the notice is
    // closed.
    expect((await call(request, 'POST', '/index/member/info', {}, token)).code).toBe(-1);
    await dialog(page).locator('.van-dialog__confirm').tap();
    await expect(topPage(page).locator('.mine-member__login')).toHaveText('点击登录/注册');
  });
});

test.describe('collections, history and coupons', () => {
  test('removes two goods collections', async ({ page, request }) => {
    const { token } = await newMember(request);
    // Sets up three collected goods through the server, in one request with the ids joined by
    // commas.
    expect((await call(request, 'GET', '/index/goods.goods_collect/option', { goods_id: '1,3,4' }, token)).code).toBe(1);
    await asMember(page, token);
    await openApp(page, 'pages/mine/myCollection');
    // Only visible items are counted, so that items in a tab not on show would not add to the
    // three.
    const items = topPage(page).locator('.collect-item:visible');
    await expect(items).toHaveCount(3);
    await topPage(page).locator('.collect-bar__edit').tap();
    // Nothing is marked yet, so this tap must only ask for a choice and remove nothing.
    await topPage(page).locator('.collect-edit__remove').tap();
    await expect(toast(page)).toContainText('请选择要取消收藏的商品');
    await items.nth(0).locator('.collect-item__mark').tap();
    // The first and the third are marked, which leaves the one in the middle, so the removal has
    // to go by the marks and not by a run of neighbours.
    await items.nth(2).locator('.collect-item__mark').tap();
    await topPage(page).locator('.collect-edit__remove').tap();
    await expect(toast(page)).toContainText('取消收藏成功');
    await expect(items).toHaveCount(1);
    // Asks the server too, so that a row merely taken off the screen would not pass.
    const left = await call<{ id: number }[]>(request, 'GET', '/index/goods.goods_collect/list', { page: '1' }, token);
    expect(left.data.map((g) => g.id)).toHaveLength(1);
  });

  test('opens a document from the history through the read check', async ({ page, request }) => {
    const { token } = await newMember(request);
    const check = await call<{ dialog_type: number }>(request, 'GET', '/index/information.information/checkRead', { id: '1' }, token);
    // A precondition: type 0 here goes with a document that opens without a prompt, so the tap
    // below can lead straight to the viewer.
    expect(check.data.dialog_type).toBe(0);
    await asMember(page, token);
    // The history keeps the address the tree gave when the document was read: a signed one, made for this member.
    const file = await documentAddress(request, token, 'hv-system-manual.pdf');
    // The history is kept in the browser as JSON text, so it can be written here without reading
    // the document first.
    await presetStorage(page, { materialHistory: JSON.stringify([{ id: 1, type: 'information', title: '高压系统维修手册', file }]) });
    await openApp(page, 'pages/mine/myHistory');
    await topPage(page).locator('.history-row', { hasText: '高压系统维修手册' }).tap();
    await expect(page).toHaveURL(/pages\/order\/webView\/webView/);
    await expect(topPage(page).locator('iframe.web-view')).toBeVisible();
    // The document's address is part of the frame's own query, hence the encoded form. Finding it
    // there shows that the viewer got the file of the tapped row.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/pdfjs/web/viewer.html') && f.url().includes(encodeURIComponent(file)))).toBe(true);
  });
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

for (const size of SIZES) {
  // One browser page goes through all states in turn, so each part starts with the storage and
  // account left by the one before it, and the order of the parts matters.
  test(`${size.width}x${size.height}: the mine pages full, empty, failed and with their popups`, async ({ page, request }) => {
    await page.setViewportSize(size);
    const tag = `${size.width}x${size.height}`;
    await openApp(page, 'pages/mine/mine');
    await expect(topPage(page).locator('.mine-member__login')).toBeVisible();
    await screenshot(page, `mine-${tag}-logged-out`);

    const demo = await login(request);
    await presetStorage(page, { token: demo });
    await openApp(page, 'pages/mine/mine');
    // The app ran logged out just before. The reload starts it anew with the token now stored, and
    // the later parts do the same after each change of page.
    await page.reload();
    await expect(topPage(page).locator('.mine-member__mobile')).toHaveText('13800138000');
    // The income row is the last to be expected, so waiting for it makes sure the agent rows are
    // in the picture.
    await expect(rowNames(page).last()).toHaveText('我的收益');
    await screenshot(page, `mine-${tag}-agent`);
    await topPage(page).locator('.mine-top__item', { hasText: '我的客服' }).tap();
    await expect(page.locator('.kefu-popup__code')).toBeVisible();
    await screenshot(page, `mine-${tag}-kefu`);

    await openApp(page, 'pages/mine/setting');
    await page.reload();
    await expect(topPage(page).locator('.setting-row__value')).toHaveText('13800138000');
    await screenshot(page, `mine-${tag}-setting`);
    await topPage(page).locator('.setting-row', { hasText: '手机号码' }).tap();
    await expect(dialog(page)).toContainText('更换已绑定的手机号？');
    await screenshot(page, `mine-${tag}-setting-phone`);

    await openApp(page, 'pages/mine/myCollection');
    await page.reload();
    await expect(topPage(page).locator('.collect-item:visible').first()).toBeVisible();
    await topPage(page).locator('.collect-bar__edit').tap();
    // Marks all items for the picture only; nothing is removed from the demo member.
    await topPage(page).locator('.collect-edit__all').tap();
    await screenshot(page, `mine-${tag}-collection-edit`);
    await topPage(page).locator('.collect-tabs__tab', { hasText: '培训课程' }).tap();
    await expect(topPage(page).locator('.collect-item:visible').first()).toBeVisible();
    await screenshot(page, `mine-${tag}-collection-courses`);

    await openApp(page, 'pages/mine/coupon');
    await page.reload();
    await expect(topPage(page).locator('.coupon').first()).toBeVisible();
    await screenshot(page, `mine-${tag}-coupons`);

    await presetStorage(page, {
      materialHistory: JSON.stringify([
        { id: 1, type: 'information', title: '高压系统维修手册', file: baseUrl() + MANUAL },
        { id: 5, type: 'information', title: '比亚迪 秦PLUS DM-i 快充故障排查（分享后查看）一个很长的名字用来看换行', file: baseUrl() + MANUAL },
      ]),
    });
    await openApp(page, 'pages/mine/myHistory');
    await page.reload();
    await expect(topPage(page).locator('.history-row')).toHaveCount(2);
    await screenshot(page, `mine-${tag}-history`);

    // Empty lists: a new member.
    const fresh = await newMember(request);
    // The history lies in the browser and not with the member, so changing the token alone would
    // leave the two rows above in place.
    await presetStorage(page, { token: fresh.token, materialHistory: '' });
    for (const [path, text] of [
      ['pages/mine/myCollection', '暂无收藏记录'],
      ['pages/mine/myHistory', '您还没有浏览记录呦~'],
      ['pages/mine/coupon', '暂无代金券'],
    ] as const) {
      await openApp(page, path);
      await page.reload();
      await expect(topPage(page).locator('.van-empty__description')).toHaveText(text);
      // The last part of the path names the picture: "pages/mine/coupon" gives "coupon".
      await screenshot(page, `mine-${tag}-${path.split('/').pop()}-empty`);
    }

    // A failed network: the page stays usable and its indicator goes.
    await page.route('**/index/**', (route) => route.abort());
    await openApp(page, 'pages/mine/mine');
    await page.reload();
    await expect(toast(page)).toContainText('服务器错误');
    await screenshot(page, `mine-${tag}-failed`);
    await page.unroute('**/index/**');
  });
}
