/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address; defaults to the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** Development switch: make the web build act as `ios` or `android`. */
  readonly VITE_PLATFORM?: string;
}
