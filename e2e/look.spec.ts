/*
 * Checks the look of the app as the browser computes or paints it: toast icons, dialog colours,
 * tab icons, the control that leads home and the focus ring. A test puts stored values in place,
 * opens a page by its path, brings it into the wanted state and then reads styles or pixels. Page
 * content is looked up through topPage, while dialogs are looked up in the whole document. Where
 * several pages owe the same look, a table of tuples is turned into one test per row, each row
 * carrying its own way to reach the state.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, openApp, screenshot, topPage } from './support/app.ts';
import { expectToastWithIcon } from './support/look.ts';
import { login, presetStorage } from './support/member.ts';

/**
 * The title matches as a part of the cell's text, so it has to fit one cell only: a tap on a
 * locator with two matches fails.
 */
const cell = (page: Page, title: string) => topPage(page).locator('.home-grid__cell', { hasText: title });

/**
 * The stored value goes in before the app opens, so the home page finds it at its first start. The
 * wait for a grid cell at the end tells callers that the grid is drawn and can be tapped.
 */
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
      // Set before the page opens, so its very first data requests fail and the error toast comes
      // from loading alone, with no tap.
      await page.route('**/index/**', (route) => route.abort('connectionrefused'));
      await openApp(page, 'pages/home/vip?type=vip');
    },
    '服务器错误',
  ],
];

test.describe('toasts', () => {
  // The loop runs while the tests are collected, so each row gets a test and a page of its own.
  // The kind belongs in the title because two rows share the same text, and Playwright refuses two
  // tests with one title.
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
    // Only the part after "#" changes, so the document stays loaded and the styles the first page
    // brought remain in force. A full load would drop them and leave nothing to check.
    await page.goto(page.url().replace(/#.*$/, '#/pages/mine/register'));
    // A hash change resolves before the app has drawn the next page, so the tap has to wait for
    // the new page's name.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/register');
    await topPage(page).locator('.code-button').tap();
    await expectToastWithIcon(page, '手机号不能为空');
    await screenshot(page, 'look-toast-icon');
  });
});

