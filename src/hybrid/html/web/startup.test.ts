/*
 * Checks startUp against a fake bridge, then createBridge against a fake pair of windows. In the
 * first group a test runs the script on a viewer query, announces readiness by hand and looks at
 * the button, the watermark text and the addresses asked for. In the second, messages are
 * dispatched at the framed window and whatever it posts to its parent is recorded.
 */
import { describe, expect, it } from 'vitest';
import { createBridge, type Bridge } from './bridge';
import { DEFAULT_WATERMARK_TEXT, startUp } from './startup';

/** A bridge whose readiness the test announces, recording what the page asks for. */
function fakeBridge() {
  const asked: string[] = [];
  // Holds the handler startUp registers, so that a test decides when readiness comes; until then
  // the button has to stay hidden.
  let ready: (() => void) | null = null;
  const bridge: Bridge = {
    onReady: (handler) => void (ready = handler),
    navigateTo: (url) => void asked.push(url),
    readingPage: () => undefined,
    reusable: () => undefined,
  };
  return { bridge, asked, announce: () => ready?.() };
}

/**
 * Starts the script on a query with a fresh button and bridge. The watermark is handed back as a
 * function because a later reopen changes it, and a plain value would keep the first text.
 */
function run(search: string) {
  const button = document.createElement('button');
  button.hidden = true;
  const fake = fakeBridge();
  let watermark = '';
  const startup = startUp({ search, button, bridge: fake.bridge, setWatermarkText: (t) => (watermark = t) });
  return { button, ...fake, watermark: () => watermark, reopen: startup.open };
}

describe('viewer start-up script', () => {
  // The queries are percent-encoded and the expected texts decoded: `Varnelo%20138%26x` becomes
  // `Varnelo 138&x`. An empty `id` or `watermarkText` counts as absent, which hides the button or
  // brings the default text.
  it.each([
    ['a material opened from the tree', '?file=a.pdf&id=7&watermarkText=Varnelo%20138%26x', false, 'Varnelo 138&x'],
    ['a material from the browsing history, without watermark text', '?file=a.pdf&id=7', false, DEFAULT_WATERMARK_TEXT],
    ['an empty watermark text', '?file=a.pdf&id=7&watermarkText=', false, DEFAULT_WATERMARK_TEXT],
    ['a course document, without id', '?file=a.pdf&watermarkText=%3Cb%3Ex%3C%2Fb%3E', true, '<b>x</b>'],
    ['an empty id', '?file=a.pdf&id=', true, DEFAULT_WATERMARK_TEXT],
  ])('%s: button hidden %s, watermark %j', (_label, search, hidden, watermark) => {
    const page = run(search);
    // Read before the announcement, since the watermark must not wait for the bridge.
    expect(page.watermark()).toBe(watermark);
    page.announce();
    expect(page.button.hidden).toBe(hidden);
  });

  it('shows the button only once the bridge is ready, and a tap pushes the error report of the id', () => {
    const page = run('?file=a.pdf&id=12%2634');
    expect(page.button.hidden).toBe(true);
    page.announce();
    page.button.click();
    expect(page.asked).toEqual(['/pages/home/materialBug?id=12&34']);
  });

  it('a viewer reopened with another document takes its id and watermark: the button reports the new id, and hides without one', () => {
    const page = run('?file=a.pdf&id=7&watermarkText=A');
    page.announce();
    // Readiness is not announced again: it outlasts a reopen, and only the id and the watermark
    // text are replaced.
    page.reopen('?file=b.pdf&id=8');
    expect(page.watermark()).toBe(DEFAULT_WATERMARK_TEXT);
    page.button.click();
    expect(page.asked).toEqual(['/pages/home/materialBug?id=8']);
    page.reopen('?file=c.pdf&watermarkText=C');
    expect([page.button.hidden, page.watermark()]).toEqual([true, 'C']);
    // `click()` still reaches the listener of a hidden button, so it is the listener's own check
    // of the id that keeps the count at one.
    page.button.click();
    expect(page.asked).toHaveLength(1);
    page.reopen('?file=d.pdf&id=9');
    expect(page.button.hidden).toBe(false);
  });
});

describe('viewer side of the bridge', () => {
  /** The framed page's window, with the app's window above it recording what it is sent. */
  function framed(topLevel = false) {
    const posted: unknown[] = [];
    const app = { postMessage: (data: unknown, target: string) => void posted.push([data, target]) };
    const win = Object.assign(new EventTarget(), { parent: app as unknown as Window });
    // A window that is not framed is its own parent, as in a browser.
    if (topLevel) win.parent = win as unknown as Window;
    return { win, app, bridge: createBridge(win as unknown as Window), posted };
  }
  const from = (win: EventTarget, source: unknown, data: unknown) => {
    // A plain Event with the two fields assigned, because a real MessageEvent accepts only a
    // window, port or service worker as its source, not the fake app.
    const event = new Event('message');
    Object.assign(event, { source, data });
    win.dispatchEvent(event);
  };

  it('hears "ready" from the app above only, once', () => {
    const { win, app, bridge } = framed();
    let heard = 0;
    bridge.onReady(() => heard++);
    // Each of these three messages is wrong in one point only: the sending window, the `source`
    // name, then the `type`.
    from(win, win, { source: 'varnelo-app', type: 'ready' });
    from(win, app, { source: 'someone', type: 'ready' });
    from(win, app, { source: 'varnelo-app', type: 'navigateTo' });
    expect(heard).toBe(0);
    from(win, app, { source: 'varnelo-app', type: 'ready' });
    from(win, app, { source: 'varnelo-app', type: 'ready' });
    expect(heard).toBe(1);
  });

  it('posts its requests to the app above', () => {
    const { bridge, posted } = framed();
    bridge.navigateTo('/pages/home/materialBug?id=3');
    bridge.readingPage(5);
    bridge.reusable();
    // The whole list is compared, so the order, the envelope and the target origin of the posts
    // are all fixed here.
    expect(posted).toEqual([
      [{ source: 'varnelo-page', type: 'navigateTo', url: '/pages/home/materialBug?id=3' }, '*'],
      [{ source: 'varnelo-page', type: 'readingPage', page: 5 }, '*'],
      [{ source: 'varnelo-page', type: 'viewerReusable' }, '*'],
    ]);
  });

  it('posts nothing when it is not framed', () => {
    const { bridge, posted } = framed(true);
    bridge.navigateTo('/pages/home/materialBug?id=3');
    expect(posted).toEqual([]);
  });
});
