/*
 * Checks how modules are divided into chunks for the first page and how a tab page's chunks are
 * preloaded. A small import graph feeds the closure and chunk choice, a hand-made bundle feeds the
 * preload table, and a fixed table feeds the inline script, which runs in a separate context. The
 * three groups share no state, so each stage can fail on its own.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { chunkFor, ENTRY_CHUNK, preloadPlan, preloadScript, staticClosure, type ModuleGraph } from './firstPageChunks';

// main → app → vue; home → app, tabbar, empty; car → app, tabbar, popup; mine → app, icon. A barrel-free graph.
const imports: Record<string, string[]> = {
  main: ['app'],
  app: ['vue'],
  vue: [],
  home: ['app', 'tabbar', 'empty'],
  car: ['app', 'tabbar', 'popup', 'cycleA'],
  cycleA: ['cycleB'],
  cycleB: ['cycleA'],
  mine: ['app', 'icon'],
  tabbar: ['vue'],
  empty: [],
  popup: ['icon'],
  icon: [],
};
/**
 * An unknown id gives undefined, which is how a module outside the graph is recognised.
 */
const graph: ModuleGraph = { importsOf: (id) => imports[id] };

describe('which chunk a module goes to', () => {
  // Comes to main, app and vue: the closure includes the module it starts from.
  const entry = staticClosure('main', graph);
  // The last part of the path is the module's name in the graph, so 'pages/car/car' starts at
  // 'car'.
  const tabs = new Map(['pages/home/home', 'pages/car/car', 'pages/mine/mine'].map((page) => [page, staticClosure(page.split('/').pop()!, graph)]));

  it('follows static imports through cycles, and leaves out modules outside the graph', () => {
    // With vue hidden from the graph, it drops out although app and tabbar import it. Both sides
    // are sorted because the order of the closure is not part of the test.
    expect([...staticClosure('car', { importsOf: (id) => (id === 'vue' ? undefined : imports[id]) })].sort()).toEqual(
      ['app', 'car', 'cycleA', 'cycleB', 'icon', 'popup', 'tabbar'].sort(),
    );
  });

  // A module reached from one tab page takes that page's chunk, and one reached from two goes with
  // the entry. 'icon' counts twice because mine imports it directly and car reaches it through
  // popup.
  it.each([
    ['the entry’s own module stays in the entry', 'app', ENTRY_CHUNK],
    ['a module of the entry that tab pages use too', 'vue', ENTRY_CHUNK],
    ['what two tab pages share goes with the entry', 'tabbar', ENTRY_CHUNK],
    ['what car and mine share (mine directly, car through its popup)', 'icon', ENTRY_CHUNK],
    ['what only the home page needs', 'empty', 'home'],
    ['a view itself', 'car', 'car'],
    ['what only car needs, through a cycle', 'cycleB', 'car'],
    ['a module no tab page needs is left to the bundler', 'lazyOnly', null],
  ])('%s', (_case, id, chunk) => {
    expect(chunkFor(id, entry, tabs)).toBe(chunk);
  });
});

/**
 * Holds just the chunk fields the test needs; the style sheets sit in a Set under viteMetadata,
 * where Vite records them.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], moduleIds: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});
/**
 * The home chunk imports the entry, the entry's runtime and a shared chunk, so the plan has
 * something to leave out and something to follow. The font is an asset with no imports or modules
 * and must not upset the search.
 */
const bundle = {
  index: chunk('assets/index.js', ['assets/runtime.js'], ['assets/index.css']),
  runtime: chunk('assets/runtime.js', []),
  home: chunk(
    'assets/home.js',
    ['assets/index.js', 'assets/runtime.js', 'assets/shared.js'],
    ['assets/home.css'],
    ['/app/src/pages/home/home.vue', '/app/x.ts'],
  ),
  shared: chunk('assets/shared.js', ['assets/index.js'], ['assets/shared.css']),
  car: chunk('assets/car.js', ['assets/index.js'], [], ['/app/src/pages/car/car.vue']),
  font: { type: 'asset' as const, fileName: 'assets/font.woff2' },
};
/**
 * Each id must equal an entry in some chunk's moduleIds, since that is how a view is matched to
 * its file.
 */
const views = [
  { page: 'pages/home/home', id: '/app/src/pages/home/home.vue' },
  { page: 'pages/car/car', id: '/app/src/pages/car/car.vue' },
];

describe('the preload table', () => {
  it("names each tab view's chunk, its static imports outside the entry and their style sheets", () => {
    // index.js, runtime.js and index.css are absent because they belong to the entry. shared.css
    // is there although home does not name it: it comes with shared.js.
    expect(preloadPlan(bundle, views, 'assets/index.js')).toEqual({
      'pages/home/home': ['assets/home.js', 'assets/shared.js', 'assets/home.css', 'assets/shared.css'],
      'pages/car/car': ['assets/car.js'],
    });
  });

  it('refuses a view the bundle has no chunk for', () => {
    // The message has to name the page, so a failed build tells which view is lacking.
    expect(() => preloadPlan(bundle, [...views, { page: 'pages/mine/mine', id: '/app/src/pages/mine/mine.vue' }], 'assets/index.js')).toThrow(
      /pages\/mine\/mine/,
    );
  });
});

describe('the inline preload script', () => {
  const plan = { 'pages/home/home': ['assets/home.js', 'assets/home.css'], 'pages/car/car': ['assets/car.js'] };
  /** Runs the script against a stand-in document at an address; answers the links it added. */
  function run(hash: string): Array<{ rel: string; href: string; as?: string; crossOrigin?: string }> {
    const added: Array<Record<string, string>> = [];
    // Elements are plain objects, so whatever the script sets on a link can be compared directly.
    const document = { createElement: () => ({}), head: { appendChild: (el: Record<string, string>) => added.push(el) } };
    // The script sees no globals of the test beyond `document` and `location`, so reaching for
    // something else, such as `window`, would throw.
    runInNewContext(preloadScript(plan, 'pages/home/home', './'), { document, location: { hash } });
    return added as never;
  }

  // The slash after '#' is optional and a query is ignored. An empty address, or a page outside
  // the plan, gets the files of the fallback page given to preloadScript.
  it.each([
    ['#/pages/car/car', ['./assets/car.js']],
    ['#/pages/car/car?from=share', ['./assets/car.js']],
    ['#pages/car/car', ['./assets/car.js']],
    ['', ['./assets/home.js', './assets/home.css']],
    ['#/pages/order/goodsDetail?id=3', ['./assets/home.js', './assets/home.css']],
  ])('at %j preloads %j', (hash, hrefs) => {
    expect(run(hash).map((l) => l.href)).toEqual(hrefs);
  });

  it('preloads scripts as modules (credentials as the entry script) and style sheets as styles', () => {
    // The file's extension decides the kind of link. An empty crossOrigin means anonymous mode; a
    // preload whose mode differs from the later request may not be reused, and the file would be
    // fetched twice.
    expect(run('')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/home.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/home.css' },
    ]);
  });
});
