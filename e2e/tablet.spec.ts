import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openApp, screenshot, topPage } from './support/app.ts';
import { expectToastWithIcon, rpxOf } from './support/look.ts';
import { newMember, presetStorage } from './support/member.ts';

// A tablet keeps the phone column (540 px), but masks cover the whole screen,
// the margins take the page's colour, and dialogs and toasts scale with the column.
test.use({ viewport: { width: 768, height: 1024 } });
const SCREEN = { x: 0, y: 0, width: 768, height: 1024 };
const COLUMN = { x: (768 - 540) / 2, width: 540 };

/** The element a tap at (x, y) would meet, described by its classes and those of its page section. */
function hitAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!)!;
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
    expect(await hitAt(page, 10, 500)).toMatchObject({ popup: 'coupon' });
    expect(await offer.locator('.coupon-window').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.6)');
    const card = (await offer.locator('.coupon').boundingBox())!;
    expect(card.x + card.width / 2).toBeCloseTo(768 / 2, 0);
    await animationsDone(page);
    await screenshot(page, 'tablet-coupon');
  });

  test("the margins beside the column take the page's own colour", async ({ page }) => {
    await openApp(page, 'pages/mine/login');
    const login = topPage(page);
    await expect(login.locator('.login')).toBeVisible();
    const column = (await login.locator('.app-page__column').boundingBox())!;
    expect(column).toMatchObject({ ...COLUMN, height: 1024 });
    const viewColor = await login.locator('.login').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(viewColor).toBe('rgb(255, 255, 255)');
    const margin = await page.evaluate(() => {
      const el = document.elementFromPoint(20, 600)!;
      return { page: el.matches('section.app-page'), color: getComputedStyle(el).backgroundColor };
    });
    expect(margin).toEqual({ page: true, color: viewColor });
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
    expect(box.width).toBeCloseTo(640 * rpx, 0);
    expect(box.x + box.width / 2).toBeCloseTo(768 / 2, 0);
    expect(await dialog.locator('.van-dialog__message').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(28 * rpx, 1);
    expect(await dialog.locator('.van-dialog__confirm').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(32 * rpx, 1);
    expect(await hitAt(page, 10, 10)).toMatchObject({ overlay: true });
    await screenshot(page, 'tablet-dialog');
    await dialog.locator('.van-dialog__cancel').tap();
    await expect(dialog).toBeHidden();

    await topPage(page).locator('.home-grid__cell', { hasText: '积分商城' }).tap();
    await expectToastWithIcon(page, '暂未开放');
    await screenshot(page, 'tablet-toast');
  });

  test('the payment popup and the payment sheet dim the whole screen; the sheet sits in the column at its sizes', async ({ page, request }) => {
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
    expect(await page.locator('.dev-pay-sheet .van-overlay').boundingBox()).toEqual(SCREEN);
    const rpx = await rpxOf(page);
    expect(await sheet.getByText('支付成功').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(32 * rpx, 1);
    await screenshot(page, 'tablet-pay-sheet');
    await sheet.getByText('取消').tap();
    await expect(sheet).toBeHidden();
  });
});
