/*
 * Pins down which document addresses the viewer agrees to open, how the watermark layer is drawn
 * and redrawn, and which page a `#page=N` hash leads to. The address rows pass a list from
 * allowedOrigins into documentAddress together with one viewer address, so the outcome rests on
 * the origin that the file resolves to. The watermark cases build real elements and query them, so
 * they need a DOM.
 */
import { describe, expect, it } from 'vitest';
import { allowedOrigins, documentAddress } from './documentAddress';
import { pageFromHash } from './readingPage';
import { drawWatermark, WATERMARK_CLASS } from './watermark';

const VIEWER = 'http://srv.test:8080/pdfjs/web/viewer.html?file=x';

describe('documents the viewer opens', () => {
  const served = allowedOrigins(VIEWER, undefined);
  const bundled = allowedOrigins('https://localhost/pdfjs/web/viewer.html', 'https://api.example.cn/');

  it.each([
    ['a document of the server', served, 'http://srv.test:8080/uploads/a.pdf?v=1', 'http://srv.test:8080/uploads/a.pdf?v=1'],
    ['a relative address, taken from the viewer’s own', served, '/uploads/a.pdf', 'http://srv.test:8080/uploads/a.pdf'],
    ['another site', served, 'http://evil.test/a.pdf', null],
    ['the server on another port', served, 'http://srv.test:9090/a.pdf', null],
    ['the server over another protocol', served, 'https://srv.test:8080/a.pdf', null],
    ['a protocol-relative address of another site', served, '//evil.test/a.pdf', null],
    ['a data address', served, 'data:application/pdf;base64,JVBERi0=', null],
    ['a javascript address', served, 'javascript:alert(1)', null],
    ['no file', served, null, null],
    ['the app’s server, from the copy in the app', bundled, 'https://api.example.cn/uploads/a.pdf', 'https://api.example.cn/uploads/a.pdf'],
    ['another site, from the copy in the app', bundled, 'https://evil.test/a.pdf', null],
  ])('%s', (_label, origins, file, expected) => {
    expect(documentAddress(file, VIEWER, origins)).toBe(expected);
  });

  it('knows no origin from addresses that are not web addresses', () => {
    // `about:srcdoc` parses but is neither http nor https; the second string does not parse
    // without a base. Both are skipped without throwing.
    expect(allowedOrigins('about:srcdoc', 'not an address')).toEqual([]);
  });
});

describe('watermark', () => {
  it('draws the text as text over the page, markup and all, and lets taps through', () => {
    const pageDiv = document.createElement('div');
    const layer = drawWatermark(pageDiv, '<img src=x onerror=alert(1)>张三 138');
    // Parsed as markup, the text would have left an img element here.
    expect(pageDiv.querySelector('img')).toBeNull();
    expect(layer.querySelectorAll('span').length).toBeGreaterThan(1);
    for (const mark of layer.querySelectorAll('span')) expect(mark.textContent).toBe('<img src=x onerror=alert(1)>张三 138');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps one layer per page when the page is drawn again, with the current text', () => {
    const pageDiv = document.createElement('div');
    drawWatermark(pageDiv, 'a');
    drawWatermark(pageDiv, 'b');
    const layers = pageDiv.querySelectorAll('.' + WATERMARK_CLASS);
    expect(layers).toHaveLength(1);
    // The match covers the joined text of all the copies, so a single leftover "a" would fail it.
    expect(layers[0]!.textContent).toMatch(/^b+$/);
  });
});

describe('reading position in the viewer address', () => {
  it.each([
    ['#page=7', 7],
    ['#page=20', 1],
    ['#page=0', 1],
    ['#page=2.5', 1],
    ['#page=abc', 1],
    ['', 1],
    ['#zoom=2&page=3', 3],
  ])('%j opens at page %i of 19', (hash, page) => {
    // An absent page reads as null, which Number turns into 0, so it falls below 1 just as
    // `#page=0` does; 20 is above the count of 19.
    expect(pageFromHash(hash, 19)).toBe(page);
  });
});
