import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the browser loads to draw the first page: the entry, the entry page's chunk, their static imports and CSS. */
export const FIRST_PAGE_VIEW = 'src/pages/home/home.vue';
export const FIRST_PAGE_JS_BUDGET = 100 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface FirstPageSize {
  jsFiles: string[];
  cssFiles: string[];
  jsGzip: number;
  cssGzip: number;
}

export function firstPageFiles(manifest: Manifest, firstView = FIRST_PAGE_VIEW): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    chunk.css?.forEach((c) => css.add(c));
    chunk.imports?.forEach(visit);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entry) throw new Error('no entry chunk in the manifest');
  visit(entry);
  if (!manifest[firstView]) throw new Error(`${firstView} is not a chunk of the build`);
  visit(firstView);
  return { js: [...js], css: [...css] };
}

export function measureFirstPage(distDir: string): FirstPageSize {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const { js, css } = firstPageFiles(manifest);
  const gz = (files: string[]): number => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length, 0);
  return { jsFiles: js, cssFiles: css, jsGzip: gz(js), cssGzip: gz(css) };
}
