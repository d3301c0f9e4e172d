import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ENTRY_PAGE, TAB_PAGES } from '../src/app/pageRows.ts';

/**
 * What the browser loads to draw a tab page opened as the first page: what
 * the built index.html names (the entry script, module preloads, style
 * sheets), the files its inline preload table names for that page, and each
 * chunk's static imports and styles. Pieces the first frame does not show (the
 * toast layer, popup windows) load after it and are not counted.
 */
export const FIRST_PAGES: readonly string[] = TAB_PAGES;
/** Each first page's budget: JS and CSS together, gzipped, and the number of files. */
export const FIRST_PAGE_BUDGET = { gzipBytes: 66 * 1024, files: 6 };

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The files index.html makes the browser fetch at once, in document order. */
export function htmlAssets(html: string): { js: string[]; css: string[] } {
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

/** The inline preload table of index.html (src/build/firstPageChunks.ts): page → files, relative to the app's folder. */
export function htmlPreloadPlan(html: string): Record<string, string[]> {
  const table = /var m=(\{.*?\});var p=/.exec(html)?.[1];
  if (!table) return {};
  const plan = JSON.parse(table) as Record<string, string[]>;
  return Object.fromEntries(Object.entries(plan).map(([page, files]) => [page, files.map((f) => f.replace(/^\.?\//, ''))]));
}

export interface FirstPageFiles {
  js: string[];
  css: string[];
  /** Chunks the page needs at once that index.html does not name: fetched only once the entry has run. */
  notPreloaded: string[];
}

export function firstPageFiles(manifest: Manifest, html: string, page = ENTRY_PAGE): FirstPageFiles {
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const fromHtml = htmlAssets(html);
  const plan = htmlPreloadPlan(html);
  const preloaded = plan[page] ?? plan[ENTRY_PAGE] ?? [];
  const named = new Set([...fromHtml.js, ...fromHtml.css, ...preloaded]);
  const js = new Set<string>();
  const css = new Set<string>(fromHtml.css);
  const visit = (chunk: ManifestChunk | undefined): void => {
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css?.forEach((c) => css.add(c));
    chunk.imports?.forEach((key) => visit(manifest[key]));
  };
  for (const file of [...fromHtml.js, ...preloaded]) {
    if (file.endsWith('.css')) {
      css.add(file);
      continue;
    }
    if (!byFile.has(file)) throw new Error(`index.html names ${file}, which the build did not make`);
    visit(byFile.get(file));
  }
  const all = [...js, ...css];
  return { js: [...js], css: [...css], notPreloaded: all.filter((f) => !named.has(f)) };
}

export interface FirstPageSize extends FirstPageFiles {
  page: string;
  jsGzip: number;
  cssGzip: number;
}

export function measureFirstPages(distDir: string, pages: readonly string[] = FIRST_PAGES): FirstPageSize[] {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const gz = (files: string[]): number => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0);
  return pages.map((page) => {
    const files = firstPageFiles(manifest, html, page);
    return { page, ...files, jsGzip: gz(files.js), cssGzip: gz(files.css) };
  });
}

/** What is over the budget, in words; empty when within it. */
export function overBudget(size: FirstPageSize, budget = FIRST_PAGE_BUDGET): string[] {
  const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
  const problems: string[] = [];
  const gzip = size.jsGzip + size.cssGzip;
  const files = size.js.length + size.css.length;
  const name = `${size.page} as the first page`;
  if (gzip > budget.gzipBytes) problems.push(`${name}: JS and CSS is ${kb(gzip)} gzipped, over its budget of ${kb(budget.gzipBytes)}`);
  if (files > budget.files) problems.push(`${name}: needs ${files} JS and CSS files, more than its budget of ${budget.files}`);
  if (size.notPreloaded.length) problems.push(`${name}: index.html does not preload ${size.notPreloaded.join(', ')}`);
  return problems;
}
