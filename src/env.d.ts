/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address; defaults to the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** Development switch: make the web build act as `ios` or `android`. */
  readonly VITE_PLATFORM?: string;
  /** Build setting `WEBVIEW_ORIGINS`: comma-separated origins the in-app web view frames beside the app's own and the server's. */
  readonly WEBVIEW_ORIGINS?: string;
}

/** Which pages each page's own code opens (src/build/pageLinks.ts). */
declare module 'virtual:page-links' {
  const links: Readonly<Record<string, readonly string[]>>;
  export default links;
}
