import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const APP_DIR = resolve(import.meta.dirname, '..', process.env.APP_DIR || 'dist');

// The browser build must carry none of the shells' code: main.ts imports the native
// services only in a build with VITE_NATIVE=1, so Vite leaves them out altogether.
test('the browser build has no native services and no Capacitor code', () => {
  const manifest = readFileSync(join(APP_DIR, '.vite/manifest.json'), 'utf8');
  expect(manifest).not.toContain('src/platform/native/');
  const assets = join(APP_DIR, 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const withCapacitor = scripts.filter((f) => readFileSync(join(assets, f), 'utf8').includes('Capacitor'));
  expect(withCapacitor).toEqual([]);
});
