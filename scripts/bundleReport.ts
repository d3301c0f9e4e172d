import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * What the browser loads to draw the first page: what the built index.html
 * names (the entry script, module preloads, style sheets), each chunk's
 * static imports and styles, and the entry page's view with its imports and
 * styles when that view is a chunk of its own. Pieces the first frame does not
 * show (the toast layer, popup windows) load after it and are not counted.
 */
export const FIRST_PAGE_VIEW = 'src/pages/home/home.vue';
/** The first page's budget: JS and CSS together, gzipped, and the number of files. */
export const FIRST_PAGE_BUDGET = { gzipBytes: 66 * 1024, files: 6 };

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface FirstPageFiles {
  js: string[];
  css: string[];
}

export interface FirstPageSize extends FirstPageFiles {
  jsGzip: number;
  cssGzip: number;
}

/** The files index.html makes the browser fetch at once, in document order. */
export function htmlAssets(html: string): FirstPageFiles {
  const js: string[] = [];
  const css: string[] = [];
  const local = (href: string): string => href.replace(/^\.?\//, '');
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string): string | undefined => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag) && attr('type') === 'module' && attr('src')) js.push(local(attr('src')!));
    const rel = attr('rel');
    const href = attr('href');
    if (/^<link/i.test(tag) && href && !/^(https?:)?\/\//.test(href)) {
      if (rel === 'modulepreload') js.push(local(href));
      if (rel === 'stylesheet') css.push(local(href));
    }
  }
  return { js, css };
}

export function firstPageFiles(manifest: Manifest, html: string, firstView = FIRST_PAGE_VIEW): FirstPageFiles {
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  const fromHtml = htmlAssets(html);
  const js = new Set<string>();
  const css = new Set<string>(fromHtml.css);
  const visit = (key: string | undefined): void => {
    const chunk = key === undefined ? undefined : manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css?.forEach((c) => css.add(c));
    chunk.imports?.forEach(visit);
  };
  for (const file of fromHtml.js) {
    if (!byFile.has(file)) throw new Error(`index.html names ${file}, which the build did not make`);
    visit(keyOf.get(file));
  }
  if (!Object.values(manifest).some((c) => c.isEntry)) throw new Error('no entry chunk in the manifest');
  // The entry page's view is either bundled into the entry or a chunk of its own, fetched as soon as the entry runs.
  visit(firstView in manifest ? firstView : undefined);
  return { js: [...js], css: [...css] };
}

export function measureFirstPage(distDir: string): FirstPageSize {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const { js, css } = firstPageFiles(manifest, readFileSync(join(distDir, 'index.html'), 'utf8'));
  const gz = (files: string[]): number => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0);
  return { js, css, jsGzip: gz(js), cssGzip: gz(css) };
}

/** What is over the budget, in words; empty when within it. */
export function overBudget(size: FirstPageSize, budget = FIRST_PAGE_BUDGET): string[] {
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
  const problems: string[] = [];
  const gzip = size.jsGzip + size.cssGzip;
  const files = size.js.length + size.css.length;
  if (gzip > budget.gzipBytes) problems.push(`first page JS and CSS is ${kb(gzip)} gzipped, over its budget of ${kb(budget.gzipBytes)}`);
  if (files > budget.files) problems.push(`first page needs ${files} JS and CSS files, more than its budget of ${budget.files}`);
  return problems;
}
