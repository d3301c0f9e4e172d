/*
 * Checks the app's layout at tablet sizes by opening real pages and comparing boxes, computed
 * styles and hit-tested points. Sizes that scale are expected as multiples of the `rpx` read from
 * the running page, while the column, the masks and the form are held to fixed pixels. Storage is
 * preset before the app opens, because a coupon offer not yet closed would cover the home page and
 * take its taps. Most tests run at 768 × 1024; a second group sets a wider screen, and one test
 * also measures a phone in a browser context of its own for comparison.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { animationsDone, openApp, screenshot, topPage } from './support/app.ts';
import { expectToastWithIcon, rpxOf } from './support/look.ts';
import { login, newMember, presetStorage } from './support/member.ts';

// A tablet has a layout of its own: the page uses the width (up to a 960 px column), card lists
// run in two columns, type and bars grow at most 1.3× over a phone's, masks cover the whole screen,
// margins beyond the column take the page's colour, and dialogs and toasts scale with the type.
test.use({ viewport: { width: 768, height: 1024 } });
/**
 * Has to match the viewport set above: masks are compared with it by `toEqual`, so a mask one
 * pixel short or shifted fails.
 */
const SCREEN = { x: 0, y: 0, width: 768, height: 1024 };
/**
 * Leaves out `y` and `height` so that `toMatchObject` accepts a box of any height, such as the
 * payment sheet's. At 768 px the column is below its 960 px limit and fills the width.
 */
const COLUMN = { x: 0, width: 768 };

/** The element a tap at (x, y) would meet, described by its classes and those of its page section. */
function hitAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      // The point is in viewport pixels and has to lie on the screen: outside it
      // `elementFromPoint` gives null and the next line throws.
      const el = document.elementFromPoint(px!, py!)!;
      // `popup` is looked up through the ancestors, but `overlay` is true only if the element hit
      // is the mask itself, not something lying on it.
      return { popup: el.closest('[data-popup]')?.getAttribute('data-popup') ?? null, overlay: el.classList.contains('van-overlay') };
    },
    [x, y],
  );
}

