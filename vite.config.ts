import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpxToLayoutWidth } from './src/build/rpx.ts';
import { vantSharedRulesFirst } from './src/build/vantLayer.ts';

// The stand-in server the dev server forwards API and file requests to.
const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8080';
const proxied = ['/index', '/uploads', '/media', '/privacy.html', '/service.html', '/pdfjs', '/invite', '/dev'];

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
    }),
  ],
  css: {
    postcss: { plugins: [rpxToLayoutWidth(), vantSharedRulesFirst()] },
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
