import { cpSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// The document viewer page (src/hybrid/html/web), built on its own into the app's
// pdfjs/web/ (`npm run build` runs this after the app's build), so the server
// serves it at /pdfjs/web/viewer.html and the native shells carry it with the app.
// Relative addresses: it works wherever it is put.
const PDFJS = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');

/** pdf.js's character maps, standard fonts, decoders and colour profiles beside the page (without them Chinese text does not show). */
function pdfjsData(): Plugin {
  let outDir = '';
  return {
    name: 'pdfjs-data',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const dir of ['cmaps', 'standard_fonts', 'wasm', 'iccs']) cpSync(join(PDFJS, dir), join(outDir, dir), { recursive: true });
    },
  };
}

export default defineConfig({
  root: resolve(import.meta.dirname, 'src/hybrid/html/web'),
  base: './',
  publicDir: false,
  envDir: import.meta.dirname,
  plugins: [pdfjsData()],
  // pdf.js's worker as a classic script: the sandboxed frame can start only that from a blob.
  worker: { format: 'iife' },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pdfjs/web'),
    emptyOutDir: false,
    // pdf.js uses class static blocks and top-level await.
    target: 'es2022',
    rollupOptions: { input: resolve(import.meta.dirname, 'src/hybrid/html/web/viewer.html') },
  },
});
