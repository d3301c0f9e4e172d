import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { rpxToLayoutWidth } from './src/build/rpx.ts';
import { vantSharedRulesFirst } from './src/build/vantLayer.ts';
import { vantComponentResolver } from './src/build/vantImports.ts';
import { vantIconFontFile } from './src/build/vantIconFont.ts';
import { firstPageChunks } from './src/build/firstPageChunks.ts';
import { pageLinksModule } from './src/build/pageLinks.ts';
import { ENTRY_PAGE, pageRows, TAB_PAGES } from './src/app/pageRows.ts';

// index.html reads these two (its early banner request): unset, they are empty, as the app reads them.
process.env.VITE_API_BASE ??= '';
process.env.VITE_NATIVE ??= '';

// The stand-in server the dev server forwards API and file requests to.
const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/index', '/uploads', '/media', '/privacy.html', '/service.html', '/pdfjs', '/invite', '/dev'];

export default defineConfig({
  base: './',
  // Every component here and in Vant is written with `setup`: Vue's options API stays out of the bundle.
  // WEBVIEW_ORIGINS (comma-separated origins): pages the in-app web view frames beside the app's and the server's.
  define: { __VUE_OPTIONS_API__: 'false', 'import.meta.env.WEBVIEW_ORIGINS': JSON.stringify(process.env.WEBVIEW_ORIGINS ?? '') },
  plugins: [
    vue(),
    Components({
      resolvers: [vantComponentResolver({ VanEmpty: resolve(import.meta.dirname, 'src/components/common/LazyEmpty.ts') })],
      dts: 'src/components.d.ts',
    }),
    firstPageChunks({
      views: TAB_PAGES.map((page) => ({ page, id: resolve(import.meta.dirname, 'src', page + '.vue') })),
      entryModule: resolve(import.meta.dirname, 'src/main.ts'),
      entryPage: ENTRY_PAGE,
    }),
    pageLinksModule({ root: import.meta.dirname, pages: pageRows.map((r) => r.path) }),
  ],
  css: {
    postcss: {
      plugins: [
        rpxToLayoutWidth(),
        vantSharedRulesFirst(),
        vantIconFontFile(resolve(import.meta.dirname, 'node_modules/.cache/vant-icon-font'), {
          sheet: /[\\/]src[\\/]styles[\\/]base\.css$/,
          iconCss: resolve(import.meta.dirname, 'node_modules/vant/es/icon/index.css'),
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    // The bundle report reads the manifest to find what the first page needs.
    manifest: true,
    modulePreload: { polyfill: false },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: standIn, changeOrigin: true }])),
  },
});
