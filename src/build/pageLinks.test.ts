/*
 * Feeds `pageLinks` in-memory source files and a fixed page list and compares the whole returned
 * map, so a page that wrongly gained an entry would fail as surely as a missing link.
 */
import { describe, expect, it } from 'vitest';
import { pageLinks } from './pageLinks';

const PAGES = ['pages/home/home', 'pages/order/goodsDetail', 'pages/order/courseDetail', 'pages/mine/mine', 'pages/mine/coupon'];

describe('which pages a page opens', () => {
  it("reads the page paths in a page's view and model, known pages only, each once, in order", () => {
    const files = [
      { path: 'src/pages/home/home.vue', text: `@click="open('/pages/order/goodsDetail?id=' + id)" :to="\`/pages/order/courseDetail\`"` },
      {
        path: 'src/pages/home/home.ts',
        text: "ctx.nav.openPage('/pages/mine/coupon'); ctx.nav.push(\"/pages/order/goodsDetail\"); open('/pages/nowhere/x'); open('/pages/home/home')",
      },
      { path: 'src/pages/home/home.test.ts', text: "'/pages/mine/mine'" },
      { path: 'src/pages/home/parts/KefuPopup.vue', text: "'/pages/mine/mine'" },
      { path: 'src/pages/order/goodsDetail.vue', text: 'no links' },
    ];
    // The view gives `goodsDetail` and `courseDetail`, then the model adds `coupon`. Its second
    // `goodsDetail`, the unknown `nowhere/x` and the page's own path are dropped. The test file
    // and the popup under `parts` match no known page, so `mine` is absent, and `goodsDetail.vue`
    // names no page and gets no key.
    expect(pageLinks(files, PAGES)).toEqual({ 'pages/home/home': ['pages/order/goodsDetail', 'pages/order/courseDetail', 'pages/mine/coupon'] });
  });

  it('reads Windows paths alike', () => {
    // Backslashes become slashes before the path is matched, so the key comes out in the page
    // list's form.
    expect(pageLinks([{ path: 'src\\pages\\mine\\mine.ts', text: "'/pages/mine/coupon'" }], PAGES)).toEqual({ 'pages/mine/mine': ['pages/mine/coupon'] });
  });
});