test.describe('dialogs', () => {
  // Computed colours come back in rgb() form however the stylesheet writes them, so they can be
  // compared as plain strings. The values are read once, without a retry.
  const colors = (page: Page) =>
    page.locator('.van-dialog').evaluate((el) => ({
      confirm: getComputedStyle(el.querySelector('.van-dialog__confirm')!).color,
      cancel: getComputedStyle(el.querySelector('.van-dialog__cancel')!).color,
    }));
  const ONE_STYLE = { confirm: 'rgb(5, 129, 64)', cancel: 'rgb(51, 51, 51)' };

  test('the install dialog and the membership dialog share one style: green confirm, dark cancel', async ({ page, request }) => {
    await openHomeQuietly(page);
    await cell(page, '故障检测').tap();
    // Waiting for the label makes sure the dialog is up before colors reads it, and that it is the
    // install dialog.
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

test.describe('destructive confirmations', () => {
  // Each row holds the title, the page to open, the tap that asks for the deletion and the label
  // its cancel button must bear.
  const cases: Array<[string, string, (page: Page) => Promise<void>, string]> = [
    ['deleting an address', 'pages/mine/addressList', (page) => topPage(page).locator('.address-card__link', { hasText: '删除' }).first().tap(), '我再想想'],
    ['deleting the account', 'pages/mine/mine', (page) => topPage(page).getByRole('button', { name: '删除账号' }).tap(), '取消'],
  ];
  for (const [what, path, ask, cancel] of cases) {
    test(`${what}: the destructive choice in the danger red, cancel in the neutral dark`, async ({ page, request }) => {
      await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
      await openApp(page, path);
      await ask(page);
      const dialog = page.locator('.van-dialog');
      await expect(dialog.locator('.van-dialog__cancel')).toHaveText(cancel);
      await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(212, 45, 45)');
      await expect(dialog.locator('.van-dialog__cancel')).toHaveCSS('color', 'rgb(51, 51, 51)');
      // Leaving by cancel keeps the address and the account in place, which matters because the
      // login is not a member made for this test.
      await dialog.locator('.van-dialog__cancel').tap();
      await expect(dialog).toBeHidden();
    });
  }
});

test.describe('tab bar', () => {
  /** A hash of each tab icon's pixels as drawn, once its picture has loaded. */
  async function iconHashes(page: Page): Promise<string[]> {
    const icons = topPage(page).locator('.tab-bar__icon');
    // The count comes first because every() on an empty list is true: with no icons drawn yet, the
    // poll below would pass at once. In that poll, complete is also true for a picture that failed
    // to load; only a natural width above 0 tells that it arrived.
    await expect(icons).toHaveCount(4);
    await expect
      .poll(() => icons.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    const hashes: string[] = [];
    // Icons are taken in document order, so the same index means the same tab in two calls, and
    // the test can compare the lists place by place.
    for (let i = 0; i < 4; i++)
      hashes.push(
        createHash('sha256')
          .update(await icons.nth(i).screenshot())
          .digest('hex'),
      );
    return hashes;
  }

  test('each tab draws its own icon, and the selected one differs from its plain form', async ({ page }) => {
    await openHomeQuietly(page);
    const onHome = await iconHashes(page);
    // Four hashes give a set of 4 only if no two are equal; two tabs drawn with one picture would
    // give 3.
    expect(new Set(onHome).size).toBe(4);
    await topPage(page).locator('.tab-bar__item', { hasText: '课程' }).tap();
    // Without this wait the second round of hashes could still be taken from the home page.
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/category/category');
    const onCatalogue = await iconHashes(page);
    expect(new Set(onCatalogue).size).toBe(4);
    // Home lost its selected form, the catalogue took one; cart and mine are drawn as before.
    expect(onCatalogue[0]).not.toBe(onHome[0]);
    expect(onCatalogue[1]).not.toBe(onHome[1]);
    expect(onCatalogue.slice(2)).toEqual(onHome.slice(2));
    await screenshot(page, 'look-tab-icons');
  });
});

test.describe('the way home on a page with its own bar', () => {
  const cases: Array<[string, string, string]> = [
    ['the goods detail', 'pages/order/goodsDetail?id=1', '返回首页'],
    ['the catalogue search', 'pages/category/categorySearch', '返回首页'],
    ['the agent-fee income', 'pages/mine/agentIncomeData', '返回'],
  ];
  for (const [what, path, name] of cases) {
    test(`${what}, opened from a link, leads home`, async ({ page, request }) => {
      await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
      await openApp(page, path);
      // An exact name is needed because "返回" would otherwise also match a button called "返回首页".
      const control = topPage(page).getByRole('button', { name, exact: true });
      await expect(control).toBeVisible();
      // Splitting "pages/order/goodsDetail?id=1" at "/" and "?" gives pages, order, goodsDetail,
      // id=1; index 2 names the picture without the query.
      await screenshot(page, `look-way-home-${path.split(/[/?]/)[2]}`);
      await control.tap();
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
      // One page section means home has taken the place of the opened page and does not lie on top
      // of it.
      await expect(page.locator('section.app-page')).toHaveCount(1);
    });
  }

  test('the goods detail opened from the home page shows no extra control: the back key goes back', async ({ page }) => {
    await openHomeQuietly(page);
    await topPage(page).getByRole('tab', { name: '工具配件' }).tap();
    await topPage(page).locator('.home-panel__card').first().tap();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/goodsDetail');
    // The absence checked next would also hold on a page still loading, so the title has to be
    // filled first.
    await expect(topPage(page).locator('.goods-detail__title')).not.toBeEmpty();
    await expect(topPage(page).getByRole('button', { name: '返回首页' })).toHaveCount(0);
  });
});

test.describe('keyboard focus', () => {
  // Runs inside the browser by way of evaluate, so it may use only its argument and browser
  // globals, nothing from this module.
  const ring = (el: Element) => {
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle, radius: s.borderTopLeftRadius };
  };

  test('the search pill takes the ring of its field, in its own round shape, only on keyboard use', async ({ page }) => {
    await openApp(page, 'pages/category/categorySearch');
    const pill = topPage(page).locator('.search-box');
    const field = pill.locator('input');
    await expect(field).toBeFocused();
    // Focused on opening, with no keyboard in use: no ring at all.
    expect(await pill.evaluate(ring)).toMatchObject({ outline: 'none' });
    expect(await field.evaluate(ring)).toMatchObject({ outline: 'none' });
    // Going out and back by key focuses the same field again, this time from the keyboard, which
    // is what must bring up the ring.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(field).toBeFocused();
    const onPill = await pill.evaluate(ring);
    expect(onPill.outline).toBe('solid');
    // parseFloat drops the unit, so "22px" would count as 22.
    expect(parseFloat(onPill.radius)).toBeGreaterThan(10);
    expect(await field.evaluate(ring)).toMatchObject({ outline: 'none' });
    await screenshot(page, 'look-focus-search');
    // The field is used by touch again, and the ring has to go.
    await field.tap();
    expect(await pill.evaluate(ring)).toMatchObject({ outline: 'none' });
  });

  test("a round button's keyboard ring is a circle", async ({ page }) => {
    await openHomeQuietly(page);
    await page.goto(page.url().replace(/#.*$/, '#/pages/home/live'));
    const back = topPage(page).getByRole('button', { name: '返回', exact: true });
    await expect(back).toBeVisible();
    // A single Tab must reach the button, so this also holds its place in the tab order.
    await page.keyboard.press('Tab');
    await expect(back).toBeFocused();
    // The ring is a circle drawn around the icon; the button's box stays square and takes taps in full.
    expect(await back.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    expect(
      await back.evaluate((el) => ({ outline: getComputedStyle(el, '::before').outlineStyle, radius: getComputedStyle(el, '::before').borderTopLeftRadius })),
    ).toEqual({
      outline: 'solid',
      radius: '50%',
    });
    expect(await back.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('0px');
  });
});
