/*
 * Drives the home page in a real browser: its first draw, the banner, the pull-down refresh, the
 * coupon offer, the grid cells and the live notices, then the same page fed with 5,000-record
 * replies. Tests that are not about the offer or the big replies enter through openHomeQuietly,
 * which fills storage before the app opens and waits until the grid is drawn. Outside the
 * 5,000-record group, expected texts, counts and prices come from the server's own replies, so
 * changing its data means changing the assertions too. Drags are sent as raw touch events over a
 * CDP session, which ties those tests to Chromium.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openApp, screenshot, settled, toast, topPage } from './support/app.ts';
import { drawnSize, pointsMissing } from './support/hitArea.ts';
import { call, newMember, presetStorage } from './support/member.ts';

const couponWindow = (page: Page) => topPage(page).locator('[data-popup="coupon"]');

/** Opens the home page with the coupon offer already closed once, so it stays out of the way. */
async function openHomeQuietly(page: Page, options: { platform?: 'ios' | 'android' } = {}): Promise<void> {
  // '1' is the value that closing the window with "×" leaves in storage. It has to be there before
  // openApp, or the offer could lie over the cells the tests tap.
  await presetStorage(page, { receiveCouponId: '1' });
  await openApp(page, '', options);
  // Waiting for the eight cells comes first: a count of 0 for the loading indicator would also
  // pass before the page had begun to load.
  await expect(topPage(page).locator('.home-grid__cell')).toHaveCount(8);
  await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
}

