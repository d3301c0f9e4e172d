import { describe, expect, it } from 'vitest';
import { APP_OPENING, NOT_THE_APP } from './serviceWorker';

// Workbox answers a navigation with the cached app shell when the allow list matches and no deny entry does.
const getsAppShell = (pathAndQuery: string): boolean => APP_OPENING.test(pathAndQuery) && !NOT_THE_APP.some((deny) => deny.test(pathAndQuery));

describe('navigations answered with the app shell', () => {
  it.each([
    ['/', true],
    ['/?platform=ios', true],
    ['/index.html', true],
    ['/app/', true],
    ['/pdfjs/web/viewer.html?file=%2Fuploads%2Fa.pdf', false],
    ['/pdfjs/web/', false],
    ['/dev/pay?order=1', false],
    ['/dev', false],
    ['/invite/index.html', false],
    ['/privacy.html', false],
    ['/index/banner/list', false],
    ['/uploads/banner/1.png', false],
  ])('%s: %s', (path, shell) => {
    expect(getsAppShell(path)).toBe(shell);
  });
});
