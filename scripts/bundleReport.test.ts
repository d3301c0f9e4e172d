import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_BUDGET, firstPageFiles, htmlAssets, overBudget, type FirstPageSize, type Manifest } from './bundleReport.ts';

const VIEW = 'src/pages/home/home.vue';

const html = (head: string): string => `<!doctype html><html><head>
    <link rel="manifest" href="./manifest.webmanifest" />
    <script type="module" crossorigin src="./assets/index.js"></script>
    ${head}
  </head><body><div id="app"></div></body></html>`;

/** An entry with a shared Vue chunk, a lazily loaded page and its pieces, and a toast layer loaded later. */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], css: ['assets/index.css'] },
  '_vue.js': { file: 'assets/vue.js' },
  [VIEW]: { file: 'assets/home.js', imports: ['index.html', '_tabbar.js'], css: ['assets/home.css'] },
  '_tabbar.js': { file: 'assets/tabbar.js', imports: ['index.html', '_badge.js'], css: ['assets/tabbar.css'] },
  '_badge.js': { file: 'assets/badge.js', css: ['assets/badge.css'] },
  'src/platform/feedback/FeedbackLayer.vue': { file: 'assets/FeedbackLayer.js', imports: ['index.html'], css: ['assets/toast.css'] },
  'src/pages/home/popup.vue': { file: 'assets/popup.js', css: ['assets/popup.css'] },
};

describe('the first page as the browser loads it', () => {
  it('reads the scripts, module preloads and style sheets index.html names, in order', () => {
    const page = html(`<link rel="modulepreload" crossorigin href="./assets/vue.js">
      <link rel="stylesheet" crossorigin href="./assets/index.css">
      <link rel="preload" href="./assets/font.woff2" as="font">
      <link rel="stylesheet" href="https://cdn.example.com/x.css">`);
    expect(htmlAssets(page)).toEqual({ js: ['assets/index.js', 'assets/vue.js'], css: ['assets/index.css'] });
  });

  it.each([
    [
      'the view is a chunk of its own: its static imports and their styles count, later loads do not',
      manifest,
      html('<link rel="stylesheet" crossorigin href="./assets/index.css">'),
      {
        js: ['assets/index.js', 'assets/vue.js', 'assets/home.js', 'assets/tabbar.js', 'assets/badge.js'],
        css: ['assets/index.css', 'assets/home.css', 'assets/tabbar.css', 'assets/badge.css'],
      },
    ],
    [
      'the view is bundled into the entry: the entry and what it imports',
      Object.fromEntries(Object.entries(manifest).filter(([key]) => key !== VIEW)),
      html(''),
      { js: ['assets/index.js', 'assets/vue.js'], css: ['assets/index.css'] },
    ],
    [
      'index.html preloads a chunk the entry does not import: it counts, with its imports and styles',
      manifest,
      html('<link rel="modulepreload" crossorigin href="./assets/popup.js">'),
      {
        js: ['assets/index.js', 'assets/vue.js', 'assets/popup.js', 'assets/home.js', 'assets/tabbar.js', 'assets/badge.js'],
        css: ['assets/index.css', 'assets/popup.css', 'assets/home.css', 'assets/tabbar.css', 'assets/badge.css'],
      },
    ],
  ])('%s', (_case, m, page, expected) => {
    const files = firstPageFiles(m, page, VIEW);
    expect({ js: files.js, css: files.css.sort() }).toEqual({ js: expected.js, css: [...expected.css].sort() });
  });

  it('refuses an index.html that names a file the build did not make', () => {
    expect(() => firstPageFiles(manifest, html('<link rel="modulepreload" href="./assets/gone.js">'), VIEW)).toThrow(/gone\.js/);
  });
});

describe('the first page budget', () => {
  const size = (jsGzip: number, cssGzip: number, files: number): FirstPageSize => ({
    js: Array.from({ length: files - 1 }, (_, i) => `assets/${i}.js`),
    css: ['assets/index.css'],
    jsGzip,
    cssGzip,
  });
  const { gzipBytes, files } = FIRST_PAGE_BUDGET;

  it.each([
    ['within both limits', size(gzipBytes - 2000, 2000, files), []],
    ['JS and CSS together one byte over', size(gzipBytes - 2000, 2001, 2), [/over its budget of 66\.0 KB/]],
    ['one file too many', size(1000, 1000, files + 1), [/7 JS and CSS files, more than its budget of 6/]],
  ])('%s', (_case, s, expected) => {
    const problems = overBudget(s);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