/** Drags the page down by touch, as a thumb does, to start the pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's tap has no drag, so the touch is built from raw input events.
  const cdp = await page.context().newCDPSession(page);
  // One finger, held at x 195, the middle of the 390 px wide screen, so the movement is purely
  // vertical.
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // From 150 the finger moves to 160, 180 and so on up to 420: 14 moves and 270 px in all. Small
  // steps let the page follow the drag as it grows instead of seeing a single jump.
  for (let y = 160; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('home page', () => {
  test('shows banners, grid, notices, the course tab with its cards, and goods on "工具配件"', async ({ page }) => {
    await openHomeQuietly(page);
    const home = topPage(page);
    await expect(home.locator('.nav-bar__title')).toHaveText('首页');
    // The marks the home load benchmark reads.
    await expect.poll(() => page.evaluate(() => ['home:banner-drawn', 'home:init-done'].map((m) => performance.getEntriesByName(m).length))).toEqual([1, 1]);

    const slides = home.locator('.home-banner .home-banner__item');
    await expect(slides).toHaveCount(3);
    const firstBanner = slides.first().locator('img');
    // `complete` is also true for a picture that failed to load, so the naturalWidth check after
    // it is what proves that the banner has pixels.
    await expect(firstBanner).toHaveJSProperty('complete', true);
    expect(await firstBanner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Given a list, toHaveText checks the number and the order of the cells as well as their
    // words.
    await expect(home.locator('.home-grid__title')).toHaveText(['资料库', '题库', '直播', '动力电池', '客服', '故障检测', '敬请期待', '积分商城']);
    await expect(home.locator('.home-notice__text')).toHaveCount(3);
    await expect(home.locator('.home-notice__text').first()).toHaveText('新用户注册即送50元代金券，开通会员可直接抵扣');

    const tabs = home.locator('.home-tabs .tab-row__tab');
    await expect(tabs).toHaveText(['培训课程', '工具配件']);
    await expect(tabs.first()).toHaveClass(/tab-row__tab--active/);
    const courses = home.locator('[data-panel="courses"]');
    await expect(courses).toBeVisible();
    await expect(courses.locator('.home-panel__banner')).toHaveCount(2);
    await expect(courses.locator('.goods__title')).toHaveCount(4);
    await expect(courses.locator('.goods__title').first()).toHaveText('新能源汽车维修入门：从燃油车到电动车');
    // Courses show their sales but no price.
    await expect(courses.locator('.goods__price').first()).toHaveText('');
    await expect(courses.locator('.goods__sales').first()).toHaveText('销量5120');
    // toBeHidden passes for an absent element too, so this holds whether the other panel is drawn
    // out of sight or not drawn yet.
    await expect(home.locator('[data-panel="goods"]')).toBeHidden();

    // The tab bar stays over the content, home current.
    await expect(home.locator('.tab-bar__item').first()).toHaveAttribute('aria-current', 'page');
    await screenshot(page, 'home');

    await tabs.nth(1).tap();
    const goods = home.locator('[data-panel="goods"]');
    await expect(goods).toBeVisible();
    await expect(courses).toBeHidden();
    await expect(goods.locator('.goods__title')).toHaveCount(4);
    await expect(goods.locator('.goods__price').first()).toHaveText('¥ 368.00');
    await expect(goods.locator('.goods__sales').first()).toHaveText('销量1285');
    // Brings the first card into view so that the screenshot shows the goods and not the top of
    // the page.
    await goods
      .locator('.goods')
      .first()
      .evaluate((el) => el.scrollIntoView());
    await screenshot(page, 'home-goods');

    await goods.locator('.goods').first().tap();
    await expect(page).toHaveURL(/#\/pages\/order\/goodsDetail\?id=1$/);
  });

  test('the banner follows a sideways drag and a tap opens its page', async ({ page }) => {
    await openHomeQuietly(page);
    const banner = topPage(page).locator('.home-banner');
    // The box is read after the page has loaded, because the touch points are worked out from
    // where the banner really lies.
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
    // Starts 20 px inside the right edge and goes left in steps of 30 until 40 px from the left
    // edge. For a box 390 px wide at x 0 the finger lands at 370, then moves through 350, 320 and
    // so on to 50. The height stays the same, so the page cannot take it for a scroll.
    for (let x = box.x + box.width - 40; x >= box.x + 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The second of the three banners is shown; a drag is no tap.
    await expect(banner.locator('.window-swipe__dot').nth(1)).toHaveClass(/window-swipe__dot--active/);
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    // The slide to the second banner is over before the tap.
    await animationsDone(page);
    await banner.tap();
    await expect(page).toHaveURL(/#\/pages\/home\/live$/);
  });

  test('pull-down refresh reloads every list without doubling the notices', async ({ page }) => {
    let bannerLoads = 0;
    // Attached before the page opens, otherwise the first load would go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/index/banner/list')) bannerLoads++;
    });
    await openHomeQuietly(page);
    const home = topPage(page);
    // The first load must be counted before the pull starts; only then does a count of 2 prove
    // that the pull itself asked again.
    await expect.poll(() => bannerLoads).toBe(1);
    await pullDown(page);
    await expect.poll(() => bannerLoads).toBe(2);
    await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
    // An empty head means the refresh has ended. Together with the vanished indicator it makes
    // sure the notices are counted after the new replies are in.
    await expect(home.locator('.van-pull-refresh__head')).toHaveText('');
    // A refresh that appended to the old list instead of replacing it would give 6 here.
    await expect(home.locator('.home-notice__text')).toHaveCount(3);

    await home.locator('.home-notice').tap();
    const items = page.locator('.notice-popup__item');
    await expect(items).toHaveCount(3);
    // The popup puts a running number before each text, starting at 1, so the third row begins
    // with 3.
    await expect(items.first()).toHaveText('1、新用户注册即送50元代金券，开通会员可直接抵扣');
    await expect(items.nth(2)).toHaveText(/^3、/);
    await screenshot(page, 'home-notices');
    await page.locator('.notice-popup__close').tap();
    await expect(page.locator('.notice-popup')).toBeHidden();
  });

  test('the coupon offer appears once, "×" closes it and it stays closed after a reload', async ({ page }) => {
    // Opened without any preset storage: receiveCouponId must be missing for the offer to appear.
    await openApp(page);
    const coupon = couponWindow(page);
    await expect(coupon).toBeVisible();
    await expect(coupon.locator('.coupon__name')).toHaveText('恭喜您获得新人代金券');
    await expect(coupon.locator('.coupon__amount')).toHaveText('￥50');
    await expect(coupon.locator('.coupon__description')).toHaveText('开通会员时可抵扣');
    await expect(coupon.locator('.coupon__day')).toHaveText('有效期：30天');
    await expect(coupon.locator('.coupon__bg')).toHaveJSProperty('complete', true);
    expect(await coupon.locator('.coupon__bg').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Centred on the screen.
    const box = (await coupon.locator('.coupon').boundingBox())!;
    // 195 is half of the 390 px screen; up to 2 px either way is left for rounding.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
    await animationsDone(page);
    await screenshot(page, 'home-coupon');

    await coupon.locator('.coupon-window__close').tap();
    await expect(coupon).toBeHidden();
    // This stored value is what keeps the offer away after the reload, and what openHomeQuietly
    // sets in advance.
    expect(await page.evaluate(() => localStorage.getItem('receiveCouponId'))).toBe('1');

    await page.reload();
    await expect(topPage(page).locator('.home-grid__cell')).toHaveCount(8);
    // The offer depends on replies that may come after the grid is drawn. Without this wait,
    // toBeHidden could pass before the window had its chance to open.
    await page.waitForLoadState('networkidle');
    await expect(couponWindow(page)).toBeHidden();
  });

  test('receiving the offer says "领取成功" and lands on the coupon page', async ({ page, request }) => {
    // Receiving a coupon changes the account on the server. A new member starts with none, so the
    // exact list at the end holds on every run.
    const member = await newMember(request);
    // Only the token is set. With receiveCouponId stored as well, the window would stay closed.
    await presetStorage(page, { token: member.token });
    await openApp(page);
    const coupon = couponWindow(page);
    await expect(coupon.locator('.coupon__name')).toHaveText('恭喜您获得新人代金券');
    await coupon.locator('.coupon').tap();
    await expect(toast(page)).toHaveText('领取成功');
    await expect(page).toHaveURL(/#\/pages\/mine\/coupon$/);
    // Asks the server directly as the same member, which shows that the coupon was recorded and
    // not merely announced by the toast.
    const mine = await call<{ name: string; discount: string }[]>(request, 'GET', '/index/coupons/myCoupons', {}, member.token);
    expect(mine.data.map((c) => [c.name, c.discount])).toEqual([['新人代金券', '50.00']]);
  });
});

test.describe('home grid', () => {
  // hasText matches part of a text, and tap fails when two cells match, so a title passed here
  // must not occur inside another cell's title.
  const cell = (page: Page, title: string) => topPage(page).locator('.home-grid__cell', { hasText: title });

  test('"url" pushes its page: 直播 opens the live notices', async ({ page }) => {
    await openHomeQuietly(page);
    await cell(page, '直播').tap();
    await expect(page).toHaveURL(/#\/pages\/home\/live$/);
    await expect(topPage(page).locator('.nav-bar__title')).toHaveText('直播预告');
  });

  test('"tab" stores the course category and pushes the catalogue', async ({ page }) => {
    await openHomeQuietly(page);
    await cell(page, '动力电池').tap();
    await expect(page).toHaveURL(/#\/pages\/category\/category$/);
    // The address ends without a query, so the chosen category is handed over through storage,
    // where the number becomes the string '3'.
    expect(await page.evaluate(() => localStorage.getItem('courseCategoryId'))).toBe('3');
  });

  test('"kefu" opens the customer-service panel; the dimmed area closes it', async ({ page }) => {
    await openHomeQuietly(page);
    await cell(page, '客服').tap();
    const panel = page.locator('.kefu-popup');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.kefu-popup__title')).toHaveText('官方客服微信');
    await expect(panel.locator('.kefu-popup__save')).toHaveText('保存二维码');
    await expect(panel.locator('.kefu-popup__note')).toHaveText('*微信扫一扫添加客服微信');
    await expect(panel.locator('.kefu-popup__code')).toHaveJSProperty('complete', true);
    await animationsDone(page);
    // Drawn as a line of text, tapped like a button.
    expect((await drawnSize(panel.locator('.kefu-popup__save'))).height).toBeLessThan(30);
    expect(await pointsMissing(panel.locator('.kefu-popup__save'))).toEqual([]);
    await screenshot(page, 'home-kefu');
    // A point near the top of the screen, above the panel. If the panel ever grew to cover y 80,
    // this click would land inside it and close nothing.
    await page.mouse.click(195, 80);
    await expect(panel).toBeHidden();
  });

  test('"app" in the browser offers the installer, and "安装" downloads it', async ({ page }) => {
    await openHomeQuietly(page);
    await cell(page, '故障检测').tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('检测到您并未安装APP，是否安装该APP');
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('否');
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('安装');
    await animationsDone(page);
    await screenshot(page, 'home-install');
    // Started before the tap and awaited after it: the download event could otherwise fire while
    // nobody was listening.
    const download = page.waitForEvent('download');
    await dialog.locator('.van-dialog__confirm').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('duvar.apk');
    expect(file.url()).toMatch(/\/static\/duvar\.apk$/);
    // The download event gives only a name and an address, so the file is requested once more to
    // read what it holds.
    const text = await (await page.request.get(file.url())).text();
    expect(text).toContain('placeholder');
  });

  test('"app" on iOS does nothing', async ({ page }) => {
    await openHomeQuietly(page, { platform: 'ios' });
    await cell(page, '故障检测').tap();
    // Gives a dialog time to appear. A count of 0 taken right after the tap would prove nothing.
    await settled(page);
    await expect(page.locator('.van-dialog')).toHaveCount(0);
  });

  test('"zerg" does nothing, an unknown type says "暂未开放"', async ({ page }) => {
    await openHomeQuietly(page);
    // The silent cell goes first: a toast left by the other cell could still be on screen and
    // spoil the check that none is shown.
    await cell(page, '敬请期待').tap();
    await settled(page);
    await expect(toast(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
    await cell(page, '积分商城').tap();
    await expect(toast(page)).toHaveText('暂未开放');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  });
});

test.describe('live notices', () => {
  test('the list opens a notice with its rich text', async ({ page }) => {
    await openHomeQuietly(page);
    await topPage(page).locator('.home-grid__cell', { hasText: '直播' }).tap();
    const cards = topPage(page).locator('.live-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first().locator('.live-card__title')).toHaveText('高压互锁故障排查实战');
    await expect(cards.first().locator('.live-card__description')).toHaveText('周六 20:00 开播');
    await expect(cards.first().locator('img')).toHaveJSProperty('complete', true);
    await screenshot(page, 'live');

    await cards.first().tap();
    await expect(page).toHaveURL(/#\/pages\/home\/liveDetail\?id=1$/);
    const detail = topPage(page);
    await expect(detail.locator('.live-detail__title')).toHaveText('高压互锁故障排查实战');
    await expect(detail.locator('.live-detail__description')).toHaveText('周六 20:00 开播');
    const picture = detail.locator('.rich-text img');
    await expect(picture).toHaveJSProperty('complete', true);
    // Fitted to the screen, whatever width the stored HTML asked for.
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(390);
    await screenshot(page, 'live-detail');
  });
});

test.describe('home page with 5,000 records in every reply', () => {
  const N = 5000;
  // One record shape serves all the replies, each caller reading the fields it knows. record(0)
  // has id 1, the title 条目1 and sales of 0. With the type 'url', tapping a grid cell opens the
  // live page, which the test below relies on.
  const record = (i: number) => ({
    id: i + 1,
    title: `条目${i + 1}`,
    image: '/static/logo.png',
    url: '/pages/home/live',
    type: 'url',
    price: '1.00',
    virtual_sales: i,
  });
  const many = Array.from({ length: N }, (_, i) => record(i));
  // Wraps data in the reply format of the API, with code 1 for success.
  const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) });

  /** Answers every endpoint the home page calls with 5,000 records (a list of them where a record is expected). */
  async function answerBig(page: Page): Promise<void> {
    // Here data is an object with more than the two lists, so the real reply is fetched and only
    // nav and classify are replaced.
    await page.route(/\/index\/nav\/list$/, async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill(envelope({ ...reply.data, nav: many, classify: many.map(({ id, title }) => ({ id, title })) }));
    });
    for (const path of [
      'banner/list',
      'goods.goods/indexList',
      'course.course/indexList',
      'index_image/list',
      'notice/list',
      'system_setting/getCustomerService',
      'coupons/index',
    ]) {
      // The dot is escaped so that it matches only itself. replace changes just the first one,
      // which is enough because no path in the list has more than one. The closing $ limits the
      // match to addresses without a query.
      await page.route(new RegExp(`/index/${path.replace('.', '\\.')}$`), (route) => route.fulfill(envelope(many)));
    }
  }

  for (const platform of ['android', 'ios'] as const) {
    // How fast is for bench/: here the page answers the tap at all.
    test(`on ${platform} the mask is gone and a tap is answered; scrolling draws more`, async ({ page }) => {
      // The routes must be in place before the app opens, or its first requests would get the
      // ordinary short lists.
      await answerBig(page);
      await presetStorage(page, { receiveCouponId: '1' });
      await openApp(page, '', { platform });
      const home = topPage(page);
      const cells = home.locator('.home-grid__cell');
      await expect(cells.first()).toBeVisible();
      await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
      await cells.first().tap();
      await expect(page).toHaveURL(/#\/pages\/home\/live$/);
      // Going back also shows that the long page can be returned to, and the rest of the test
      // continues on it.
      await page.goBack();
      await expect(page).toHaveURL(/#\/pages\/home\/home$/);

      // Only three slides are in the document however long the list is; the counter checked next
      // carries the full length.
      await expect(home.locator('.home-banner__item')).toHaveCount(3);
      // The banner plays on by itself: which slide shows depends on how long the test took.
      await expect(home.locator('.home-banner .window-swipe__counter')).toHaveText(/^\d+\/5000$/);
      // The notices play on by themselves too, every 3 s: whichever one shows is one of the list's.
      await expect(home.locator('.home-notice__text').first()).toHaveText(/^条目\d+$/);
      // On iOS the row has a tab for each of the 5,000 entries, while on Android two remain
      // whatever the length of the list.
      await expect(home.locator('.tab-row__tab')).toHaveCount(platform === 'ios' ? N : 2);
      await screenshot(page, `home-5000-${platform}`);

      // Nothing is left out: the lists go on as the page scrolls (the grid, then the panel shown).
      const entries = home.locator('.home-grid__cell, .home-panel__banner, .home-panel__card');
      // Counts grid cells, panel banners and cards together. The number is both a ceiling on the
      // first draw and the starting point for the growth check after scrolling.
      const drawn = await entries.count();
      expect(drawn).toBeLessThan(300);
      // scrollHeight is read afresh in each round, so when a scroll has made the page longer the
      // next one goes to the new end.
      for (let i = 0; i < 3; i++) await home.locator('.app-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => entries.count()).toBeGreaterThan(drawn);

      // The notice bar moves down as the grid grows: opened without scrolling to it.
      await home.locator('.home-notice').dispatchEvent('click');
      const items = page.locator('.notice-popup__item');
      await expect(items.first()).toHaveText('1、条目1');
      const listed = await items.count();
      await page.locator('.notice-popup__list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => items.count()).toBeGreaterThan(listed);
      // The list must grow on scrolling but still stop short of all 5,000 rows, so a popup that
      // drew everything at once would fail.
      expect(await items.count()).toBeLessThan(N);
    });
  }
});
