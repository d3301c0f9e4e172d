import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';
import { serviceWorkerOptions } from '../src/build/serviceWorker.ts';
import { FIRST_PAGE_BUDGET, measureFirstPages, overBudget } from './bundleReport.ts';

// `npm run build [-- --outDir DIR]`: Vite's build, then the first page's size as the
// browser loads it for each tab page, failing when one outgrows the budget (size or file count).
const args = process.argv.slice(2);
const outAt = args.indexOf('--outDir');
const outDir = resolve(import.meta.dirname, '..', outAt >= 0 ? (args[outAt + 1] ?? 'dist') : 'dist');

const vite = spawnSync('npx', ['vite', 'build', ...args], { cwd: resolve(import.meta.dirname, '..'), stdio: 'inherit' });
if (vite.status !== 0) process.exit(vite.status ?? 1);

// The document viewer page, a page of its own, into the app's pdfjs/web/ (not part of the first page):
// its code, then the page that loads it.
for (const mode of ['code', 'page']) {
  const viewer = spawnSync('npx', ['vite', 'build', '--config', 'vite.viewer.config.ts', '--mode', mode, '--outDir', join(outDir, 'pdfjs/web')], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
  });
  if (viewer.status !== 0) process.exit(viewer.status ?? 1);
}

// The service worker: the app shell and the built assets, for repeat visits and opening offline.
const sw = await generateSW(serviceWorkerOptions(outDir));
sw.warnings.forEach((w) => console.warn(w));
console.log(`service worker: sw.js, ${sw.count} files precached, ${(sw.size / 1024).toFixed(1)} KB`);

// Pre-compressed copies, so the server sends text assets compressed without compressing per request.
function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '.vite') precompress(path);
    } else if (/\.(m?js|css|html|svg|json)$/.test(name)) {
      const body = readFileSync(path);
      writeFileSync(path + '.gz', gzipSync(body, { level: 9 }));
      writeFileSync(path + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    }
  }
}
precompress(outDir);

// Each tab page opened as the first page, as the browser loads it.
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
const problems: string[] = [];
for (const size of measureFirstPages(outDir)) {
  console.log(
    `${size.page} as the first page, gzipped: JS ${kb(size.jsGzip)} (${size.js.length} files), CSS ${kb(size.cssGzip)} (${size.css.length} files), ` +
      `together ${kb(size.jsGzip + size.cssGzip)}`,
  );
  problems.push(...overBudget(size));
}
console.log(`budget for each: ${kb(FIRST_PAGE_BUDGET.gzipBytes)} in at most ${FIRST_PAGE_BUDGET.files} files`);
if (problems.length) {
  problems.forEach((p) => console.error(p));
  process.exit(1);
}
