/*
 * Tests how a first page's files are worked out and held to the budget, using an HTML string and a
 * hand-written manifest, so no build output is read. The html helper builds a page from head tags
 * and an optional preload table; firstPageFiles follows that page through the manifest, while
 * overBudget is given sizes made up on the spot. The page, table and manifest must agree on script
 * names, since a script missing from the manifest makes firstPageFiles throw.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAGE_BUDGET, firstPageFiles, htmlAssets, htmlPreloadPlan, overBudget, type FirstPageSize, type Manifest } from './bundleReport.ts';

/**
 * The inline script has to keep the form "var m={...};var p=", because htmlPreloadPlan finds the
 * table by that text. Without a plan the script is left out and the table reads as empty.
 */
const html = (head: string, plan?: Record<string, string[]>): string => `<!doctype html><html><head>
    ${plan ? `<script>(function(){var m=${JSON.stringify(plan)};var p=location.hash;})()</script>` : ''}
    <link rel="manifest" href="./manifest.webmanifest" />
    <script type="module" crossorigin src="./assets/index.js"></script>
    ${head}
  </head><body><div id="app"></div></body></html>`;

/** An entry with a shared runtime chunk, two tab pages and their pieces, and a toast layer loaded later. */
const manifest: Manifest = {
  _index: { file: 'assets/index.js', imports: ['_runtime.js'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  _home: { file: 'assets/home.js', imports: ['_index', '_runtime.js', '_badge.js'], css: ['assets/home.css'] },
  '_badge.js': { file: 'assets/badge.js', css: ['assets/badge.css'] },
  _car: { file: 'assets/car.js', imports: ['_index'], css: ['assets/car.css'] },
  'src/platform/feedback/FeedbackLayer.vue': { file: 'assets/FeedbackLayer.js', imports: ['_index'], css: ['assets/toast.css'] },
};
/**
 * The home row repeats badge.js and badge.css, which home.js pulls in through its imports; files
 * the page head already names are not listed again.
 */
const plan = {
  'pages/home/home': ['./assets/home.js', './assets/badge.js', './assets/home.css', './assets/badge.css'],
  'pages/car/car': ['./assets/car.js', './assets/car.css'],
};

describe('a first page as the browser loads it', () => {
  // The font and the remote style sheet are there to be ignored: rel="preload" is not counted, and
  // an address with a host is skipped. index.js comes first because its script tag stands before
  // the extra head tags.
  it('reads the scripts, module preloads and style sheets index.html names, in order', () => {
    const page = html(`<link rel="modulepreload" crossorigin href="./assets/runtime.js">
      <link rel="stylesheet" crossorigin href="./assets/index.css">
      <link rel="preload" href="./assets/font.woff2" as="font">
      <link rel="stylesheet" href="https://cdn.example.com/x.css">`);
    expect(htmlAssets(page)).toEqual({ js: ['assets/index.js', 'assets/runtime.js'], css: ['assets/index.css'] });
  });

  it('reads the inline preload table, paths relative to the app folder', () => {
    expect(htmlPreloadPlan(html('', plan))['pages/car/car']).toEqual(['assets/car.js', 'assets/car.css']);
    expect(htmlPreloadPlan(html(''))).toEqual({});
  });

  // Names the runtime chunk and the entry's styles, so in the cases below only a gap in the table
  // can leave a file not preloaded.
  const head = '<link rel="modulepreload" crossorigin href="./assets/runtime.js"><link rel="stylesheet" crossorigin href="./assets/index.css">';
  // In the last case the table lacks the badge files. Visiting home.js still reaches _badge.js
  // through its imports, so badge.js and badge.css count towards the page and are also reported as
  // not preloaded.
  it.each([
    [
      'the entry page: the entry, its imports and the page files the table names, with their imports and styles',
      'pages/home/home',
      html(head, plan),
      { js: ['assets/index.js', 'assets/runtime.js', 'assets/home.js', 'assets/badge.js'], css: ['assets/index.css', 'assets/home.css', 'assets/badge.css'] },
      [],
    ],
    [
      "another tab page: its own files instead of the entry page's",
      'pages/car/car',
      html(head, plan),
      { js: ['assets/index.js', 'assets/runtime.js', 'assets/car.js'], css: ['assets/index.css', 'assets/car.css'] },
      [],
    ],
    [
      "a page the table does not name: the entry page's files, as the inline script does",
      'pages/mine/mine',
      html(head, plan),
      { js: ['assets/index.js', 'assets/runtime.js', 'assets/home.js', 'assets/badge.js'], css: ['assets/index.css', 'assets/home.css', 'assets/badge.css'] },
      [],
    ],
    [
      'a table that leaves out an import: counted, and named as not preloaded',
      'pages/home/home',
      html(head, { 'pages/home/home': ['./assets/home.js', './assets/home.css'] }),
      { js: ['assets/index.js', 'assets/runtime.js', 'assets/home.js', 'assets/badge.js'], css: ['assets/index.css', 'assets/home.css', 'assets/badge.css'] },
      ['assets/badge.js', 'assets/badge.css'],
    ],
  ])('%s', (_case, page, doc, expected, notPreloaded) => {
    const files = firstPageFiles(manifest, doc, page);
    // Scripts are compared in load order; styles are sorted on both sides, so their order is not
    // part of what is checked.
    expect({ js: files.js, css: files.css.sort() }).toEqual({ js: expected.js, css: [...expected.css].sort() });
    expect(files.notPreloaded.sort()).toEqual([...notPreloaded].sort());
  });

  // A stale name must throw wherever it stands, in a head tag or in the preload table; skipping it
  // would make the page look smaller than it is.
  it('refuses an index.html that names a file the build did not make', () => {
    expect(() => firstPageFiles(manifest, html('<link rel="modulepreload" href="./assets/gone.js">'))).toThrow(/gone\.js/);
    expect(() => firstPageFiles(manifest, html('', { 'pages/home/home': ['./assets/old.js'] }))).toThrow(/old\.js/);
  });
});

describe('the first page budget', () => {
  // One place goes to the style sheet, so files is the total: 7 gives six scripts and one sheet.
  const size = (jsGzip: number, cssGzip: number, files: number, notPreloaded: string[] = []): FirstPageSize => ({
    page: 'pages/car/car',
    js: Array.from({ length: files - 1 }, (_, i) => `assets/${i}.js`),
    css: ['assets/index.css'],
    notPreloaded,
    jsGzip,
    cssGzip,
  });
  // Sizes follow the real budget, but the patterns below spell out 66.0 KB, 7 and 6, so changing
  // the budget means changing them too.
  const { gzipBytes, files } = FIRST_PAGE_BUDGET;

  // The first case sits exactly on both limits and passes, as only a larger value is over. In the
  // second, 65584 + 2001 = 67585 bytes against 67584.
  it.each([
    ['within both limits', size(gzipBytes - 2000, 2000, files), []],
    ['JS and CSS together one byte over', size(gzipBytes - 2000, 2001, 2), [/over its budget of 66\.0 KB/]],
    ['one file too many', size(1000, 1000, files + 1), [/^pages\/car\/car as the first page: needs 7 JS and CSS files, more than its budget of 6/]],
    ['a chunk index.html does not preload', size(1000, 1000, 3, ['assets/1.js']), [/does not preload assets\/1\.js/]],
  ])('%s', (_case, s, expected) => {
    const problems = overBudget(s);
    // Without the length check an unexpected extra problem would go unnoticed, and the case with
    // no patterns would check nothing.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
