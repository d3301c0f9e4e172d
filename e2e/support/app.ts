import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts');
  return url.replace(/\/+$/, '');
}

/** Opens the app at a page path (default: the entry page), optionally acting as iOS or Android. */
export async function openApp(page: Page, path = '', options: { platform?: 'ios' | 'android' } = {}): Promise<void> {
  const search = options.platform ? `?platform=${options.platform}` : '';
  await page.goto(`${baseUrl()}/${search}${path ? '#/' + path.replace(/^\//, '') : ''}`);
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.app-page:not(.app-page--hidden)');
}

export function toast(page: Page) {
  return page.locator('.van-toast');
}

const SHOTS = join(import.meta.dirname, '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Finish CSS animations (page fade-in) so the picture shows the settled page.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/** Drags the top page down by touch, as a thumb does, to start its pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const width = page.viewportSize()?.width ?? 390;
  const at = (y: number) => [{ x: width / 2, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 160; y <= 420; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
