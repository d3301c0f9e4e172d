import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android and iOS shells. Read by the Capacitor CLI (`npm run cap:sync`),
 * never by the app. Deployment settings come from the environment at sync time;
 * see "Android and iOS apps" in README.md.
 */
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const config: CapacitorConfig = {
  appId: env('APP_ID', 'com.varnelo.nev'),
  appName: 'Varnelo新能源',
  webDir: 'dist',
  // The web views may zoom: the viewport meta, switched for each page by the app, decides where (app screens forbid it).
  zoomEnabled: true,
  android: {
    // An API server on plain http (a stand-in on the local network) needs this; a production server is https.
    allowMixedContent: env('VITE_API_BASE', '').startsWith('http:'),
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Stays up until the first page has been drawn (the app hides it then).
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    SystemBars: {
      // Android: the web view runs edge to edge (viewport-fit=cover in index.html), the
      // insets come as env(safe-area-inset-*); dark text and icons on the bars.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'LIGHT',
    },
    StatusBar: {
      // Immersive: the page draws under the status bar; dark text.
      overlaysWebView: true,
      style: 'LIGHT',
    },
    CapacitorWechat: {
      appId: env('WECHAT_APP_ID', ''),
      universalLink: env('WECHAT_UNIVERSAL_LINK', ''),
    },
  },
};

export default config;
