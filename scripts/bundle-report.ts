import { resolve } from 'node:path';
import { FIRST_PAGE_JS_BUDGET, measureFirstPage } from './bundleReport.ts';

// Printed after every build; fails the build when the first page outgrows its budget.
const size = measureFirstPage(resolve(import.meta.dirname, '..', 'dist'));
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
console.log(`first page, gzipped: JS ${kb(size.jsGzip)} (${size.jsFiles.length} files), CSS ${kb(size.cssGzip)} (${size.cssFiles.length} files); JS budget ${kb(FIRST_PAGE_JS_BUDGET)}`);
if (size.jsGzip > FIRST_PAGE_JS_BUDGET) {
  console.error('first page JavaScript is over its budget');
  process.exit(1);
}
