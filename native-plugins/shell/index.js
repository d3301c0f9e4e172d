// The plugins are registered from the app (src/platform/native/plugins.ts); nothing to export here.
export {};
