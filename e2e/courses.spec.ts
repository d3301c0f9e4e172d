/*
 * Takes members and visitors through the courses: trial, purchase, watching, materials, search,
 * the scrolling catalogue and resuming a video, and asks the server directly what it refuses to
 * someone who has not bought. Tests that need a login create a fresh member and store its token
 * before the app opens, so orders and watched chapters start empty and do not leak between tests.
 * Videos really play in the page, and the tests wait for the events of the media element. The ids,
 * titles, prices and list lengths used here must match the data the server is started with.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, openApp, screenshot, topPage } from './support/app.ts';
import { call, newMember, presetStorage } from './support/member.ts';

/**
 * The part of the detail reply used here. `free_video_id` is the id of the entry in `video` that
 * serves as the trial.
 */
interface Course {
  video: { id: number; title: string }[];
  free_video_id: number;
}
/**
 * The address to play sits two levels deep, in a list; the test takes its first entry.
 */
interface PlayInfo {
  PlayInfoList: { PlayInfo: { PlayURL: string }[] };
}

/** Plays the video in the player to its end (muted, as a test may start playback without a gesture). */
async function playToEnd(page: Page): Promise<void> {
  // The player may appear only after a tap or a reply, so its visibility is awaited before the
  // element is touched.
  const video = topPage(page).locator('video');
  await expect(video).toBeVisible();
  // `evaluate` waits for the promise made in the page, so this call lasts as long as the clip and
  // counts against the test's timeout.
  await video.evaluate(async (el: HTMLVideoElement) => {
    el.muted = true;
    // The listener is attached before playback starts, so the end of even a very short clip is not
    // missed. If the browser refuses to play, `play()` rejects and the test fails there instead of
    // hanging on `ended`.
    const ended = new Promise((resolve) => el.addEventListener('ended', resolve, { once: true }));
    await el.play();
    await ended;
  });
}

