import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: false,
  workers: 4,
  // One retry on CI only, so a rare flake in a long run does not hide the rest; a retried test is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // Limits for a test and for each wait: bounds for a hang, not timings, so high enough for a
  // machine whose every core is busy with other work.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // isMobile does not change the user agent.
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The tests watch and hold the app's requests; the app's service worker would answer some from its
    // cache. The test of repeat and offline opens allows it for itself.
    serviceWorkers: 'block',
  },
});
