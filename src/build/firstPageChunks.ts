import type { Plugin } from 'vite';

/**
 * Any tab page may be the first page (a reload or a shared link names it in
 * the address), so each one loads like the home page: the entry and one chunk
 * of the page's own code, with their style sheets, all requested at once while
 * `index.html` is read.
 *
 * - Chunking: a module that only tab page T's view needs (statically) goes
 *   into T's chunk; one that two or more tab views need goes into the entry,
 *   with the entry's own modules. Other pages that import a module of T's
 *   chunk load that chunk too.
 * - `index.html` gets a small inline script, ahead of the entry, that reads
 *   the address and preloads the chunk and style sheet of the page it names
 *   (the entry page when it names none of them), so they download with the
 *   entry instead of after it has run.
 */

/** Name of the entry's chunk, which also takes what several tab pages share. */
export const ENTRY_CHUNK = 'index';

export interface ModuleGraph {
  /** Static imports of a module (ids), or undefined for a module outside the graph. */
  importsOf(id: string): readonly string[] | undefined;
}

/** Every module a module imports statically, itself included. */
export function staticClosure(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const imports = graph.importsOf(id);
    if (!imports) continue;
    seen.add(id);
    stack.push(...imports);
  }
  return seen;
}

export interface TabView {
  /** The page's path, e.g. `pages/car/car`. */
  page: string;
  /** Absolute module id of the page's view. */
  id: string;
}

/**
 * Which chunk a module goes to: the entry's for the entry's own modules and
 * those several tab views need, the page's chunk when one tab view needs it,
 * null (the bundler's choice) when none does.
 */
export function chunkFor(id: string, entryModules: ReadonlySet<string>, tabModules: ReadonlyMap<string, ReadonlySet<string>>): string | null {
  if (entryModules.has(id)) return ENTRY_CHUNK;
  const users = [...tabModules].filter(([, modules]) => modules.has(id)).map(([page]) => page);
  if (users.length === 0) return null;
  return users.length === 1 ? chunkName(users[0]!) : ENTRY_CHUNK;
}

/** `pages/car/car` → `car`, `pages/mine/mine` → `mine`. */
export const chunkName = (page: string): string => page.split('/').pop()!;

/** Page → the files (relative to the app's folder) to preload when that page is the first page. */
export type PreloadPlan = Record<string, string[]>;

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface BundleAsset {
  type: 'asset';
  fileName: string;
}
type Bundle = Record<string, BundleChunk | BundleAsset>;

/** For each tab view, its chunk and that chunk's static imports (not the entry's), and their style sheets. */
export function preloadPlan(bundle: Bundle, views: readonly TabView[], entryFile: string): PreloadPlan {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = byFile.get(entryFile);
  const inEntry = new Set<string>();
  const walk = (file: string, into: Set<string>): void => {
    if (into.has(file) || !byFile.has(file)) return;
    into.add(file);
    byFile.get(file)!.imports.forEach((f) => walk(f, into));
  };
  if (entry) walk(entry.fileName, inEntry);
  const plan: PreloadPlan = {};
  for (const view of views) {
    const chunk = chunks.find((c) => c.facadeModuleId === view.id || c.moduleIds?.includes(view.id));
    if (!chunk) throw new Error(`no chunk for the view of ${view.page}`);
    const files = new Set<string>();
    walk(chunk.fileName, files);
    const js = [...files].filter((f) => !inEntry.has(f));
    const css = js.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])]);
    plan[view.page] = [...new Set([...js, ...css])];
  }
  return plan;
}

/**
 * The inline script: picks the page the address names (as the app does: `#/path?query`,
 * the entry page otherwise) and adds a module preload or a style preload for each of its files,
 * both in the CORS mode of the bundler's own later loads of them, so those take the preloaded copies.
 */
export function preloadScript(plan: PreloadPlan, entryPage: string, base: string): string {
  const data = JSON.stringify(Object.fromEntries(Object.entries(plan).map(([page, files]) => [page, files.map((f) => base + f)])));
  return (
    `(function(){var m=${data};` +
    `var p=location.hash.replace(/^#?\\/*/,'').split('?')[0];` +
    `var f=m[p]||m[${JSON.stringify(entryPage)}]||[];` +
    `for(var i=0;i<f.length;i++){var l=document.createElement('link');` +
    `if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';` +
    `l.href=f[i];document.head.appendChild(l)}})()`
  );
}

/**
 * The Vite plugin: the chunk groups and the inline preload script. `views` are the
 * tab pages' views (absolute ids), `entryModule` the app's entry (absolute id).
 */
export function firstPageChunks(options: { views: TabView[]; entryModule: string; entryPage: string }): Plugin {
  let reach: { entry: Set<string>; tabs: Map<string, Set<string>> } | null = null;
  let base = './';
  return {
    name: 'first-page-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'first-page-chunks',
                    // The grouping already keeps each module's static imports in its chunk, the shared one or the entry.
                    includeDependenciesRecursively: false,
                    name: (id, ctx) => {
                      if (!reach) {
                        const graph: ModuleGraph = { importsOf: (m) => ctx.getModuleInfo(m)?.importedIds };
                        reach = {
                          entry: staticClosure(options.entryModule, graph),
                          tabs: new Map(options.views.map((v) => [v.page, staticClosure(v.id, graph)])),
                        };
                      }
                      return chunkFor(id, reach.entry, reach.tabs);
                    },
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      base = config.base === './' || config.base === '' ? './' : config.base;
    },
    buildStart() {
      reach = null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const plan = preloadPlan(ctx.bundle as unknown as Bundle, options.views, ctx.chunk.fileName);
        return {
          html,
          tags: [{ tag: 'script', children: preloadScript(plan, options.entryPage, base), injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
