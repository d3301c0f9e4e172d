/*
 * Moves through page stacks and reads the viewport meta in the document head after the moves,
 * since that tag is the visible result. One case takes the zoom setting from the app's page table,
 * another lets pages change it through their own context, and the last drives the viewport
 * directly. The document is shared, so the tag is put back before each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageTable } from '../../app/pageTable';
import { createPageContext } from '../../app/pageContext';
import { createFakeServices } from '../testing/fakeServices';
import { PageStack } from '../navigation/pageStack';
import { APP_VIEWPORT, createWebViewport, followTopPage, ZOOM_VIEWPORT } from './viewport';

/**
 * Gives null when the tag is missing, so a comparison fails with a readable value instead of
 * throwing.
 */
const meta = (): string | null => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null;

beforeEach(() => {
  document.head.innerHTML = `<meta name="viewport" content="${APP_VIEWPORT}" />`;
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the viewport follows the top page', () => {
  // The app's own page table: the rows decide which pages may be zoomed.
  const stack = (): PageStack => new PageStack({ resolve: (p) => pageTable.get(p), fallback: 'pages/home/home', quit: () => undefined });

  it('switches the meta at every step of a walk through the stack, and restores it when a page leaves', () => {
    const s = stack();
    const stop = followTopPage(s, createWebViewport(document));
    // Each step acts on the stack left by the rows above it, so rows can't be reordered or removed
    // alone. Before 'back three' the stack is home, goods detail, vip rules, course detail: the
    // two replacements added no level, and three steps back land on home.
    const steps: Array<[string, () => void, string]> = [
      ['home', () => s.relaunch('/pages/home/home'), APP_VIEWPORT],
      ['goods detail', () => s.push('/pages/order/goodsDetail?id=1'), ZOOM_VIEWPORT],
      ['web view', () => s.push('/pages/order/webView/webView?to=http://srv/privacy.html'), ZOOM_VIEWPORT],
      ['order confirmation', () => s.push('/pages/order/createGoodsPreOrder'), APP_VIEWPORT],
      ['back to the web view', () => s.back(), ZOOM_VIEWPORT],
      ['replaced by settings', () => s.replace('/pages/mine/setting'), APP_VIEWPORT],
      ['back to goods detail', () => s.back(), ZOOM_VIEWPORT],
      ['live detail', () => s.push('/pages/home/liveDetail?id=1'), ZOOM_VIEWPORT],
      ['vip rules', () => s.replace('/pages/home/vip'), ZOOM_VIEWPORT],
      ['course detail', () => s.push('/pages/order/courseDetail?id=2'), ZOOM_VIEWPORT],
      ['back three to home', () => s.back(3), APP_VIEWPORT],
      ['course detail again', () => s.push('/pages/order/courseDetail?id=2'), ZOOM_VIEWPORT],
      ['relaunch home', () => s.relaunch('/pages/home/home'), APP_VIEWPORT],
    ];
    // The meta is read right after its step, so the change has to be synchronous. Keeping the name
    // beside the value shows which step went wrong.
    const seen = steps.map(([name, step]) => {
      step();
      return [name, meta()];
    });
    expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected]));
    stop();
  });

  it('a page switches its own zoom while on top; a page below waits until it is on top again', () => {
    const services = createFakeServices();
    followTopPage(services.stack, createWebViewport(document));
    services.stack.relaunch('/pages/a/article');
    // The context belongs to the page that is on top now and stays with it after another page is
    // pushed.
    const below = createPageContext(services, services.stack.top!);
    below.nav.setZoom(true);
    expect(meta()).toBe(ZOOM_VIEWPORT);
    services.stack.push('/pages/a/form');
    expect(meta()).toBe(APP_VIEWPORT);
    // Both calls come from the covered page and must not touch the meta, which follows the form
    // page. They end on true, the value that shows once the page is uncovered.
    below.nav.setZoom(false);
    below.nav.setZoom(true);
    expect(meta()).toBe(APP_VIEWPORT);
    const top = createPageContext(services, services.stack.top!);
    top.nav.setZoom(true);
    expect(meta()).toBe(ZOOM_VIEWPORT);
    top.nav.setZoom(false);
    expect(meta()).toBe(APP_VIEWPORT);
    services.stack.back();
    // The form page's own switching left with it, and the article's zoom applies again without a
    // new call.
    expect(meta()).toBe(ZOOM_VIEWPORT);
  });
});

describe('the viewport meta', () => {
  it('is created when the document has none', () => {
    // Takes away the tag that `beforeEach` put in, so one has to be created.
    document.head.innerHTML = '';
    const viewport = createWebViewport(document);
    viewport.setZoom(true);
    expect(document.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(meta()).toBe(ZOOM_VIEWPORT);
    viewport.setZoom(false);
    expect(meta()).toBe(APP_VIEWPORT);
  });
});