test.describe('courses', () => {
  test('a member who may not watch plays the trial to its end, buys the course in the payment sheet and comes back to the player', async ({
    page,
    request,
  }) => {
    // Two clips are played to the end in real time, the trial and the first chapter after the
    // purchase, next to the whole payment.
    test.setTimeout(60_000);
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/courseDetail?id=2');
    const detail = topPage(page);
    await expect(detail.locator('.course-info__title')).toHaveText('动力电池结构原理与检测实训');
    const cover = detail.locator('[data-video-area="cover"]');
    await expect(cover.getByRole('button', { name: '点击试看' })).toBeVisible();
    await expect(detail.locator('.course-row__lock')).toHaveCount(4);
    // The loading overlay has to be gone first, or it could appear in the picture.
    await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
    await screenshot(page, 'course-detail-locked');

    // A locked chapter shows the purchase prompt; "我再看看" closes it.
    await detail.locator('.course-row').nth(2).tap();
    const prompt = page.locator('[data-popup="buy_popup"]');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('未购买');
    await expect(prompt).toContainText('购买课程后才可在线查看');
    await screenshot(page, 'course-detail-buy-popup');
    await prompt.getByRole('button', { name: '我再看看' }).tap();
    await expect(prompt).toBeHidden();

    await cover.getByRole('button', { name: '点击试看' }).tap();
    await playToEnd(page);
    await expect(cover).toContainText('试看结束，购买后可看完整视频');
    // The one button left is the purchase: the trial must not be offered again once it has ended.
    await expect(cover.getByRole('button')).toHaveCount(1);
    await screenshot(page, 'course-detail-trial-ended');

    await cover.getByRole('button', { name: '立即购买' }).tap();
    await expect(page).toHaveURL(/#\/pages\/order\/createCourseOrder\?id=2$/);
    const confirm = topPage(page);
    await expect(confirm.locator('.confirm-course__title')).toHaveText('动力电池结构原理与检测实训');
    await expect(confirm.locator('.confirm-bar__price')).toHaveText('¥ 199.00');
    await screenshot(page, 'course-order-confirm');
    await confirm.getByRole('button', { name: '立即支付' }).tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__provider')).toHaveText('微信支付');
    await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥ 199.00');
    // The sheet stands in for the payment service, and this entry picks the successful outcome.
    await sheet.getByText('支付成功').tap();

    await expect(page).toHaveURL(/#\/pages\/order\/courseOrder$/);
    const orders = topPage(page);
    await expect(orders.locator('.order-card')).toHaveCount(1);
    await expect(orders.locator('.order-card__title')).toHaveText('动力电池结构原理与检测实训');
    await expect(orders.locator('.order-card__paid')).toHaveText('实付款：¥ 199.00');
    await expect(orders.locator('.order-card__sn')).toHaveText(/^订单编号：C\d{20}$/);
    await screenshot(page, 'course-orders');

    // One step back from the orders leads to the course, not to the confirmation, so the
    // confirmation must have been replaced when the payment went through. Otherwise a buyer going
    // back would land on a form to pay again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/order\/courseDetail\?id=2$/);
    const bought = topPage(page);
    // The page was opened before the purchase, so on return it has to fetch its state anew to show
    // the course as bought.
    await expect(bought.locator('.course-foot__buy')).toHaveText('已购买');
    await expect(bought.locator('[data-video-area="player"]')).toBeVisible();
    // An array checks the number of rows and their order too: the four locks from before have
    // become four watch states.
    await expect(bought.locator('.course-row__state')).toHaveText(['未观看', '未观看', '未观看', '未观看']);
    await playToEnd(page);
    // The player opens on the first chapter, so that is the row whose state changes after playing
    // to the end.
    await expect(bought.locator('.course-row__state').first()).toHaveText('已观看');
    await screenshot(page, 'course-detail-bought');

    // My courses lists it with the date of its deadline.
    await bought.getByRole('button', { name: '课程', exact: true }).tap();
    const mine = topPage(page);
    await expect(mine.locator('.my-course__title')).toHaveText('动力电池结构原理与检测实训');
    await expect(mine.locator('.my-course__deadline')).toHaveText(/^有效期至：\d{4}-\d{2}-\d{2}$/);
  });

  test('the server refuses a non-member the play address of a paid video and answers byte ranges of the trial', async ({ page, request }) => {
    const member = await newMember(request);
    const course = (await call<Course>(request, 'GET', '/index/course.course/detail', { id: 3 }, member.token)).data;
    // Takes some video that is not the trial; the `!` relies on course 3 having at least one.
    const locked = course.video.find((v) => v.id !== course.free_video_id)!;
    const refused = await call(request, 'GET', '/index/course.video/getPlayInfo', { id: locked.id, course_id: 3 }, member.token);
    expect(refused.code).toBe(0);
    // The whole reply is searched as text, so a media address in any field, the message included,
    // would be caught.
    expect(JSON.stringify(refused)).not.toContain('/media/');
    expect((await call<boolean>(request, 'GET', '/index/course.course/isWatch', { id: 3, isWatch: 1 }, member.token)).data).toBe(false);

    // Same member and same endpoint as the refused call, just with the trial's id. The refusal
    // above therefore depends on the video and not on a bad login.
    const trial = await call<PlayInfo>(request, 'GET', '/index/course.video/getPlayInfo', { id: course.free_video_id, course_id: 3 }, member.token);
    const playUrl = trial.data.PlayInfoList.PlayInfo[0]!.PlayURL;
    // Both ends of a byte range count, so 0-1023 is 1024 bytes. Status 206 and the `content-range`
    // header show that the server sent a part; a server ignoring the header would answer 200 with
    // the whole file.
    const part = await request.get(playUrl, { headers: { range: 'bytes=0-1023' } });
    expect(part.status()).toBe(206);
    expect(part.headers()['content-range']).toMatch(/^bytes 0-1023\/\d+$/);
    expect((await part.body()).length).toBe(1024);
    // A forged signature: the real one with its first digit changed, so it always differs.
    const forged = playUrl.replace(/sig=([0-9a-f])/, (_m, digit: string) => `sig=${digit === '0' ? '1' : '0'}`);
    // If the address had no `sig=` followed by a hex digit, the replacement would change nothing
    // and the next check would test the real address.
    expect(forged).not.toBe(playUrl);
    expect((await request.get(forged)).status()).toBe(403);

    // Seeking in the browser's own player works at once: it asks for the part it needs.
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/courseDetail?id=3');
    const detail = topPage(page);
    await detail.getByRole('button', { name: '点击试看' }).tap();
    const video = detail.locator('video');
    await expect(video).toBeVisible();
    const seeked = await video.evaluate(async (el: HTMLVideoElement) => {
      // Until the metadata is in, `duration` is NaN and cannot be used for a position. The test of
      // `readyState` avoids waiting for an event that has already fired.
      if (el.readyState < 1) await new Promise((resolve) => el.addEventListener('loadedmetadata', resolve, { once: true }));
      el.currentTime = el.duration - 1;
      await new Promise((resolve) => el.addEventListener('seeked', resolve, { once: true }));
      return el.currentTime;
    });
    // A clip of 5 s should end up at 4. A seek that fell back to the start would give 0, which is
    // what this bound rules out.
    expect(seeked).toBeGreaterThan(2);
  });

  test('search finds a course and a product, each opening its own detail', async ({ page }) => {
    await openApp(page, 'pages/category/category');
    const catalogue = topPage(page);
    await catalogue.locator('.category-search').tap();
    const search = topPage(page);
    const field = search.getByRole('searchbox', { name: '搜索课程' });
    await expect(field).toBeFocused();
    await expect(search.locator('.van-empty')).toContainText('暂无数据');
    // Searching with an empty field must keep the empty state and not list the whole range.
    await search.getByRole('button', { name: '搜索' }).tap();
    await expect(search.locator('.van-empty')).toContainText('暂无数据');
    await field.fill('绝缘');
    await field.press('Enter');
    const course = search.locator('.search__card', { hasText: '绝缘电阻测量实操' });
    const product = search.locator('.search__card', { hasText: '新能源汽车绝缘工具套装 17件 1000V' });
    await expect(course).toBeVisible();
    await expect(product).toBeVisible();
    // The cover's shape tells the two kinds of result apart: rectangular for a course, square for
    // a product.
    await expect(course.locator('.goods__cover--rectangle')).toHaveCount(1);
    await expect(product.locator('.goods__cover--square')).toHaveCount(1);
    await expect(product.locator('.goods__price')).toHaveText('¥ 368.00');
    await screenshot(page, 'catalogue-search');
    await course.tap();
    await expect(page).toHaveURL(/#\/pages\/order\/courseDetail\?id=\d+$/);
    await expect(topPage(page).locator('.course-info__title')).toHaveText('绝缘电阻测量实操');

    await page.goBack();
    // Locators look their element up again at each use, so `field` and `search` work once more
    // after going back. `fill` replaces the old search word.
    await field.fill('没有这门课');
    await field.press('Enter');
    await expect(search.locator('.van-empty')).toContainText('暂无数据');
    await expect(search.locator('.search__card')).toHaveCount(0);
  });

  test('the catalogue pages while scrolling and keeps asking after the last page', async ({ page }) => {
    // Collects the catalogue requests as category/page, so `1/2` is the second page of category 1.
    // The listener has to be in place before the app opens, or the first request would be lost.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/index/course.course/listByCategoryId') asked.push(`${url.searchParams.get('category_id')}/${url.searchParams.get('page')}`);
    });
    await openApp(page, 'pages/category/category');
    const catalogue = topPage(page);
    const list = catalogue.locator('[data-list="catalogue"]');
    const cards = list.locator('.category-right__card');
    await expect(cards).toHaveCount(10);
    await expect(catalogue.locator('.category-left__item--active')).toHaveText('新能源基础');
    await expect(cards.first().locator('.goods__price')).toHaveText('');
    await screenshot(page, 'catalogue');
    // Pages hold ten cards and the third brings five, hence 10, 20, 25. Each count is awaited
    // before the next scroll because new cards move the bottom of the list.
    for (const count of [20, 25]) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(cards).toHaveCount(count);
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The fourth page adds no cards, so there is nothing on screen to wait for and the requests
    // are polled instead. Comparing the full list also shows that no page was asked for twice.
    await expect.poll(() => asked).toEqual(['1/1', '1/2', '1/3', '1/4']);
    await expect(cards).toHaveCount(25);

    await catalogue.locator('.category-left__item', { hasText: '检测仪表' }).tap();
    // Changing the category must replace the cards: appended to the 25 already there, these two
    // would make 27.
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('.goods__price')).toHaveText('¥ 459.00');
    await expect(catalogue.locator('.goods__cover--square')).toHaveCount(2);
    await cards.first().tap();
    await expect(page).toHaveURL(/#\/pages\/order\/goodsDetail\?id=4$/);
  });

  test('a member opens the materials: a document in the web page view, pictures in the previewer', async ({ page, request }) => {
    const member = await newMember(request);
    // A free course is bought at once, without the payment sheet.
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/order/createCourseOrder?id=1');
    await topPage(page).getByRole('button', { name: '立即支付' }).tap();
    await expect(page).toHaveURL(/#\/pages\/order\/courseOrder$/);
    await expect(page.locator('.pay-sheet')).toHaveCount(0);
    await topPage(page).locator('.order-card').tap();
    const detail = topPage(page);
    await expect(detail.locator('.course-foot__buy')).toHaveText('已购买');
    await detail.getByRole('tab', { name: '配套资料' }).tap();
    await detail.locator('.course-row', { hasText: '高压部件位置图' }).tap();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2');
    await screenshot(page, 'course-material-preview');
    // A long press offers "关闭", which closes the previewer.
    const image = preview.locator('.van-image').first();
    // The touch events below need coordinates in the viewport, so the picture's position is read
    // first.
    const box = (await image.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Sent by hand because `tap()` lifts the finger at once and could not hold it for a long
    // press.
    await image.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 50, clientY: box.y + 50 }] });
    // The finger stays down past the previewer's long-press time: the hold is the gesture, not a wait for the page.
    await page.waitForTimeout(600);
    // A lifted finger is no longer in `touches` but is listed in `changedTouches`. It leaves at
    // the point where it landed, so the gesture cannot pass for a swipe.
    await image.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: box.x + 50, clientY: box.y + 50 }] });
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(preview).toBeHidden();

    await detail.locator('.course-row', { hasText: '课程讲义（PDF）' }).tap();
    // The document's address is carried as a query value of the web view's route and is
    // percent-encoded there, so the URL is decoded before comparing.
    await expect.poll(() => decodeURIComponent(page.url())).toContain(`#/pages/order/webView/webView?url=${baseUrl()}/uploads/course/material/handout.pdf`);
  });
});

