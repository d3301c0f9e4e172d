import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openApp, screenshot, topPage } from './support/app.ts';
import { expectToastWithIcon } from './support/look.ts';
import { login, presetStorage } from './support/member.ts';

const cell = (page: Page, title: string) => topPage(page).locator('.home-grid__cell', { hasText: title });

async function openHomeQuietly(page: Page): Promise<void> {
  await presetStorage(page, { receiveCouponId: '1' });
  await openApp(page);
  await expect(cell(page, '积分商城')).toBeVisible();
}

// Each kind of page brings its own share of Vant's stylesheets, in its own order:
// a page with a native bar, one with its own bar, the home tab page, and a page
// whose chunk brings Vant's icon rules before any toast.
const toastCases: Array<[string, (page: Page) => Promise<void>, string]> = [
  [
    'a form page with a native bar',
    async (page) => {
      await openApp(page, 'pages/mine/register');
      await topPage(page).locator('.code-button').tap();
    },
    '手机号不能为空',
  ],
  [
    'a page with its own bar',
    async (page) => {
      await openApp(page, 'pages/mine/loginByCode');
      await topPage(page).locator('.code-button').tap();
    },
    '手机号不能为空',
  ],
  [
    'the home tab page',
    async (page) => {
      await openHomeQuietly(page);
      await cell(page, '积分商城').tap();
    },
    '暂未开放',
  ],
  [
    'a page that loads Vant icons with its own code',
    async (page) => {
      await page.route('**/index/**', (route) => route.abort('connectionrefused'));
      await openApp(page, 'pages/home/vip?type=vip');
    },
    '服务器错误',
  ],
];

test.describe('toasts', () => {
  for (const [kind, show, text] of toastCases) {
    test(`on ${kind}, "${text}" has a full-size icon and stays on one line`, async ({ page }) => {
      await show(page);
      await expectToastWithIcon(page, text);
    });
  }

  test('after a page that brought Vant icons, a toast on the next page keeps its size', async ({ page, request }) => {
    await presetStorage(page, { token: await login(request) });
    await openApp(page, 'pages/home/vip?type=vip');
    await expect(topPage(page).locator('.vip-bar__button')).toBeVisible();
    await page.goto(page.url().replace(/#.*$/, '#/pages/mine/register'));
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/register');
    await topPage(page).locator('.code-button').tap();
    await expectToastWithIcon(page, '手机号不能为空');
    await screenshot(page, 'look-toast-icon');
  });
});

test.describe('dialogs', () => {
  const colors = (page: Page) =>
    page.locator('.van-dialog').evaluate((el) => ({
      confirm: getComputedStyle(el.querySelector('.van-dialog__confirm')!).color,
      cancel: getComputedStyle(el.querySelector('.van-dialog__cancel')!).color,
    }));
  const ONE_STYLE = { confirm: 'rgb(5, 129, 64)', cancel: 'rgb(51, 51, 51)' };

  test('the install dialog and the membership dialog share one style: green confirm, dark cancel', async ({ page, request }) => {
    await openHomeQuietly(page);
    await cell(page, '故障检测').tap();
    await expect(page.locator('.van-dialog__cancel')).toHaveText('否');
    expect(await colors(page)).toEqual(ONE_STYLE);
    await animationsDone(page);
    await screenshot(page, 'look-install-dialog');
    await page.locator('.van-dialog__cancel').tap();
    await expect(page.locator('.van-dialog')).toBeHidden();

    await presetStorage(page, { token: await login(request) });
    await openApp(page, 'pages/home/vip?type=vip');
    await topPage(page).locator('.vip-bar__button').tap();
    await expect(page.locator('.van-dialog__cancel')).toHaveText('拒绝');
    expect(await colors(page)).toEqual(ONE_STYLE);
  });
});
