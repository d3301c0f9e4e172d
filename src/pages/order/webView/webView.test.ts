/*
 * Pins which address the web view ends up with, which window messages it may act on, and how the
 * page last read of a document survives reopening. Address cases call buildWebUrl directly or load
 * a page model over fake services and read its state. Message cases hand plain objects to the
 * accept functions, so no real frame or window is needed. Reading cases open several models over
 * the same services, because storage is the only thing that links one opening to the next.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from '../../../platform/navigation/pageSettings';
import { createFakeServices, openTestPage, TEST_BASE_URL } from '../../../platform/testing/fakeServices';
import { flushPromises } from '@vue/test-utils';
import { webViewOrigins } from '../../../app/services/web';
import { mayFrame, webViewAddress } from '../../../platform/web/webAddress';
import { acceptBridgeRequest, acceptReadingPage } from '../../../platform/web/webBridge';
import { buildWebUrl, READING_PAGES_KEPT, READING_PAGES_KEY, webViewPage } from './webView';

/**
 * The page model composes the same address from the API base and VIEWER_PATH, so this constant
 * serves both the direct buildWebUrl calls and the checks on the model's state.
 */
const VIEWER = TEST_BASE_URL + '/pdfjs/web/viewer.html';

describe('web page view address', () => {
  // The rows compare the literal string, which pins the encoding and the order file, id,
  // watermarkText. An empty url is falsy, so the viewer branch is skipped and the id is dropped
  // with it. The address in "to" is assigned last and therefore replaces whatever the url
  // produced.
  it.each([
    ['a document address with "&" and "?" stays intact in file', { url: 'http://f/a.pdf?x=1&y=2' }, `${VIEWER}?file=http%3A%2F%2Ff%2Fa.pdf%3Fx%3D1%26y%3D2`],
    [
      'unreserved marks stay, Chinese is UTF-8 percent-encoded',
      { url: "维修-手册_(1)!~*'.pdf" },
      `${VIEWER}?file=%E7%BB%B4%E4%BF%AE-%E6%89%8B%E5%86%8C_(1)!~*'.pdf`,
    ],
    [
      'id and the watermark text are appended, each encoded once',
      { url: 'a.pdf', id: '7', watermarkText: '张三 138' },
      `${VIEWER}?file=a.pdf&id=7&watermarkText=%E5%BC%A0%E4%B8%89%20138`,
    ],
    ['an empty url opens no document', { url: '', id: '7' }, ''],
    ['to wins over url', { url: 'a.pdf', to: 'http://srv/service.html' }, 'http://srv/service.html'],
    ['no parameter gives an empty page', {}, ''],
  ])('%s', (_label, query: Record<string, string>, expected) => {
    // No page is passed, so the default of 1 applies and no "#page=" suffix appears in the
    // expected addresses.
    expect(buildWebUrl(VIEWER, query)).toBe(expected);
  });

  // The viewer reads its address with standard query decoding: each value must come out as the
  // app received it, and no value may add a parameter of its own.
  it.each([
    ['&', 'a&b'],
    ['= and a second file', 'x&file=http://evil.test/x.pdf'],
    ['%', '100%'],
    ['#', 'a#b'],
    ['+', '1+1'],
    ['spaces', ' a  b '],
    ['Chinese', '维修技师 张三'],
    ['an already-encoded text', 'a%26b%20c'],
    ['a broken escape', '%E4%ZZ'],
  ])('a watermark text with %s reaches the viewer as received', (_label, text) => {
    // The url and the id carry separators of their own as well, so each row checks three values at
    // once. The id "7&id=8" has to come back as one value, not as two ids.
    const viewer = new URL(buildWebUrl(VIEWER, { url: 'http://f/a.pdf?x=1&y=2', id: '7&id=8', watermarkText: text }));
    // Reading with getAll rather than get makes a repeated parameter visible: get would return the
    // first value and hide a second one.
    expect(viewer.searchParams.getAll('watermarkText')).toEqual([text]);
    expect(viewer.searchParams.getAll('file')).toEqual(['http://f/a.pdf?x=1&y=2']);
    expect(viewer.searchParams.getAll('id')).toEqual(['7&id=8']);
    // The full key list also catches a parameter with an unexpected name, such as one split off
    // from the text at an unencoded "&".
    expect([...viewer.searchParams.keys()]).toEqual(['file', 'id', 'watermarkText']);
  });

  // Here the text is decoded once by the app address parser and encoded once by buildWebUrl.
  // "a%2526b" becomes "a%26b" in the query and must still be "a%26b" in the viewer; a second
  // decode would turn it into "a&b". The last row keeps its "+" only if the parser leaves it alone
  // and the encoder writes it as %2B, since searchParams reads a bare "+" as a space.
  it.each([
    ['a%26b', 'a&b'],
    ['x%26file%3Dhttp%3A%2F%2Fevil.test%2Fx.pdf', 'x&file=http://evil.test/x.pdf'],
    ['a%2526b', 'a%26b'],
    ['%E5%BC%A0%E4%B8%89+138', '张三+138'],
  ])('watermarkText=%s in the app address reaches the viewer as %j', (raw, text) => {
    const { query } = parsePageUrl('/pages/order/webView/webView?url=a.pdf&watermarkText=' + raw);
    const viewer = new URL(buildWebUrl(VIEWER, query));
    expect(viewer.searchParams.getAll('watermarkText')).toEqual([text]);
    expect(viewer.searchParams.getAll('file')).toEqual(['a.pdf']);
  });

  // The title depends on url alone: the first row has one and gets the title although "to" decides
  // the address, and the second row has none and leaves the title untouched.
  it.each([
    [{ url: 'a.pdf', to: TEST_BASE_URL + '/privacy.html' }, '资料', TEST_BASE_URL + '/privacy.html'],
    [{ to: TEST_BASE_URL + '/privacy.html' }, '', TEST_BASE_URL + '/privacy.html'],
  ])('on load with %j the bar says %j', (query, title, webUrl) => {
    const services = createFakeServices();
    const { page, ctx } = openTestPage(services, '/pages/order/webView/webView');
    // Cleared first, so that an empty title after loading proves onLoad did not set one.
    page.title = '';
    const model = webViewPage(ctx);
    model.onLoad(query);
    expect(page.title).toBe(title);
    expect(model.state.webUrl).toBe(webUrl);
  });
});

