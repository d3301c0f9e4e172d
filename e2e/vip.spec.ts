/*
 * Walks through buying a membership in the browser and then asks the server what was really
 * recorded. The purchase runs from the home banner through a consent dialog, a payment popup and a
 * payment sheet; the other tests cancel at the sheet or arrive without a login. Tokens are put in
 * storage before the app opens, and the member record is read through the API with the same token,
 * so the result does not depend on what the screen says.
 */
import { expect, test } from '@playwright/test';
import { animationsDone, openApp, screenshot, topPage } from './support/app.ts';
import { drawnSize, pointsMissing } from './support/hitArea.ts';
import { call, newMember, presetStorage } from './support/member.ts';

test.describe('VIP centre', () => {
  test('buys a membership through the payment sheet, and the member record shows the new deadline', async ({ page, request }) => {
    const member = await newMember(request);
    // With the new-member coupon of 50.00 applied to 199.90.
    expect((await call(request, 'POST', '/index/coupons/receive', { coupons_id: 1 }, member.token)).code).toBe(1);
    await presetStorage(page, { token: member.token, receiveCouponId: '1' });

    await openApp(page);
    const home = topPage(page);
    const banner = home.locator('[data-panel="courses"] .home-panel__banner').first();
    await expect(banner).toBeVisible();
    await banner.tap();
    await expect(page).toHaveURL(/#\/pages\/home\/vip\?type=vip$/);

    const vip = topPage(page);
    await expect(vip.locator('.nav-bar__title')).toHaveText('会员中心');
    await expect(vip.locator('.rich-text h3')).toHaveText('VIP会员权益');
    // Waits until the browser has finished with the image, so the screenshot below does not catch
    // it still loading.
    await expect(vip.locator('.rich-text img')).toHaveJSProperty('complete', true);
    const buyButton = vip.locator('.vip-bar__button');
    await expect(buyButton).toHaveText(' 推广价 ¥199.90/年 ¥299.00开通');
    await expect(vip.locator('.vip-bar__old')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(page.locator('.app-feedback[data-kind="loading"]')).toHaveCount(0);
    await screenshot(page, 'vip');

    await buyButton.tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.locator('.van-dialog__message')).toHaveText('是否开通会员');
    // Refusing must not open the payment popup. The dialog locator is looked up anew at each use,
    // so it also serves for the second dialog below.
    await dialog.locator('.van-dialog__cancel', { hasText: '拒绝' }).tap();
    await expect(page.locator('.vip-pay')).toBeHidden();

    await buyButton.tap();
    await dialog.locator('.van-dialog__confirm', { hasText: '同意' }).tap();
    const pay = page.locator('.vip-pay');
    await expect(pay).toBeVisible();
    await expect(pay.locator('.vip-pay__title')).toHaveText('购买会员');
    // The close mark sits in the panel's corner, and nothing spills out of the panel.
    const panel = (await pay.boundingBox())!;
    const close = (await pay.locator('.van-popup__close-icon').boundingBox())!;
    expect(close.x + close.width).toBeLessThanOrEqual(panel.x + panel.width);
    expect(close.y).toBeGreaterThanOrEqual(panel.y);
    // The mark has to end within the top quarter of the panel: for a panel 400 px high, less than
    // 100 px below its top.
    expect(close.y + close.height).toBeLessThan(panel.y + panel.height / 4);
    // Content taller than the panel would make scrollHeight exceed clientHeight.
    expect(await pay.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await expect(pay.locator('.vip-pay__line').nth(0)).toHaveText('会员价格¥199.90/年');
    await expect(pay.locator('.vip-pay__discount')).toHaveText('-¥50.00');
    // 199.90 less the coupon's 50.00. The whole text is compared, so this button must read 149.9,
    // while the payment sheet below shows the same sum as 149.90.
    await expect(pay.locator('.vip-pay__buy')).toHaveText('立即支付 ¥149.9');
    await pay.locator('.vip-pay__row', { hasText: '支付宝支付' }).locator('.vip-pay__radio').tap();
    await expect(pay.locator('.vip-pay__row', { hasText: '支付宝支付' }).locator('.vip-pay__radio')).toHaveAttribute('src', '/static/img/radio-active.png');
    // Positions and sizes are still changing during an animation, so the measurements and the
    // picture wait for its end.
    await animationsDone(page);
    // The close mark is drawn small and takes the taps of a 44 × 44 px box.
    expect((await drawnSize(pay.locator('.van-popup__close-icon'))).width).toBeLessThan(30);
    expect(await pointsMissing(pay.locator('.van-popup__close-icon'))).toEqual([]);
    await screenshot(page, 'vip-pay');

    await pay.locator('.vip-pay__buy').tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__provider')).toHaveText('支付宝');
    await expect(sheet.locator('.pay-sheet__amount')).toHaveText('¥ 149.90');
    await animationsDone(page);
    await screenshot(page, 'vip-pay-sheet');
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // response.
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/dev/pay'));
    await sheet.getByText('支付成功').tap();
    expect(((await (await confirmed).json()) as { code: number }).code).toBe(1);
    await expect(sheet).toBeHidden();
    // The outcome is not shown: the payment popup stays.
    await expect(pay).toBeVisible();

    const info = await call<{ vip_deadline: string; supreme_deadline: string }>(request, 'POST', '/index/member/info', {}, member.token);
    const year = new Date().getFullYear();
    // Accepts a deadline in either of the next two calendar years: in 2030, that is 2031 or 2032.
    // The backslashes are doubled because the pattern is built from a template string.
    expect(info.data.vip_deadline).toMatch(new RegExp(`^(${year + 1}|${year + 2})-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`));
    // The zero date stands for no membership of this kind: buying the one must leave the other
    // unset.
    expect(info.data.supreme_deadline).toBe('0000-00-00 00:00:00');
    const coupons = await call<unknown[]>(request, 'GET', '/index/coupons/myCoupons', {}, member.token);
    // The coupon received at the start is gone from the member's list, so the payment used it up.
    expect(coupons.data).toEqual([]);
  });

  // This member receives no coupon, so the popup shows the full price of 1999.00 as the sum to
  // pay.
  test('cancelling in the payment sheet changes nothing', async ({ page, request }) => {
    const member = await newMember(request);
    await presetStorage(page, { token: member.token });
    await openApp(page, 'pages/home/vip?type=supreme');
    const vip = topPage(page);
    await expect(vip.locator('.rich-text h3')).toHaveText('联盟店会员权益');
    // No former price for this kind.
    await expect(vip.locator('.vip-bar__button')).toHaveText(' 推广价 ¥1999.00/年 开通');
    await expect(vip.locator('.vip-bar__old')).toHaveCount(0);
    await vip.locator('.vip-bar__button').tap();
    await page.locator('.van-dialog__confirm').tap();
    const pay = page.locator('.vip-pay');
    await expect(pay.locator('.vip-pay__discount')).toHaveText('暂无代金券');
    await expect(pay.locator('.vip-pay__buy')).toHaveText('立即支付 ¥1999.00');
    await pay.locator('.vip-pay__buy').tap();
    const sheet = page.locator('.pay-sheet');
    await expect(sheet.locator('.pay-sheet__provider')).toHaveText('微信支付');
    await sheet.getByText('取消').tap();
    await expect(sheet).toBeHidden();
    const info = await call<{ supreme_deadline: string }>(request, 'POST', '/index/member/info', {}, member.token);
    // Asked of the server after the sheet has closed, so a membership granted despite the
    // cancellation would show here.
    expect(info.data.supreme_deadline).toBe('0000-00-00 00:00:00');
  });

  test('a visitor sees no empty price on the button, then is sent to the login page', async ({ page }) => {
    // The offer is held back until the button has been read without it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the page opens, or the offer could arrive before the button is
    // read. The pattern ends at the path, so it matches the address without a query.
    await page.route(/\/index\/system_setting\/getVipSetting$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, 'pages/home/vip');
    const button = topPage(page).locator('.vip-bar__button');
    await expect(page.locator('.van-toast')).toHaveText('请登录');
    // The whole text is compared, so any price label without its number would fail here.
    await expect(button).toHaveText('开通');
    await screenshot(page, 'vip-guest');
    release();
    // Once the offer arrives the prices appear even for a visitor, and the move to the login page
    // comes after that.
    await expect(button).toHaveText(' 推广价 ¥199.90/年 ¥299.00开通');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/login');
  });
});
