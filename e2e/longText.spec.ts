import { expect, test, type Page } from '@playwright/test';
import { openApp, screenshot, topPage } from './support/app.ts';
import { measureLayout } from './support/layout.ts';
import { login, presetStorage } from './support/member.ts';

// Names, titles and addresses of 200 characters, as a server may send them: Chinese text and a long
// run with no place to break (a part number). Card titles stop at two lines, detail titles at three,
// and nothing is drawn past the screen's edge.

const LONG = ('新能源汽车高压绝缘工具维修'.repeat(10) + 'HV1000VCATIIIBMS'.repeat(5)).slice(0, 200);
/** The fields of the replies below that carry a shown name, title or address. */
const TEXT_FIELDS = new Set(['title', 'name', 'goods_name', 'address', 'real_name']);

function lengthen(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return TEXT_FIELDS.has(key) && value !== '' ? LONG : value;
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]));
  return value;
}

/** Every reply of these endpoints with its names, titles and addresses 200 characters long. */
async function longTexts(page: Page, endpoints: string[]): Promise<void> {
  for (const endpoint of endpoints) {
    await page.route(`**${endpoint}*`, async (route) => {
      const response = await route.fetch();
      route.fulfill({ response, json: lengthen(await response.json()) });
    });
  }
}

/** How many lines each element matched takes: its height over its line height. */
const linesOf = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => el.getBoundingClientRect().height > 0)
        .map((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))),
    );

/**
 * The long texts drawn past the box that holds them (or past the screen), clipped or not: each text
 * of the replies against its nearest block ancestor.
 */
const spilled = (page: Page) =>
  page.evaluate(
    (start) => {
      const top = document.querySelector('section.app-page:not(.app-page--hidden)')!;
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.includes(start)) continue;
        let box = node.parentElement!;
        while (getComputedStyle(box).display === 'inline' && box.parentElement) box = box.parentElement;
        const range = document.createRange();
        range.selectNodeContents(node);
        const outer = box.getBoundingClientRect();
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.right > Math.min(outer.right, innerWidth) + 1 || r.left < Math.max(outer.left, 0) - 1) {
            found.push(`${box.className}: ${Math.round(r.left)}…${Math.round(r.right)} in ${Math.round(outer.left)}…${Math.round(outer.right)}`);
            break;
          }
        }
      }
      return found;
    },
    LONG.slice(0, 8),
  );

interface Case {
  label: string;
  path: string;
  endpoints: string[];
  /** The titles shown, and the most lines each may take. */
  titles?: [selector: string, lines: number];
  /** An element that shows a long text once the replies are in. */
  shown: string;
}

const CASES: Case[] = [
  {
    label: 'goods cards on the home page',
    path: 'pages/home/home',
    endpoints: ['/index/goods.goods/indexList', '/index/course.course/indexList'],
    titles: ['.goods__title', 2],
    shown: '.goods__title >> visible=true',
  },
  {
    label: 'catalogue cards',
    path: 'pages/category/category',
    endpoints: ['/index/course.course/listByCategoryId', '/index/goods.goods/list'],
    titles: ['.goods__title', 2],
    shown: '.goods__title',
  },
  {
    label: 'the goods detail',
    path: 'pages/order/goodsDetail?id=1',
    endpoints: ['/index/goods.goods/detail'],
    titles: ['.goods-detail__title', 3],
    shown: '.goods-detail__title',
  },
  {
    label: 'the course detail',
    path: 'pages/order/courseDetail?id=1',
    endpoints: ['/index/course.course/detail'],
    titles: ['.course-info__title', 3],
    shown: '.course-info__title',
  },
  { label: 'the addresses', path: 'pages/mine/addressList', endpoints: ['/index/address/list'], shown: '.address-card__where' },
  {
    label: 'an order and its address',
    path: 'pages/order/orderDetail?id=3',
    endpoints: ['/index/goods.order/getOrderDetail'],
    titles: ['.order-goods__name', 2],
    shown: '.order-detail__where',
  },
  {
    label: 'the orders',
    path: 'pages/order/physicalOrders?activeTabIndex=0',
    endpoints: ['/index/goods.order/getOrderList'],
    titles: ['.order-goods__name', 2],
    shown: '.order-goods__name',
  },
];

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
]) {
  test.describe(`200-character texts at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const c of CASES) {
      test(`${c.label}: titles clamp and nothing runs past the edge`, async ({ page, request }) => {
        await presetStorage(page, { token: await login(request), receiveCouponId: '1' });
        await longTexts(page, c.endpoints);
        await openApp(page, c.path);
        await expect(topPage(page).locator(c.shown).first()).toBeVisible();
        await expect(topPage(page).locator(c.shown).first()).toContainText(LONG.slice(0, 8));
        if (c.titles) {
          const [selector, most] = c.titles;
          const lines = await linesOf(page, selector);
          expect(lines.length).toBeGreaterThan(0);
          // Long enough for many more lines: each stops at its clamp, and uses it.
          for (const n of lines) expect(n).toBe(most);
        }
        await screenshot(page, `long-text-${c.path.split(/[/?]/)[2]}-${size.width}`);
        expect(await spilled(page)).toEqual([]);
        const faults = await measureLayout(page);
        expect(faults.overflowing).toEqual([]);
      });
    }
  });
}