describe('pages of other sites', () => {
  const open = (to: string, opens = true) => {
    const services = createFakeServices();
    services.outsideOpens = opens;
    const { ctx } = openTestPage(services, '/pages/order/webView/webView');
    const model = webViewPage(ctx);
    model.onLoad({ to });
    return { services, model };
  };

  // The rows vary the host, the port, the scheme, and a host that merely begins with the server's
  // name. A comparison by text prefix would take the last one for the server; a comparison of
  // whole origins does not.
  it.each([
    ['another site', 'https://evil.test/login.html'],
    ['the server host on another port', 'http://api.test:8443/privacy.html'],
    ['the server host over https', 'https://api.test/privacy.html'],
    ['a look-alike host', 'http://api.test.evil.test/privacy.html'],
  ])('%s opens outside the app, never in the frame', async (_label, to) => {
    const { services, model } = open(to);
    await flushPromises();
    expect(model.state.webUrl).toBe('');
    expect(model.state.outsideUrl).toBe(to);
    expect(services.outsideOpened).toEqual([to]);
    expect(model.state.outsideBlocked).toBe(false);
  });

  it('offers the address again when it could not be opened, and opens it on a tap', async () => {
    const { services, model } = open('https://evil.test/x', false);
    await flushPromises();
    expect(model.state.outsideBlocked).toBe(true);
    services.outsideOpens = true;
    await model.openOutside();
    expect(services.outsideOpened).toEqual(['https://evil.test/x', 'https://evil.test/x']);
    expect(model.state.outsideBlocked).toBe(false);
  });

  it.each([
    ['a page of the server', TEST_BASE_URL + '/service.html'],
    ['a script address (the frame refuses it)', 'javascript:alert(1)'],
  ])('%s opens nothing outside', (_label, to) => {
    const { services, model } = open(to);
    expect(model.state.webUrl).toBe(to);
    expect(services.outsideOpened).toEqual([]);
  });

  // Entries are expected to be reduced to their origin: blanks around commas, paths and trailing
  // slashes go, while an explicit port such as 81 stays. The second row has the same app and
  // server address and expects it once. The third drops a bare host, a script address, an empty
  // entry and an ftp address.
  it.each([
    [
      'the app, the server and the setting',
      'http://app.test',
      'http://api.test/',
      ' https://cdn.test/x , http://b.test:81 ',
      ['http://app.test', 'http://api.test', 'https://cdn.test', 'http://b.test:81'],
    ],
    ['an empty setting', 'http://app.test', 'http://app.test', '', ['http://app.test']],
    ['entries that are no web address', 'http://app.test', 'http://api.test', 'cdn.test,javascript:1,,ftp://f.test', ['http://app.test', 'http://api.test']],
  ])('frames %s', (_label, app, base, setting, origins) => {
    expect(webViewOrigins(app, base, setting)).toEqual(origins);
  });

  // The allowed list holds a bare origin, yet the first address has a path: the match is on the
  // origin, not on the whole address.
  it.each([
    ['an allowed origin', 'https://cdn.test/a.html', true],
    ['another origin', 'https://evil.test/a.html', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('the frame shows %s: %s', (_label, address, shown) => {
    expect(mayFrame(address, ['https://cdn.test'])).toBe(shown);
  });
});

describe('web view addresses', () => {
  // The expected forms are those of the standard URL parser: scheme and host in lower case, a
  // space as %20, Chinese as UTF-8 escapes, and outer blanks removed.
  it.each([
    ['http://srv/privacy.html', 'http://srv/privacy.html'],
    ['HTTPS://Srv.Test/a b?q=维修', 'https://srv.test/a%20b?q=%E7%BB%B4%E4%BF%AE'],
    ['  http://srv/x  ', 'http://srv/x'],
  ])('%j loads as %j', (address, loaded) => {
    expect(webViewAddress(address)).toBe(loaded);
  });

  // The URL parser strips leading control characters and blanks, and removes tabs and line breaks
  // even inside the scheme, so several of these rows parse as a script address although the raw
  // text does not start with one. The "%6A" and "&colon;" forms have no valid scheme, and the last
  // four are relative or empty, so without a base none of them parses.
  it.each([
    "javascript:top.x=top.localStorage.getItem('token')",
    'JaVaScRiPt:alert(1)',
    ' \tjavascript:alert(1)',
    'java\tscr\nipt:alert(1)',
    '\u0000javascript:alert(1)',
    '%6Aavascript:alert(1)',
    'javascript&colon;alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://srv/5b1f0c4e',
    'file:///etc/passwd',
    'vbscript:msgbox(1)',
    'about:blank',
    'ws://srv/socket',
    '//evil.test/x',
    '/privacy.html',
    'privacy.html',
    '',
  ])('%j is not loaded', (address) => {
    expect(webViewAddress(address)).toBe('');
  });
});

describe('web page bridge', () => {
  // An empty object is enough because the source is matched by identity: another row passes a
  // different empty object and must be refused.
  const win = {};
  const serverOrigin = 'http://api.test';
  const serverFrame = { window: win, address: 'http://api.test/pdfjs/web/viewer.html?file=a.pdf' };
  const ask = (url: unknown) => ({ source: 'varnelo-page', type: 'navigateTo', url });
  // A frame sandboxed without allow-same-origin posts with the origin "null".
  const sandboxed = 'null';

  // The first row is the accepted one. The refused rows each change one fact about it, be it the
  // sending window, the frame, the origin, the framed address, the requested page or the kind of
  // message, so a failing row points to the check concerned.
  it.each([
    ['the framed server page', serverFrame, { origin: sandboxed, source: win, data: ask('/pages/home/materialBug?id=3') }, '/pages/home/materialBug?id=3'],
    ['another window, also sandboxed', serverFrame, { origin: sandboxed, source: {}, data: ask('/pages/home/materialBug') }, null],
    ['no window at all', serverFrame, { origin: sandboxed, source: null, data: ask('/pages/home/materialBug') }, null],
    ['a frame that is gone', null, { origin: sandboxed, source: win, data: ask('/pages/home/materialBug') }, null],
    ['the frame window with a real origin, so not sandboxed', serverFrame, { origin: serverOrigin, source: win, data: ask('/pages/home/materialBug') }, null],
    [
      'a framed page of another site',
      { window: win, address: 'https://evil.test/x.html' },
      { origin: sandboxed, source: win, data: ask('/pages/home/materialBug') },
      null,
    ],
    [
      'a framed address that is not http(s)',
      { window: win, address: 'javascript:1' },
      { origin: sandboxed, source: win, data: ask('/pages/home/materialBug') },
      null,
    ],
    ['a web address instead of an app page', serverFrame, { origin: sandboxed, source: win, data: ask('https://evil.test/pages/x') }, null],
    ['a script address', serverFrame, { origin: sandboxed, source: win, data: ask('javascript:alert(1)') }, null],
    ['a message of another kind', serverFrame, { origin: sandboxed, source: win, data: { type: 'resize' } }, null],
  ])('from %s', (_label, frame, message, expected) => {
    expect(acceptBridgeRequest(message, frame, serverOrigin)).toBe(expected);
  });

  // The second request fails the hasPage test and is dropped without an error, so the stack ends
  // with three pages: home, the web view and the page asked for first.
  it('pushes only paths of the page table', () => {
    const services = createFakeServices();
    services.stack.relaunch('/pages/home/home');
    const { ctx } = openTestPage(services, '/pages/order/webView/webView?url=a.pdf&id=3');
    const model = webViewPage(ctx);
    model.onBridgeNavigate('/pages/home/materialBug?id=3');
    model.onBridgeNavigate('/nowhere/x');
    expect(services.stack.pages.map((p) => p.settings.path)).toEqual(['pages/home/home', 'pages/order/webView/webView', 'pages/home/materialBug']);
    expect(services.stack.top!.query).toEqual({ id: '3' });
  });
});

describe('reopening a document at the page last read', () => {
  const win = {};
  const serverFrame = { window: win, address: 'http://api.test/pdfjs/web/viewer.html?file=a.pdf' };
  // The page is typed unknown so that the rows can send a fraction, a text or 0, none of which
  // counts as a page number.
  const reading = (page: unknown) => ({ origin: 'null', source: win, data: { source: 'varnelo-page', type: 'readingPage', page } });

  it.each([
    ['a page number', serverFrame, reading(7), 7],
    ['another window', serverFrame, { ...reading(7), source: {} }, null],
    ['a page of another site', { window: win, address: 'https://evil.test/x.html' }, reading(7), null],
    ['a page that is not a whole number', serverFrame, reading(2.5), null],
    ['a page of text', serverFrame, reading('7'), null],
    ['page 0', serverFrame, reading(0), null],
  ])('hears %s from the framed viewer as %j', (_label, frame, message, expected) => {
    expect(acceptReadingPage(message, frame, 'http://api.test')).toBe(expected);
  });

  // Each call creates a new page model, whose remembered file starts empty. Whatever a later
  // opening knows about a document therefore comes from the storage of the services passed in.
  const openDoc = (services: ReturnType<typeof createFakeServices>, url: string) => {
    const { ctx } = openTestPage(services, '/pages/order/webView/webView');
    const model = webViewPage(ctx);
    model.onLoad({ url, id: '3' });
    return model;
  };

  it('opens the viewer at the page reported last for that document, and at the start for another', () => {
    const services = createFakeServices();
    const first = openDoc(services, 'http://api.test/a.pdf');
    expect(first.state.webUrl).toBe(VIEWER + '?file=http%3A%2F%2Fapi.test%2Fa.pdf&id=3');
    first.onReadingPage(4);
    first.onReadingPage(6);
    // The later report of 6 replaces the 4. The page goes into the fragment, after the query, so
    // the viewer's parameters stay the same as on the first opening.
    expect(openDoc(services, 'http://api.test/a.pdf').state.webUrl).toBe(VIEWER + '?file=http%3A%2F%2Fapi.test%2Fa.pdf&id=3#page=6');
    expect(openDoc(services, 'http://api.test/b.pdf').state.webUrl).not.toContain('#page');
  });

  // documentKey cuts the address at the first "?" or "#", so both signed forms share one stored
  // entry. Only the key is shortened; the viewer still receives the full signed address as its
  // file.
  it('knows a document again by its address without the query, which a signed address changes on each open', () => {
    const services = createFakeServices();
    openDoc(services, 'http://api.test/media/a.pdf?expires=1&sign=aa').onReadingPage(5);
    expect(openDoc(services, 'http://api.test/media/a.pdf?expires=2&sign=bb').state.webUrl).toMatch(/#page=5$/);
    expect(openDoc(services, 'http://api.test/media/b.pdf?expires=2&sign=bb').state.webUrl).not.toContain('#page');
  });

  it('keeps the pages of the documents read latest only', () => {
    const services = createFakeServices();
    // The bound is inclusive: with a limit of 50 the loop reads 51 documents, 0 to 50, so exactly
    // one entry, the oldest, has to go. Page 2 is the lowest that shows up in an address, because
    // page 1 adds no suffix.
    for (let i = 0; i <= READING_PAGES_KEPT; i++) openDoc(services, `http://api.test/${i}.pdf`).onReadingPage(2);
    const kept = Object.keys(JSON.parse(services.storage.get(READING_PAGES_KEY)!));
    expect(kept).toHaveLength(READING_PAGES_KEPT);
    // Object keys of this form keep their insertion order, also through JSON, so the first key is
    // the document reported longest ago.
    expect(kept).not.toContain('http://api.test/0.pdf');
    expect(openDoc(services, `http://api.test/${READING_PAGES_KEPT}.pdf`).state.webUrl).toMatch(/#page=2$/);
  });

  // The rows fail at different points. Broken JSON is caught and an array is refused, both giving
  // an empty record. The third is a proper object, but its page is the text "4", which
  // readingPageOf turns into page 1.
  it.each([['not JSON'], ['[3]'], ['{"http://api.test/a.pdf":"4"}']])('starts at the beginning when storage holds %j', (stored) => {
    const services = createFakeServices({ storage: { [READING_PAGES_KEY]: stored } });
    expect(openDoc(services, 'http://api.test/a.pdf').state.webUrl).not.toContain('#page');
  });
});