test.describe('on a tablet', () => {
  test('the coupon offer dims the whole screen, its offer in the middle', async ({ page }) => {
    await openApp(page);
    const offer = topPage(page).locator('[data-popup="coupon"]');
    await expect(offer.locator('.coupon')).toBeVisible();
    expect(await offer.boundingBox()).toEqual(SCREEN);
    // A point near the left edge, away from the centred card, shows that the popup takes taps
    // there too.
    expect(await hitAt(page, 10, 500)).toMatchObject({ popup: 'coupon' });
    expect(await offer.locator('.coupon-window').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.6)');
    const card = (await offer.locator('.coupon').boundingBox())!;
    // Precision 0 allows less than half a pixel either way, so the card's middle must lie within
    // 383.5 to 384.5.
    expect(card.x + card.width / 2).toBeCloseTo(768 / 2, 0);
    await animationsDone(page);
    await screenshot(page, 'tablet-coupon');
  });

  test('a form sits in a readable column in the middle, its margins in its own colour', async ({ page }) => {
    await openApp(page, 'pages/mine/login');
    const login = topPage(page);
    await expect(login.locator('.login')).toBeVisible();
    expect(await login.locator('.app-page__column').boundingBox()).toMatchObject({ ...COLUMN, height: 1024 });
    const form = (await login.locator('.login').boundingBox())!;
    // Centred on 384, a 640 px form runs from 64 to 704, which leaves a 64 px margin on each side.
    expect(form.width).toBe(640);
    expect(form.x + form.width / 2).toBeCloseTo(768 / 2, 0);
    const viewColor = await login.locator('.login').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Beside the form the column lets the page's section through, in the form's own colour.
    expect(await login.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(viewColor);
    // This is how a transparent background computes. A colour on the column would hide the
    // section's behind it, and the match checked above would no longer show on screen.
    expect(await login.locator('.app-page__column').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await screenshot(page, 'tablet-login');
  });

  test('dialogs and toasts scale with the column', async ({ page }) => {
    await presetStorage(page, { receiveCouponId: '1' });
    await openApp(page);
    const rpx = await rpxOf(page);
    await topPage(page).locator('.home-grid__cell', { hasText: '故障检测' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toBeVisible();
    await animationsDone(page);
    const box = (await dialog.boundingBox())!;
    // In `rpx` the expectation follows the app's own unit: on a 375 px phone 640 rpx are 320 px,
    // here they are whatever `--rpx` makes of them.
    expect(box.width).toBeCloseTo(640 * rpx, 0);
    expect(box.x + box.width / 2).toBeCloseTo(768 / 2, 0);
    expect(await dialog.locator('.van-dialog__message').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(28 * rpx, 1);
    expect(await dialog.locator('.van-dialog__confirm').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(32 * rpx, 1);
    expect(await hitAt(page, 10, 10)).toMatchObject({ overlay: true });
    await screenshot(page, 'tablet-dialog');
    await dialog.locator('.van-dialog__cancel').tap();
    // The mask has to be gone before the next tap, or it would lie over the grid cell.
    await expect(dialog).toBeHidden();

    await topPage(page).locator('.home-grid__cell', { hasText: '积分商城' }).tap();
    // Comes straight after the tap because the toast leaves by itself after 1.5 s.
    await expectToastWithIcon(page, '暂未开放');
    await screenshot(page, 'tablet-toast');
  });

  test('the payment popup and the payment sheet dim the whole screen; the sheet sits in the column at its sizes', async ({ page, request }) => {
    // A member of its own keeps the purchase begun here apart from the demo member that other
    // tests share.
    const member = await newMember(request);
    await presetStorage(page, { token: member.token, receiveCouponId: '1' });
    await openApp(page, 'pages/home/vip?type=vip');
    const vip = topPage(page);
    await vip.locator('.vip-bar__button').tap();
    await page.locator('.van-dialog__confirm').tap();
    const pay = page.locator('.vip-pay');
    await expect(pay).toBeVisible();
    await animationsDone(page);
    expect(await vip.locator('.van-overlay').boundingBox()).toEqual(SCREEN);
    expect(await hitAt(page, 10, 500)).toMatchObject({ overlay: true });
    await screenshot(page, 'tablet-pay');

    await pay.locator('.vip-pay__buy').tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__amount')).toBeVisible();
    await animationsDone(page);
    expect(await sheet.boundingBox()).toMatchObject(COLUMN);
    // Looked up inside `.dev-pay-sheet` to tell this mask from the popup's own; a locator matching
    // two elements would make `boundingBox` throw.
    expect(await page.locator('.dev-pay-sheet .van-overlay').boundingBox()).toEqual(SCREEN);
    const rpx = await rpxOf(page);
    // This entry is only measured; the test leaves the sheet by its cancel entry instead.
    expect(await sheet.getByText('支付成功').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(32 * rpx, 1);
    await screenshot(page, 'tablet-pay-sheet');
    await sheet.getByText('取消').tap();
    await expect(sheet).toBeHidden();
  });

  test('home and the catalogue lay their cards in two columns across the width', async ({ page, request }) => {
    await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
    await openApp(page);
    const home = topPage(page);
    // Counts columns as distinct rounded left edges: cards at 12, 390, 12 and 390 give 2.
    // `evaluateAll` does not wait, so callers first wait for a visible card; with none, `lefts` is
    // 0 and `narrowest` is Infinity.
    const columnsOf = (cards: ReturnType<Page['locator']>) =>
      cards.evaluateAll((els) => {
        // Cards that are not laid out have an empty box at 0, which would count as one more column
        // and make `narrowest` 0.
        const boxes = els.map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0);
        return { lefts: [...new Set(boxes.map((r) => Math.round(r.left)))].length, narrowest: Math.min(...boxes.map((r) => r.width)), count: boxes.length };
      });
    await expect(home.locator('#home-panel-courses .home-panel__card').first()).toBeVisible();
    expect(await home.locator('.home__head').evaluate((el) => el.getBoundingClientRect().width)).toBe(768);
    const courses = await columnsOf(home.locator('#home-panel-courses .home-panel__card'));
    expect(courses.lefts).toBeGreaterThanOrEqual(2);
    // Together with the check above this means exactly two columns: three cards wider than 300 px
    // would need over 900 of the 768 px.
    expect(courses.narrowest).toBeGreaterThan(300);
    await home.getByRole('tab', { name: '工具配件' }).tap();
    await expect(home.locator('#home-panel-goods .home-panel__card').first()).toBeVisible();
    expect((await columnsOf(home.locator('#home-panel-goods .home-panel__card'))).lefts).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'tablet-home-goods');

    await home.locator('.tab-bar__item', { hasText: '课程' }).tap();
    const catalogue = topPage(page);
    // Waits until the tab switch has put the catalogue on top, before its cards are looked for.
    await expect(catalogue).toHaveAttribute('data-page', 'pages/category/category');
    await expect(catalogue.locator('.category-right__card').first()).toBeVisible();
    const cards = await columnsOf(catalogue.locator('.category-right__card'));
    expect(cards.lefts).toBeGreaterThanOrEqual(2);
    expect(cards.narrowest).toBeGreaterThan(250);
    await screenshot(page, 'tablet-catalogue');
  });

  test("type, bars and tabs grow in proportion, at most 1.3× a phone's", async ({ page, browser, request }) => {
    const token = await login(request);
    // Runs unchanged on phone and tablet so that the figures compare like with like. Storage is
    // preset on each page, since the two contexts share none; the token comes from a single login.
    const sizes = async (p: Page) => {
      await presetStorage(p, { token, receiveCouponId: '1' });
      await openApp(p);
      const home = topPage(p);
      await expect(home.locator('#home-panel-courses .goods__title').first()).toBeVisible();
      const px = (selector: string, what: 'fontSize' | 'height') =>
        home
          .locator(selector)
          .first()
          .evaluate((el, w) => (w === 'height' ? el.getBoundingClientRect().height : parseFloat(getComputedStyle(el).fontSize)), what);
      return {
        cardTitle: await px('#home-panel-courses .goods__title', 'fontSize'),
        gridTitle: await px('.home-grid__title', 'fontSize'),
        tabTitle: await px('.tab-bar__title', 'fontSize'),
        navTitle: await px('.nav-bar__title', 'fontSize'),
        navBar: await px('.nav-bar', 'height'),
        tabBar: await px('.tab-bar', 'height'),
      };
    };
    const phone = await onPhone(browser, sizes);
    const tablet = await sizes(page);
    for (const key of Object.keys(phone) as Array<keyof typeof phone>) {
      // A 14 px title on the phone may be 16 or 18 px here (1.14 and 1.29), but not 15 (1.07) or
      // 19 (1.36). The lower bound catches type that does not grow at all.
      const ratio = tablet[key] / phone[key];
      expect(ratio, key).toBeGreaterThan(1.1);
      expect(ratio, key).toBeLessThanOrEqual(1.3);
    }
  });
});

test.describe('on the widest tablet (1024 × 1366)', () => {
  // Replaces the file's viewport for this group, so `SCREEN` and `COLUMN` do not apply here.
  test.use({ viewport: { width: 1024, height: 1366 } });

  test("the page keeps a 960 px column, the margins in the page's colour, its cards in three columns", async ({ page, request }) => {
    await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
    await openApp(page);
    const home = topPage(page);
    await home.getByRole('tab', { name: '工具配件' }).tap();
    await expect(home.locator('#home-panel-goods .home-panel__card').first()).toBeVisible();
    // The 64 px left over from 1024 split evenly, so the column starts at 32.
    expect(await home.locator('.app-page__column').boundingBox()).toMatchObject({ x: 32, width: 960 });
    const lefts = await home
      .locator('#home-panel-goods .home-panel__card')
      .evaluateAll((els) => new Set(els.map((el) => Math.round(el.getBoundingClientRect().left))).size);
    expect(lefts).toBe(3);
    // At x = 10 the point falls in the 32 px left margin, where the page's section itself must be
    // hit, not something inside it.
    const margin = await page.evaluate(() => {
      const el = document.elementFromPoint(10, 700)!;
      return { page: el.matches('section.app-page'), color: getComputedStyle(el).backgroundColor };
    });
    // The home page paints white (its head and its panels): so do the margins.
    expect(margin).toEqual({ page: true, color: await home.locator('.home__head').evaluate((el) => getComputedStyle(el).backgroundColor) });
    await screenshot(page, 'tablet-wide-home');
  });
});

/** Runs `measure` on a page of its own at the 375 × 812 phone the type is compared with. */
async function onPhone<T>(browser: Browser, measure: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    // The `await` matters: returning the bare promise would let `finally` close the context while
    // `measure` is still using the page.
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}
