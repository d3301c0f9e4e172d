import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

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

/**
 * Waits until the page's finite animations and transitions have run: a popup has slid in,
 * a fade or a slide is over (endless ones, such as a loading spinner, do not count).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

/**
 * Waits until what the page shows has settled: pictures in (but lazy ones), animations over, two frames
 * drawn. Before measuring a page, and for checks that a tap did not open anything.
 */
export async function settled(page: Page): Promise<void> {
  // Lazily loaded pictures off screen stay unloaded until scrolled to.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'));
  await animationsDone(page);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The number of the toast or loading indicator on screen (each one shown counts one), 0 for none. */
async function feedbackNumber(page: Page): Promise<number> {
  return page.evaluate(() => Number((document.querySelector('.app-feedback') as HTMLElement | null)?.dataset.seq || 0));
}

/**
 * Runs an action and waits for the toast it brings: one shown after the action began
 * (a toast of an earlier step still on screen, even of the same text, does not count),
 * whose text contains `text` (or equals it with `exact`).
 */
export async function expectToastOf(page: Page, action: () => Promise<unknown>, text: string, options: { exact?: boolean } = {}): Promise<void> {
  const before = await feedbackNumber(page);
  await action();
  const shown = () =>
    page.evaluate((after) => {
      const el = document.querySelector('.app-feedback[data-kind="toast"]') as HTMLElement | null;
      return el && Number(el.dataset.seq) > after && getComputedStyle(el).display !== 'none' ? (el.textContent ?? '').trim() : '';
    }, before);
  if (options.exact) await expect.poll(shown).toBe(text);
  else await expect.poll(shown).toContain(text);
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
