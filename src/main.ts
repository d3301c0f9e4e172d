import { createApp } from 'vue';
// Vant's shared base rules load first, so a lazily loaded page's own rules
// always come after them; the icon font stays out of the first page.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './styles/base.css';
import App from './app/App.vue';
import { afterFirstPage, appSettled } from './app/firstPage';
import { pageTable } from './app/pageTable';
import { startApp } from './app/startApp';
import { createWebServices } from './app/services/web';
import { startupRequests } from './app/startupRequests';
import { bindHistory } from './platform/web/history';
import { createWebViewport, followTopPage } from './platform/web/viewport';

import type { AppServices } from './app/platform';

const baseUrl = import.meta.env.VITE_API_BASE || window.location.origin;

function run(services: AppServices, firstPageDrawn?: () => void): void {
  startApp(services, window.location.hash);
  bindHistory(services.stack);
  followTopPage(services.stack, createWebViewport(document));
  // No popup opens before the first page is drawn; the focus keeper scans what is open when it arrives.
  void afterFirstPage()
    .then(() => import('./platform/web/dialogFocus'))
    .then(({ installDialogFocus }) => installDialogFocus(document));
  // Keyboard rings matter from the first key on a drawn page, so the marker waits for it too.
  void afterFirstPage()
    .then(() => import('./platform/web/keyboardFocus'))
    .then(({ installKeyboardMarker }) => installKeyboardMarker(document));
  let splashClosed = false;
  createApp(App, {
    services,
    onRendered: () => {
      if (splashClosed) return;
      splashClosed = true;
      document.getElementById('splash')?.remove();
      firstPageDrawn?.();
    },
  }).mount('#app');
}

// The Android and iOS shells are built with VITE_NATIVE=1 (npm run cap:sync): their
// services load as a chunk of their own, so the browser build carries none of them.
if (import.meta.env.VITE_NATIVE === '1') {
  void import('./app/services/native').then(async ({ createNativeServices }) => {
    const native = await createNativeServices({ baseUrl });
    run(native.services, native.firstPageDrawn);
  });
} else {
  // The first page's requests that depend on no member leave now, while its code still loads.
  run(createWebServices({ baseUrl, startup: (platform) => startupRequests(window.location.hash, platform, (path) => pageTable.has(path)) }));
  // The built app only: the dev server's modules are not what the worker caches.
  if (import.meta.env.PROD)
    void appSettled()
      .then(() => import('./platform/web/serviceWorker'))
      .then(({ registerServiceWorker }) => registerServiceWorker('./sw.js'));
}
