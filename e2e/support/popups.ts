import { expect, type Page } from '@playwright/test';
import { animationsDone, topPage } from './app.ts';

/**
 * Popups, dialogs and a toast, each opened the way a member opens it: a name, the page
 * (opened logged in, the home page's coupon offer not yet closed only for the first), the way to open it.
 */
export const POPUPS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['home-coupon-popup', 'pages/home/home', async (page) => await expect(topPage(page).locator('[data-popup="coupon"]')).toBeVisible()],
  [
    'home-install-dialog',
    'pages/home/home',
    async (page) => {
      await topPage(page).locator('.home-grid__cell', { hasText: '故障检测' }).tap();
      await expect(page.locator('.van-dialog')).toBeVisible();
    },
  ],
  [
    'register-toast',
    'pages/mine/register',
    async (page) => {
      await topPage(page).locator('.code-button').tap();
      await expect(page.locator('.van-toast')).toBeVisible();
    },
  ],
  [
    'goodsDetail-sku-panel',
    'pages/order/goodsDetail?id=1',
    async (page) => {
      await topPage(page).getByText('加入购物车').first().tap();
      await expect(page.locator('.van-popup').last()).toBeVisible();
    },
  ],
  [
    'courseDetail-buy',
    'pages/order/courseDetail?id=2',
    async (page) => {
      await topPage(page)
        .getByText(/购买|立即/)
        .first()
        .tap();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/createCourseOrder');
      await animationsDone(page);
    },
  ],
  [
    'vip-dialog',
    'pages/home/vip?type=vip',
    async (page) => {
      await topPage(page).locator('.vip-bar__button').tap();
      await expect(page.locator('.van-dialog')).toBeVisible();
    },
  ],
  [
    'mine-logout-dialog',
    'pages/mine/setting',
    async (page) => {
      await topPage(page).getByText('退出登录').tap();
      await expect(page.locator('.van-dialog')).toBeVisible();
    },
  ],
];