test('a video resumes where it was left on this device', async ({ page, request }) => {
  const member = await newMember(request);
  // Course 1 is free, so the order alone gives the right to watch and the payment sheet is not
  // needed.
  expect((await call(request, 'POST', '/index/course.course_order/createOrder', { course_id: 1, pay_type: 'wechat', remark: '' }, member.token)).code).toBe(1);
  await presetStorage(page, { token: member.token });
  await openApp(page, 'pages/order/courseDetail?id=1');
  const video = topPage(page).locator('video');
  await expect(video).toBeVisible();
  await video.evaluate(async (el: HTMLVideoElement) => {
    if (el.readyState < 1) await new Promise((resolve) => el.addEventListener('loadedmetadata', resolve, { once: true }));
    el.muted = true;
    await el.play();
    el.currentTime = 2.5;
    // Setting `currentTime` only starts the seek. Pausing after `seeked` makes sure the video
    // stops at the new position and not where playback happened to be.
    await new Promise((resolve) => el.addEventListener('seeked', resolve, { once: true }));
    el.pause();
  });
  // The reload drops what the page held in memory, so the position has to come from what was
  // saved.
  await page.reload();
  const again = topPage(page).locator('video');
  await expect(again).toBeVisible();
  // Polled because the player may be visible before it has jumped to the saved position. The bound
  // lies 0.1 s below the 2.5 s that were set, to allow for small differences in seeking.
  await expect.poll(() => again.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThanOrEqual(2.4);
  // Resuming restores the position but must not start playback by itself.
  expect(await again.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
});

test.describe('course pages at other sizes', () => {
  for (const size of [
    { width: 360, height: 640 },
    { width: 768, height: 1024 },
  ]) {
    test(`catalogue, course detail and purchase prompt at ${size.width} × ${size.height}`, async ({ page }) => {
      // Set before the app opens, so the pages are laid out for this size from the start and not
      // resized later.
      await page.setViewportSize(size);
      await openApp(page, 'pages/category/category');
      await expect(topPage(page).locator('.category-right__card')).toHaveCount(10);
      await screenshot(page, `catalogue-${size.width}`);
      await topPage(page).locator('.category-right__card').first().tap();
      const detail = topPage(page);
      await expect(detail.locator('.course-info__title')).toHaveText('新能源汽车维修入门：从燃油车到电动车');
      await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
      await screenshot(page, `course-detail-${size.width}`);
      // No token is stored in this test, so a visitor tapping a chapter gets the purchase prompt
      // too.
      await detail.locator('.course-row').first().tap();
      const prompt = page.locator('[data-popup="buy_popup"] .buy-popup');
      await expect(prompt).toBeVisible();
      // The prompt's buttons fit in it.
      const box = (await prompt.boundingBox())!;
      const later = (await prompt.getByRole('button', { name: '去购买' }).boundingBox())!;
      // Compares the bottom edges, each top plus height: a button at 400 that is 44 high ends at
      // 444 and fits in a prompt ending at 460. If the prompt were too short for its text, the
      // button would stick out below.
      expect(later.y + later.height).toBeLessThanOrEqual(box.y + box.height);
      await screenshot(page, `course-buy-popup-${size.width}`);
    });
  }
});
