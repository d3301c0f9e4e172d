import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pageRows } from '../src/app/pageRows.ts';
import { animationsDone, openApp, topPage } from './support/app.ts';
import { DEMO_QUERY } from './support/layout.ts';
import { call, DEMO, login, newMember, presetStorage } from './support/member.ts';
import { POPUPS } from './support/popups.ts';

// Accessibility of every page with the demo member's data at 390 × 844, checked by axe-core:
// the WCAG 2.x A and AA rules (names, roles and states of controls, labels of fields, valid ARIA,
// colour contrast) and axe's best practices (landmarks, headings, unique names), plus journeys made
// with the keyboard alone.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const OFF = [
  // The app screens keep the app-like viewport (no page zoom) on purpose; zoom is allowed where reading needs it.
  'meta-viewport',
];
// Rich texts are the server's authored HTML (its headings and pictures are content, not the app's),
// and framed documents (the document viewer, the legal pages) are pages of their own.
const NOT_THE_APPS = ['.rich-text'];

test.describe.configure({ mode: 'parallel' });

/** The rule violations on the screen, one line each: rule, element, and what axe says is wrong. */
async function violations(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ iframes: false }).withTags(TAGS).disableRules(OFF);
  for (const selector of NOT_THE_APPS) builder = builder.exclude(selector);
  // Only the page on top and what lies over it: pages under it in the stack are hidden.
  const { violations: found } = await builder.analyze();
  return found.flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} — ${(node.failureSummary ?? '').split('\n')[1]?.trim()}`));
}

async function openLoggedIn(page: Page, token: string, path: string, storage: Record<string, string> = { receiveCouponId: '1' }): Promise<void> {
  await presetStorage(page, { token, ...storage });
  await openApp(page, path);
  await expect(topPage(page).locator('.app-page__body')).toBeVisible();
  // The replies have landed and the pictures have their size.
  await page.waitForLoadState('networkidle');
}

test.describe('axe on every page', () => {
  for (const row of pageRows) {
    test(row.path, async ({ page, request }) => {
      const query = DEMO_QUERY[row.path];
      await openLoggedIn(page, await login(request), query ? `${row.path}?${query}` : row.path);
      await expect(topPage(page)).toHaveAttribute('data-page', row.path);
      expect(await violations(page)).toEqual([]);
    });
  }
});

test('axe on the cart with a line in it', async ({ page, request }) => {
  // The demo member's cart is empty: a member of its own with one line.
  const { token } = await newMember(request);
  expect((await call(request, 'POST', '/index/goods.cart/add', { goods_id: 1, goods_sku_ids: '11', num: 1 }, token)).code).toBe(1);
  await openLoggedIn(page, token, 'pages/car/car');
  await expect(topPage(page).locator('.car-line')).toHaveCount(1);
  expect(await violations(page)).toEqual([]);
});

test.describe('axe on the popups and dialogs', () => {
  for (const [name, path, open] of POPUPS) {
    test(name, async ({ page, request }) => {
      await openLoggedIn(page, await login(request), path, name === 'home-coupon-popup' ? {} : { receiveCouponId: '1' });
      await open(page);
      // The popup's opening slide is over.
      await animationsDone(page);
      expect(await violations(page)).toEqual([]);
    });
  }
});

/** The element that has the keyboard focus, as a locator on its page. */
const focused = (page: Page): Locator => page.locator('*:focus');

test.describe('with the keyboard alone', () => {
  test('the tab bar is the navigation with the current page marked; Tab and Enter change pages', async ({ page, request }) => {
    await openLoggedIn(page, await login(request), 'pages/home/home');
    const items = topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button');
    await expect(items).toHaveCount(4);
    await expect(items.first()).toHaveAttribute('aria-current', 'page');
    await expect(topPage(page).locator('.tab-bar [aria-current]')).toHaveCount(1);
    const second = (await items.nth(1).textContent())?.trim() ?? '';
    await items.first().focus();
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText(second);
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/category/category');
    const onCategory = topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button');
    await expect(onCategory.nth(1)).toHaveAttribute('aria-current', 'page');
    await expect(topPage(page).locator('.tab-bar [aria-current]')).toHaveCount(1);
    await onCategory.nth(3).focus();
    await page.keyboard.press('Space');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine');
  });

  test('a tab row: the chosen tab alone is in the Tab order, the arrow keys choose and show the next panel', async ({ page, request }) => {
    await openLoggedIn(page, await login(request), 'pages/home/home');
    const tabs = topPage(page).getByRole('tablist').getByRole('tab');
    const count = await tabs.count();
    expect(count).toBeGreaterThanOrEqual(2);
    const chosen = topPage(page).getByRole('tab', { selected: true });
    await expect(chosen).toHaveCount(1);
    await expect(topPage(page).getByRole('tablist').locator('[tabindex="0"]')).toHaveCount(1);
    await chosen.focus();
    const first = (await chosen.textContent())?.trim();
    await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveAttribute('aria-selected', 'true');
    await expect(focused(page)).not.toHaveText(first ?? '');
    // The chosen tab names the panel shown under it.
    const panel = await focused(page).getAttribute('aria-controls');
    expect(panel).toBeTruthy();
    await expect(topPage(page).locator(`#${panel}`)).toHaveAttribute('role', 'tabpanel');
    await expect(topPage(page).locator(`#${panel}`)).toBeVisible();
    await page.keyboard.press('End');
    await expect(focused(page)).toHaveText((await tabs.nth(count - 1).textContent()) ?? '');
    await expect(tabs.nth(count - 1)).toHaveAttribute('aria-selected', 'true');
    // Past the last tab the arrow goes round to the first.
    await page.keyboard.press('ArrowRight');
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(focused(page)).toHaveText((await tabs.first().textContent()) ?? '');
    await page.keyboard.press('ArrowLeft');
    await expect(tabs.nth(count - 1)).toHaveAttribute('aria-selected', 'true');
    // Tab leaves the row.
    await page.keyboard.press('Tab');
    await expect(focused(page)).not.toHaveAttribute('role', 'tab');
  });

  test('the login form: labelled fields, the agreement tick and the button, in Tab order', async ({ page }) => {
    await openApp(page, 'pages/mine/login');
    const form = topPage(page);
    await form.getByRole('textbox', { name: '手机号码' }).focus();
    await page.keyboard.type(DEMO.mobile);
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAttribute('type', 'password');
    await expect(form.getByLabel('密码')).toBeFocused();
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Tab');
    const tick = form.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' });
    await expect(tick).toBeFocused();
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Space');
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    // The two agreement links, then the button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('登录');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });

  test('the address form: every field labelled, the region picker opened from its field with Enter', async ({ page, request }) => {
    await openLoggedIn(page, await login(request), 'pages/mine/addAddress');
    for (const name of ['收件人', '手机号码', '地区', '详细地址']) await expect(topPage(page).getByRole('textbox', { name })).toBeVisible();
    await topPage(page).getByRole('textbox', { name: '手机号码' }).focus();
    await page.keyboard.press('Tab');
    await expect(topPage(page).getByRole('textbox', { name: '地区' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.van-picker')).toBeVisible();
  });
});
