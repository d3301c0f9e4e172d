import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';

// The document viewer page (src/hybrid/html/web), built on its own into the app's
// pdfjs/web/ (`npm run build` runs this after the app's build), so the server
// serves it at /pdfjs/web/viewer.html and the native shells carry it with the app.
// Relative addresses: it works wherever it is put.
//
// Two builds, code first (`--mode code`), then the page (`--mode page`):
// - the code: viewer.ts with pdf.js and its viewer components as one module, its
//   styles as one sheet (pictures inlined) and pdf.js's worker, all under
//   content-hashed names. The page starts them from blobs (see loader.ts), so the
//   code finds the page's files relative to the page, never to itself;
// - the page: viewer.html with its small loader, which knows the code's file names
//   from the code build's manifest.
const PDFJS = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
const ROOT = resolve(import.meta.dirname, 'src/hybrid/html/web');
const CODE_MANIFEST = '.vite/code-manifest.json';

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

/** The code build's files, as the page's loader asks for them (relative to the page). */
export function viewerCodeFiles(outDir: string): { script: string; styles: string[]; worker: string } {
  const manifestFile = join(outDir, CODE_MANIFEST);
  if (!existsSync(manifestFile)) throw new Error(`the viewer's code is not built (${manifestFile}): build it first with --mode code`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, { file: string; css?: string[]; isEntry?: boolean }>;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error(`no entry in ${manifestFile}`);
  const worker = readdirSync(join(outDir, 'assets')).find((name) => /^pdf\.worker\.min-[\w-]+\.js$/.test(name));
  if (!worker) throw new Error('pdf.js worker (classic script) missing from the viewer build');
  return { script: entry.file, styles: entry.css ?? [], worker: 'assets/' + worker };
}

/** The page's loader imports `virtual:viewer-code`: the code build's files in this build's folder. */
function viewerCode(): Plugin {
  let outDir = '';
  const id = 'virtual:viewer-code';
  return {
    name: 'viewer-code',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load: (source) => (source === '\0' + id ? `export default ${JSON.stringify(viewerCodeFiles(outDir))};` : undefined),
    // The same list for the app, which fetches the code ahead (platform/web/viewerCode.ts).
    generateBundle() {
      const { script, styles, worker } = viewerCodeFiles(outDir);
      this.emitFile({ type: 'asset', fileName: 'viewer-code.json', source: JSON.stringify({ files: [script, worker, ...styles] }) });
    },
  };
}

export default defineConfig(({ mode }): UserConfig => {
  const outDir = resolve(import.meta.dirname, 'dist/pdfjs/web');
  const common: UserConfig = {
    root: ROOT,
    base: './',
    publicDir: false,
    envDir: import.meta.dirname,
    // pdf.js's worker as a classic script: the sandboxed frame can start only that from a blob.
    worker: { format: 'iife' },
  };
  if (mode === 'code')
    return {
      ...common,
      plugins: [pdfjsData()],
      // Started from a blob: an address of the page's files is taken relative to the page.
      experimental: {
        renderBuiltUrl: (filename, { hostType }) =>
          hostType === 'js' ? { runtime: `new URL(${JSON.stringify(filename)}, document.baseURI).href` } : { relative: true },
      },
      build: {
        outDir,
        emptyOutDir: false,
        // pdf.js uses class static blocks and top-level await.
        target: 'es2022',
        manifest: CODE_MANIFEST,
        // The sheet is started from a blob, where addresses relative to it lead nowhere: its pictures go inside it.
        assetsInlineLimit: 64 * 1024,
        rollupOptions: {
          input: { viewer: join(ROOT, 'viewer.ts') },
          output: { codeSplitting: false, entryFileNames: 'assets/[name]-[hash].js' },
        },
      },
    };
  return {
    ...common,
    plugins: [viewerCode()],
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      rollupOptions: {
        input: join(ROOT, 'viewer.html'),
        output: { entryFileNames: 'assets/loader-[hash].js', assetFileNames: 'assets/loader-[hash][extname]' },
      },
    },
  };
});
