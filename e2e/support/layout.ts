import type { Page } from '@playwright/test';

/**
 * Layout faults measured on the page on screen (the top page, its popups, toasts and dialogs).
 * Each entry names the element ("tag.class") and what is wrong, so a failing check says where to look.
 */
export interface LayoutFaults {
  /** Drawn past the left or right edge of the screen and not clipped by a box that fits. */
  overflowing: string[];
  /** Controls whose 44 × 44 px box around their middle has points that do not reach them. */
  smallControls: string[];
  /** Content still under a bar fixed to the bottom (tab bar, buy bar) after scrolling to the end. */
  underBottomBar: string[];
}

/** The demo data each page opens with (the pages a list opens, with one of the seeded ids). */
export const DEMO_QUERY: Record<string, string> = {
  'pages/exam/exam': 'category_id=1',
  'pages/order/orderDetail': 'id=3',
  'pages/order/goodsDetail': 'id=1',
  'pages/order/courseDetail': 'id=1',
  'pages/order/createGoodsPreOrder': 'type=once&goods_id=1&goods_sku_ids=11&num=1',
  'pages/order/createCourseOrder': 'id=1',
  'pages/order/logistics': 'orderId=3',
  'pages/home/materialList': 'id=2',
  'pages/home/liveDetail': 'id=1',
  'pages/home/vip': 'type=vip',
  'pages/home/materialBug': 'id=1',
  'pages/order/webView/webView': 'url=' + encodeURIComponent('/uploads/information/hv-system-manual.pdf'),
  'pages/order/physicalOrders': 'activeTabIndex=0',
};
/** The pages measured for accessibility, best practices and layout shift: the four tab pages (the cart is the third), then one page of each kind. */
export const MEASURED_PAGES = [
  'pages/home/home',
  'pages/category/category',
  'pages/car/car',
  'pages/mine/mine',
  'pages/order/courseDetail',
  'pages/order/goodsDetail',
  'pages/exam/exam',
  'pages/mine/withdrawal',
] as const;
/** Controls by what they are: buttons, links, tabs, check marks, clickable cells and Vant's marks. */
export const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '.van-cell--clickable',
  '.van-checkbox',
  '.van-radio',
  '.van-stepper__minus',
  '.van-stepper__plus',
  '.van-popup__close-icon',
  '.tab-bar__item',
].join(',');

