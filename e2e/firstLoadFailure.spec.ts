import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { login, presetStorage } from './support/member.ts';

// A page whose first load fails, three ways: the connection is refused, the server answers 500
// with an envelope, or nothing comes back until the client gives up (6000 ms). Each page must show
// the failure in its content's place with the reason, keep its bars working, act on nothing it has
// not got, and load in place on 重新加载 (a marker set on the window survives: no reload of the app).

interface Target {
  name: string;
  path: string;
  member?: boolean;
  /** What the page shows once its data is in. */
  content: string;
  /** Controls that act on the page's data: absent or disabled while it is missing. */
  guarded?: string[];
  /** The bar that stays on screen: the native bar, a page's own bar, or the tab bar. */
  bar: string;
}

const TARGETS: Target[] = [
  { name: 'home', path: 'pages/home/home', content: '.home-panel__card:visible', bar: '.tab-bar' },
  { name: 'catalogue', path: 'pages/category/category', content: '.category-right__card', bar: '.tab-bar' },
  { name: 'course detail', path: 'pages/order/courseDetail?id=1', content: '.course-info__title', guarded: ['.course-cover__button--buy'], bar: '.course-bar' },
  { name: 'materials', path: 'pages/home/materialCategory', content: '.category-cell', bar: '.nav-bar' },
  { name: 'question bank', path: 'pages/exam/questionCategory', content: '.question-category__cell', bar: '.nav-bar' },
  { name: 'goods detail', path: 'pages/order/goodsDetail?id=1', content: '.goods-detail__title', guarded: ['.goods-bar__button'], bar: '.goods-bar' },
  { name: 'cart', path: 'pages/car/car', member: true, content: '.car-line, .car__empty', guarded: ['.car-total__button'], bar: '.tab-bar' },
  { name: 'goods orders', path: 'pages/order/physicalOrders?activeTabIndex=0', member: true, content: '.order-card', bar: '.nav-bar' },
  { name: 'mine', path: 'pages/mine/mine', member: true, content: '.mine-member__mobile:has-text("138")', bar: '.tab-bar' },
  { name: 'my income', path: 'pages/mine/myIncome', member: true, content: '.income-card .income-card__line', bar: '.nav-bar' },
  { name: 'posters', path: 'pages/mine/myCode2', member: true, content: '.my-code__image', guarded: ['.my-code__button'], bar: '.nav-bar' },
];

const REFUSED_MSG = '服务繁忙，请稍后再试';

interface Failure {
  name: string;
  reason: string;
  /** Answers (or never answers) one API request. */
  fail(route: Route): Promise<void> | void;
}

const FAILURES: Failure[] = [
  { name: 'connection refused', reason: '网络不给力', fail: (route) => route.abort('connectionrefused') },
  {
    name: '500 with an envelope',
    reason: REFUSED_MSG,
    fail: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: REFUSED_MSG, data: null }) }),
  },
  // No reply at all: the client's 6000 ms limit ends the request.
  { name: 'time-out', reason: '网络不给力', fail: () => undefined },
];

const API = '**/index/**';

/** Every control among `selectors` that is on screen must be disabled. */
async function expectNothingLive(page: Page, selectors: string[]): Promise<void> {
  for (const selector of selectors) {
    const controls = topPage(page).locator(selector);
    for (let i = 0; i < (await controls.count()); i += 1) await expect(controls.nth(i)).toBeDisabled();
  }
}

test.describe('a first load that fails', () => {
  for (const failure of FAILURES) {
    for (const target of TARGETS) {
      test(`${target.name}, ${failure.name}: the reason in place, nothing live, 重新加载 loads in place`, async ({ page, request }) => {
        // The time-out case waits out the client's limit on every page.
        if (failure.name === 'time-out') test.setTimeout(45_000);
        if (target.member) await presetStorage(page, { token: await login(request) });
        const failed = new Set<string>();
        await page.route(API, (route) => {
          failed.add(new URL(route.request().url()).pathname);
          return failure.fail(route);
        });

        await openApp(page, target.path);
        const shown = topPage(page).locator('.load-failed:visible').first();
        await expect(shown).toBeVisible({ timeout: 15_000 });
        await expect(shown).toContainText(failure.reason);
        await expect(shown.getByRole('button', { name: '重新加载' })).toBeVisible();
        await expect(topPage(page).locator(target.bar).first()).toBeVisible();
        await expect(topPage(page).locator(target.content)).toHaveCount(0);
        await expectNothingLive(page, target.guarded ?? []);
        expect(failed.size).toBeGreaterThan(0);
        if (target.name === 'goods detail' || target.name === 'mine')
          await screenshot(page, `first-load-failed-${target.name.replace(' ', '-')}-${failure.name.split(' ')[0]}`);

        await page.evaluate(() => ((window as unknown as { keptMarker: string }).keptMarker = 'kept'));
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await shown.getByRole('button', { name: '重新加载' }).tap();

        await expect(topPage(page).locator(target.content).first()).toBeVisible({ timeout: 15_000 });
        await expect(topPage(page).locator('.load-failed:visible')).toHaveCount(0);
        expect(await page.evaluate(() => (window as unknown as { keptMarker?: string }).keptMarker)).toBe('kept');
        // With the data in, the controls act again.
        for (const selector of target.guarded ?? []) await expect(topPage(page).locator(selector).first()).toBeEnabled({ timeout: 15_000 });
      });
    }
  }
});
