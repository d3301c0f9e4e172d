/**
 * Makes the demo technical documents the stand-in serves: multi-page PDFs with
 * Chinese text, printed by Chromium (its PDF output embeds a subset of the CJK
 * font, WenQuanYi Micro Hei from fonts-wqy-microhei). The output is committed;
 * run again after changing a document:
 *   npx tsx server/tools/make-documents.ts
 */
import { mkdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.ts';
import { DOCUMENTS, documentHtml } from './documents.ts';

// Served only at signed addresses (materials/documents.ts), so not under public/.
const OUT = resolve(import.meta.dirname, '..', 'media', 'documents');

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage();
  for (const doc of DOCUMENTS) {
    const file = join(OUT, doc.path);
    mkdirSync(join(file, '..'), { recursive: true });
    await page.setContent(documentHtml(doc), { waitUntil: 'load' });
    await page.pdf({ path: file, format: 'A4', printBackground: true, margin: { top: '16mm', bottom: '16mm', left: '14mm', right: '14mm' } });
    console.log(`${relative(process.cwd(), file)}  ${(statSync(file).size / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