/** Scrolls every scrolling box of the top page to its end, then measures. */
export async function measureLayout(page: Page): Promise<LayoutFaults> {
  await page.evaluate(() => {
    const top = document.querySelector('section.app-page:not(.app-page--hidden)');
    for (const el of top ? [top, ...top.querySelectorAll('*')] : []) {
      const s = getComputedStyle(el);
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
  });
  // One frame for lazily drawn rows to settle after the scroll.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate((controls) => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
      return el.tagName.toLowerCase() + (cls ? '.' + cls : '');
    };
    const shown = (el: Element): boolean => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return s.visibility !== 'hidden' && r.width > 0 && r.height > 0 && parseFloat(s.opacity) > 0;
    };
    /** The part of the element (or of the screen, `own` false) its scrolling or clipping boxes let show. */
    const visible = (el: Element, own = true): DOMRect => {
      const r = own ? el.getBoundingClientRect() : new DOMRect(-1e6, -1e6, 2e6, 2e6);
      let [left, topEdge, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let box = el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        [left, topEdge, right, bottom] = [Math.max(left, b.left), Math.max(topEdge, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      return new DOMRect(left, topEdge, Math.max(0, right - left), Math.max(0, bottom - topEdge));
    };
    /** The nearest box fixed on the screen that holds the element (a page, a bar, a popup, a toast). */
    const fixedBox = (el: Element): Element | null => {
      for (let box: Element | null = el; box; box = box.parentElement) if (getComputedStyle(box).position === 'fixed') return box;
      return null;
    };
    const top = document.querySelector('section.app-page:not(.app-page--hidden)');
    const layers = [...document.querySelectorAll('.van-popup, .van-toast, .van-dialog, .van-action-sheet')].filter(shown);
    const roots = [top, ...layers].filter((el): el is Element => !!el);
    const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter(shown);

    const overflowing: string[] = [];
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.right <= vw + 1 && r.left >= -1) continue;
      let clip = el.parentElement;
      let clipped = false;
      for (; clip; clip = clip.parentElement) {
        const s = getComputedStyle(clip);
        if (s.overflowX !== 'visible' || s.display === 'none') {
          const cr = clip.getBoundingClientRect();
          // Wholly outside the box (an off-screen slide), or cut on purpose by a box that fits the
          // screen (a carousel, a sideways scrolling row); not cut by the page itself or by a scroller of the page.
          const pageBox =
            clip.matches('section.app-page, .app-page__column, .app-page__body') || (/auto|scroll/.test(s.overflowX) && /auto|scroll/.test(s.overflowY));
          if (r.left >= cr.right || r.right <= cr.left || (cr.right <= vw + 1 && cr.left >= -1 && !pageBox)) {
            clipped = true;
            break;
          }
        }
      }
      if (!clipped) overflowing.push(`${name(el)} spans ${Math.round(r.left)}…${Math.round(r.right)} of ${vw}`);
    }

    // Just inside the 44 × 44 box: hit testing rounds a point on its edge to the next pixel.
    const REACH = 21;
    const smallControls: string[] = [];
    for (const el of all.filter((e) => e.matches(controls))) {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cx > vw || cy < 0 || cy > vh) continue;
      const centre = document.elementFromPoint(cx, cy);
      // Covered (by a popup's overlay, a bar) or scrolled away: not a control to tap now.
      if (!centre || !el.contains(centre)) continue;
      const seen = visible(el, false);
      const missing: string[] = [];
      for (const dx of [-REACH, 0, REACH]) {
        for (const dy of [-REACH, 0, REACH]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || x >= vw || y < 0 || y >= vh) continue; // the screen's edge
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit)) continue;
          // Under a bar or an overlay fixed on the screen, or scrolled out of the control's box: not its size.
          const over = hit && fixedBox(hit);
          if (over && !over.contains(el)) continue;
          if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
          missing.push(`${dx},${dy} → ${hit ? name(hit) : 'nothing'}`);
        }
      }
      if (missing.length)
        smallControls.push(
          `${name(el)} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)} misses ${missing.join(' ')}`,
        );
    }

    const underBottomBar: string[] = [];
    // With a popup's mask over the page, the popup itself is the bar at the bottom: nothing to measure.
    const masked = [...document.querySelectorAll('.van-overlay')].some(shown);
    if (top && !masked) {
      const bars = [...top.querySelectorAll('*')].filter((el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return s.position === 'fixed' && shown(el) && r.bottom >= vh - 1 && r.top > vh / 2 && r.width > vw / 2;
      });
      if (bars.length) {
        const barTop = Math.min(...bars.map((b) => b.getBoundingClientRect().top));
        const inBar = (el: Element) => bars.some((b) => b.contains(el));
        for (const el of all) {
          if (!top.contains(el) || inBar(el) || el.children.length) continue;
          if (getComputedStyle(el).position === 'fixed' || el.closest('.tab-bar-space')) continue;
          const r = visible(el);
          if (r.height === 0 || r.width === 0) continue;
          // Only what can be read: text, pictures and controls.
          const content = (el.textContent ?? '').trim() !== '' || el.matches('img, svg, canvas, video, input, textarea');
          if (content && r.bottom > barTop + 1 && r.top < vh)
            underBottomBar.push(`${name(el)} ends at ${Math.round(r.bottom)}, bar starts at ${Math.round(barTop)}`);
        }
      }
    }
    return { overflowing, smallControls, underBottomBar };
  }, CONTROLS);
}
