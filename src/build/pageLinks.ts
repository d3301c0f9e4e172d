import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Which pages each page can open: the page paths written in a page's view and
 * model (`src/pages/a/b.vue` and `src/pages/a/b.ts`), as the app's idle
 * prefetch reads them (src/app/prefetch.ts). Served as the module
 * `virtual:page-links`, loaded only once the first page has been drawn.
 */
export const PAGE_LINKS_MODULE = 'virtual:page-links';
const RESOLVED = '\0' + PAGE_LINKS_MODULE;
const LINK = /['"`]\/(pages\/[A-Za-z0-9_/]+)/g;

export interface SourceFile {
  /** Path from the project root, e.g. `src/pages/home/home.ts`. */
  path: string;
  text: string;
}

/** Page → the known pages its own files name, in the order first named; pages naming none are left out. */
export function pageLinks(files: readonly SourceFile[], pages: readonly string[]): Record<string, string[]> {
  const known = new Set(pages);
  const links: Record<string, string[]> = {};
  for (const file of files) {
    const page = /^src\/(pages\/.+)\.(vue|ts)$/.exec(file.path.split('\\').join('/'))?.[1];
    if (!page || !known.has(page) || file.path.endsWith('.test.ts')) continue;
    for (const [, target] of file.text.matchAll(LINK)) {
      if (target === page || !known.has(target!)) continue;
      const list = (links[page] ??= []);
      if (!list.includes(target!)) list.push(target!);
    }
  }
  return links;
}

function sources(root: string, dir: string): SourceFile[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(root, path);
    return /\.(vue|ts)$/.test(entry.name) ? [{ path: relative(root, path), text: readFileSync(path, 'utf8') }] : [];
  });
}

export function pageLinksModule(options: { root: string; pages: readonly string[] }): Plugin {
  return {
    name: 'page-links',
    resolveId: (id) => (id === PAGE_LINKS_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const dir = join(options.root, 'src/pages');
      const files = sources(options.root, dir);
      files.forEach((f) => this.addWatchFile(join(options.root, f.path)));
      return `export default ${JSON.stringify(pageLinks(files, options.pages))};`;
    },
  };
}
