/*
 * Checks how viewerCommand turns a window message into an open command, a close command or null.
 * Plain objects stand for the event and the window, so no real frame is needed: a case only
 * chooses the sender, the data and the window that hears it. One test covers the accepted
 * messages, and a table lists those that must give null.
 */
import { describe, expect, it } from 'vitest';
import { viewerCommand, VIEWER_CLOSE, VIEWER_OPEN } from './reopen';

const PAGE = 'http://127.0.0.1:8080/pdfjs/web/viewer.html?file=%2Fa.pdf&id=1';
/**
 * Senders are compared by identity, so this same object has to be both the window's parent and the
 * event's source.
 */
const app = {};
const framed = { parent: app, location: { href: PAGE } };
/** The page opened on its own: its parent is itself. */
const alone: { parent: unknown; location: { href: string } } = { parent: null, location: { href: PAGE } };
// Set afterwards because an object literal cannot refer to itself.
alone.parent = alone;
const open = (url: unknown) => ({ source: 'varnelo-app', type: VIEWER_OPEN, url });

describe('what the viewer hears from the app that keeps its frame', () => {
  it('opens another document of its own page, with its query and page', () => {
    const url = 'http://127.0.0.1:8080/pdfjs/web/viewer.html?file=%2Fb.pdf&id=2&watermarkText=B#page=3';
    expect(viewerCommand({ source: app, data: open(url) }, framed)).toEqual({
      type: 'open',
      search: '?file=%2Fb.pdf&id=2&watermarkText=B',
      hash: '#page=3',
      address: url,
    });
    expect(viewerCommand({ source: app, data: { source: 'varnelo-app', type: VIEWER_CLOSE } }, framed)).toEqual({ type: 'close' });
  });

  // For the page opened on its own, sender and parent are the same object, so only the `win.parent
  // === win` check turns it away. The relative address fails because it is parsed without a base.
  it.each<[string, unknown, unknown, { parent: unknown; location: { href: string } }]>([
    ['another window', {}, open(PAGE), framed],
    ['itself', framed, open(PAGE), framed],
    ['itself, opened on its own (no app above)', alone, open(PAGE), alone],
    ['a page of another site', app, open('http://evil.test/pdfjs/web/viewer.html?file=%2Fa.pdf'), framed],
    ['another port', app, open('http://127.0.0.1:9090/pdfjs/web/viewer.html?file=%2Fa.pdf'), framed],
    ['another page of the server', app, open('http://127.0.0.1:8080/uploads/x.html?file=%2Fa.pdf'), framed],
    ['a script address', app, open('javascript:alert(1)'), framed],
    ['a relative address', app, open('viewer.html?file=%2Fb.pdf'), framed],
    ['no address', app, open(undefined), framed],
    ['another sender', app, { source: 'varnelo-page', type: VIEWER_OPEN, url: PAGE }, framed],
    ['another message', app, { source: 'varnelo-app', type: 'ready' }, framed],
    ['text', app, VIEWER_CLOSE, framed],
  ])('ignores an open or close from %s', (_label, source, data, win) => {
    expect(viewerCommand({ source, data }, win)).toBeNull();
  });
});
